/*
 * Serves the customer's side of an order's life over HTTP: placing, reading, paying, cancelling,
 * refunding, reviewing and listing. Handlers that change an existing order load it for the
 * signed-in member, check the input and the status, then write; a failed check throws a Refusal.
 * Status runs from 0 (unpaid) through 1 (paid, usable) and 2 (open to review) to 3 (finished),
 * with 4 for cancelled and 5 for refund requested. payOrder, cancelOrder and the `/sandbox/pay`
 * routes must share one SandboxCashier, because open prepays live only in its memory.
 */
import type { FastifyInstance } from 'fastify'
import qrcode from 'qrcode'
import { rejectStaleToken, requireMember, signedIn } from '../lib/auth.ts'
import type { SandboxContext } from '../lib/context.ts'
import { apiOk, Refusal } from '../lib/envelope.ts'
import { fieldsOf, int, likePattern, num, pageNumber, text } from '../lib/fields.ts'
import { contentPage, pageWindow } from '../lib/paging.ts'
import { createOrder } from './orderCreate.ts'
import { prepayIdOf, SandboxCashier } from './orderPayment.ts'
import {
  closeLapsedOrders,
  expectStatus,
  orderDetail,
  orderListEntry,
  ownOrder,
  readableOrder,
  releaseCoupon,
  type OrderListRow,
} from './orderRecords.ts'
import * as orders from '../contract/orders.ts'

export const ORDER_PAGE_SIZE = 10
/** Where the calls that read or change orders arrive. */
const SERVICE_PREFIXES = ['/api/', '/legacy/', '/sandbox/pay/']
/**
 * Sent as both the data and the message of the refund answer.
 */
export const REFUND_ACCEPTED = '退款申请已提交，我们将尽快为你处理'

/**
 * A score that is missing, not an integer or outside 1 to 5 refuses the whole review, so 0 and 6
 * both fail.
 */
function score(fields: Record<string, unknown>, name: string): number {
  const value = int(fields, name)
  if (value === undefined || value < 1 || value > 5) throw new Refusal('请评价全部')
  return value
}

/**
 * The customer's orders on the default service (`order/*`, `member/myOrderList`, the
 * reason lists) and the sandbox cashier's confirmation at `/sandbox/pay/confirm`, which
 * stands in for the payment provider telling the backend that a prepay was paid.
 */
export async function orderRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx
  const cashier = new SandboxCashier(ctx)

  // Nothing closes an unpaid order at the end of its window but this: every service call
  // (orders, coupon lists, the merchant's side, the cashier) first closes the lapsed ones,
  // so whatever it reads or acts on already counts them closed.
  app.addHook('onRequest', async (request) => {
    if (SERVICE_PREFIXES.some((prefix) => request.url.startsWith(prefix))) closeLapsedOrders(ctx)
  })

  // The child scope keeps the stale-token hook to the `/api` routes; the cashier's two routes are
  // registered on the outer app and don't pass through it.
  await app.register(
    async (api) => {
      // Same rule as the rest of the service: a token that is sent must still be valid.
      api.addHook('onRequest', rejectStaleToken(ctx))
      // Spread into each route that calls signedIn(); the reason lists and the QR picture leave it
      // out and so need no member.
      const guard = { preHandler: requireMember(ctx) }

      api.post('/order/createOrder', { ...guard, schema: orders.createOrder }, async (request) => {
        const id = createOrder(ctx, signedIn(request), fieldsOf(request))
        return apiOk({ id }, '下单成功')
      })

      api.post('/order/orderInfo', { ...guard, schema: orders.orderInfo }, async (request) => {
        const fields = fieldsOf(request)
        const order = readableOrder(ctx, signedIn(request), int(fields, 'id'))
        return apiOk(orderDetail(ctx, request, order, num(fields, 'lat'), num(fields, 'lng')))
      })

      api.post('/order/payOrder', { ...guard, schema: orders.payOrder }, async (request) => {
        const fields = fieldsOf(request)
        const order = ownOrder(ctx, signedIn(request), int(fields, 'orderId'))
        // The cast is compile-time only. open() checks again that the order is payable, then
        // builds WeChat JSON for 1 and an Alipay order string otherwise.
        return apiOk(cashier.open(order, int(fields, 'payType') as 1 | 2))
      })

      api.post('/order/cancelOrder', { ...guard, schema: orders.cancelOrder }, async (request) => {
        const fields = fieldsOf(request)
        const order = ownOrder(ctx, signedIn(request), int(fields, 'id'))
        const reason = text(fields, 'cancelReason').trim()
        if (reason === '') throw new Refusal('请选择原因')
        expectStatus(order, 0, '只有待支付的订单可以取消')
        // The status change and the coupon's release commit together, so a cancelled order can't
        // keep its coupon tied up if the second write fails.
        db.transaction(() => {
          db.prepare('UPDATE orders SET status = 4, cancel_reason = ?, cancelled_at = ? WHERE id = ?').run(
            reason.slice(0, 100),
            ctx.now(),
            order.id,
          )
          releaseCoupon(ctx, order.member_coupon_id)
        })()
        // Runs after the commit because the prepay map is plain memory and would not come back on
        // a rollback.
        cashier.drop(order.id)
        return apiOk(null, '订单已取消')
      })

      api.post('/order/refundOrder', { ...guard, schema: orders.refundOrder }, async (request) => {
        const fields = fieldsOf(request)
        const order = ownOrder(ctx, signedIn(request), int(fields, 'orderId'))
        const reason = text(fields, 'refundReason').trim()
        if (reason === '') throw new Refusal('请选择原因')
        expectStatus(order, 1, '只有待使用的订单可以申请退款')
        // Read once so the refund number and created_at agree: order 42 at 1700000000000 gives
        // RF421700000000000.
        const now = ctx.now()
        db.transaction(() => {
          // A refused request may be followed by a new one; the order keeps one refund record.
          db.prepare('DELETE FROM refunds WHERE order_id = ?').run(order.id)
          // The refund covers the full amount paid, after any coupon reduction, and starts at
          // status 0.
          db.prepare(
            `INSERT INTO refunds (order_id, refund_num, status, refund_amount_cents, reason, remark, created_at)
             VALUES (?, ?, 0, ?, ?, ?, ?)`,
          ).run(
            order.id,
            `RF${order.id}${now}`,
            order.pay_amount_cents,
            reason.slice(0, 100),
            text(fields, 'remark').slice(0, 200),
            now,
          )
          db.prepare('UPDATE orders SET status = 5 WHERE id = ?').run(order.id)
        })()
        return apiOk(REFUND_ACCEPTED, REFUND_ACCEPTED)
      })

      api.post('/order/orderComment', { ...guard, schema: orders.orderComment }, async (request) => {
        const fields = fieldsOf(request)
        const order = ownOrder(ctx, signedIn(request), int(fields, 'orderId'))
        // Scored before the transaction opens, so a bad score leaves nothing written.
        const scores = {
          shop: score(fields, 'shopScore'),
          service: score(fields, 'serviceScore'),
          quality: score(fields, 'qualityScore'),
        }
        expectStatus(order, 2, '该订单不能评价')
        // A group coupon may belong to no store, which leaves no store for the review to count
        // towards.
        if (order.store_id === null) throw new Refusal('该订单不能评价', 409)
        db.transaction(() => {
          // good_id points into goods only for types 1 and 2. For type 3 it is a group coupon's
          // id, which could equal an unrelated goods id, so null is stored instead.
          db.prepare(
            `INSERT INTO reviews (order_id, member_id, store_id, goods_id, good_name, shop_score, service_score, quality_score, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            order.id,
            order.member_id,
            order.store_id,
            order.good_type <= 2 ? order.good_id : null,
            order.good_name,
            scores.shop,
            scores.service,
            scores.quality,
            ctx.now(),
          )
          // Leaving status 2 is what stops a second review of the same order.
          db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(order.id)
          // Runs after the insert, so the new review counts and the average is never null.
          // Dividing by 3.0 avoids integer division: 5, 4, 4 gives 4.33, not 4; with another
          // review of 5, 5, 5 the average is 4.67, stored as 5.
          const avg = db
            .prepare(
              'SELECT AVG((shop_score + service_score + quality_score) / 3.0) AS avg FROM reviews WHERE store_id = ?',
            )
            .get(order.store_id) as { avg: number }
          db.prepare('UPDATE stores SET score = ? WHERE id = ?').run(Math.round(avg.avg), order.store_id)
        })()
        return apiOk(null, '感谢您的评价')
      })

      api.post('/member/myOrderList', { ...guard, schema: orders.myOrderList }, async (request) => {
        const fields = fieldsOf(request)
        const memberId = signedIn(request)
        const statusText = text(fields, 'orderStatus').trim()
        // Empty text and 999 both mean no status filter.
        const status = statusText === '' || statusText === '999' ? undefined : int(fields, 'orderStatus')
        // Text that is not an integer, or a value such as 7, is refused rather than quietly
        // listing every order.
        if (statusText !== '' && statusText !== '999' && (status === undefined || status < 0 || status > 5))
          throw new Refusal('订单状态不正确')
        const keyword = text(fields, 'keyword').trim()
        // Conditions and params must grow in the same order, since the placeholders are
        // positional.
        const where = ['o.member_id = ?']
        const params: Array<string | number> = [memberId]
        if (status !== undefined) {
          where.push('o.status = ?')
          params.push(status)
        }
        if (keyword !== '') {
          // The doubled backslash reaches SQL as one, the escape character the pattern has to use.
          // Two placeholders need the pattern pushed twice.
          where.push("(o.order_num LIKE ? ESCAPE '\\' OR o.good_name LIKE ? ESCAPE '\\')")
          params.push(likePattern(keyword), likePattern(keyword))
        }
        // Shared by the count and the page query so both see the same rows. The left joins keep
        // orders without a store or refund, and one refund record per order keeps an order from
        // appearing twice.
        const from = `orders o LEFT JOIN stores s ON s.id = o.store_id LEFT JOIN refunds r ON r.order_id = o.id WHERE ${where.join(' AND ')}`
        const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${from}`).get(...params) as { n: number }).n
        const window = pageWindow(total, pageNumber(fields, 'page'), ORDER_PAGE_SIZE)
        // The id breaks ties between orders created at the same instant, so rows don't shift
        // between pages. Limit and offset bind after the filter params.
        const rows = db
          .prepare(
            `SELECT o.*, s.name AS shop_name, r.status AS refund_status FROM ${from}
             ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
          )
          .all(...params, window.size, window.offset) as OrderListRow[]
        return apiOk(contentPage(rows.map(orderListEntry), window))
      })

      const reasons = (kind: 'cancel' | 'refund') =>
        (
          db.prepare('SELECT text FROM order_reasons WHERE kind = ? ORDER BY sort, id').all(kind) as Array<{
            text: string
          }>
        ).map((row) => row.text)
      api.post('/common/getOrderCancelReason', { schema: orders.getOrderCancelReason }, async () =>
        apiOk(reasons('cancel')),
      )
      api.post('/common/getOrderRefundReason', { schema: orders.getOrderRefundReason }, async () =>
        apiOk(reasons('refund')),
      )

      // The voucher's QR picture. A picture tag sends no token, and the code carries
      // nothing but the order id that the detail prints beside it anyway.
      api.get('/order/qrcode/:file', async (request, reply) => {
        // Fifteen digits at most stay below 2^53, so Number() converts the id exactly.
        const match = /^(\d{1,15})\.png$/.exec((request.params as { file: string }).file)
        const exists = match && db.prepare('SELECT 1 FROM orders WHERE id = ?').get(Number(match[1]))
        if (!match || !exists) return reply.code(404).send({ code: 404, msg: '订单不存在', data: null })
        const png = await qrcode.toBuffer(match[1]!, { type: 'png', margin: 1, width: 360, errorCorrectionLevel: 'M' })
        // `private` leaves the picture to the client's own cache, for up to an hour, and out of
        // shared ones.
        return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png)
      })
    },
    { prefix: '/api' },
  )

  const prepayOf = (fields: Record<string, unknown>) => {
    // An explicit prepayId wins; empty text falls through to the id inside orderInfo, which may be
    // an object, JSON text or an Alipay order string.
    const prepayId = text(fields, 'prepayId') || prepayIdOf(fields.orderInfo)
    if (!prepayId) throw new Refusal('支付单不存在或已失效', 404)
    return prepayId
  }
  // What the payment provider's server would do. The cashier sheet asks here for the amount
  // it shows, and posts here on confirm.
  app.post('/sandbox/pay/prepay', async (request) => apiOk(cashier.quote(prepayOf(fieldsOf(request)))))
  // confirm() checks the order again, settles it in a transaction and only then forgets the
  // prepay, so repeating the call gets a 404. A paid goods order moves to status 1 and expires
  // after 90 days; a membership goes straight to 3.
  app.post('/sandbox/pay/confirm', async (request) => apiOk(cashier.confirm(prepayOf(fieldsOf(request))), '支付成功'))
}
