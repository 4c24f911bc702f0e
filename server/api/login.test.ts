import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS } from '../db/seed.ts'
import { createTestSandbox, sign, type TestSandbox } from '../lib/testing.ts'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await createTestSandbox()
})
afterEach(() => sandbox.close())

const NEW_PHONE = '13712345678'

async function requestCode(phone: string) {
  const sent = await sandbox.call('POST', '/api/login/getPhoneCheckCode', { phoneNum: phone, sign: sign(phone) })
  expect(sent.body).toMatchObject({ code: 0 })
  const inbox = await sandbox.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })
  return (inbox.json() as { code: string }).code
}

const login = (fields: Record<string, string | number>) =>
  sandbox.call('POST', '/api/login/apiLogin', { pid: '', supType: 1, channel: '', ...fields })

describe('SMS code request', () => {
  it.each([
    { case: 'a wrong sign', phoneNum: NEW_PHONE, sign: sign(NEW_PHONE, 'ANOTHER_SALT'), msg: '签名校验失败' },
    { case: 'a lower-case sign', phoneNum: NEW_PHONE, sign: sign(NEW_PHONE).toLowerCase(), msg: '签名校验失败' },
    { case: 'a sign of another number', phoneNum: NEW_PHONE, sign: sign('13712345679'), msg: '签名校验失败' },
    { case: 'a number starting 12', phoneNum: '12712345678', sign: sign('12712345678'), msg: '手机号格式不正确' },
    { case: 'a ten-digit number', phoneNum: '1371234567', sign: sign('1371234567'), msg: '手机号格式不正确' },
    {
      case: 'a number with a leading blank',
      phoneNum: ` ${NEW_PHONE}`,
      sign: sign(` ${NEW_PHONE}`),
      msg: '手机号格式不正确',
    },
  ])('refuses $case and sends nothing', async ({ phoneNum, sign: signature, msg }) => {
    const { body } = await sandbox.call('POST', '/api/login/getPhoneCheckCode', { phoneNum, sign: signature })
    expect(body.code).not.toBe(0)
    expect(body.msg).toBe(msg)
    const inbox = await sandbox.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${NEW_PHONE}` })
    expect(inbox.statusCode).toBe(404)
  })

  it('creates a six-digit code for a correctly signed number', async () => {
    expect(await requestCode(NEW_PHONE)).toMatch(/^\d{6}$/)
  })
})

describe('SMS sign-in', () => {
  it('signs a new number in, creates the member with pid and channel, and the token works', async () => {
    const inviter = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const code = await requestCode(NEW_PHONE)
    const { body } = await login({ code, mobile: NEW_PHONE, pid: String(inviter.id), channel: 'poster-2030' })
    expect(body.code).toBe(0)
    expect(body.data).toEqual({ id: expect.any(Number), token: expect.stringMatching(/^[0-9a-f]{48}$/) })

    const stored = sandbox.app.sandbox.db
      .prepare('SELECT inviter_id, channel FROM members WHERE id = ?')
      .get(body.data.id)
    expect(stored).toEqual({ inviter_id: inviter.id, channel: 'poster-2030' })
    const info = await sandbox.call('POST', '/api/member/memberInfo', {}, body.data.token)
    expect(info.body.data).toMatchObject({ id: body.data.id, mobile: NEW_PHONE, shopRole: 0, identity: 0 })
    expect(info.body.data.memberVipViewModel).toMatchObject({
      ifVip: 0,
      expireTime: '',
      vipInfo: { id: expect.any(Number) },
    })
  })

  it('keeps the first pid and channel when the member signs in again', async () => {
    const first = await sandbox.signIn(NEW_PHONE, { channel: 'first' })
    sandbox.clock.now += 60_000
    const again = await sandbox.signIn(NEW_PHONE, { channel: 'second', pid: '1' })
    expect(again.id).toBe(first.id)
    expect(again.token).not.toBe(first.token)
    expect(
      sandbox.app.sandbox.db.prepare('SELECT inviter_id, channel FROM members WHERE id = ?').get(first.id),
    ).toEqual({ inviter_id: null, channel: 'first' })
  })

  it('ignores a pid that names no member', async () => {
    const { id } = await sandbox.signIn(NEW_PHONE, { pid: '999999' })
    expect(sandbox.app.sandbox.db.prepare('SELECT inviter_id FROM members WHERE id = ?').get(id)).toEqual({
      inviter_id: null,
    })
  })

  it('refuses a wrong code, an expired code and a reused code', async () => {
    const code = await requestCode(NEW_PHONE)
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await login({ code: wrong, mobile: NEW_PHONE })).body).toMatchObject({ code: 400, msg: '验证码错误' })
    expect((await login({ code, mobile: '13712345670' })).body).toMatchObject({ code: 400, msg: '验证码错误' })

    expect((await login({ code, mobile: NEW_PHONE })).body.code).toBe(0)
    expect((await login({ code, mobile: NEW_PHONE })).body).toMatchObject({
      code: 400,
      msg: '验证码已使用，请重新获取',
    })

    sandbox.clock.now += 60_000
    const late = await requestCode(NEW_PHONE)
    sandbox.clock.now += 5 * 60_000 + 1
    expect((await login({ code: late, mobile: NEW_PHONE })).body).toMatchObject({
      code: 400,
      msg: '验证码已过期，请重新获取',
    })
  })

  it('accepts a code a moment before it expires', async () => {
    const code = await requestCode(NEW_PHONE)
    sandbox.clock.now += 5 * 60_000 - 1
    expect((await login({ code, mobile: NEW_PHONE })).body.code).toBe(0)
  })

  it('gives each member a token of their own, and revoking one member leaves the other signed in', async () => {
    const a = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    const b = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    expect((await sandbox.call('POST', '/api/member/memberInfo', {}, a.token)).body.data.mobile).toBe(
      SEEDED_ACCOUNTS.plainUser,
    )
    expect((await sandbox.call('POST', '/api/member/memberInfo', {}, b.token)).body.data.mobile).toBe(
      SEEDED_ACCOUNTS.member,
    )

    const revoked = await sandbox.app.inject({
      method: 'POST',
      url: `/sandbox/revoke?phone=${SEEDED_ACCOUNTS.plainUser}`,
    })
    expect(revoked.json()).toEqual({ revoked: 1 })
    expect((await sandbox.call('POST', '/api/member/memberInfo', {}, a.token)).status).toBe(401)
    expect((await sandbox.call('POST', '/api/member/memberInfo', {}, b.token)).body.code).toBe(0)
  })

  it('answers 401 to a revoked token on a public endpoint too, and serves it without a token', async () => {
    const a = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    expect((await sandbox.call('GET', '/api/car/page?pageNo=1', undefined, a.token)).body.code).toBe(0)
    await sandbox.app.inject({ method: 'POST', url: `/sandbox/revoke?phone=${SEEDED_ACCOUNTS.plainUser}` })
    expect((await sandbox.call('GET', '/api/car/page?pageNo=1', undefined, a.token)).body.code).toBe(401)
    expect((await sandbox.call('GET', '/api/car/page?pageNo=1', undefined, '')).body.code).toBe(0)
  })
})

describe('member record', () => {
  it('counts the seeded member orders and shows the active membership', async () => {
    const { token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const { body } = await sandbox.call('POST', '/api/member/memberInfo', {}, token)
    expect(body.data).toMatchObject({
      orderCountUnPay: 1,
      orderCountUnUse: 3,
      orderCountUnComment: 1,
      orderCountRefund: 1,
    })
    expect(body.data.memberVipViewModel.ifVip).toBe(1)
    expect(body.data.memberVipViewModel.expireTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    { account: SEEDED_ACCOUNTS.storeOwner, shopRole: 1, identity: 0 },
    { account: SEEDED_ACCOUNTS.salesperson, shopRole: 2, identity: 0 },
    { account: SEEDED_ACCOUNTS.dealer, shopRole: 0, identity: 1 },
  ])('gives $account shopRole $shopRole and identity $identity', async ({ account, shopRole, identity }) => {
    const { token } = await sandbox.signIn(account)
    const { body } = await sandbox.call('POST', '/api/member/memberInfo', {}, token)
    expect(body.data).toMatchObject({ shopRole, identity })
    if (shopRole !== 0) expect(body.data.shopId).toBeGreaterThan(0)
  })

  it('offers the regular membership once a membership has run out', async () => {
    const { token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    sandbox.clock.now += 400 * 24 * 3600_000
    const { body } = await sandbox.call('POST', '/api/member/memberInfo', {}, token)
    expect(body.data.memberVipViewModel.ifVip).toBe(2)
  })
})

describe('newcomer gift package', () => {
  it('grants the newcomer coupons once', async () => {
    const { id, token } = await sandbox.signIn(NEW_PHONE)
    const count = () =>
      (
        sandbox.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM member_coupons WHERE member_id = ?').get(id) as {
          n: number
        }
      ).n
    const first = await sandbox.call('GET', '/api/member/newcomerGiftPackage', {}, token)
    expect(first.body).toMatchObject({ code: 0, data: { granted: 3 } })
    expect(count()).toBe(3)
    const second = await sandbox.call('GET', '/api/member/newcomerGiftPackage', {}, token)
    expect(second.body).toMatchObject({ code: 0, data: { granted: 0 } })
    expect(count()).toBe(3)
  })
})

describe('quick sign-in through WeChat', () => {
  const wxCode = async (phone: string) =>
    (await sandbox.app.inject({ method: 'POST', url: `/sandbox/wxPhoneCode?phone=${phone}` })).json().code as string
  const legacyLogin = (mobile: string) =>
    sandbox.call('POST', '/legacy/Member/login', {
      wxname: '',
      avatar: '',
      mobile,
      pid: '',
      supType: 1,
      openid: 'o-test',
      channel: 'wx',
    })

  it('turns a phone authorisation into a user id and the user id into a token, once', async () => {
    const phone = await sandbox.call('POST', '/api/login/getWxPhone', { code: await wxCode(NEW_PHONE) })
    expect(phone.body).toMatchObject({ code: 0, data: NEW_PHONE })
    const signedIn = await legacyLogin(NEW_PHONE)
    expect(signedIn.body).toMatchObject({ code: 1, data: { userid: expect.any(Number) } })
    const userId = signedIn.body.data.userid as number

    const token = await sandbox.call('POST', '/api/login/token', { code: userId })
    expect(token.body.code).toBe(0)
    expect((await sandbox.call('POST', '/api/member/memberInfo', {}, token.body.data)).body.data.id).toBe(userId)
    expect((await sandbox.call('POST', '/api/login/token', { code: userId })).body.code).not.toBe(0)
  })

  it('refuses a legacy sign-in for a number WeChat did not vouch for, and a token for a bare user id', async () => {
    expect((await legacyLogin(SEEDED_ACCOUNTS.member)).body).toMatchObject({ code: 0, msg: '请先授权手机号' })
    expect((await sandbox.call('POST', '/api/login/token', { code: 2 })).body.code).not.toBe(0)
  })

  it('refuses a phone authorisation code twice', async () => {
    const code = await wxCode(NEW_PHONE)
    expect((await sandbox.call('POST', '/api/login/getWxPhone', { code })).body.code).toBe(0)
    expect((await sandbox.call('POST', '/api/login/getWxPhone', { code })).body.code).not.toBe(0)
  })
})

describe('SMS codes of one number', () => {
  beforeEach(() => {
    // the limits themselves are under test here: the server's own settings apply
    sandbox.app.sandbox.smsMinIntervalS = undefined
    sandbox.app.sandbox.smsMaxPerHour = undefined
  })
  const send = (phone = NEW_PHONE) =>
    sandbox.call('POST', '/api/login/getPhoneCheckCode', { phoneNum: phone, sign: sign(phone) })
  const inbox = async (phone = NEW_PHONE) =>
    (await sandbox.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })).json().code as string
  const otherThan = (code: string) => (code === '000000' ? '111111' : '000000')

  it('lets only the newest code sign in: a new code replaces the older ones', async () => {
    const first = await requestCode(NEW_PHONE)
    let second = first
    while (second === first) {
      sandbox.clock.now += 60_000
      second = await requestCode(NEW_PHONE)
    }
    expect((await login({ code: first, mobile: NEW_PHONE })).body).toMatchObject({
      code: 400,
      msg: '验证码已失效，请使用最新收到的验证码',
    })
    expect((await login({ code: second, mobile: NEW_PHONE })).body.code).toBe(0)
    expect((await login({ code: first, mobile: NEW_PHONE })).body.code).not.toBe(0)
  })

  it.each([
    { wrongTries: 4, accepted: true, msg: '登录成功' },
    { wrongTries: 5, accepted: false, msg: '验证码错误次数过多，请重新获取' },
    { wrongTries: 7, accepted: false, msg: '验证码错误次数过多，请重新获取' },
  ])('after $wrongTries wrong tries the right code is accepted: $accepted', async ({ wrongTries, accepted, msg }) => {
    const code = await requestCode(NEW_PHONE)
    const answers: string[] = []
    for (let i = 0; i < wrongTries; i++)
      answers.push((await login({ code: otherThan(code), mobile: NEW_PHONE })).body.msg)
    expect(answers.slice(0, 4)).toEqual(Array(Math.min(4, wrongTries)).fill('验证码错误'))
    if (wrongTries >= 5) expect(answers[4]).toBe('验证码错误次数过多，请重新获取')
    const { body } = await login({ code, mobile: NEW_PHONE })
    expect(body.code === 0).toBe(accepted)
    expect(body.msg).toBe(msg)
  })

  it('gives a number whose code died a fresh code that works, and leaves other numbers alone', async () => {
    const other = '13712345679'
    const otherCode = await requestCode(other)
    const dead = await requestCode(NEW_PHONE)
    for (let i = 0; i < 5; i++) await login({ code: otherThan(dead), mobile: NEW_PHONE })
    expect((await login({ code: otherCode, mobile: other })).body.code).toBe(0)
    sandbox.clock.now += 60_000
    const fresh = await requestCode(NEW_PHONE)
    expect((await login({ code: fresh, mobile: NEW_PHONE })).body.code).toBe(0)
  })

  it('refuses a second code within the interval, tells the wait, and sends nothing', async () => {
    const code = await requestCode(NEW_PHONE)
    sandbox.clock.now += 59_000
    const refused = await send()
    expect(refused.body).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请1秒后再试', data: null })
    expect(await inbox()).toBe(code)
    expect((await send('13712345679')).body.code).toBe(0)
    sandbox.clock.now += 1_000
    expect((await send()).body.code).toBe(0)
  })

  it('refuses the code past the hourly limit until the oldest send is an hour old', async () => {
    sandbox.app.sandbox.smsMinIntervalS = 0
    sandbox.app.sandbox.smsMaxPerHour = 3
    const start = sandbox.clock.now
    for (let i = 0; i < 3; i++) {
      expect((await send()).body.code).toBe(0)
      sandbox.clock.now += 10 * 60_000
    }
    const code = await inbox()
    expect((await send()).body).toMatchObject({ code: 400, msg: '该号码1小时内最多获取3次验证码，请稍后再试' })
    expect(await inbox()).toBe(code)
    sandbox.clock.now = start + 3600_000
    expect((await send()).body.code).toBe(0)
  })

  it.each([
    { env: {}, resendAfterS: 60, perHour: 10 },
    { env: { SMS_MIN_INTERVAL_S: '0', SMS_MAX_PER_HOUR: '1000' }, resendAfterS: 0, perHour: 1000 },
    { env: { SMS_MIN_INTERVAL_S: '5', SMS_MAX_PER_HOUR: '2' }, resendAfterS: 5, perHour: 2 },
    { env: { SMS_MIN_INTERVAL_S: 'soon', SMS_MAX_PER_HOUR: '-1' }, resendAfterS: 60, perHour: 10 },
  ])('reads the limits from the environment: $env', async ({ env, resendAfterS, perHour }) => {
    const saved = { ...process.env }
    delete process.env.SMS_MIN_INTERVAL_S
    delete process.env.SMS_MAX_PER_HOUR
    Object.assign(process.env, env)
    try {
      let sent = 0
      for (let i = 0; i < 12; i++) {
        if ((await send()).body.code === 0) sent++
        sandbox.clock.now += resendAfterS * 1000
      }
      expect(sent).toBe(Math.min(12, perHour))
      if (resendAfterS > 0) {
        sandbox.clock.now += 3600_000
        expect((await send()).body.code).toBe(0)
        sandbox.clock.now += resendAfterS * 1000 - 1000
        expect((await send()).body.code).toBe(400)
      }
    } finally {
      process.env = saved
    }
  })
})
