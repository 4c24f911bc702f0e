/**
 * The order total of the submission screen: the base price a member coupon is measured
 * against, the coupon picked for the member, the member's own pick, and the money
 * arithmetic, done in whole cents so that 19.9 − 5 is 14.9 and not 14.899999999999999.
 */

export type Amount = number | string | null | undefined

/** An entry of the coupon chooser. */
export interface MemberCoupon {
  id: number
  name: string
  /** 1: a reduction once `fullAmount` is reached; 2: a plain reduction. */
  useType?: number | string
  fullAmount?: Amount
  discountAmount?: Amount
}

/** Always first in the chooser: paying without a member coupon. */
export const NO_COUPON: Readonly<MemberCoupon> = Object.freeze({ id: -1, name: '不使用会员券' })

export const THRESHOLD_NOT_MET = '未达满减条件'
export const COUPON_TOO_LARGE = '实付金额不能小于券额'

export interface PricedGoods {
  salePrice?: Amount
  vipPrice?: Amount
}

/** Yuan as whole cents; absent or unreadable amounts count as 0. */
export function toCents(amount: Amount): number {
  const value = Number(amount ?? 0)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Whole cents as a plain yuan number: 1490 → 14.9, 1500 → 15. */
export function fromCents(cents: number): number {
  return cents / 100
}

/** `a` − `b` in yuan, computed in cents. */
export function subtract(a: Amount, b: Amount): number {
  return fromCents(toCents(a) - toCents(b))
}

/**
 * The member price for an active member, the sale price otherwise. Goods without a member
 * price are measured against their sale price, never against nothing.
 */
export function basePrice(goods: PricedGoods, ifVip: number | string | undefined): number {
  const vip = Number(ifVip) === 1 && goods.vipPrice !== undefined && goods.vipPrice !== null && goods.vipPrice !== ''
  return fromCents(toCents(vip ? goods.vipPrice : goods.salePrice))
}

const isThreshold = (coupon: MemberCoupon) => Number(coupon.useType) === 1

/** Whether the coupon may be applied to `base` (the preselection's rule). */
export function isEligible(coupon: MemberCoupon, base: number): boolean {
  if (coupon.id === NO_COUPON.id) return false
  if (isThreshold(coupon)) return toCents(coupon.fullAmount) <= toCents(base)
  return toCents(coupon.discountAmount) < toCents(base)
}

export interface CouponChoice {
  totalPrice: number
  currentId: number
  /** The chosen coupon, or null for none. */
  currentCoupon: MemberCoupon | null
}

/** The largest eligible reduction, the first listed among equals; none leaves the base price. */
export function preselect(coupons: readonly MemberCoupon[], base: number): CouponChoice {
  let best: MemberCoupon | null = null
  for (const coupon of coupons) {
    if (!isEligible(coupon, base)) continue
    if (best === null || toCents(coupon.discountAmount) > toCents(best.discountAmount)) best = coupon
  }
  if (best === null) return { totalPrice: base, currentId: NO_COUPON.id, currentCoupon: null }
  return { totalPrice: subtract(base, best.discountAmount), currentId: best.id, currentCoupon: best }
}

export type ManualChoice = ({ accepted: true } & CouponChoice) | { accepted: false; toast: string }

/** The member taps an entry of the chooser. */
export function chooseManually(coupon: MemberCoupon, base: number): ManualChoice {
  const useType = Number(coupon.useType)
  if (useType === 1 && toCents(coupon.fullAmount) > toCents(base)) return { accepted: false, toast: THRESHOLD_NOT_MET }
  if (useType === 2 && toCents(coupon.discountAmount) >= toCents(base))
    return { accepted: false, toast: COUPON_TOO_LARGE }
  if (useType === 1 || useType === 2) {
    return {
      accepted: true,
      totalPrice: subtract(base, coupon.discountAmount),
      currentId: coupon.id,
      currentCoupon: coupon,
    }
  }
  // The pseudo entry, or a kind this screen does not know: no reduction.
  return {
    accepted: true,
    totalPrice: base,
    currentId: coupon.id,
    currentCoupon: coupon.id === NO_COUPON.id ? null : coupon,
  }
}
