/**
 * The customer order's states as the screens word them. The server moves an order from
 * state to state; these only say what each state looks like.
 */

interface StatusTexts {
  header: string
  listLabel: string
  secondLine: string
  icon: string
}

export const ORDER_STATUS: Readonly<Record<number, StatusTexts>> = {
  0: { header: '待支付', listLabel: '待支付', secondLine: ' 剩余支付时间：', icon: 'unpay' },
  1: { header: '待使用', listLabel: '待使用', secondLine: '有效期至 ', icon: 'unuse' },
  2: { header: '待评价', listLabel: '待评价', secondLine: '期待你的反馈，可以帮助到更多人~', icon: 'uncomment' },
  3: { header: '交易完成', listLabel: '交易完成', secondLine: '感谢购买，期待再次光临~', icon: 'finished' },
  4: { header: '交易关闭', listLabel: '交易取消', secondLine: '订单已关闭', icon: 'closed' },
  5: { header: '退款中', listLabel: '退款', secondLine: '已提交退款，我们在加急处理中', icon: 'refund' },
}

/** Refund statuses: 0 in progress, 1 refunded, 2 refused. */
export const REFUND_SUFFIX: Readonly<Record<number, string>> = { 0: '中', 1: '成功', 2: '失败' }

const refundSettled = (refundStatus: unknown) => {
  const value = refundStatus === null || refundStatus === undefined || refundStatus === '' ? NaN : Number(refundStatus)
  return value === 1 || value === 2 ? value : undefined
}

/** The list card's head: a settled refund wins over whatever state the order is in. */
export function listLabel(orderStatus: unknown, refundStatus: unknown): string {
  const settled = refundSettled(refundStatus)
  if (settled !== undefined) return `退款${REFUND_SUFFIX[settled]}`
  return ORDER_STATUS[Number(orderStatus)]?.listLabel ?? ''
}

/** The detail's header text. */
export function detailHeader(orderStatus: unknown, refundStatus: unknown): string {
  const settled = refundSettled(refundStatus)
  if (settled === 1) return '退款成功'
  if (settled === 2) return '退款失败'
  return ORDER_STATUS[Number(orderStatus)]?.header ?? ''
}

/**
 * The line under the detail's header. The unpaid order's line is followed by the running
 * countdown, which the view draws after it.
 */
export function detailSecondLine(orderStatus: unknown, refundStatus: unknown, expireTime: string | undefined): string {
  const status = Number(orderStatus)
  if (status === 0) return ORDER_STATUS[0]!.secondLine
  if (status === 1) return `有效期至 ${expireTime ?? ''}`
  const settled = refundSettled(refundStatus)
  if (settled === 1) return '订单退款成功，期待你的再次购买~'
  if (settled === 2) return '订单退款申请没有通过，看看吧~'
  return ORDER_STATUS[status]?.secondLine ?? ''
}

/** Whether a deduction row has anything to show ("0.00", 0, empty: no). */
export function isDeduction(amount: unknown): boolean {
  const value = Number(amount ?? 0)
  return Number.isFinite(value) && value !== 0
}

/** The screens an order's buttons open, each with the order's id. */
export const ORDER_ACTION_SCREENS = {
  cancel: '/userPages/pages/order_cancel/order_cancel',
  pay: '/servicePages/pages/pay/pay',
  refund: '/userPages/pages/apply_refund/apply_refund',
  comment: '/userPages/pages/mark/mark',
} as const
export type OrderAction = keyof typeof ORDER_ACTION_SCREENS

export function orderActionUrl(action: OrderAction, id: unknown): string {
  return `${ORDER_ACTION_SCREENS[action]}?id=${id}`
}

/** The customer order record of `order/orderInfo`. */
export interface OrderDetail {
  mobile?: string
  expectServiceTime?: string
  checkQrCode?: string
  order?: Record<string, any>
  shop?: Record<string, any> | null
  refundApply?: Record<string, any> | null
}
