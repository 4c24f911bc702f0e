/*
 * Drives the sign-in helpers against a test app whose fake platform answers requests by path and
 * records requests, toasts, storage and the loading indicator. The helpers take no app argument
 * and reach it through the runtime, so the app has to exist before a helper is called. A test
 * scripts the replies, runs one helper and then compares what was sent, stored and shown. Success
 * codes differ by path: "Member/login" and "Member/logincode" succeed on 1, the others on 0.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, type TestApp } from '@/app/testing'
import { settings } from '@/settings'
import { RequestError } from './request'
import {
  closeLoadingAfter,
  fetchOpenId,
  goLogin,
  loginWithPhone,
  refreshMemberInfo,
  smsSign,
  SMS_LOGIN_ROUTE,
} from './login'

const VIP = { id: 3, vipLevel: 2 }
/**
 * Lets work that nobody awaits finish before the assertions, such as the membership refresh that
 * loginWithPhone starts with void.
 */
const settle = () => flush(20)

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  // Keeps the log quiet and is also the spy that the failing fetchOpenId cases assert on.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  app = createTestApp()
  // Leaves one known page on the stack; the route assertions below count from it.
  app.nav.reLaunch('/pages/home/home')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('smsSign', () => {
  it.each(['13800000000', '19987654321', '15000000001'])(
    'is the upper-case hex MD5 of %s and the salt',
    async (phone) => {
      // Node's own MD5 serves as the reference, so js-md5 is not checked against itself. The phone
      // number comes before the salt; swapping them would give another digest.
      const expected = createHash('md5')
        .update(phone + settings.smsSalt)
        .digest('hex')
        .toUpperCase()
      expect(await smsSign(phone)).toBe(expected)
      // An MD5 digest has 128 bits, hence 32 hex digits, and the pattern admits no lower-case
      // ones.
      expect(await smsSign(phone)).toMatch(/^[0-9A-F]{32}$/)
    },
  )
})

describe('goLogin', () => {
  // The second call finds the SMS screen on top and returns before navigating.
  it('pushes the SMS screen once, however often it is called', () => {
    goLogin()
    goLogin()
    expect(app.nav.pages().map((e) => e.route)).toEqual(['pages/home/home', SMS_LOGIN_ROUTE])
    // Opened addresses carry a leading slash, while the routes on the stack do not.
    expect(app.opened().filter((url) => url === `/${SMS_LOGIN_ROUTE}`)).toHaveLength(1)
  })
})

describe('closeLoadingAfter', () => {
  const expired = () => new RequestError('unauthorized', { code: 401, msg: '登录已过期，请重新登录', data: null })
  // closeLoadingAfter does not read its argument, so the rows share one path: no kind of error may
  // leave the indicator up.
  it.each([
    { what: 'a transport failure', error: new RequestError('transport') },
    { what: 'a broken reply', error: new TypeError("Cannot read properties of null (reading 'id')") },
    // the expiry is already being handled: no toast replaced the indicator this time
    { what: 'a second 401', error: expired() },
  ])('after $what the indicator is closed', ({ error }) => {
    app.fake.ui.showLoading({ title: '登录中...', mask: true })
    closeLoadingAfter(error)
    expect(app.fake.loading).toBeNull()
  })

  // The order matters: the indicator opens, the expiry toast follows, and only then is the
  // indicator closed. Hiding it must not take the message along.
  it('after the first 401 the expiry message stays', () => {
    app.fake.ui.showLoading({ title: '登录中...', mask: true })
    app.fake.ui.toast({ title: '登录已过期，请重新登录', icon: 'none', mask: true })
    closeLoadingAfter(expired())
    expect(app.fake.toastTitles()).toEqual(['登录已过期，请重新登录'])
    expect(app.fake.loading).toBeNull()
  })
})

describe('refreshMemberInfo', () => {
  // Runs after the outer beforeEach, so the stack is home, then vip. Going back one screen in
  // "pay" mode therefore lands on home, and staying put leaves vip on top.
  beforeEach(() => {
    app.nav.navigateTo('/vipPages/pages/vip/vip')
  })

  it.each([
    { mode: undefined, route: 'vipPages/pages/vip/vip' },
    { mode: 'pay' as const, route: 'pages/home/home' },
  ])('stores the membership record; with mode $mode stays on $route', async ({ mode, route }) => {
    app.fake.reply('member/memberInfo', 0, { memberVipViewModel: VIP })
    await refreshMemberInfo(mode)
    // The helper passes neither fields nor a service, so this also pins the defaults of request:
    // empty fields and the "default" service.
    expect(app.fake.requestsTo('member/memberInfo')[0]).toMatchObject({
      method: 'POST',
      service: 'default',
      fields: {},
    })
    expect(app.fake.storage.get('vipInfo')).toEqual(VIP)
    expect(app.nav.top()?.route).toBe(route)
  })

  // The scripts are functions because the table is built before beforeEach has assigned app.
  it.each([
    { what: 'a non-zero code', script: () => app.fake.reply('member/memberInfo', 500, null, '服务繁忙') },
    { what: 'no answer', script: () => app.fake.serve('member/memberInfo', { fail: 'network' }) },
  ])('keeps the stored record and shows nothing on $what', async ({ script }) => {
    app.fake.storage.set('vipInfo', VIP)
    script()
    // "pay" is passed on purpose: a wrong step back would show in the route. The promise must
    // resolve even when the request is lost, since loginWithPhone starts this helper without
    // awaiting or catching it.
    await expect(refreshMemberInfo('pay')).resolves.toBeUndefined()
    expect(app.fake.storage.get('vipInfo')).toEqual(VIP)
    expect(app.fake.toasts).toEqual([])
    expect(app.nav.top()?.route).toBe('vipPages/pages/vip/vip')
  })

  it('keeps the cached membership when a good reply carries none', async () => {
    app.fake.storage.set('vipInfo', VIP)
    // The reply succeeds but has no memberVipViewModel, so the object check skips the write.
    app.fake.reply('member/memberInfo', 0, { id: 2 })
    await refreshMemberInfo()
    expect(app.fake.storage.get('vipInfo')).toEqual(VIP)
  })
})

describe('fetchOpenId', () => {
  it('trades the OAuth code for the openid', async () => {
    app.fake.wechatLoginCode = 'oauth-7'
    // Code 1 is the success here, and the openid is read from inside data.
    app.fake.reply('Member/logincode', 1, { openid: 'o-123' })
    await fetchOpenId()
    expect(app.fake.requestsTo('Member/logincode')[0]).toMatchObject({
      service: 'legacy',
      method: 'POST',
      fields: { code: 'oauth-7' },
    })
    expect(app.fake.storage.get('openid')).toBe('o-123')
    expect(app.fake.toasts).toEqual([])
  })

  it("shows a refusal's msg and stores nothing", async () => {
    app.fake.wechatLoginCode = 'oauth-7'
    // The same path refuses with 0, a code that member/memberInfo uses for success.
    app.fake.reply('Member/logincode', 0, null, 'code已失效')
    await fetchOpenId()
    expect(app.fake.toasts).toEqual([{ title: 'code已失效', icon: 'none' }])
    expect(app.fake.storage.get('openid')).toBeUndefined()
  })

  // Without a login code the flow fails before any request, hence 0. With a code but no scripted
  // reply, the request goes out and then fails, hence 1.
  it.each([
    { what: 'WeChat is absent', script: () => undefined, requests: 0 },
    { what: 'the exchange gets no answer', script: () => (app.fake.wechatLoginCode = 'oauth-7'), requests: 1 },
  ])('only logs when $what', async ({ script, requests }) => {
    script()
    await expect(fetchOpenId()).resolves.toBeUndefined()
    expect(app.fake.requestsTo('Member/logincode')).toHaveLength(requests)
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.storage.get('openid')).toBeUndefined()
    expect(console.warn).toHaveBeenCalled()
  })
})

describe('loginWithPhone', () => {
  const MOBILE = '13912345678'

  // Answers all four requests of a complete sign-in. A test can script one path again afterwards
  // to replace that answer.
  function scriptSuccess() {
    app.fake
      .reply('Member/login', 1, { userid: 501 })
      .reply('login/token', 0, 'legacy-token-501')
      .reply('member/memberInfo', 0, { memberVipViewModel: VIP })
      .reply('member/newcomerGiftPackage', 0, null)
  }

  it('signs in, stores "uid", "token" and "vipInfo", then reports success and calls back', async () => {
    // Stored as a number but expected as the text '12' in the request; "channel" is left unset and
    // must go out as empty text.
    app.fake.storage.set('pid', 12)
    app.fake.storage.set('openid', 'o-9')
    // Starts as true so that the reset by a successful sign-in can be seen.
    app.globalData.isLoginRequired = true
    scriptSuccess()
    const toastsWhenDone: string[][] = []
    // Copies the toasts at the moment of the callback, which proves that the success toast comes
    // before onDone.
    const onDone = vi.fn(() => toastsWhenDone.push(app.fake.toastTitles()))

    app.fake.ui.showLoading({ title: '登录中...', mask: true })
    await loginWithPhone(MOBILE, onDone)
    // loginWithPhone does not wait for the membership refresh, so "vipInfo" may still be unset
    // when it resolves.
    await settle()

    expect(app.fake.requestsTo('Member/login')[0]).toMatchObject({
      service: 'legacy',
      method: 'POST',
      fields: { wxname: '', avatar: '', mobile: MOBILE, pid: '12', supType: '1', openid: 'o-9', channel: '' },
    })
    expect(app.fake.requestsTo('login/token')[0]).toMatchObject({
      service: 'default',
      method: 'POST',
      fields: { code: '501' },
    })
    expect(app.fake.requestsTo('member/newcomerGiftPackage')[0].method).toBe('GET')
    expect(app.fake.storage.get('uid')).toBe(501)
    expect(app.fake.storage.get('token')).toBe('legacy-token-501')
    expect(app.fake.storage.get('vipInfo')).toEqual(VIP)
    expect(app.fake.toasts).toEqual([{ title: '登录成功', icon: 'success', mask: true }])
    expect(onDone).toHaveBeenCalledTimes(1)
    expect(toastsWhenDone).toEqual([['登录成功']])
    expect(app.globalData.isLoginRequired).toBe(false)
  })

  it('waits for the gift package before reporting success', async () => {
    scriptSuccess()
    // Assigned only when the gift request reaches the handler, so settle() has to run before it is
    // called.
    let answerGift!: () => void
    app.fake.serve(
      'member/newcomerGiftPackage',
      () => new Promise((resolve) => (answerGift = () => resolve({ body: { code: 0, msg: 'ok' } }))),
    )
    const onDone = vi.fn()
    // Not awaited: the promise cannot resolve until answerGift is called further down.
    void loginWithPhone(MOBILE, onDone)
    await settle()
    expect(onDone).not.toHaveBeenCalled()
    expect(app.fake.toasts).toEqual([])
    answerGift()
    await settle()
    expect(onDone).toHaveBeenCalledTimes(1)
  })

  // The gift request has its own catch, so its loss is logged without reaching the outer catch,
  // which would skip the toast and onDone.
  it('still finishes the sign-in when the gift package gets no answer', async () => {
    scriptSuccess()
    app.fake.serve('member/newcomerGiftPackage', { fail: 'network' })
    const onDone = vi.fn()
    await loginWithPhone(MOBILE, onDone)
    expect(app.fake.toastTitles()).toEqual(['登录成功'])
    expect(onDone).toHaveBeenCalledTimes(1)
  })

  // "uid" is stored between the two requests. A refusal by Member/login therefore leaves it unset,
  // while one by login/token leaves 501 behind without a token.
  it.each([
    {
      what: 'Member/login refuses',
      script: () => app.fake.reply('Member/login', 0, null, '账号已被禁用'),
      toast: '账号已被禁用',
      uid: undefined,
    },
    {
      what: 'login/token refuses',
      script: () => app.fake.reply('Member/login', 1, { userid: 501 }).reply('login/token', 1, null, 'token生成失败'),
      toast: 'token生成失败',
      uid: 501,
    },
  ])('shows an error toast and stops when $what', async ({ script, toast, uid }) => {
    script()
    const onDone = vi.fn()
    await loginWithPhone(MOBILE, onDone)
    expect(app.fake.toasts).toEqual([{ title: toast, icon: 'error', mask: true }])
    expect(app.fake.storage.get('uid')).toBe(uid)
    expect(app.fake.storage.get('token')).toBeUndefined()
    expect(app.fake.requestsTo('member/newcomerGiftPackage')).toEqual([])
    expect(onDone).not.toHaveBeenCalled()
  })

  it.each(['Member/login', 'login/token'])('closes the loading indicator when %s gets no answer', async (path) => {
    scriptSuccess()
    // Replaces the success that scriptSuccess gave this path.
    app.fake.serve(path, { fail: 'network' })
    // Stands in for the caller's indicator; loginWithPhone opens none itself but has to close this
    // one on failure.
    app.fake.ui.showLoading({ title: '登录中...', mask: true })
    const onDone = vi.fn()
    await loginWithPhone(MOBILE, onDone)
    expect(app.fake.loading).toBeNull()
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.storage.get('token')).toBeUndefined()
    expect(onDone).not.toHaveBeenCalled()
  })
})
