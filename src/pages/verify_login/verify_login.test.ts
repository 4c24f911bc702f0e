/*
 * Exercises the SMS sign-in screen with a fake backend and fake timers: the input checks, the code
 * request with its countdown, the exchange for a token, and leaving midway. Tests usually open the
 * screen above a car detail, fill in page.state as the inputs would, and call the page's methods.
 * Answers are scripted before the call that needs them, and settle lets them arrive. Where order
 * matters, a deferred answer keeps a request open until the test releases it. Countdown time
 * passes only when a test advances it.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { flush, openScreen, type TestApp, useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import { agreementUrl } from '@/utils/common'
import { request } from '@/utils/request'
import { settings } from '@/settings'
import screen from './verify_login'

const ROUTE = 'pages/verify_login/verify_login'
const PHONE = '13800000000'
/**
 * Sent as memberVipViewModel in the member record and expected back unchanged under the 'vipInfo'
 * storage key.
 */
const VIP = { id: 9, vipLevel: 1, endTime: '2026-12-31' }

/** Lets the fake backend's answers reach the screen. */
const settle = () => flush(20)

// each test lays out the screens below the sign-in itself
const screenTest = useScreenTest({ fakeTimers: true, below: false })

/**
 * A promise runs its executor at once, so resolve is already assigned when this returns; the
 * assertion only tells the type checker so. The test decides when the request is answered by
 * calling it.
 */
function deferred() {
  let resolve!: (answer: FakeAnswer) => void
  const promise = new Promise<FakeAnswer>((r) => (resolve = r))
  return { promise, resolve }
}

/** The SMS screen opened from a car detail, the way a guard sends the user there. */
function openFromCarDetail(app: TestApp = screenTest.app) {
  // Leaves two screens below the sign-in, home and the car detail, so a test can tell a correct
  // single step back from one step too many.
  app.nav.reLaunch('/pages/home/home')
  app.nav.navigateTo('/pages/car_detail/car_detail?id=3')
  const { page } = openScreen(app, screen, ROUTE)
  return { app, fake: app.fake, page }
}

/**
 * Scripts the three answers of a successful sign-in. To make one step fail or wait, call this
 * first and then serve or reply on that path, since the later answer replaces the earlier one.
 */
function scriptSignIn(app: TestApp) {
  app.fake
    .reply('login/apiLogin', 0, { id: 42, token: 'tok-42' })
    .reply('member/memberInfo', 0, { nickname: '张三', memberVipViewModel: VIP })
    .reply('member/newcomerGiftPackage', 0, null)
}

describe('signing in: the checks', () => {
  // Some rows break several rules at once to fix the order of the checks. The first has a short
  // number, a short code and no consent, yet must complain about the number; the fourth shows that
  // the code comes before consent. A leading space makes the number invalid, so the input is not
  // trimmed.
  it.each([
    { phone: '1380000000', code: '12345', checked: false, toast: '请输入正确手机号' },
    { phone: ` ${PHONE}`, code: '123456', checked: true, toast: '请输入正确手机号' },
    { phone: '12800000000', code: '123456', checked: true, toast: '请输入正确手机号' },
    { phone: PHONE, code: '12345', checked: false, toast: '请输入正确验证码' },
    { phone: PHONE, code: '', checked: true, toast: '请输入正确验证码' },
    { phone: PHONE, code: '1234567', checked: true, toast: '请输入正确验证码' },
  ])(
    'number "$phone" with code "$code" (box ticked: $checked) stops at "$toast"',
    async ({ phone, code, checked, toast }) => {
      const { fake, page } = openFromCarDetail()
      Object.assign(page.state, { phoneNum: phone, code, checkedBox: checked })
      await page.login()
      // Comparing the whole list also proves that checking stops at the first failure, with no
      // second toast.
      expect(fake.toasts).toEqual([{ title: toast, icon: 'none', mask: true }])
      expect(page.state.showAgreePopup).toBe(false)
      expect(fake.loadings).toEqual([])
      expect(fake.requests).toEqual([])
    },
  )

  it('asks for consent last, and the popup\'s "同意" ticks the box and signs in', async () => {
    const { app, fake, page } = openFromCarDetail()
    scriptSignIn(app)
    // checkedBox is left at its initial false, so consent is the one thing missing.
    Object.assign(page.state, { phoneNum: PHONE, code: '123456' })
    await page.login()
    expect(page.state.showAgreePopup).toBe(true)
    expect(fake.toasts).toEqual([])
    expect(fake.requests).toEqual([])

    // The argument stands for the popup's consent button. It is a second full call, so the number
    // and code typed earlier must still be in the state.
    await page.login(true)
    await settle()
    expect(page.state.checkedBox).toBe(true)
    expect(page.state.showAgreePopup).toBe(false)
    expect(fake.requestsTo('login/apiLogin')).toHaveLength(1)
    expect(fake.storage.get('token')).toBe('tok-42')
  })

  it('still checks the input when "同意" is tapped', async () => {
    const { fake, page } = openFromCarDetail()
    Object.assign(page.state, { phoneNum: PHONE, code: '12345', showAgreePopup: true })
    await page.login(true)
    // Consent is kept even though the code is then rejected: the box stays ticked and the popup
    // closed, so the user has only the code to correct.
    expect(page.state).toMatchObject({ checkedBox: true, showAgreePopup: false })
    expect(fake.toasts.map((t) => t.title)).toEqual(['请输入正确验证码'])
    expect(fake.requests).toEqual([])
  })
})

describe('requesting a code', () => {
  // Spaces count as errors wherever they stand, in front or between the digits. The number must be
  // valid before isSending is set, or a refused tap would leave the button stuck.
  it.each(['', ` ${PHONE}`, '1380000000', '12800000000', '138 0000 0000'])('refuses the number "%s"', async (phone) => {
    const { fake, page } = openFromCarDetail()
    page.state.phoneNum = phone
    await page.getCode()
    expect(fake.toasts).toEqual([{ title: '请输入正确手机号', icon: 'none', mask: true }])
    expect(fake.requests).toEqual([])
    expect(page.state.isSending).toBe(false)
  })

  it('signs the request with the upper-case MD5 of the number and the salt', async () => {
    const { fake, page } = openFromCarDetail()
    fake.reply('login/getPhoneCheckCode', 0)
    page.state.phoneNum = '15912345678'
    await page.getCode()
    const [sent] = fake.requestsTo('login/getPhoneCheckCode')
    // Built separately with Node's crypto, so the screen's own signing is checked against another
    // implementation. The salt follows the number directly, with no separator, and the hex digest
    // is upper-cased.
    const expected = createHash('md5').update(`15912345678${settings.smsSalt}`).digest('hex').toUpperCase()
    expect(sent.method).toBe('POST')
    expect(sent.fields).toEqual({ phoneNum: '15912345678', sign: expected })
  })

  it('shows "发送中..." while sending, then counts down from 60s to 1s, ignoring taps, and offers a new code', async () => {
    const { fake, page } = openFromCarDetail()
    // Keeps the answer back so that the sending state can be observed and tapped during it.
    const answer = deferred()
    fake.serve('login/getPhoneCheckCode', () => answer.promise)
    page.state.phoneNum = PHONE

    // Not awaited, because this call cannot finish before the answer is released below. The next
    // two checks also require the sending state to be set synchronously, before a second tap could
    // get in.
    void page.getCode()
    expect(page.state.isSending).toBe(true)
    expect(page.state.codeText).toBe('发送中...')
    // The second tap comes while the first request is out and must return without sending, so a
    // single request is expected afterwards.
    await page.getCode()
    // the signing code loads on first use, so the one request leaves a moment later
    await settle()
    expect(fake.requestsTo('login/getPhoneCheckCode')).toHaveLength(1)

    answer.resolve({ body: { code: 0, msg: 'ok', data: null } })
    await settle()
    expect(fake.toasts).toEqual([{ title: '发送成功', icon: 'none', mask: true }])
    expect(page.state.isSending).toBe(false)
    expect(page.state.codeText).toBe('60s')

    // Starts with '60s', then gains one text per second: 59 ticks lead down to '1s' and the 60th
    // restores the button's label, which makes 61 entries.
    const seen: string[] = [page.state.codeText]
    for (let second = 1; second <= 60; second += 1) {
      // The async form also lets promise callbacks run between the timers, which a plain advance
      // would not.
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(page.state.codeText)
      // Halfway through, at '30s', a tap must neither send a request nor restart the count. The
      // request total and the unbroken sequence below check both.
      if (second === 30) await page.getCode()
    }
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}s`), '获取验证码'])
    expect(fake.requestsTo('login/getPhoneCheckCode')).toHaveLength(1)
    // The countdown has to remove its own timer on reaching the end, without waiting for the
    // screen to be left.
    expect(vi.getTimerCount()).toBe(0)
    expect(page.state.countdown).toBe(0)

    // Replaces the deferred answer, so the next request is answered at once and a fresh count
    // begins at 60.
    fake.reply('login/getPhoneCheckCode', 0)
    await page.getCode()
    expect(fake.requestsTo('login/getPhoneCheckCode')).toHaveLength(2)
    expect(page.state.codeText).toBe('60s')
  })

  // A refusal must not start the wait, since no code was sent: the button is usable again
  // immediately, and the second getCode really sends.
  it("shows a refused request's msg and leaves the countdown at 0", async () => {
    const { fake, page } = openFromCarDetail()
    fake.reply('login/getPhoneCheckCode', 1, null, '今日发送次数已达上限')
    page.state.phoneNum = PHONE
    await page.getCode()
    expect(fake.toasts).toEqual([{ title: '今日发送次数已达上限', icon: 'none', mask: true }])
    expect(page.state).toMatchObject({ countdown: 0, isSending: false, codeText: '获取验证码' })
    expect(vi.getTimerCount()).toBe(0)
    await page.getCode()
    expect(fake.requestsTo('login/getPhoneCheckCode')).toHaveLength(2)
  })

  it('gives the button back when the request gets no answer', async () => {
    const { fake, page } = openFromCarDetail()
    fake.serve('login/getPhoneCheckCode', { fail: 'network' })
    page.state.phoneNum = PHONE
    // Awaiting directly also checks that getCode handles the failure itself; a rejection would
    // fail the test here.
    await page.getCode()
    expect(page.state).toMatchObject({ isSending: false, countdown: 0, codeText: '获取验证码' })
    // A lost request is silent on this screen, unlike a refusal, which has a message from the
    // server to show.
    expect(fake.toasts).toEqual([])
    await page.getCode()
    expect(fake.requestsTo('login/getPhoneCheckCode')).toHaveLength(2)
  })

  it('stops counting when the screen is left', async () => {
    const { fake, page } = openFromCarDetail()
    fake.reply('login/getPhoneCheckCode', 0)
    page.state.phoneNum = PHONE
    await page.getCode()
    await vi.advanceTimersByTimeAsync(3000)
    // Called by hand to stand for the screen being removed. A timer that outlived it would go on
    // changing the state of a screen that is gone.
    page.onUnload?.()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    // Three seconds passed before leaving, 60 - 3 = 57, and the five seconds after it change
    // nothing.
    expect(page.state.countdown).toBe(57)
  })
})

describe('leaving while a request is out', () => {
  it('a code answer after the screen was left shows nothing and starts no countdown', async () => {
    const { app, fake, page } = openFromCarDetail()
    const answer = deferred()
    fake.serve('login/getPhoneCheckCode', () => answer.promise)
    page.state.phoneNum = PHONE
    // Keeps the promise so the test can leave first and still wait for getCode to finish.
    const asking = page.getCode()
    app.nav.navigateBack()
    page.onUnload?.()
    // The answer is a success on purpose: it would normally bring a toast and start the countdown,
    // and both must be held back once the screen is gone.
    answer.resolve({ body: { code: 0, msg: 'ok', data: null } })
    await asking
    expect(fake.toasts).toEqual([])
    expect(page.state.countdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a sign-in that completes after the user went back pops no second screen', async () => {
    const { app, fake, page } = openFromCarDetail()
    scriptSignIn(app)
    const member = deferred()
    // Holds the sign-in at its last step before it returns to the previous screen, which is the
    // moment the user goes back here.
    fake.serve('member/memberInfo', () => member.promise)
    Object.assign(page.state, { phoneNum: PHONE, code: '246810', checkedBox: true })
    const signingIn = page.login()
    await settle()
    // Removes the sign-in, leaving home and the car detail. If the finished login stepped back
    // regardless, the car detail would go too and only home would remain.
    app.nav.navigateBack()
    member.resolve({ body: { code: 0, msg: 'ok', data: { memberVipViewModel: VIP } } })
    await signingIn
    expect(app.nav.pages().map((e) => e.route)).toEqual(['pages/home/home', 'pages/car_detail/car_detail'])
    expect(fake.loading).toBeNull()
    // Leaving early does not undo the sign-in: the token had been received and stays stored.
    expect(fake.storage.get('token')).toBe('tok-42')
  })

  it('a second 401 during the expiry flow still closes "登录中..."', async () => {
    const { app, fake, page } = openFromCarDetail()
    // Puts the app into the state of an expiry already being handled, so the 401 below is the
    // second one.
    app.globalData.isLoginRequired = true
    fake.reply('login/apiLogin', 401, null, '登录已过期，请重新登录')
    Object.assign(page.state, { phoneNum: PHONE, code: '246810', checkedBox: true })
    await page.login()
    await settle()
    // One indicator was raised and none is left open, so the spinner cannot stay on screen after
    // the refused exchange.
    expect(fake.loadings).toHaveLength(1)
    expect(fake.loading).toBeNull()
  })
})

describe('signing in: the exchange', () => {
  // Number, code and consent all pass, so login goes straight to the exchange without a toast or
  // popup.
  function ready(page: ReturnType<typeof openFromCarDetail>['page']) {
    Object.assign(page.state, { phoneNum: PHONE, code: '246810', checkedBox: true })
  }

  it('stores the sign-in, leaves "pid" and "channel", and returns to the screen that sent the user', async () => {
    const { app, fake, page } = openFromCarDetail()
    // Stored as a number but expected as the text '77' in the request, while the stored value
    // keeps its type.
    fake.storage.set('pid', 77)
    fake.storage.set('channel', 'douyin')
    // Set beforehand so that the false at the end proves the sign-in cleared it.
    app.globalData.isLoginRequired = true
    scriptSignIn(app)
    ready(page)

    await page.login()
    await settle()

    expect(fake.loadings).toEqual([{ title: '登录中...', mask: true }])
    expect(fake.loading).toBeNull()
    const [apiLogin] = fake.requestsTo('login/apiLogin')
    expect(apiLogin.method).toBe('POST')
    expect(apiLogin.fields).toEqual({ code: '246810', mobile: PHONE, pid: '77', supType: '1', channel: 'douyin' })
    // The token travels in the header, not in the fields. It therefore has to be stored before
    // this request is sent, or the member record would be asked for without it.
    expect(fake.requestsTo('member/memberInfo')[0]).toMatchObject({
      method: 'POST',
      fields: {},
      headers: { token: 'tok-42' },
    })
    expect(fake.requestsTo('member/newcomerGiftPackage')[0]).toMatchObject({ method: 'GET', fields: {} })
    expect(fake.storage.get('uid')).toBe(42)
    expect(fake.storage.get('token')).toBe('tok-42')
    expect(fake.storage.get('vipInfo')).toEqual(VIP)
    expect(fake.storage.get('pid')).toBe(77)
    expect(fake.storage.get('channel')).toBe('douyin')
    expect(app.nav.top()?.route).toBe('pages/car_detail/car_detail')
    // The sign-in screen was popped, not covered by a second car detail, which would have made the
    // stack longer.
    expect(app.nav.pages()).toHaveLength(2)
    expect(app.globalData.isLoginRequired).toBe(false)
  })

  it('sends the empty text for a missing "pid" and "channel"', async () => {
    const { app, fake, page } = openFromCarDetail()
    scriptSignIn(app)
    ready(page)
    await page.login()
    await settle()
    // Missing values must go out as an empty text, not as the words 'undefined' or 'null'.
    expect(fake.requestsTo('login/apiLogin')[0].fields).toMatchObject({ pid: '', channel: '' })
  })

  it('asks for the gift package without waiting for the member record', async () => {
    const { app, fake, page } = openFromCarDetail()
    scriptSignIn(app)
    const memberInfo = deferred()
    // With the member record held back, a gift request can appear only if login sends it without
    // waiting for that record.
    fake.serve('member/memberInfo', () => memberInfo.promise)
    ready(page)
    void page.login()
    await settle()
    expect(fake.requestsTo('member/newcomerGiftPackage')).toHaveLength(1)
    // The member record, unlike the gift package, is required: until it arrives the indicator
    // stays up and the screen does not return.
    expect(fake.loading).not.toBeNull()
    expect(app.nav.top()?.route).toBe(ROUTE)

    memberInfo.resolve({ body: { code: 0, msg: 'ok', data: { memberVipViewModel: VIP } } })
    await settle()
    expect(app.nav.top()?.route).toBe('pages/car_detail/car_detail')
  })

  it('ignores a failing gift package', async () => {
    const { app, fake, page } = openFromCarDetail()
    scriptSignIn(app)
    // The gift request runs beside the sign-in, so its failure must neither show a message nor
    // keep the user on this screen.
    fake.serve('member/newcomerGiftPackage', { fail: 'network' })
    ready(page)
    await page.login()
    await settle()
    expect(fake.toasts).toEqual([])
    expect(app.nav.top()?.route).toBe('pages/car_detail/car_detail')
  })

  it("shows a refused sign-in's msg and keeps what was typed", async () => {
    const { app, fake, page } = openFromCarDetail()
    fake.reply('login/apiLogin', 1, null, '验证码错误')
    ready(page)
    await page.login()
    await settle()
    expect(fake.toasts).toEqual([{ title: '验证码错误', icon: 'none', mask: true }])
    expect(fake.loading).toBeNull()
    expect(page.state).toMatchObject({ phoneNum: PHONE, code: '246810' })
    expect(fake.storage.get('uid')).toBeUndefined()
    // A refused code ends the exchange at its first step; going on would ask for a member without
    // a token.
    expect(fake.requestsTo('member/memberInfo')).toEqual([])
    expect(app.nav.top()?.route).toBe(ROUTE)
  })

  it.each([
    {
      what: 'login/apiLogin gets no answer',
      script: (a: TestApp) => a.fake.serve('login/apiLogin', { fail: 'network' }),
      toasts: [],
    },
    {
      what: 'member/memberInfo gets no answer',
      // The comma expression scripts the full success first and then overrides one answer. In the
      // other order the success would replace the failure.
      script: (a: TestApp) => (scriptSignIn(a), a.fake.serve('member/memberInfo', { fail: 'network' })),
      toasts: [],
    },
    {
      what: 'member/memberInfo answers a non-zero code',
      script: (a: TestApp) => (scriptSignIn(a), a.fake.reply('member/memberInfo', 500, null, '会员信息获取失败')),
      toasts: ['会员信息获取失败'],
    },
  ])('closes the loading indicator and stays when $what', async ({ script, toasts }) => {
    const { app, fake, page } = openFromCarDetail()
    script(app)
    ready(page)
    await page.login()
    await settle()
    expect(fake.loadings).toHaveLength(1)
    expect(fake.loading).toBeNull()
    // Only the answered refusal has a message to show. The two lost requests close the indicator
    // without a toast.
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake.storage.get('vipInfo')).toBeUndefined()
    expect(app.nav.top()?.route).toBe(ROUTE)
  })

  it('lets a later expiry of the new token run the 401 flow again', async () => {
    const { app, fake, page } = openFromCarDetail()
    // Begins as if an expiry had sent the user here. The successful sign-in has to lower the flag,
    // so that the next 401 is handled as a new expiry.
    app.globalData.isLoginRequired = true
    scriptSignIn(app)
    ready(page)
    await page.login()
    await settle()

    fake.reply('member/myCar', 401, null, '登录已过期，请重新登录')
    // any path the fake answers 401, one the contract does not have among them
    const send = request as (path: string, method: 'post') => Promise<unknown>
    // The request rejects for its caller in addition to the shared handling checked below: the
    // toast, the removed token and the return to the sign-in.
    await expect(send('member/myCar', 'post')).rejects.toMatchObject({ kind: 'unauthorized' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['登录已过期，请重新登录'])
    expect(fake.storage.get('token')).toBeUndefined()
    // The sign-in screen opens after a delay, leaving time for the toast, so the clock is advanced
    // before looking at the top of the stack.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.nav.top()?.route).toBe(ROUTE)
  })
})

describe('the rest of the screen', () => {
  it('toggles consent and opens the agreements in the web screen', () => {
    const { app, page } = openFromCarDetail()
    page.toggleConsent()
    expect(page.state.checkedBox).toBe(true)
    page.toggleConsent()
    expect(page.state.checkedBox).toBe(false)

    page.openAgreement(1)
    page.openAgreement(2)
    // An agreement is itself a web address passed inside another address's query, so it must be
    // encoded, or its own separators would be read as part of the outer one.
    expect(app.opened().slice(-2)).toEqual([
      `/pages/web/web?url=${encodeURIComponent(agreementUrl(1))}`,
      `/pages/web/web?url=${encodeURIComponent(agreementUrl(2))}`,
    ])
    // Opening the agreements must not count as consent; the box stays as the user left it.
    expect(page.state.checkedBox).toBe(false)
  })

  it('"不同意" only closes the popup', () => {
    const { fake, page } = openFromCarDetail()
    page.state.showAgreePopup = true
    page.closeAgreePopup()
    // Declining leaves the box unticked, so a later login would ask for consent again.
    expect(page.state).toMatchObject({ showAgreePopup: false, checkedBox: false })
    expect(fake.requests).toEqual([])
  })

  // With an empty stack there is nothing to step back to, so the arrow has to open home instead.
  it.each([
    {
      below: 'a car detail',
      stack: ['/pages/home/home', '/pages/car_detail/car_detail?id=3'],
      back: 'pages/car_detail/car_detail',
    },
    { below: 'nothing', stack: [], back: 'pages/home/home' },
  ])('the back arrow with $below below goes to $back', ({ stack, back }) => {
    const { app } = screenTest
    // An address that navigateTo turns down is opened with reLaunch, so one loop can lay out both
    // kinds of screen.
    for (const url of stack) if (!app.nav.navigateTo(url)) app.nav.reLaunch(url)
    const { page } = openScreen(app, screen, ROUTE)
    // Confirms the starting point, three screens in the first case and one in the second, so that
    // goBack is tested on the intended stack.
    expect(app.nav.pages()).toHaveLength(stack.length + 1)
    page.goBack()
    expect(app.nav.top()?.route).toBe(back)
  })
})
