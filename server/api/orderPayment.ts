import { createHash, randomBytes } from 'node:crypto'
import type { SandboxContext } from '../lib/context.ts'
import { Refusal } from '../lib/envelope.ts'
import { dateTime, yuan } from '../lib/format.ts'
import { checkMembershipSale } from './member.ts'
import { closeLapsedOrders, expectStatus, LAPSED_REASON, PAY_WINDOW_MS, type OrderRow } from './orderRecords.ts'

const DAY = 24 * 3600_000
/** How long a paid service voucher stays valid. */
export const VOUCHER_DAYS = 90

export const WECHAT_APP_ID = 'wx0000000000000000'
export const WECHAT_PARTNER_ID = '1900000109'
export const ALIPAY_APP_ID = '2021000000000000'

interface Prepay {
  prepayId: string
  orderId: number
  payType: 1 | 2
}

/**
 * The payment provider's side of the sandbox: each `order/payOrder` opens a fresh prepay
 * for the order and forgets the one before, so only the request the member is looking at
 * can be paid, and the cashier's confirmation spends it once.
 */
export class SandboxCashier {
  private readonly latest = new Map<number, Prepay>()

  constructor(private readonly ctx: SandboxContext) {}

  /**
   * Refuses an order that can no longer be paid. The window is looked at here as well as
   * before each request: the provider's confirmation may arrive at any later moment.
   */
  private expectPayable(order: OrderRow): void {
    const lapsed =
      (order.status === 0 && this.ctx.now() - order.created_at >= PAY_WINDOW_MS) ||
      (order.status === 4 && order.cancel_reason === LAPSED_REASON)
    if (lapsed) {
      closeLapsedOrders(this.ctx)
      this.drop(order.id)
      throw new Refusal('订单已超过支付时间，请重新下单', 409)
    }
    expectStatus(order, 0, '订单不是待支付状态')
    // two trial orders placed before either was paid: the second finds its buyer a member
    if (order.good_type === 4) checkMembershipSale(this.ctx, order.member_id, order.good_id)
  }

  /** Opens a prepay for an unpaid order and answers what the app hands to the payment app. */
  open(order: OrderRow, payType: 1 | 2): string {
    this.expectPayable(order)
    const prepayId = `${payType === 1 ? 'wx' : 'ali'}${randomBytes(12).toString('hex')}`
    this.latest.set(order.id, { prepayId, orderId: order.id, payType })
    return payType === 1 ? wechatRequest(prepayId, this.ctx.now()) : alipayOrderString(order, prepayId, this.ctx.now())
  }

  /** Forgets an order's open prepay (the order was cancelled). */
  drop(orderId: number): void {
    this.latest.delete(orderId)
  }

  private openPrepay(prepayId: string): { prepay: Prepay; order: OrderRow } {
    const prepay = [...this.latest.values()].find((p) => p.prepayId === prepayId)
    if (!prepay) throw new Refusal('支付单不存在或已失效', 404)
    const order = this.ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(prepay.orderId) as OrderRow | undefined
    if (!order) {
      this.drop(prepay.orderId)
      throw new Refusal('订单不是待支付状态', 409)
    }
    try {
      this.expectPayable(order)
    } catch (refusal) {
      this.drop(prepay.orderId)
      throw refusal
    }
    return { prepay, order }
  }

  /** What the provider's cashier shows before the member confirms: the amount due. */
  quote(prepayId: string): { payAmount: string } {
    return { payAmount: yuan(this.openPrepay(prepayId).order.pay_amount_cents) }
  }

  /** The provider reports the prepay paid: the order becomes paid, once. */
  confirm(prepayId: string) {
    const { prepay, order } = this.openPrepay(prepayId)
    const { db } = this.ctx
    const paid = db.transaction(() => settle(this.ctx, order, prepay.payType))()
    this.latest.delete(prepay.orderId)
    return paid
  }
}

function settle(ctx: SandboxContext, order: OrderRow, payType: 1 | 2) {
  const { db } = ctx
  const now = ctx.now()
  let expireAt: number | null = null
  let status = 1
  let couponsId: number | undefined
  if (order.good_type === 3) {
    const coupon = db.prepare('SELECT name, valid_days FROM group_coupons WHERE id = ?').get(order.good_id) as
      { name: string; valid_days: number } | undefined
    expireAt = now + (coupon?.valid_days ?? VOUCHER_DAYS) * DAY
    db.prepare(
      `INSERT INTO member_coupons (member_id, type, use_type, name, order_id, status, expire_at, created_at)
       VALUES (?, 3, 1, ?, ?, 0, ?, ?)`,
    ).run(order.member_id, coupon?.name ?? order.good_name, order.id, expireAt, now)
    couponsId = order.id
  } else if (order.good_type === 4) {
    // A membership has nothing to redeem at a store: paying it is the whole purchase.
    status = 3
    const product = db.prepare('SELECT id, available_days FROM vip_products WHERE id = ?').get(order.good_id) as
      { id: number; available_days: number } | undefined
    const member = db.prepare('SELECT vip_expire_at FROM members WHERE id = ?').get(order.member_id) as {
      vip_expire_at: number | null
    }
    const from = Math.max(now, member.vip_expire_at ?? 0)
    db.prepare('UPDATE members SET vip_product_id = ?, vip_expire_at = ? WHERE id = ?').run(
      product?.id ?? null,
      from + (product?.available_days ?? 365) * DAY,
      order.member_id,
    )
  } else {
    expireAt = now + VOUCHER_DAYS * DAY
  }
  db.prepare('UPDATE orders SET status = ?, paid_at = ?, pay_type = ?, expire_at = ? WHERE id = ? AND status = 0').run(
    status,
    now,
    payType,
    expireAt,
    order.id,
  )
  return {
    orderId: order.id,
    orderStatus: status,
    payTime: dateTime(now),
    payType,
    expireTime: dateTime(expireAt),
    ...(couponsId === undefined ? {} : { couponsId }),
  }
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 32).toUpperCase()
}

/** The WeChat Pay app-payment request as the provider's prepay answer carries it, as JSON text. */
function wechatRequest(prepayId: string, now: number): string {
  const fields = {
    appId: WECHAT_APP_ID,
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: randomBytes(8).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: WECHAT_PARTNER_ID,
    prepayid: prepayId,
  }
  return JSON.stringify({ ...fields, sign: digest(JSON.stringify(fields)) })
}

/** An Alipay app-payment order string; the prepay travels in `passback_params`. */
function alipayOrderString(order: OrderRow, prepayId: string, now: number): string {
  const params = new URLSearchParams({
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.order_num,
      total_amount: yuan(order.pay_amount_cents),
      subject: order.good_name,
      product_code: 'QUICK_MSECURITY_PAY',
      passback_params: prepayId,
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: dateTime(now),
    version: '1.0',
  })
  params.append('sign', digest(params.toString()))
  return params.toString()
}

/**
 * The prepay id inside what the app handed to its payment facility: the WeChat request
 * (a record, or its JSON text) carries it as `prepayid`, the Alipay order string inside
 * `passback_params` of `biz_content`.
 */
export function prepayIdOf(orderInfo: unknown): string | undefined {
  if (orderInfo && typeof orderInfo === 'object') {
    const id = (orderInfo as Record<string, unknown>).prepayid
    return typeof id === 'string' ? id : undefined
  }
  if (typeof orderInfo !== 'string') return undefined
  const trimmed = orderInfo.trim()
  if (trimmed.startsWith('{')) {
    try {
      return prepayIdOf(JSON.parse(trimmed))
    } catch {
      return undefined
    }
  }
  try {
    const biz = new URLSearchParams(trimmed).get('biz_content')
    const id = biz ? (JSON.parse(biz) as Record<string, unknown>).passback_params : undefined
    return typeof id === 'string' ? id : undefined
  } catch {
    return undefined
  }
}
