import { describe, expect, it, vi } from 'vitest'
import { flush, openScreen, type TestApp, useScreenTest } from '@/app/testing'
import { fileUrlPrefix } from '@/settings'
import screen, { UNSUPPORTED_QUICK_LOGIN, type PhoneNumberAnswer } from './login'

const ROUTE = 'pages/login/login'
const settle = () => flush(20)

// each test lays out the screens below the sign-in itself
const screenTest = useScreenTest({ fakeTimers: true, below: false })

function openFromUser(app: TestApp = screenTest.app) {
  app.nav.reLaunch('/pages/user/user')
  app.nav.navigateTo('/userPages/pages/setting/setting')
  const opened = openScreen(app, screen, ROUTE)
  return { app, fake: app.fake, page: opened.page }
}

/** A platform where WeChat hosts the app and answers the phone-number authorisation. */
function grantPhoneNumber(app: TestApp, answer: PhoneNumberAnswer) {
  const getPhoneNumber = vi.fn(async () => answer)
  Object.assign(app.fake.wechat, { getPhoneNumber })
  return getPhoneNumber
}

function scriptQuickSignIn(app: TestApp) {
  app.fake.wechatLoginCode = 'oauth-1'
  app.fake
    .reply('Member/logincode', 1, { openid: 'o-quick' })
    .reply('login/getWxPhone', 0, '13711112222')
    .reply('Member/login', 1, { userid: 88 })
    .reply('login/token', 0, 'tok-88')
    .reply('member/memberInfo', 0, { memberVipViewModel: { id: 1 } })
    .reply('member/newcomerGiftPackage', 0, null)
}

describe('opening the screen', () => {
  it('shows the logo from the legacy site settings', async () => {
    const { app } = screenTest
    app.fake.reply('index/webset', 1, { logo: '/upload/site/logo.png', telephone: '0351-1' })
    const { fake, page } = openFromUser(app)
    await settle()
    expect(fake.requestsTo('index/webset')[0]).toMatchObject({ service: 'legacy', method: 'POST', fields: {} })
    expect(page.state.logo).toBe(`${fileUrlPrefix}/site/logo.png`)
  })

  it('clears isLoginRequired every time it becomes visible', () => {
    const { app } = screenTest
    app.globalData.isLoginRequired = true
    openFromUser(app)
    expect(app.globalData.isLoginRequired).toBe(false)

    app.nav.navigateTo('/pages/web/web?url=x')
    app.globalData.isLoginRequired = true
    app.nav.navigateBack()
    expect(app.nav.top()?.route).toBe(ROUTE)
    expect(app.globalData.isLoginRequired).toBe(false)
  })
})

describe('the quick sign-in button', () => {
  it('opens the consent popup while the box is unticked', async () => {
    const { app, fake, page } = openFromUser()
    const getPhoneNumber = grantPhoneNumber(app, { errMsg: 'getPhoneNumber:ok', code: 'p' })
    await page.quickLogin()
    expect(page.state.showAgreePopup).toBe(true)
    expect(getPhoneNumber).not.toHaveBeenCalled()
    expect(fake.loadings).toEqual([])
  })

  it.each([
    { how: 'with the box ticked', before: { checkedBox: true }, tap: 'quickLogin' as const },
    { how: 'from the popup\'s "同意"', before: { showAgreePopup: true }, tap: 'agree' as const },
  ])('says the web has no WeChat phone-number authorisation ($how)', async ({ before, tap }) => {
    const { fake, page } = openFromUser()
    Object.assign(page.state, before)
    await page[tap]()
    expect(fake.toasts).toEqual([{ title: UNSUPPORTED_QUICK_LOGIN, icon: 'none' }])
    expect(page.state.showAgreePopup).toBe(false)
    expect(page.state.checkedBox).toBe(tap === 'quickLogin')
    expect(fake.loadings).toEqual([])
    expect(fake.requestsTo('login/getWxPhone')).toEqual([])
  })

  it('signs in with the number WeChat vouches for and goes back 1.5 s after "登录成功"', async () => {
    const { app, fake, page } = openFromUser()
    scriptQuickSignIn(app)
    grantPhoneNumber(app, { errMsg: 'getPhoneNumber:ok', code: 'phone-code-1' })
    page.state.showAgreePopup = true

    await page.agree()
    await settle()

    expect(page.state.showAgreePopup).toBe(false)
    expect(page.state.checkedBox).toBe(false)
    expect(fake.loadings).toEqual([{ title: '登录中...', mask: true }])
    expect(fake.requestsTo('Member/logincode')).toHaveLength(1)
    expect(fake.requestsTo('login/getWxPhone')[0]).toMatchObject({ method: 'POST', fields: { code: 'phone-code-1' } })
    expect(fake.requestsTo('Member/login')[0].fields.mobile).toBe('13711112222')
    expect(fake.storage.get('uid')).toBe(88)
    expect(fake.storage.get('token')).toBe('tok-88')
    expect(fake.toastTitles()).toEqual(['登录成功'])

    await vi.advanceTimersByTimeAsync(1499)
    expect(app.nav.top()?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.nav.top()?.route).toBe('userPages/pages/setting/setting')
  })

  it('reports a declined authorisation with "取消登录"', async () => {
    const { app, fake, page } = openFromUser()
    scriptQuickSignIn(app)
    page.state.checkedBox = true
    grantPhoneNumber(app, { errMsg: 'getPhoneNumber:fail user deny' })
    await page.quickLogin()
    await settle()
    expect(fake.toasts).toEqual([{ title: '取消登录', icon: 'none' }])
    expect(fake.loading).toBeNull()
    expect(fake.requestsTo('login/getWxPhone')).toEqual([])
    expect(fake.requestsTo('Member/logincode')).toEqual([])
    expect(fake.storage.get('uid')).toBeUndefined()
  })

  it("shows login/getWxPhone's refusal and stops", async () => {
    const { app, fake, page } = openFromUser()
    scriptQuickSignIn(app)
    fake.reply('login/getWxPhone', 1, null, '获取手机号失败')
    await page.onPhoneNumber({ errMsg: 'getPhoneNumber:ok', code: 'c' })
    await settle()
    expect(fake.toasts).toEqual([{ title: '获取手机号失败', icon: 'none' }])
    expect(fake.requestsTo('Member/login')).toEqual([])
  })

  it('closes the loading indicator when login/getWxPhone gets no answer', async () => {
    const { app, fake, page } = openFromUser()
    scriptQuickSignIn(app)
    fake.serve('login/getWxPhone', { fail: 'network' })
    await page.onPhoneNumber({ errMsg: 'getPhoneNumber:ok', code: 'c' })
    await settle()
    expect(fake.loadings).toHaveLength(1)
    expect(fake.loading).toBeNull()
    expect(app.nav.top()?.route).toBe(ROUTE)
  })
})

describe('the other controls', () => {
  it('"手机号登录" pushes the SMS screen once', () => {
    const { app, page } = openFromUser()
    page.smsLogin()
    page.smsLogin()
    expect(
      app.nav
        .pages()
        .map((e) => e.route)
        .slice(-2),
    ).toEqual([ROUTE, 'pages/verify_login/verify_login'])
  })

  it('toggles consent; the agreements open without toggling it', () => {
    const { app, page } = openFromUser()
    page.toggleConsent()
    page.openAgreement(2)
    expect(page.state.checkedBox).toBe(true)
    expect(app.nav.top()?.route).toBe('pages/web/web')
  })
})
