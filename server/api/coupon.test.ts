import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await createTestSandbox()
})
afterAll(() => sandbox.close())

describe('coupon/goodsCouponList', () => {
  it('pages the group coupons in the content form with full logo addresses', async () => {
    const { body } = await sandbox.call('POST', '/api/coupon/goodsCouponList', { page: 1, rows: 4 })
    expect(body.code).toBe(0)
    const total = (sandbox.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM group_coupons').get() as { n: number }).n
    expect(body.data).toMatchObject({ maxPage: Math.ceil(total / 4) })
    expect(body.data.content).toHaveLength(Math.min(4, total))
    for (const coupon of body.data.content) {
      expect(Object.keys(coupon).sort()).toEqual(['goodLogo', 'goodName', 'id', 'remark', 'saleCount', 'salePrice'])
      expect(coupon.goodLogo).toMatch(/^https?:\/\/.+\/Vaultrix\/upload\//)
      expect(coupon.salePrice).toMatch(/^\d+\.\d{2}$/)
    }
    const last = await sandbox.call('POST', '/api/coupon/goodsCouponList', { page: body.data.maxPage, rows: 4 })
    expect(last.body.data.content).toHaveLength(total - 4 * (body.data.maxPage - 1))
  })
})

describe('coupon/goodsCouponInfo', () => {
  it('answers the coupon record', async () => {
    const { body } = await sandbox.call('POST', '/api/coupon/goodsCouponInfo', { id: 1 })
    expect(body).toMatchObject({
      code: 0,
      data: { id: 1, goodName: '洗车10次卡', salePrice: '199.00', remark: '到店洗车通用', saleCount: 50 },
    })
    expect(body.data.goodImg).toMatch(/^https?:\/\/.+\/Vaultrix\/upload\/seed\/coupon-1\.svg$/)
    expect(body.data.goodDetail).toContain('<p>')
  })

  it.each([999999, '', '1; DROP TABLE group_coupons'])('refuses the unknown coupon %j', async (id) => {
    const { body } = await sandbox.call('POST', '/api/coupon/goodsCouponInfo', { id })
    expect(body).toMatchObject({ code: 404, msg: '团购券不存在', data: null })
  })
})
