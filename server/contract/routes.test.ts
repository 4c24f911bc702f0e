/*
 * Sends requests through the server to pin down how it treats input and output that break the
 * contract, and that it serves the contract document. The request and document groups share one
 * sandbox and one signed-in member, created before the tests and closed after them. The reply
 * group needs handlers with chosen answers, so `withRoute` builds a separate server for each case,
 * which the test must close itself.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app.ts'
import { createTestSandbox, FORM, type TestSandbox } from '../lib/testing.ts'
import { apiPost } from './envelope.ts'
import { whole } from './fields.ts'

let sandbox: TestSandbox
let member: { id: number; token: string }

// The order matters: signing in goes through the sandbox, and the token it yields is what lets the
// payOrder case get past the 401 to its field check.
beforeAll(async () => {
  sandbox = await createTestSandbox()
  member = await sandbox.signIn('13800000002')
})
afterAll(() => sandbox.close())

describe('a request that breaks its schema', () => {
  // The failure code depends on the service: 400 by default, but 0 on the legacy one, where the
  // default service uses 0 for success. A code therefore means nothing without its service.
  it.each([
    { case: 'a malformed filter', path: '/api/home/bannerList', fields: { type: 'abc' }, msg: '参数type格式不正确' },
    { case: 'a missing required field', path: '/api/goods/goodInfo', fields: {}, msg: '缺少参数id' },
    {
      case: 'a missing query field',
      method: 'GET',
      path: '/api/activity/detail',
      fields: {},
      msg: '缺少参数activityId',
    },
    {
      case: 'a value outside its choices, in the service words',
      path: '/api/order/payOrder',
      fields: { orderId: 1, payType: 3 },
      signedIn: true,
      msg: '请选择支付方式',
    },
    {
      case: 'a malformed legacy filter, in the service words',
      path: '/legacy/cars/carsList',
      fields: { levelId: 'x' },
      msg: '筛选条件不正确',
      code: 0,
    },
    { case: 'a legacy field left out', path: '/legacy/cars/getModels', fields: {}, msg: '缺少参数makeId', code: 0 },
  ])('is refused in its service words: $case', async ({ method = 'POST', path, fields, signedIn, msg, code = 400 }) => {
    const { status, body } = await sandbox.call(
      method as 'GET' | 'POST',
      path,
      fields as Record<string, string | number>,
      signedIn ? member.token : '',
    )
    // answered like any refusal: HTTP 200, the service's failure code, the field named in Chinese
    expect({ status, body }).toEqual({ status: 200, body: { code, msg, data: null } })
  })

  // payType 'x' and the absent orderId would each earn a refusal, so a 401 here proves that the
  // sign-in check runs before the field check. Unlike those refusals, it also sets the HTTP
  // status.
  it('without a token is answered 401 first, whatever its fields', async () => {
    const { status, body } = await sandbox.call('POST', '/api/order/payOrder', { payType: 'x' })
    expect(status).toBe(401)
    expect(body.code).toBe(401)
  })

  // Leniency belongs to particular fields: page 'abc' falls back to 1 here, while type 'abc' on
  // bannerList is refused above. The unknown price is ignored by the server, though RequestChecker
  // reports such a field.
  it.each([
    { case: 'a page that is no number: the first page', fields: { type: 2, page: 'abc', rows: 10 } },
    { case: 'empty filters: no filter', fields: { shopId: '', serviceInfo: '', type: '', page: 1 } },
    { case: 'a field the contract does not know: ignored', fields: { type: 2, page: 1, price: '0.01' } },
  ] as Array<{ case: string; fields: Record<string, string | number> }>)(
    'is taken as the lists always took it: $case',
    async ({ fields }) => {
      const { body } = await sandbox.call('POST', '/api/goods/goodsList', fields)
      expect(body.code).toBe(0)
      expect(body.data.current).toBe(1)
    },
  )

  // Neither payload nor content type is sent, so the route must cope with a missing body before
  // its fields are checked.
  it('posted without any body is an empty form', async () => {
    const res = await sandbox.app.inject({ method: 'POST', url: '/api/home/serviceInfoList' })
    expect(res.json()).toMatchObject({ code: 0, data: expect.any(Array) })
  })
})

/** A sandbox with one more route, whose handler answers `reply`. */
async function withRoute(reply: unknown, options: { checkReplies?: boolean } = {}) {
  // Each call gets a fresh directory, so servers built by different cases never share a database
  // file.
  const dir = mkdtempSync(join(tmpdir(), 'veloqi-contract-'))
  // With no options given, checkReplies is left to buildServer's default, and the 500 cases below
  // depend on that default checking replies.
  const app: FastifyInstance = await buildServer({ dbFile: join(dir, 'sandbox.db'), ...options })
  const schema = apiPost({
    summary: 'fixture',
    fields: { n: whole() },
    data: Type.Object({ count: Type.Integer(), price: Type.String() }),
    readOnly: true,
  })
  // Added before the first inject, because Fastify accepts no new routes once it is ready.
  app.post('/api/fixture/echo', { schema }, async () => reply)
  const post = async () =>
    app.inject({ method: 'POST', url: '/api/fixture/echo', headers: { 'content-type': FORM }, payload: 'n=1' })
  return {
    post,
    // Closes the app before deleting, so the directory is not removed from under a running server.
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

describe('a reply', () => {
  it('leaves as the handler made it: keys the schema does not name kept, texts not turned into numbers', async () => {
    // Fastify's usual serialisation by response schema would drop the unnamed `extra`. '007.50'
    // shows that texts stay texts: as a number it would come back as 7.5.
    const reply = { code: 0, msg: 'ok', data: { count: 2, price: '007.50', extra: { deep: [1, '2'] } } }
    const route = await withRoute(reply)
    try {
      expect((await route.post()).json()).toEqual(reply)
    } finally {
      await route.close()
    }
  })

  // Each `names` is a fragment expected in both the log and the reply's msg. The count '2' must be
  // reported and not converted to 2, and a reply without a code is reported as code undefined.
  it.each([
    {
      case: 'a field of the wrong type',
      reply: { code: 0, msg: '', data: { count: '2', price: '1.00' } },
      names: 'data/count must be integer',
    },
    { case: 'a field left out', reply: { code: 0, msg: '', data: { count: 2 } }, names: 'data/price missing' },
    { case: 'no envelope', reply: { ok: true }, names: 'no reply with code undefined' },
    {
      case: 'a refusal carrying data',
      reply: { code: 404, msg: '不存在', data: { count: 1 } },
      names: 'data must be null',
    },
  ])('that breaks its schema is not sent, the breach is ($case)', async ({ reply, names }) => {
    const route = await withRoute(reply)
    // Must be in place before the request: it records the logged breach and keeps it out of the
    // test output. The finally block restores console.error even when an expectation fails.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const res = await route.post()
      expect(log).toHaveBeenCalledWith(expect.stringContaining(names))
      expect(res.statusCode).toBe(500)
      expect(res.json().code).toBe(500)
      expect(res.json().msg).toContain('POST /api/fixture/echo')
      expect(res.json().msg).toContain(names)
    } finally {
      log.mockRestore()
      await route.close()
    }
  })

  // The second refusal has no data key at all, and the comparison shows that none is added. Only
  // data other than null breaks a refusal, as the 404 case above shows.
  it('that is a refusal passes, data or none', async () => {
    for (const reply of [
      { code: 404, msg: '不存在', data: null },
      { code: 409, msg: '状态不对' },
    ]) {
      const route = await withRoute(reply)
      try {
        expect((await route.post()).json()).toEqual(reply)
      } finally {
        await route.close()
      }
    }
  })

  it('is not checked in production', async () => {
    // Breaks the schema twice, with a text for count and no price, yet must arrive unchanged once
    // checkReplies is false.
    const broken = { code: 0, msg: '', data: { count: 'two' } }
    const route = await withRoute(broken, { checkReplies: false })
    try {
      expect((await route.post()).json()).toEqual(broken)
    } finally {
      await route.close()
    }
  })
})

describe('the document', () => {
  it('is served with its viewer at /docs', async () => {
    const page = await sandbox.app.inject({ method: 'GET', url: '/docs' })
    // Allows a redirect as well as a page, since inject does not follow redirects.
    expect(page.statusCode).toBeLessThan(400)
    const json = await sandbox.app.inject({ method: 'GET', url: '/docs/json' })
    // Paths in the document stand without the service prefix: /member/memberInfo, not
    // /api/member/memberInfo.
    expect(json.json()).toMatchObject({ openapi: '3.1.0', paths: { '/member/memberInfo': expect.any(Object) } })
  })
})
