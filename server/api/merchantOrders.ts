import type { FastifyInstance } from 'fastify'
import { requireMember } from '../lib/auth.ts'
import type { SandboxContext } from '../lib/context.ts'
import { apiOk, Refusal } from '../lib/envelope.ts'
import { fieldsOf, int, likePattern, pageNumber, text } from '../lib/fields.ts'
import { yuan } from '../lib/format.ts'
import { contentPage, pageWindow } from '../lib/paging.ts'
import { chinaDateTime, chinaMonth, storeMember } from './merchantAccess.ts'
import * as schemas from '../contract/merchant.ts'

/** The list's own page size; the app sends none. */
export const STORE_ORDER_PAGE_SIZE = 10

export const REDEEMED = '核销成功'

interface StoreOrderRow {
  id: number
  shop_name: string
  check_user_id: number | null
  good_img: string
  good_name: string
  order_amount_cents: number
  pay_amount_cents: number
  used_at: number | null
  expire_at: number | null
}

/** Paid orders only: what a store can still redeem, has redeemed, or is refunding. */
const PAID = 'o.status IN (1, 2, 3, 5)'
const TAB_WHERE: Record<string, string> = {
  '': PAID,
  '1': 'o.status = 1 AND o.check_user_id IS NULL',
  '2': 'o.check_user_id IS NOT NULL',
}

/** The store's order list with its tab counts, and the redemption of a voucher. */
export function merchantOrderRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx
  const guard = { preHandler: requireMember(ctx) }

  app.post('/shop/user/shopOrderList', { ...guard, schema: schemas.shopOrderList }, async (request) => {
    const { storeId } = storeMember(ctx, request)
    const fields = fieldsOf(request)
    const keyword = text(fields, 'keyword').trim()
    const tab = TAB_WHERE[text(fields, 'status').trim()]
    if (tab === undefined) throw new Refusal('订单状态不正确')
    const filters = ['o.store_id = ?']
    const args: Array<string | number> = [storeId]
    if (keyword !== '') {
      filters.push("(o.order_num LIKE ? ESCAPE '\\' OR m.mobile = ?)")
      args.push(likePattern(keyword), keyword)
    }
    const monthText = text(fields, 'createTime').trim()
    if (monthText !== '') {
      const month = chinaMonth(monthText)
      if (!month) throw new Refusal('月份格式不正确')
      filters.push('o.created_at >= ? AND o.created_at < ?')
      args.push(month.from, month.to)
    }
    const from = `FROM orders o JOIN members m ON m.id = o.member_id LEFT JOIN stores s ON s.id = o.store_id WHERE ${filters.join(' AND ')}`
    const count = (where: string) =>
      (db.prepare(`SELECT COUNT(*) AS n ${from} AND ${where}`).get(...args) as { n: number }).n
    const income = (
      db.prepare(`SELECT COALESCE(SUM(o.pay_amount_cents), 0) AS c ${from} AND ${PAID}`).get(...args) as {
        c: number
      }
    ).c
    const window = pageWindow(count(tab), pageNumber(fields, 'page'), STORE_ORDER_PAGE_SIZE)
    const rows = db
      .prepare(
        `SELECT o.id, s.name AS shop_name, o.check_user_id, o.good_img, o.good_name, o.order_amount_cents,
           o.pay_amount_cents, o.used_at, o.expire_at ${from} AND ${tab} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, window.size, window.offset) as StoreOrderRow[]
    return apiOk({
      orderList: contentPage(
        rows.map((row) => ({
          id: row.id,
          shopName: row.shop_name ?? '',
          checkUserId: row.check_user_id ?? '',
          goodImg: row.good_img,
          goodName: row.good_name,
          orderAmount: yuan(row.order_amount_cents),
          payAmount: yuan(row.pay_amount_cents),
          useTime: chinaDateTime(row.used_at),
          expireTime: chinaDateTime(row.expire_at),
        })),
        window,
      ),
      orderTotal: count(TAB_WHERE['']!),
      orderUnchecked: count(TAB_WHERE['1']!),
      orderChecked: count(TAB_WHERE['2']!),
      totalIncome: yuan(income),
    })
  })

  app.post('/shop/user/checkOrder', { ...guard, schema: schemas.checkOrder }, async (request) => {
    const member = storeMember(ctx, request)
    const orderId = int(fieldsOf(request), 'orderId')
    // Read, check and mark in one transaction, conditional on the paid state: a voucher
    // redeems once however many scans reach the sandbox together.
    return db.transaction(() => {
      const order =
        orderId === undefined
          ? undefined
          : (db.prepare('SELECT id, store_id, status, expire_at FROM orders WHERE id = ?').get(orderId) as
              { id: number; store_id: number | null; status: number; expire_at: number | null } | undefined)
      if (!order) throw new Refusal('核销码无效', 404)
      if (order.store_id !== member.storeId) throw new Refusal('该订单不属于本门店', 403)
      if (order.status === 2 || order.status === 3) throw new Refusal('该订单已核销', 409)
      if (order.status === 5) throw new Refusal('该订单正在退款，无法核销', 409)
      if (order.status === 4) throw new Refusal('该订单已取消，无法核销', 409)
      if (order.status !== 1) throw new Refusal('该订单未支付', 409)
      if (order.expire_at !== null && order.expire_at < ctx.now()) throw new Refusal('该订单已过期', 409)
      const changed = db
        .prepare('UPDATE orders SET status = 2, check_user_id = ?, used_at = ? WHERE id = ? AND status = 1')
        .run(member.memberId, ctx.now(), order.id).changes
      if (changed === 0) throw new Refusal('该订单已核销', 409)
      return apiOk(null, REDEEMED)
    })()
  })
}
