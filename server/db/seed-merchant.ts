import type Database from 'better-sqlite3'
import { chinaDayStart } from '../api/merchantAccess.ts'

type Row = Record<string, string | number | null>

export interface MerchantSeedHelpers {
  insert: (table: string, row: Row) => number
  now: number
}

/** The seeded owner and salesperson of the first store (the merchant workspace's accounts). */
export const MERCHANT_OWNER_MOBILE = '13800000003'
export const MERCHANT_SALES_MOBILE = '13800000004'
/** A member outside any store, for the owner's phone search and appointment. */
export const MERCHANT_CANDIDATE_MOBILE = '13800000001'

const HOUR = 3600_000

/**
 * The first store's day as its staff see it: an order the salesperson redeemed an hour
 * ago, so today's figures are not empty and settle tomorrow.
 */
export function seedMerchant(db: Database.Database, { insert, now }: MerchantSeedHelpers): void {
  const sales = db.prepare('SELECT id, shop_id FROM members WHERE mobile = ?').get(MERCHANT_SALES_MOBILE) as
    { id: number; shop_id: number } | undefined
  const buyer = db.prepare('SELECT id FROM members WHERE mobile = ?').get('13900000001') as { id: number } | undefined
  if (!sales || !buyer) return
  const goods = db
    .prepare(
      'SELECT id, name, cover_img, sale_price_cents FROM goods WHERE store_id = ? AND type = 1 ORDER BY id LIMIT 1',
    )
    .get(sales.shop_id) as { id: number; name: string; cover_img: string; sale_price_cents: number } | undefined
  if (!goods) return
  const placedAt = now - 3 * HOUR
  insert('orders', {
    order_num: `VQM${String(placedAt).slice(-9)}`,
    member_id: buyer.id,
    store_id: sales.shop_id,
    good_type: 1,
    good_id: goods.id,
    good_name: goods.name,
    good_img: goods.cover_img,
    order_amount_cents: goods.sale_price_cents,
    pay_amount_cents: goods.sale_price_cents,
    status: 2,
    pay_type: 2,
    expect_service_time: '',
    check_user_id: sales.id,
    merchant_commission_cents: Math.round(goods.sale_price_cents * 0.9),
    created_at: placedAt,
    paid_at: placedAt + 60_000,
    expire_at: placedAt + 90 * 24 * HOUR,
    // Within the store's own day even just after its midnight, so it is still pending.
    used_at: Math.max(chinaDayStart(now), now - HOUR),
  })
}
