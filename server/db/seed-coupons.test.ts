import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { couponRow, type CouponRowView, type MemberCoupon } from '../../src/userPages/pages/group_coupon/couponRow.ts'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'
import { SEEDED_ACCOUNTS } from './seed.ts'

let sandbox: TestSandbox
let coupons: MemberCoupon[]
beforeAll(async () => {
  sandbox = await createTestSandbox()
  const { token } = await sandbox.signIn(SEEDED_ACCOUNTS.member)
  const { body } = await sandbox.call('POST', '/api/member/memberCouponList', { page: 1, type: '' }, token)
  expect(body.data.maxPage).toBe(1)
  coupons = body.data.content
})
afterAll(() => sandbox.close())

const views = () => coupons.map((coupon) => ({ coupon, view: couponRow(coupon) }))
const seen = (part: keyof CouponRowView) => new Set(views().map(({ view }) => String(view[part])))

describe("the member's seeded coupons, as the coupon list reads them", () => {
  it.each([
    { kind: 3, headline: '团购券', label: '团购券', scope: '团购均可使用' },
    { kind: 2, headline: '购车券', label: '购车券', scope: '指定车型可用' },
  ])('every coupon of kind $kind reads "$headline" with the label "$label"', ({ kind, headline, label, scope }) => {
    const ofKind = views().filter(({ coupon }) => Number(coupon.type) === kind)
    expect(ofKind.length).toBeGreaterThan(0)
    for (const { view } of ofKind) expect(view).toMatchObject({ headline, label, scope })
  })

  it.each([
    { part: 'headline' as const, shown: ['无门槛', '满300.00元使用', '购车券', '团购券'] },
    { part: 'scope' as const, shown: ['指定商品可用', '消费均可使用', '指定车型可用', '团购均可使用'] },
    { part: 'label' as const, shown: ['直减券', '满减券', '购车券', '团购券'] },
    { part: 'button' as const, shown: ['去使用', '已使用', '已过期'] },
  ])('shows every $part of the row table: $shown', ({ part, shown }) => {
    expect([...seen(part)].sort()).toEqual([...shown].sort())
  })

  it('leads usable coupons to all four kinds of target', () => {
    const targets = views()
      .map(({ view }) => view.target?.replace(/\?.*$/, ''))
      .filter(Boolean)
    expect(new Set(targets)).toEqual(
      new Set([
        '/servicePages/pages/goods_detail/goods_detail',
        '/servicePages/pages/store_list/store_list',
        '/activityPages/pages/verify_detail/verify_detail',
        '/userPages/pages/order_detail/order_detail',
      ]),
    )
  })

  it('dates car-purchase coupons by redemption and the others by validity', () => {
    const lines = [...seen('validity')]
    expect(lines.some((line) => line.startsWith('核销时间 '))).toBe(true)
    expect(lines.some((line) => line.startsWith('有效期至 '))).toBe(true)
  })
})
