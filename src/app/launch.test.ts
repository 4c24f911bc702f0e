/*
 * Runs the launch steps against a fake platform and checks what they leave in storage, global data
 * and the request log. Every test gets a new app with a prepared `index/webset` answer and adds
 * what differs. `launch` returns before its requests finish, so tests that look at replies flush
 * first, while the others assert straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, type TestApp } from './testing'
import { launch } from './launch'

let app: TestApp

beforeEach(() => {
  app = createTestApp()
  app.fake.reply('index/webset', 1, { telephone: '0351-7654321', logo: '/upload/logo.png' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('launch', () => {
  it('makes one WeChat attempt without a stored openid, and none once one is stored', async () => {
    app.fake.wechatLoginCode = 'oauth-code'
    app.fake.reply('Member/logincode', 1, { openid: 'open-1' })
    launch(app)
    await flush(10)
    expect(app.fake.wechatLogins).toBe(1)
    expect(app.fake.requestsTo('Member/logincode').map((r) => [r.service, r.fields])).toEqual([
      ['legacy', { code: 'oauth-code' }],
    ])
    expect(app.fake.storage.get('openid')).toBe('open-1')

    // `openid` is stored by now, so the login branch is skipped and both counts stay at 1.
    launch(app)
    await flush(10)
    expect(app.fake.wechatLogins).toBe(1)
    expect(app.fake.requestsTo('Member/logincode')).toHaveLength(1)
  })

  it('shows nothing when WeChat is absent or refuses, and still stores the service number', async () => {
    launch(app)
    await flush(10)
    expect(app.fake.requestsTo('Member/logincode')).toHaveLength(0)
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.storage.get('tel')).toBe('0351-7654321')
  })

  it('grows "logs" by one per launch, newest first', () => {
    launch(app, 1000)
    launch(app, 2000)
    launch(app, 3000)
    expect(app.fake.storage.get('logs')).toEqual([3000, 2000, 1000])
  })

  it('does not wait for its requests', () => {
    app.fake.serve('index/webset', 'pending')
    launch(app)
    // The login request waits for `login()` to resolve, so at this point just `index/webset` is
    // outstanding.
    expect(app.globalData.pendingRequests).toHaveLength(1)
  })

  it.each([
    [34, 84],
    [0, 50],
  ])('with a bottom inset of %i px the tab bar is %i px high', (inset, height) => {
    // An inset of 34 puts the safe bottom at 778, and 50 + (812 - 778) gives 84.
    app.fake.info = { ...app.fake.info, screenHeight: 812, safeAreaBottom: 812 - inset }
    launch(app)
    expect(app.globalData.tabbarHeight).toBe(height)
  })
})
