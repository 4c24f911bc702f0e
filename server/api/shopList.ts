import { GOODS_CARD_COLUMNS, GOODS_CARD_FROM, serviceCard, type GoodsCardRow } from '../lib/cards.ts'
import type { SandboxContext } from '../lib/context.ts'
import { int, likePattern, num, pageNumber, pageSize, text, type Fields } from '../lib/fields.ts'
import { distanceMetres, positionOf, yuan } from '../lib/format.ts'
import { contentPage, pageWindow } from '../lib/paging.ts'

/** The name the services home sends for "no category". */
export const ALL_CATEGORIES = '全部'
/** How many of its group offers a store card lists. */
export const STORE_CARD_OFFERS = 3
/** The most stars a store can have. */
export const MAX_STARS = 5

/**
 * A store's rating as the app draws it: a whole number of stars, one picture per point.
 * Stores keep their review average; every reply (and the review list's `mark`, taken from
 * it) gets the nearest whole star.
 */
export function storeStars(score: number | null | undefined): number {
  return Math.min(MAX_STARS, Math.max(0, Math.round(Number(score) || 0)))
}

/** Store sort orders as the store list's tabs number them; 0 (refuel stations) is nearest first too. */
export const ORDER_NEAREST = 1
export const ORDER_BEST_RATED = 2
export const ORDER_BEST_SELLING = 3

/**
 * The regular goods of a city's stores as service cards, nearest first from the position
 * sent (by id without one), so the order holds from page to page.
 */
export function servicesOfCity(
  ctx: SandboxContext,
  query: { city: string; category: string; lat?: number; lng?: number },
) {
  const byCategory = query.category !== '' && query.category !== ALL_CATEGORIES
  const rows = ctx.db
    .prepare(
      `SELECT ${GOODS_CARD_COLUMNS} FROM ${GOODS_CARD_FROM}
        WHERE g.on_sale = 1 AND g.type = 1 AND s.city = ?${byCategory ? ' AND sc.name = ?' : ''} ORDER BY g.id`,
    )
    .all(...(byCategory ? [query.city, query.category] : [query.city])) as GoodsCardRow[]
  const position = positionOf(query.lat, query.lng)
  return rows
    .map((row) => ({ row, distance: position ? distanceMetres(position.lat, position.lng, row.lat, row.lng) : null }))
    .sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0) || a.row.id - b.row.id)
    .map(({ row, distance }) => serviceCard(row, distance))
}

interface StoreRow {
  id: number
  is_top: number
  logo: string
  name: string
  score: number
  service_time: string
  label: string
  lat: number
  lng: number
  sold: number
}

/**
 * `home/shopList`: stores of a city (all cities when none is sent), narrowed by keyword,
 * category and kind (`shopType` 1: fuel and charging stations), promoted stores first
 * when `ifTop` is 1, then in the order the list asked for.
 */
export function shopList(ctx: SandboxContext, fields: Fields) {
  const where = ['1 = 1']
  const params: unknown[] = []
  const city = text(fields, 'city').trim()
  if (city !== '') {
    where.push('s.city = ?')
    params.push(city)
  }
  const keyword = text(fields, 'keyword').trim()
  if (keyword !== '') {
    where.push("s.name LIKE ? ESCAPE '\\'")
    params.push(likePattern(keyword))
  }
  const category = text(fields, 'serviceInfo').trim()
  if (category !== '' && category !== ALL_CATEGORIES) {
    where.push(
      'EXISTS (SELECT 1 FROM store_categories x JOIN service_categories c ON c.id = x.category_id WHERE x.store_id = s.id AND c.name = ?)',
    )
    params.push(category)
  }
  if (int(fields, 'shopType') === 1) where.push('s.shop_type = 1')

  const rows = ctx.db
    .prepare(
      `SELECT s.id, s.is_top, s.logo, s.name, s.score, s.service_time, s.label, s.lat, s.lng,
              COALESCE((SELECT SUM(g.sale_count) FROM goods g WHERE g.store_id = s.id AND g.on_sale = 1), 0) AS sold
         FROM stores s WHERE ${where.join(' AND ')}`,
    )
    .all(...params) as StoreRow[]

  const position = positionOf(num(fields, 'lat'), num(fields, 'lng'))
  const measured = rows.map((row) => ({
    row,
    distance: position ? distanceMetres(position.lat, position.lng, row.lat, row.lng) : null,
  }))
  const orderType = int(fields, 'orderType')
  const promotedFirst = int(fields, 'ifTop') === 1
  measured.sort((a, b) => {
    if (promotedFirst && a.row.is_top !== b.row.is_top) return b.row.is_top - a.row.is_top
    const nearer = (a.distance ?? 0) - (b.distance ?? 0)
    // by the stars the cards show, so two four-star stores stand nearest first
    if (orderType === ORDER_BEST_RATED)
      return storeStars(b.row.score) - storeStars(a.row.score) || nearer || a.row.id - b.row.id
    if (orderType === ORDER_BEST_SELLING) return b.row.sold - a.row.sold || nearer || a.row.id - b.row.id
    return nearer || a.row.id - b.row.id
  })

  const window = pageWindow(measured.length, pageNumber(fields, 'page'), pageSize(fields))
  // The "团" rows of a card are the store's group coupons, best selling first.
  const offers = ctx.db.prepare(
    `SELECT id, name, sale_price_cents FROM group_coupons WHERE store_id = ?
      ORDER BY sale_count DESC, id LIMIT ${STORE_CARD_OFFERS}`,
  )
  const content = measured.slice(window.offset, window.offset + window.size).map(({ row, distance }) => ({
    id: row.id,
    isTop: row.is_top,
    logo: row.logo,
    name: row.name,
    score: storeStars(row.score),
    serviceTime: row.service_time,
    distance,
    label: row.label,
    goodInfoLists: (offers.all(row.id) as Array<{ id: number; name: string; sale_price_cents: number }>).map(
      (coupon) => ({ id: coupon.id, goodName: coupon.name, salePrice: yuan(coupon.sale_price_cents) }),
    ),
  }))
  return contentPage(content, window)
}
