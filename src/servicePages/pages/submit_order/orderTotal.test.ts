/*
 * Checks the coupon arithmetic with three tables: the base price together with the automatic pick,
 * a manual pick against a given base, and subtraction of mixed strings and numbers. Several rows
 * sit exactly on a limit or one cent away from it, because a threshold is met by equality while a
 * plain reduction must stay below the base price.
 */
import { describe, expect, it } from 'vitest'
import {
  basePrice,
  chooseManually,
  COUPON_TOO_LARGE,
  NO_COUPON,
  preselect,
  subtract,
  THRESHOLD_NOT_MET,
  type MemberCoupon,
} from './orderTotal'

/**
 * Leaving the amount out keeps it undefined, which counts as 0 off. Such a coupon is still
 * eligible, as 0 is below 2990 cents, so coupon 9 is picked and the total stays 29.9.
 */
const plain = (id: number, discountAmount?: number | string): MemberCoupon => ({
  id,
  name: `立减${discountAmount}`,
  useType: 2,
  discountAmount,
})
const threshold = (id: number, fullAmount: number | string, discountAmount: number | string): MemberCoupon => ({
  id,
  name: `满${fullAmount}减${discountAmount}`,
  useType: 1,
  fullAmount,
  discountAmount,
})

describe('the total of the submission screen', () => {
  // An id of -1 means that no coupon was picked. For the base price 100 with 10, 30 and 20 off,
  // all three coupons are eligible and 30 wins: 10000 − 3000 = 7000 cents, or 70.
  it.each([
    {
      case: 'a plain reduction of 5 off 19.9 leaves 14.9',
      goods: { salePrice: '19.90', vipPrice: '17.90' },
      ifVip: 0,
      coupons: [plain(1, 5)],
      total: 14.9,
      currentId: 1,
    },
    {
      case: 'an active member is measured against the member price',
      goods: { salePrice: '39.90', vipPrice: '35.90' },
      ifVip: 1,
      coupons: [NO_COUPON],
      total: 35.9,
      currentId: -1,
    },
    {
      case: 'a membership that ran out (ifVip 2) pays the sale price',
      goods: { salePrice: '39.90', vipPrice: '35.90' },
      ifVip: 2,
      coupons: [],
      total: 39.9,
      currentId: -1,
    },
    {
      case: 'goods without a member price keep the sale price for a member',
      goods: { salePrice: '39.90', vipPrice: '' },
      ifVip: 1,
      coupons: [],
      total: 39.9,
      currentId: -1,
    },
    {
      case: 'the largest reduction wins over one listed before it',
      goods: { salePrice: 100 },
      ifVip: 0,
      coupons: [NO_COUPON, plain(1, 10), plain(2, 30), threshold(3, 80, 20)],
      total: 70,
      currentId: 2,
    },
    {
      case: 'of equal reductions the first listed is taken',
      goods: { salePrice: 100 },
      ifVip: 0,
      coupons: [threshold(7, 50, 15), plain(8, 15)],
      total: 85,
      currentId: 7,
    },
    {
      case: 'a threshold equal to the base price is reached',
      goods: { salePrice: '300.00', vipPrice: '299.00' },
      ifVip: 0,
      coupons: [threshold(4, 300, 30)],
      total: 270,
      currentId: 4,
    },
    {
      case: 'a threshold one cent above the member price is not reached',
      goods: { salePrice: '300.00', vipPrice: '299.99' },
      ifVip: 1,
      coupons: [threshold(4, '300.00', 30)],
      total: 299.99,
      currentId: -1,
    },
    {
      case: 'a plain reduction equal to the base price is not eligible',
      goods: { salePrice: '15.00' },
      ifVip: 0,
      coupons: [plain(5, 15)],
      total: 15,
      currentId: -1,
    },
    {
      case: 'a plain reduction one cent below the price leaves one cent',
      goods: { salePrice: '15.00' },
      ifVip: 0,
      coupons: [plain(5, '14.99')],
      total: 0.01,
      currentId: 5,
    },
    {
      case: 'the pseudo entry is never preselected',
      goods: { salePrice: '0.30' },
      ifVip: 0,
      coupons: [NO_COUPON, plain(6, '0.10')],
      total: 0.2,
      currentId: 6,
    },
    {
      case: 'a coupon without an amount counts as 0 off',
      goods: { salePrice: '29.90' },
      ifVip: 0,
      coupons: [plain(9)],
      total: 29.9,
      currentId: 9,
    },
  ])('$case', ({ goods, ifVip, coupons, total, currentId }) => {
    // The base price comes first because it decides eligibility as well as the total. With a
    // member price of 299.99, a threshold of 300 compares 30000 with 29999 cents and the coupon is
    // skipped.
    const choice = preselect(coupons, basePrice(goods, ifVip))
    expect(choice.totalPrice).toBe(total)
    expect(choice.currentId).toBe(currentId)
    // A null coupon is mapped to -1, so one expected id checks that both fields of the choice
    // agree.
    expect(choice.currentCoupon?.id ?? -1).toBe(currentId)
  })

  // An unknown kind such as 9 is accepted under its own id but takes nothing off, whereas a
  // refusal carries only the toast.
  it.each([
    { coupon: threshold(1, 100, 20), base: 99.99, outcome: { accepted: false, toast: THRESHOLD_NOT_MET } },
    { coupon: threshold(1, 100, 20), base: 100, outcome: { accepted: true, totalPrice: 80, currentId: 1 } },
    { coupon: plain(2, 19.9), base: 19.9, outcome: { accepted: false, toast: COUPON_TOO_LARGE } },
    { coupon: plain(2, 25), base: 19.9, outcome: { accepted: false, toast: COUPON_TOO_LARGE } },
    { coupon: plain(2, 5), base: 19.9, outcome: { accepted: true, totalPrice: 14.9, currentId: 2 } },
    {
      coupon: NO_COUPON,
      base: 19.9,
      outcome: { accepted: true, totalPrice: 19.9, currentId: -1, currentCoupon: null },
    },
    {
      coupon: { id: 3, name: '未知券', useType: 9, discountAmount: 5 },
      base: 19.9,
      outcome: { accepted: true, totalPrice: 19.9, currentId: 3 },
    },
  ])('choosing $coupon.name against $base', ({ coupon, base, outcome }) => {
    // A partial match, since some accepted rows leave out the chosen coupon.
    expect(chooseManually(coupon, base)).toMatchObject(outcome)
  })

  it.each([
    ['19.9', 5, 14.9],
    ['0.3', '0.1', 0.2],
    [100, '33.33', 66.67],
  ] as const)('%s − %s = %s', (a, b, result) => {
    // An exact comparison: in floating point 0.3 − 0.1 is 0.19999999999999998, while 30 − 10 cents
    // gives 0.2.
    expect(subtract(a, b)).toBe(result)
  })
})
