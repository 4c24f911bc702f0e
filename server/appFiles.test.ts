import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../scripts/precompress.ts'
import { buildServer } from './app.ts'
import { cacheControlFor, IMMUTABLE, REVALIDATE } from './appFiles.ts'

const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(',')}]\n`
const PAGE = `<!doctype html><title>Veloqi</title>${'<p>首页</p>'.repeat(200)}`

let dir: string
let dist: string
let app: FastifyInstance
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veloqi-files-'))
  dist = join(dir, 'dist')
  mkdirSync(join(dist, '_app'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, '_app', 'index-B3x_9kQa.js'), SCRIPT)
  writeFileSync(join(dist, '_app', 'tiny-Aa11Bb22.js'), 'export {}\n')
  precompressFolder(dist)
  app = await buildServer({ dbFile: join(dir, 'sandbox.db'), distDir: dist })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
}

describe('the built app files', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['x-unheard-of', 'none'],
    ['identity', 'none'],
    ['', 'none'],
  ])('a hashed script asked with "%s" comes %s-encoded, kept for a year', async (accept, encoding) => {
    const res = await app.inject({
      method: 'GET',
      url: '/_app/index-B3x_9kQa.js',
      headers: { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding'] ?? 'none').toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode[encoding](res.rawPayload).toString()).toBe(SCRIPT)
    // the build's own copy, not one squeezed on the fly
    const copy = { br: '.br', gzip: '.gz', none: '' }[encoding]
    expect(res.rawPayload.equals(readFileSync(join(dist, `_app/index-B3x_9kQa.js${copy}`)))).toBe(true)
  })

  it.each(['/', '/index.html'])('%s is asked for again on every visit, and comes compressed', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(PAGE)
  })

  it('sends a file too small for a compressed copy as it is', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/_app/tiny-Aa11Bb22.js',
      headers: { 'accept-encoding': 'x-unheard-of' },
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('export {}\n')
  })

  it.each([
    ['_app/index-B3x_9kQa.js', IMMUTABLE],
    ['_app/index-B3x_9kQa.js.br', IMMUTABLE],
    ['_app/index-B3x_9kQa.css.gz', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['index.html.br', REVALIDATE],
    ['static/load-image.png', REVALIDATE],
    ['_app/unhashed.js', REVALIDATE],
    ['static/_app/logo-B3x_9kQa.png', REVALIDATE],
  ])('%s is cached as "%s"', (file, expected) => {
    expect(cacheControlFor(dist, join(dist, file))).toBe(expected)
  })
})

describe('service replies', () => {
  async function feed(accept: string) {
    return app.inject({
      method: 'POST',
      url: '/api/home/mix/List',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept },
      payload: 'city=%E5%A4%AA%E5%8E%9F%E5%B8%82&page=1',
    })
  }

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['x-unheard-of', 'none'],
  ])('a reply of more than 1 KB asked with "%s" comes %s-encoded', async (accept, encoding) => {
    const plain = await feed('')
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const res = await feed(accept)
    expect(res.headers['content-encoding'] ?? 'none').toBe(encoding)
    expect(JSON.parse(decode[encoding](res.rawPayload).toString())).toEqual(plain.json())
  })

  it('sends a reply under 1 KB as it is', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/legacy/index/webset',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(1)
  })
})
