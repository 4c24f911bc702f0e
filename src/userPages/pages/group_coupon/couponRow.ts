import { formatDate } from '@/utils/common'

/** A member coupon as `member/memberCouponList` lists it. */
export interface MemberCoupon {
  id: number | string
  couponsId?: number | string | null
  type: number | string
  useType?: number | string
  status: number | string
  fullAmount?: number | string
  discountAmount?: number | string
  goodsId?: number | string | null
  name?: string
  expireTime?: string | number | null
  useDesc?: string | null
}

export interface CouponTab {
  name: string
  type: number
}

export const COUPON_TABS: readonly CouponTab[] = [
  { name: '全部', type: 0 },
  { name: '团购券', type: 3 },
  { name: '减免券', type: 1 },
  { name: '购车券', type: 2 },
]

/** How a row of the coupon list reads, and where a tap on it leads (none: it does nothing). */
export interface CouponRowView {
  headline: string
  /** The value in the left block; reduction coupons only. */
  value: string
  scope: string
  label: string
  validity: string
  button: '去使用' | '已使用' | '已过期'
  /** Used or expired: drawn greyed. */
  spent: boolean
  target: string | null
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '' || Number(value) === 0

/** The end of validity as "YYYY.MM.DD HH:mm"; a value that is no date shows as it came. */
function validUntil(expireTime: MemberCoupon['expireTime']): string {
  if (expireTime === undefined || expireTime === null || expireTime === '') return ''
  try {
    return formatDate(expireTime, 'YYYY.MM.DD HH:mm')
  } catch {
    return String(expireTime)
  }
}

export function couponRow(coupon: MemberCoupon): CouponRowView {
  const type = Number(coupon.type)
  const direct = Number(coupon.useType) === 2
  const status = Number(coupon.status)
  const limited = !isEmpty(coupon.goodsId)

  let headline: string
  if (direct) headline = '无门槛'
  else if (type === 1) headline = `满${coupon.fullAmount ?? ''}元使用`
  else if (type === 2) headline = '购车券'
  else headline = '团购券'

  let scope: string
  if (type === 1) scope = limited ? '指定商品可用' : '消费均可使用'
  else if (type === 2) scope = '指定车型可用'
  else scope = '团购均可使用'

  let label: string
  if (direct) label = '直减券'
  else if (type === 1) label = '满减券'
  else if (type === 2) label = '购车券'
  else label = '团购券'

  const validity =
    type === 2 ? `核销时间 ${coupon.expireTime ?? ''}`.trimEnd() : `有效期至 ${validUntil(coupon.expireTime)}`.trimEnd()

  let target: string | null = null
  if (status === 0) {
    if (type === 1 && limited) target = `/servicePages/pages/goods_detail/goods_detail?id=${coupon.goodsId}`
    else if (type === 1) target = '/servicePages/pages/store_list/store_list?category=洗车'
    else if (type === 2) target = `/activityPages/pages/verify_detail/verify_detail?id=${coupon.id}`
    else target = `/userPages/pages/order_detail/order_detail?id=${coupon.couponsId ?? ''}`
  }

  return {
    headline,
    value: type === 1 ? String(coupon.discountAmount ?? '') : '',
    scope,
    label,
    validity,
    button: status === 1 ? '已使用' : status === 2 ? '已过期' : '去使用',
    spent: status === 1 || status === 2,
    target,
  }
}
