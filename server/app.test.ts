import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestSandbox, FORM, type TestSandbox } from './lib/testing.ts'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await createTestSandbox()
})
afterAll(() => sandbox.close())

describe('service envelopes', () => {
  it.each<{
    service: string
    method: 'GET' | 'POST'
    url: string
    fields?: Record<string, string | number>
    success: number
  }>([
    { service: 'legacy', method: 'POST', url: '/legacy/index/webset', success: 1 },
    { service: 'legacy', method: 'POST', url: '/legacy/Member/logincode', fields: { code: 'oauth-1' }, success: 1 },
    { service: 'default', method: 'POST', url: '/api/home/bannerList', success: 0 },
    { service: 'default', method: 'GET', url: '/api/car/hot/options', success: 0 },
    { service: 'default', method: 'GET', url: '/api/car/page', fields: { pageNo: 1 }, success: 0 },
  ])('$service $url answers {code, msg, data} with code $success', async ({ method, url, fields, success }) => {
    const { status, body } = await sandbox.call(method, url, fields)
    expect(status).toBe(200)
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg'])
    expect(body.code).toBe(success)
    expect(typeof body.msg).toBe('string')
  })

  it('answers refusals of each service with its own failure code', async () => {
    expect((await sandbox.call('POST', '/legacy/Member/logincode', { code: '' })).body.code).toBe(0)
    expect((await sandbox.call('GET', '/api/car/zoning', { type: 'nonsense' })).body.code).toBe(400)
  })

  it('answers unknown service paths in the envelope', async () => {
    const { status, body } = await sandbox.call('POST', '/api/no/such', {})
    expect(status).toBe(404)
    expect(body).toMatchObject({ code: 404, data: null })
  })

  it('accepts a GET that declares a form body but sends none', async () => {
    const res = await sandbox.app.inject({
      method: 'GET',
      url: '/api/car/zoning?type=car_zoning',
      headers: { 'content-type': FORM, token: '' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(0)
  })

  it('legacy webset gives the customer-service number and a full logo address', async () => {
    const { body } = await sandbox.call('POST', '/legacy/index/webset')
    expect(body.data.telephone).toBe('0351-7654321')
    expect(body.data.logo).toMatch(/^http:\/\/[^/]+\/Vaultrix\/upload\/seed\/logo\.svg$/)
  })

  it('legacy logincode names the same WeChat user for the same code', async () => {
    const first = (await sandbox.call('POST', '/legacy/Member/logincode', { code: 'abc' })).body.data.openid
    const again = (await sandbox.call('POST', '/legacy/Member/logincode', { code: 'abc' })).body.data.openid
    const other = (await sandbox.call('POST', '/legacy/Member/logincode', { code: 'xyz' })).body.data.openid
    expect(first).toBe(again)
    expect(first).not.toBe(other)
  })
})

describe('member endpoints', () => {
  it.each([
    { case: 'no token header', token: undefined },
    { case: 'an empty token', token: '' },
    { case: 'an unknown token', token: 'f'.repeat(48) },
  ])('answer 401 with $case', async ({ token }) => {
    const headers: Record<string, string> = { 'content-type': FORM }
    if (token !== undefined) headers.token = token
    const res = await sandbox.app.inject({ method: 'POST', url: '/api/member/memberInfo', headers, payload: '' })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })
  })
})
