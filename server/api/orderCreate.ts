import { randomBytes } from 'node:crypto'
import type { SandboxContext } from '../lib/context.ts'
import { Refusal } from '../lib/envelope.ts'
import { int, text, type Fields } from '../lib/fields.ts'
import { chinaInstant, dayStamp } from '../lib/format.ts'
import { checkMembershipSale } from './member.ts'

/** What an order is made of, taken from the server's own records and never from the client. */
interface Purchase {
  goodType: number
  goodId: number
  goodName: string
  goodImg: string
  storeId: number | null
  baseCents: number
  expectServiceTime: string
}

interface CouponRow {
  id: number
  member_id: number
  type: number
  use_type: number
  full_amount_cents: number
  discount_amount_cents: number
  goods_id: number | null
  status: number
  expire_at: number
}

const EXPECT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/
/**
 * How far before now an expected-use time may lie: the picker starts at the moment the
 * screen opened and shows whole minutes, and the member may submit a while after choosing.
 */
export const EXPECT_TIME_GRACE_MS = 10 * 60_000
/** The picker's range ends a year after it opened. */
export const EXPECT_TIME_AHEAD_MS = 365 * 24 * 3600_000

/** The China-time instant of "YYYY-MM-DD HH:mm[:ss]", or undefined for text that names no real time. */
function localInstant(value: string): number | undefined {
  const match = EXPECT_TIME.exec(value)
  if (!match) return undefined
  const [year, month, day, hour, minute, second = 0] = match.slice(1).map((part) => Number(part ?? 0))
  // 2030-02-30 or 25:00 roll over into another day: not a time the picker can give
  return chinaInstant(year!, month!, day!, hour!, minute!, second)
}

function expectedUseTime(ctx: SandboxContext, fields: Fields): string {
  const value = text(fields, 'expectServiceTime').trim()
  const at = localInstant(value)
  if (at === undefined) throw new Refusal('请选择预计使用时间')
  if (at < ctx.now() - EXPECT_TIME_GRACE_MS) throw new Refusal('预计使用时间已过，请重新选择')
  if (at > ctx.now() + EXPECT_TIME_AHEAD_MS) throw new Refusal('预计使用时间不能晚于一年之后，请重新选择')
  return value
}

function isActiveMember(ctx: SandboxContext, memberId: number): boolean {
  const row = ctx.db.prepare('SELECT vip_expire_at FROM members WHERE id = ?').get(memberId) as
    { vip_expire_at: number | null } | undefined
  return row?.vip_expire_at != null && row.vip_expire_at > ctx.now()
}

function goodsPurchase(ctx: SandboxContext, memberId: number, goodType: number, fields: Fields): Purchase {
  const goods = ctx.db
    .prepare(
      'SELECT id, store_id, type, name, cover_img, sale_price_cents, vip_price_cents, sale_ends_at, on_sale FROM goods WHERE id = ?',
    )
    .get(int(fields, 'goodId') ?? -1) as
    | {
        id: number
        store_id: number
        type: number
        name: string
        cover_img: string
        sale_price_cents: number
        vip_price_cents: number
        sale_ends_at: number | null
        on_sale: number
      }
    | undefined
  if (!goods || goods.on_sale !== 1) throw new Refusal('商品不存在或已下架', 404)
  if (goods.type !== goodType) throw new Refusal('商品类型不正确')
  if (goods.type === 2 && (goods.sale_ends_at === null || goods.sale_ends_at <= ctx.now()))
    throw new Refusal('秒杀活动已结束', 409)
  const expectServiceTime = expectedUseTime(ctx, fields)
  return {
    goodType,
    goodId: goods.id,
    goodName: goods.name,
    goodImg: goods.cover_img,
    storeId: goods.store_id,
    baseCents: isActiveMember(ctx, memberId) ? goods.vip_price_cents : goods.sale_price_cents,
    expectServiceTime,
  }
}

function groupCouponPurchase(ctx: SandboxContext, fields: Fields): Purchase {
  const coupon = ctx.db
    .prepare('SELECT id, store_id, name, logo, sale_price_cents FROM group_coupons WHERE id = ?')
    .get(int(fields, 'goodId') ?? -1) as
    { id: number; store_id: number | null; name: string; logo: string; sale_price_cents: number } | undefined
  if (!coupon) throw new Refusal('团购券不存在', 404)
  return {
    goodType: 3,
    goodId: coupon.id,
    goodName: coupon.name,
    goodImg: coupon.logo,
    storeId: coupon.store_id,
    baseCents: coupon.sale_price_cents,
    expectServiceTime: '',
  }
}

function membershipPurchase(ctx: SandboxContext, memberId: number, fields: Fields): Purchase {
  const product = ctx.db
    .prepare('SELECT id, name, amount_cents FROM vip_products WHERE id = ?')
    .get(int(fields, 'goodId') ?? -1) as { id: number; name: string; amount_cents: number } | undefined
  if (!product) throw new Refusal('会员产品不存在', 404)
  checkMembershipSale(ctx, memberId, product.id)
  return {
    goodType: 4,
    goodId: product.id,
    goodName: product.name,
    goodImg: '',
    storeId: null,
    baseCents: product.amount_cents,
    expectServiceTime: '',
  }
}

/**
 * The member coupon the order may take: the member's own, unused, unexpired reduction
 * coupon for these goods (or for any goods), passing its rule against the base price. A
 * coupon that fails any of these is refused rather than silently dropped, so the amount
 * charged is never different from what the member was shown.
 */
function usableCoupon(ctx: SandboxContext, memberId: number, purchase: Purchase, couponId: number): CouponRow {
  if (purchase.goodType > 2) throw new Refusal('该订单不能使用会员券')
  const coupon = ctx.db
    .prepare('SELECT * FROM member_coupons WHERE id = ? AND member_id = ?')
    .get(couponId, memberId) as CouponRow | undefined
  if (!coupon || coupon.type !== 1) throw new Refusal('会员券不存在', 404)
  if (coupon.status === 1) throw new Refusal('会员券已使用', 409)
  if (coupon.status !== 0 || coupon.expire_at <= ctx.now()) throw new Refusal('会员券已过期', 409)
  if (coupon.goods_id !== null && coupon.goods_id !== purchase.goodId) throw new Refusal('该会员券不适用于此商品')
  if (coupon.use_type === 1) {
    if (coupon.full_amount_cents > purchase.baseCents) throw new Refusal('未达满减条件')
  } else if (coupon.discount_amount_cents >= purchase.baseCents) {
    throw new Refusal('实付金额不能小于券额')
  }
  return coupon
}

function newOrderNumber(ctx: SandboxContext): string {
  return `VQ${dayStamp(ctx.now())}${randomBytes(5).readUIntBE(0, 5).toString().padStart(13, '0').slice(-10)}`
}

/** Places an unpaid order; answers its id. */
export function createOrder(ctx: SandboxContext, memberId: number, fields: Fields): number {
  const goodType = int(fields, 'goodType')
  const purchase =
    goodType === 1 || goodType === 2
      ? goodsPurchase(ctx, memberId, goodType, fields)
      : goodType === 3
        ? groupCouponPurchase(ctx, fields)
        : goodType === 4
          ? membershipPurchase(ctx, memberId, fields)
          : undefined
  if (!purchase) throw new Refusal('商品类型不正确')
  const couponText = text(fields, 'couponId').trim()
  const couponId = couponText === '' || couponText === '-1' ? undefined : int(fields, 'couponId')
  if (couponText !== '' && couponText !== '-1' && couponId === undefined) throw new Refusal('会员券不存在', 404)

  const { db } = ctx
  return db.transaction(() => {
    // Checked inside the transaction that takes it, so one coupon cannot pay for two orders.
    const coupon = couponId === undefined ? undefined : usableCoupon(ctx, memberId, purchase, couponId)
    const reduce = coupon?.discount_amount_cents ?? 0
    const payCents = purchase.baseCents - reduce
    const now = ctx.now()
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_num, member_id, store_id, good_type, good_id, good_name, good_img, order_amount_cents,
             pay_amount_cents, reduce_coupon_cents, member_coupon_id, status, remark, expect_service_time,
             merchant_commission_cents, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
        )
        .run(
          newOrderNumber(ctx),
          memberId,
          purchase.storeId,
          purchase.goodType,
          purchase.goodId,
          purchase.goodName,
          purchase.goodImg,
          purchase.baseCents,
          payCents,
          reduce,
          coupon?.id ?? null,
          text(fields, 'remark').slice(0, 200),
          purchase.expectServiceTime,
          purchase.storeId === null ? 0 : Math.round(payCents * 0.9),
          now,
        ).lastInsertRowid,
    )
    if (coupon) db.prepare('UPDATE member_coupons SET status = 1, used_at = ? WHERE id = ?').run(now, coupon.id)
    return orderId
  })()
}
