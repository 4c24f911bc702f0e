/*
 * Compares the committed contract document and its generated types with what the code produces
 * now, then checks rules on the routes' document: services, paths, methods and tokens. The
 * document is built once into routes, which the tests share and must not change. operations
 * flattens it for the tests that look at single operations.
 */
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { TYPES_FILE, typesOfDocument } from '../../scripts/contract-types.ts'
import { committedDocument, documentOfRoutes, type ContractDocument } from './committed.ts'

let routes: ContractDocument

// Starts and closes a whole server on a temporary database, so it runs once for the file instead
// of once per test.
beforeAll(async () => {
  routes = await documentOfRoutes()
})

type Operation = Record<string, any>

/**
 * A path item holds a servers entry beside its methods; without the filter it would be returned as
 * an operation. An item with post and servers gives one record.
 */
function operations(document: ContractDocument): Array<{ path: string; method: string; operation: Operation }> {
  return Object.entries(document.paths as Record<string, Record<string, Operation>>).flatMap(([path, item]) =>
    Object.entries(item)
      .filter(([method]) => method !== 'servers')
      .map(([method, operation]) => ({ path, method, operation })),
  )
}

describe('the contract document', () => {
  it('is the one the routes declare (run `npm run contract:document` after changing a route)', () => {
    expect(committedDocument()).toEqual(routes)
  })

  // Compares exact text, so even a formatting change fails. The types come from the committed
  // document, so after a route change that document has to be renewed before them.
  it('gives the request client the types made from it (src/contract/api.ts)', async () => {
    expect(readFileSync(TYPES_FILE, 'utf8')).toBe(await typesOfDocument(committedDocument()))
  })

  it('is OpenAPI 3.1 with one servers entry per service, and each path names its service', () => {
    expect(routes.openapi).toBe('3.1.0')
    expect(routes.servers.map((s: { url: string }) => s.url)).toEqual(['/api', '/legacy', '/'])
    for (const [path, item] of Object.entries(routes.paths as Record<string, Record<string, any>>)) {
      // Filtering on x-service drops the servers array, leaving the operations.
      const services = Object.values(item)
        .filter((value) => value?.['x-service'])
        .map((value) => value['x-service'])
      // The service's position picks the server: 'legacy' is index 1, hence the '/legacy' entry.
      // This list must keep the order of the URLs checked above.
      expect(item.servers, path).toEqual([routes.servers[['api', 'legacy', 'upload'].indexOf(services[0])]])
    }
  })

  it.each([
    // the paths as the app writes them: no sandbox prefix, the case of Member/ and member/ kept
    ['/member/memberInfo', 'post', 'api'],
    ['/Member/MyInfo', 'post', 'legacy'],
    ['/shop/wallet', 'get', 'api'],
    ['/car/marketing/plan/list', 'get', 'api'],
    ['/index/upload', 'post', 'upload'],
  ])('holds %s (%s) on the %s service', (path, method, service) => {
    expect(routes.paths[path]?.[method]?.['x-service']).toBe(service)
  })

  // The pattern matches first segments only, so the QR code address under /order/ needs its own
  // check.
  it('holds no sandbox-only address and no prefixed path', () => {
    const paths = Object.keys(routes.paths)
    expect(paths.filter((path) => /^\/(api|legacy|sandbox|assets|Vaultrix|docs)\//.test(path))).toEqual([])
    expect(paths).not.toContain('/order/qrcode/{file}')
  })

  it('marks every operation read-only or not, sends the legacy service POST only, and GET fields in the query', () => {
    for (const { path, method, operation } of operations(routes)) {
      expect(typeof operation['x-read-only'], path).toBe('boolean')
      if (operation['x-service'] === 'legacy') expect(method, path).toBe('post')
      if (method === 'get') expect(operation.requestBody, path).toBeUndefined()
    }
  })

  it('declares 401 wherever a token is needed, and the upload with its file and without a token', () => {
    for (const { path, operation } of operations(routes)) {
      // Compared as JSON text: exactly one requirement, token, with no scopes. The 401 check then
      // covers the api service alone.
      const needsToken = JSON.stringify(operation.security) === JSON.stringify([{ token: [] }])
      if (needsToken && operation['x-service'] === 'api') expect(operation.responses['401'], path).toBeDefined()
    }
    const upload = routes.paths['/index/upload'].post
    // In OpenAPI an empty security list means no sign-in is required; a missing one would fail
    // here.
    expect(upload.security).toEqual([])
    expect(upload.requestBody.content['multipart/form-data'].schema.required).toEqual(['file'])
  })
})
