import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestSandbox, FORM, type TestSandbox } from './lib/testing.ts'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await createTestSandbox()
})
afterEach(() => sandbox.close())

describe('the app WebView origins', () => {
  it.each([
    '/api/home/navigatorList',
    '/legacy/index/webset',
    '/index/upload',
    '/geocoder?location=37.8,112.5',
    '/agreement?type=1',
  ])('%s: a preflight from capacitor://localhost is allowed with the token header', async (url) => {
    const res = await sandbox.app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(String(res.headers['access-control-allow-headers'])).toContain('token')
  })

  it.each([
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
  ])('a call from %s is answered with allow-origin %s', async (origin, allowed) => {
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/api/home/navigatorList',
      headers: { origin, 'content-type': FORM, token: '' },
      payload: '',
    })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
  })
})
