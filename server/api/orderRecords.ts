import type { FastifyRequest } from 'fastify'
import type { SandboxContext } from '../lib/context.ts'
import { Refusal } from '../lib/envelope.ts'
import { dateTime, distanceMetres, positionOf, yuan } from '../lib/format.ts'
import { originOf } from '../lib/urls.ts'

/** An unpaid order may be paid for this long after it was placed. */
export const PAY_WINDOW_MS = 30 * 60_000
/** Why an unpaid order closed by itself; the pay refusal names it to the member. */
export const LAPSED_REASON = '超时未支付'

export interface OrderRow {
  id: number
  order_num: string
  member_id: number
  store_id: number | null
  good_type: number
  good_id: number
  good_name: string
  good_img: string
  order_amount_cents: number
  pay_amount_cents: number
  reduce_integral_cents: number
  reduce_coupon_cents: number
  member_coupon_id: number | null
  status: number
  pay_type: number | null
  remark: string
  expect_service_time: string
  cancel_reason: string
  created_at: number
  paid_at: number | null
  expire_at: number | null
  used_at: number | null
  cancelled_at: number | null
  check_user_id?: number | null
}

interface StoreRow {
  id: number
  name: string
  logo: string
  address: string
  lat: number
  lng: number
  contact: string
}

interface RefundRow {
  status: number
  refund_num: string
  refund_amount_cents: number
  reason: string
  remark: string
  refuse_reason: string
  created_at: number
  updated_at: number | null
}

/**
 * The caller's own order. Another member's order answers exactly like a missing one, so
 * order ids cannot be probed for whose they are.
 */
/**
 * An order its buyer may read, or a member of the store that sells it (the merchant order
 * detail shows the customer's order to the store's owner and salespeople, nobody else's).
 */
export function readableOrder(ctx: SandboxContext, memberId: number, orderId: number | undefined): OrderRow {
  const row =
    orderId === undefined
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT o.* FROM orders o WHERE o.id = ? AND (o.member_id = ? OR o.store_id =
               (SELECT shop_id FROM members WHERE id = ? AND shop_role IN (1, 2)))`,
          )
          .get(orderId, memberId, memberId) as OrderRow | undefined)
  if (!row) throw new Refusal('订单不存在', 404)
  return row
}

export function ownOrder(ctx: SandboxContext, memberId: number, orderId: number | undefined): OrderRow {
  const row =
    orderId === undefined
      ? undefined
      : (ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ?').get(orderId, memberId) as
          OrderRow | undefined)
  if (!row) throw new Refusal('订单不存在', 404)
  return row
}

/**
 * Closes every unpaid order whose payment window has run out, as of its last moment, and
 * gives back the member coupon it held. Each order moves from 0 to 4 once (the update is
 * conditional on state 0), so its coupon comes back once however often this runs. Runs
 * before each service request, so no reply shows such an order as still payable.
 */
export function closeLapsedOrders(ctx: SandboxContext): number {
  const { db } = ctx
  const deadline = ctx.now() - PAY_WINDOW_MS
  const lapsed = db
    .prepare('SELECT id, created_at, member_coupon_id FROM orders WHERE status = 0 AND created_at <= ?')
    .all(deadline) as Array<Pick<OrderRow, 'id' | 'created_at' | 'member_coupon_id'>>
  if (lapsed.length === 0) return 0
  const close = db.prepare(
    'UPDATE orders SET status = 4, cancelled_at = ?, cancel_reason = ? WHERE id = ? AND status = 0',
  )
  let closed = 0
  db.transaction(() => {
    for (const order of lapsed) {
      if (close.run(order.created_at + PAY_WINDOW_MS, LAPSED_REASON, order.id).changes === 0) continue
      closed += 1
      releaseCoupon(ctx, order.member_coupon_id)
    }
  })()
  return closed
}

/** Gives a closed order's coupon back to the member, unless it has run out meanwhile. */
export function releaseCoupon(ctx: SandboxContext, couponId: number | null): void {
  if (couponId === null) return
  ctx.db
    .prepare(
      'UPDATE member_coupons SET status = CASE WHEN expire_at > ? THEN 0 ELSE 2 END, used_at = NULL WHERE id = ?',
    )
    .run(ctx.now(), couponId)
}

/** Refuses with 409 unless the order is in `status`. */
export function expectStatus(order: OrderRow, status: number, message: string): void {
  if (order.status !== status) throw new Refusal(message, 409)
}

/** Address of the voucher's QR picture; the picture carries the order id and nothing else. */
export function qrCodeAddress(request: FastifyRequest, orderId: number): string {
  return `${originOf(request)}/api/order/qrcode/${orderId}.png`
}

function storeOf(ctx: SandboxContext, storeId: number | null): StoreRow | undefined {
  if (storeId === null) return undefined
  return ctx.db.prepare('SELECT id, name, logo, address, lat, lng, contact FROM stores WHERE id = ?').get(storeId) as
    StoreRow | undefined
}

function refundOf(ctx: SandboxContext, orderId: number): RefundRow | undefined {
  return ctx.db.prepare('SELECT * FROM refunds WHERE order_id = ?').get(orderId) as RefundRow | undefined
}

/** The order detail record of `order/orderInfo`. */
export function orderDetail(
  ctx: SandboxContext,
  request: FastifyRequest,
  order: OrderRow,
  lat: number | undefined,
  lng: number | undefined,
) {
  const member = ctx.db.prepare('SELECT mobile, wxname FROM members WHERE id = ?').get(order.member_id) as {
    mobile: string
    wxname: string
  }
  const checker =
    order.check_user_id === null || order.check_user_id === undefined
      ? undefined
      : (ctx.db.prepare('SELECT wxname FROM members WHERE id = ?').get(order.check_user_id) as
          { wxname: string } | undefined)
  const store = storeOf(ctx, order.store_id)
  const refund = refundOf(ctx, order.id)
  const position = positionOf(lat, lng)
  return {
    mobile: member.mobile,
    wxname: member.wxname,
    expectServiceTime: order.expect_service_time,
    checkQrCode: qrCodeAddress(request, order.id),
    order: {
      id: order.id,
      orderNum: order.order_num,
      orderStatus: order.status,
      goodType: order.good_type,
      createTime: dateTime(order.created_at),
      expireTime: dateTime(order.expire_at),
      payTime: dateTime(order.paid_at),
      cancelTime: dateTime(order.cancelled_at),
      useTime: dateTime(order.used_at),
      goodId: order.good_id,
      goodName: order.good_name,
      goodImg: order.good_img,
      orderAmount: yuan(order.order_amount_cents),
      payAmount: yuan(order.pay_amount_cents),
      reduceAmountIntegral: yuan(order.reduce_integral_cents),
      reduceAmountCoupon: yuan(order.reduce_coupon_cents),
      payType: order.pay_type ?? 0,
      remark: order.remark,
      cancelReason: order.cancel_reason,
      checkUserId: order.check_user_id ?? null,
      checkUsername: checker?.wxname ?? '',
    },
    shop: store
      ? {
          id: store.id,
          name: store.name,
          shopName: store.name,
          logo: store.logo,
          address: store.address,
          lat: store.lat,
          lng: store.lng,
          contact: store.contact,
          distance: position ? distanceMetres(position.lat, position.lng, store.lat, store.lng) : 0,
        }
      : null,
    refundApply: refund
      ? {
          status: refund.status,
          refundNum: refund.refund_num,
          createTime: dateTime(refund.created_at),
          refundAmount: yuan(refund.refund_amount_cents),
          refundReason: refund.reason,
          remark: refund.remark,
          updateTime: dateTime(refund.updated_at),
          refuseReason: refund.refuse_reason,
        }
      : {},
  }
}

export interface OrderListRow extends OrderRow {
  shop_name: string | null
  refund_status: number | null
}

/** An entry of `member/myOrderList`. */
export function orderListEntry(row: OrderListRow) {
  return {
    id: row.id,
    orderNum: row.order_num,
    shopName: row.shop_name ?? '',
    orderStatus: row.status,
    refundStatus: row.refund_status,
    goodType: row.good_type,
    goodImg: row.good_img,
    goodName: row.good_name,
    orderAmount: yuan(row.order_amount_cents),
    payAmount: yuan(row.pay_amount_cents),
    expireTime: dateTime(row.expire_at),
    useTime: dateTime(row.used_at),
  }
}
