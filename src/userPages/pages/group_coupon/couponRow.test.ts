import { describe, expect, it } from 'vitest'
import { couponRow, type MemberCoupon } from './couponRow'

const base: MemberCoupon = {
  id: 41,
  couponsId: '',
  type: 1,
  useType: 1,
  status: 0,
  fullAmount: '300.00',
  discountAmount: '30.00',
  goodsId: '',
  name: '保养满300减30',
  expireTime: '2030-02-09 08:05:00',
}

describe('coupon rows', () => {
  it.each([
    {
      case: 'threshold reduction for any goods',
      coupon: {},
      view: {
        headline: '满300.00元使用',
        value: '30.00',
        scope: '消费均可使用',
        label: '满减券',
        validity: '有效期至 2030.02.09 08:05',
        button: '去使用',
        spent: false,
        target: '/servicePages/pages/store_list/store_list?category=洗车',
      },
    },
    {
      case: 'direct reduction limited to one goods',
      coupon: { useType: 2, goodsId: 7 },
      view: {
        headline: '无门槛',
        scope: '指定商品可用',
        label: '直减券',
        target: '/servicePages/pages/goods_detail/goods_detail?id=7',
      },
    },
    {
      case: 'direct reduction for any goods',
      coupon: { useType: 2, goodsId: null },
      view: {
        headline: '无门槛',
        scope: '消费均可使用',
        label: '直减券',
        target: '/servicePages/pages/store_list/store_list?category=洗车',
      },
    },
    {
      case: 'used reduction',
      coupon: { status: 1, goodsId: 7 },
      view: { button: '已使用', spent: true, target: null },
    },
    {
      case: 'expired reduction',
      coupon: { status: 2 },
      view: { button: '已过期', spent: true, target: null },
    },
    {
      case: 'car-purchase coupon',
      coupon: { type: 2, useType: 1, discountAmount: '1000.00' },
      view: {
        headline: '购车券',
        value: '',
        scope: '指定车型可用',
        label: '购车券',
        validity: '核销时间 2030-02-09 08:05:00',
        target: '/activityPages/pages/verify_detail/verify_detail?id=41',
      },
    },
    {
      case: 'direct car-purchase coupon',
      coupon: { type: '2', useType: '2' },
      view: { headline: '无门槛', label: '直减券', scope: '指定车型可用' },
    },
    {
      case: 'group-buy coupon',
      coupon: { type: 3, useType: 1, couponsId: 88 },
      view: {
        headline: '团购券',
        value: '',
        scope: '团购均可使用',
        label: '团购券',
        validity: '有效期至 2030.02.09 08:05',
        target: '/userPages/pages/order_detail/order_detail?id=88',
      },
    },
    {
      case: 'used group-buy coupon',
      coupon: { type: 3, status: '1', couponsId: 88 },
      view: { button: '已使用', target: null },
    },
  ])('$case', ({ coupon, view }) => {
    expect(couponRow({ ...base, ...coupon })).toMatchObject(view)
  })

  it.each([
    { expireTime: 'soon', validity: '有效期至 soon' },
    { expireTime: '', validity: '有效期至' },
    { expireTime: null, validity: '有效期至' },
    { expireTime: undefined, validity: '有效期至' },
  ])('an end of validity "$expireTime" shows as received, never as NaN', ({ expireTime, validity }) => {
    const view = couponRow({ ...base, expireTime })
    expect(view.validity).toBe(validity)
    expect(view.validity).not.toContain('NaN')
  })
})
