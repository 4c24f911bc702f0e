import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS } from '../db/seed.ts'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'
import { maskMobile } from './campaigns.ts'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await createTestSandbox()
})
afterEach(() => sandbox.close())

const campaignOf = (layout: string) =>
  (sandbox.app.sandbox.db.prepare('SELECT id FROM campaigns WHERE layout = ?').get(layout) as { id: number }).id

describe('activity/detail', () => {
  it('answers signed out with the entries in sort order and detailJson as text', async () => {
    const { body } = await sandbox.call('GET', '/api/activity/detail', { activityId: campaignOf('owner') })
    expect(body.code).toBe(0)
    expect(body.data.title).toBe('车主专享购车季')
    const cars = body.data.detailConfigList.filter((e: { contentType: number }) => e.contentType === 1)
    expect(cars.map((e: { sort: number }) => e.sort)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(typeof cars[0].detailJson).toBe('string')
    // the first car by sort is in 10-15万; the bands' edges and the cars left out are there too
    expect(cars.map((e: { detailJson: string }) => JSON.parse(e.detailJson).popup3)).toEqual([
      '12.80',
      '4.99',
      '5',
      '9.99',
      '15.60',
      '20',
      '20.5',
      '面议',
    ])
    const kinds = new Set(body.data.detailConfigList.map((e: { contentType: number }) => e.contentType))
    expect([...kinds].sort()).toEqual([1, 2, 4])
  })

  it.each([[{ activityId: 9999 }], [{}], [{ activityId: 'x' }]])('refuses %j', async (fields) => {
    const { body } = await sandbox.call('GET', '/api/activity/detail', fields)
    expect(body.code).not.toBe(0)
  })
})

describe('member/carCouponDetail', () => {
  const couponOf = (phone: string) =>
    (
      sandbox.app.sandbox.db
        .prepare(
          'SELECT c.id FROM member_coupons c JOIN members m ON m.id = c.member_id WHERE m.mobile = ? AND c.type = 2',
        )
        .get(phone) as { id: number }
    ).id

  it("shows the member's own car-purchase coupon with its car and both subsidies", async () => {
    const { token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const { body } = await sandbox.call(
      'GET',
      '/api/member/carCouponDetail',
      { id: couponOf(SEEDED_ACCOUNTS.member) },
      token,
    )
    expect(body.code).toBe(0)
    expect(body.data.code).not.toBe('')
    expect(body.data.cars.id).toBeGreaterThan(0)
    const subsidies = JSON.parse(body.data.activityDetailConfig.detailJson)
    expect(Number(subsidies.popup4)).toBeGreaterThan(0)
    expect(Number(subsidies.popup5)).toBeGreaterThan(0)
  })

  it.each([
    ['another member', SEEDED_ACCOUNTS.plainUser, 404],
    ['nobody', '', 401],
  ])('refuses %s', async (_name, phone, code) => {
    const token = phone ? (await sandbox.signIn(phone)).token : ''
    const { body } = await sandbox.call(
      'GET',
      '/api/member/carCouponDetail',
      { id: couponOf(SEEDED_ACCOUNTS.member) },
      token,
    )
    expect(body.code).toBe(code)
    expect(body.data).toBeNull()
  })
})

describe('referral lists', () => {
  it.each(['/api/member/pullNew/list', '/api/member/pullNewProfit/list'])(
    '%s: the member sees masked numbers; signed out an empty page',
    async (path) => {
      const { token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
      const mine = await sandbox.call('GET', path, { page: 1 }, token)
      expect(mine.body.code).toBe(0)
      expect(mine.body.data.records.length).toBeGreaterThan(0)
      for (const row of mine.body.data.records) expect(row.mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
      const signedOut = await sandbox.call('GET', path, { page: 1 })
      expect(signedOut.body).toMatchObject({ code: 0, data: { records: [], pages: 0 } })
    },
  )

  it.each([
    ['13800000001', '138****0001'],
    ['13912345678', '139****5678'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })
})

describe('member/vipInfo', () => {
  const productOf = (kind: string) =>
    (sandbox.app.sandbox.db.prepare('SELECT id FROM vip_products WHERE kind = ?').get(kind) as { id: number }).id

  it.each([
    ['the plain user', SEEDED_ACCOUNTS.plainUser, 0],
    ['the member', SEEDED_ACCOUNTS.member, 1],
    ['the lapsed member', '13800000006', 2],
  ])('answers the product with the state of %s', async (_name, phone, ifVip) => {
    const { token } = await sandbox.signIn(phone)
    const { body } = await sandbox.call('POST', '/api/member/vipInfo', { id: productOf('regular') }, token)
    expect(body.code).toBe(0)
    expect(body.data.memberVipViewModel.ifVip).toBe(ifVip)
    expect(body.data).toMatchObject({ amount: '199.00', availableMonth: 365 })
    expect(body.data.vipProduct.coverImg).toMatch(/^http/)
    expect(body.data.couponList.length).toBeGreaterThan(0)
  })

  it('refuses a product that does not exist, and nobody signed out', async () => {
    const { token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    expect((await sandbox.call('POST', '/api/member/vipInfo', { id: 999 }, token)).body.code).toBe(404)
    expect((await sandbox.call('POST', '/api/member/vipInfo', { id: productOf('trial') })).body.code).toBe(401)
  })
})

describe('agent/addAgent', () => {
  const lead = { name: '王师傅', phone: '13912345678', address: '山西省,太原市,小店区' }

  it('takes a lead without sign-in and keeps the three names', async () => {
    const { body } = await sandbox.call('POST', '/api/agent/addAgent', lead)
    expect(body).toMatchObject({ code: 0, msg: '提交成功' })
    const row = sandbox.app.sandbox.db.prepare('SELECT name, phone, address FROM franchise_leads').get()
    expect(row).toEqual(lead)
  })

  it.each([
    ['no name', { ...lead, name: '' }, '请填写姓名'],
    ['a name of spaces only', { ...lead, name: '   ' }, '请填写姓名'],
    ['a name of full-width spaces only', { ...lead, name: '\u3000\u3000' }, '请填写姓名'],
    ['a long name', { ...lead, name: '名'.repeat(21) }, '请填写20个字以内的姓名'],
    ['a number starting 12', { ...lead, phone: '12912345678' }, '手机号格式错误'],
    ['a number with spaces', { ...lead, phone: '139 1234 5678' }, '手机号格式错误'],
    ['two names', { ...lead, address: '山西省,太原市' }, '请选择加盟城市'],
    ['an empty name', { ...lead, address: '山西省,,小店区' }, '请选择加盟城市'],
  ])('refuses %s with its own reason and stores nothing', async (_name, fields, msg) => {
    const { body } = await sandbox.call('POST', '/api/agent/addAgent', fields)
    expect(body).toMatchObject({ code: 400, msg })
    expect(sandbox.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM franchise_leads').get()).toEqual({ n: 0 })
  })
})
