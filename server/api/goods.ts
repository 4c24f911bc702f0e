/*
 * Serves goods details, goods lists and store reviews. Both goods queries join a store and a
 * category, so goods missing either don't appear. `goodsRecord` builds the detail and adds the
 * store's newest reviews through `storeReviews` and `reviewCount`, the same helpers that page the
 * review list. `goodsList` builds its filters step by step, loads all matching rows and slices one
 * page from them. Countdowns come from `secondsLeft` and the context's clock, and distances need a
 * position sent by the client.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../lib/context.ts'
import { apiOk, Refusal } from '../lib/envelope.ts'
import { fieldsOf, int, num, pageNumber, pageSize, text, type Fields } from '../lib/fields.ts'
import { dateTime, distanceMetres, positionOf, yuan } from '../lib/format.ts'
import { contentPage, pageWindow } from '../lib/paging.ts'
import { ALL_CATEGORIES, storeStars } from './shopList.ts'
import { fileUrl } from '../lib/urls.ts'
import * as services from '../contract/services.ts'

/** How many of a store's newest reviews travel with a goods record. */
export const GOODS_REVIEW_COUNT = 10

/**
 * One goods row joined with its store and category; `lat`, `lng`, `score` and `service_time`
 * belong to the store.
 */
interface GoodsRow {
  id: number
  type: number
  name: string
  cover_img: string
  detail_html: string
  sale_price_cents: number
  price_cents: number
  vip_price_cents: number
  sale_count: number
  sale_ends_at: number | null
  store_id: number
  store_name: string
  service_time: string
  score: number
  lat: number
  lng: number
  category_name: string
}

interface ReviewRow {
  avatar: string
  wxname: string
  created_at: number
  shop_score: number
  service_score: number
  quality_score: number
  good_name: string
  store_name: string
}

/** Whole seconds until a flash sale ends, counted from the server's clock at each call. */
export function secondsLeft(ctx: SandboxContext, endsAt: number | null): number {
  // No end time counts as no time left. Both times are in milliseconds: 90,500 ms ahead gives 90,
  // and an end already past is held at 0 instead of going negative.
  if (endsAt === null) return 0
  return Math.max(0, Math.floor((endsAt - ctx.now()) / 1000))
}

/** A store's reviews, newest first, as the review rows of the goods record and the review list. */
export function storeReviews(ctx: SandboxContext, storeId: number, limit: number, offset = 0): ReviewRow[] {
  // Reviews with equal times are ordered by id, which keeps pages from repeating or skipping a row
  // while no review is added. `good_name` is read from the review itself, so no join to goods is
  // needed.
  return ctx.db
    .prepare(
      `SELECT m.avatar, m.wxname, r.created_at, r.shop_score, r.service_score, r.quality_score, r.good_name,
              s.name AS store_name
         FROM reviews r JOIN members m ON m.id = r.member_id JOIN stores s ON s.id = r.store_id
        WHERE r.store_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(storeId, limit, offset) as ReviewRow[]
}

/** What every review record says, whichever list it is in. */
function reviewFields(review: ReviewRow) {
  // The avatar is left out because the callers differ: the goods record turns it into a URL, while
  // the review list sends the stored value.
  return {
    name: review.wxname,
    createTime: dateTime(review.created_at),
    shopScore: review.shop_score,
    serviceScore: review.service_score,
    qualityScore: review.quality_score,
  }
}

/**
 * Counts the whole store, not one product; it supplies both `commentCount` and the total for
 * paging the review list.
 */
export function reviewCount(ctx: SandboxContext, storeId: number): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE store_id = ?').get(storeId) as { n: number }).n
}

/** The goods record every goods screen reads (detail, order submission). */
function goodsRecord(ctx: SandboxContext, request: FastifyRequest, row: GoodsRow, lat?: number, lng?: number) {
  const pictures = ctx.db
    .prepare("SELECT url FROM pictures WHERE owner_kind = 'goods' AND owner_id = ? ORDER BY sort, id")
    .all(row.id) as Array<{ url: string }>
  // Without a position the `distance` key is omitted from the record altogether, whereas
  // `goodsList` sends it as null.
  const position = positionOf(lat, lng)
  // `leftTime` is computed for flash sales (type 2) and is 0 for other goods. `commentCount` can
  // exceed the length of `commentList`: a store with 37 reviews sends 37 and its newest 10.
  return {
    id: row.id,
    type: row.type,
    goodName: row.name,
    goodImg: pictures.map((p) => fileUrl(request, p.url)).join(','),
    coverImg: row.cover_img,
    salePrice: yuan(row.sale_price_cents),
    price: yuan(row.price_cents),
    vipPrice: yuan(row.vip_price_cents),
    serviceInfo: row.category_name,
    saleCount: row.sale_count,
    leftTime: row.type === 2 ? secondsLeft(ctx, row.sale_ends_at) : 0,
    shopId: row.store_id,
    shopName: row.store_name,
    ...(position ? { distance: distanceMetres(position.lat, position.lng, row.lat, row.lng) } : {}),
    serviceTime: row.service_time,
    // handed on to the review list as its whole-star `mark`
    score: storeStars(row.score),
    commentCount: reviewCount(ctx, row.store_id),
    commentList: storeReviews(ctx, row.store_id, GOODS_REVIEW_COUNT).map((review) => ({
      ...reviewFields(review),
      avatar: review.avatar ? fileUrl(request, review.avatar) : '',
    })),
    goodDetail: row.detail_html,
  }
}

interface ListRow {
  id: number
  type: number
  name: string
  cover_img: string
  sale_price_cents: number
  price_cents: number
  sale_count: number
  sale_ends_at: number | null
  store_id: number
  store_name: string
  lat: number
  lng: number
  category_name: string
}

/**
 * `goods/goodsList`: a store's goods (`shopId`, by category) or all flash sales (`type` 2).
 * Flash sales still running come first, the soonest to end leading; ended ones follow, so
 * the list never reorders while its countdowns run.
 */
function goodsList(ctx: SandboxContext, request: FastifyRequest, fields: Fields) {
  // Any type other than 2, including a missing one, is treated as ordinary goods of type 1.
  const type = int(fields, 'type') === 2 ? 2 : 1
  // Conditions and parameters grow in step: each `?` pushed here needs its value pushed at the
  // same point, because binding goes by position.
  const where = ['g.on_sale = 1', 'g.type = ?']
  const params: unknown[] = [type]
  const shopId = int(fields, 'shopId')
  if (shopId !== undefined) {
    where.push('g.store_id = ?')
    params.push(shopId)
  }
  const category = text(fields, 'serviceInfo').trim()
  // Empty text and the `ALL_CATEGORIES` value both mean no category filter.
  if (category !== '' && category !== ALL_CATEGORIES) {
    where.push('sc.name = ?')
    params.push(category)
  }
  // Read once, so the whole sort compares against a single moment.
  const now = ctx.now()
  // The CASE puts sales ending after `now` in group 0 and the rest in group 1, then orders each
  // group by end time. With now at 100, ends of 90, 150 and 120 come out as 120, 150, 90.
  const order =
    type === 2 ? 'CASE WHEN g.sale_ends_at > ? THEN 0 ELSE 1 END, g.sale_ends_at, g.id' : 'g.sale_count DESC, g.id'
  // This `?` stands in ORDER BY, after those of the WHERE clause, so its value must be pushed
  // last. A flash sale query for store 7 binds [2, 7, now].
  if (type === 2) params.push(now)
  const rows = ctx.db
    .prepare(
      `SELECT g.id, g.type, g.name, g.cover_img, g.sale_price_cents, g.price_cents, g.sale_count, g.sale_ends_at,
              s.id AS store_id, s.name AS store_name, s.lat, s.lng, sc.name AS category_name
         FROM goods g JOIN stores s ON s.id = g.store_id JOIN service_categories sc ON sc.id = g.category_id
        WHERE ${where.join(' AND ')} ORDER BY ${order}`,
    )
    .all(...params) as ListRow[]
  const position = positionOf(num(fields, 'lat'), num(fields, 'lng'))
  // The query has no LIMIT, so `rows.length` is the full total and the page is cut out in memory.
  const window = pageWindow(rows.length, pageNumber(fields, 'page'), pageSize(fields))
  // `leftTime` is present for flash sales alone; other goods lack the key instead of carrying a 0.
  const content = rows.slice(window.offset, window.offset + window.size).map((row) => ({
    id: row.id,
    type: row.type,
    coverImg: fileUrl(request, row.cover_img),
    goodName: row.name,
    serviceInfo: row.category_name,
    saleCount: row.sale_count,
    salePrice: yuan(row.sale_price_cents),
    price: yuan(row.price_cents),
    ...(row.type === 2 ? { leftTime: secondsLeft(ctx, row.sale_ends_at) } : {}),
    shopId: row.store_id,
    shopName: row.store_name,
    distance: position ? distanceMetres(position.lat, position.lng, row.lat, row.lng) : null,
  }))
  return contentPage(content, window)
}

/** The goods family of the default service. */
export function goodsRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/goods/goodInfo', { schema: services.goodInfo }, async (request) => {
    const fields = fieldsOf(request)
    const id = int(fields, 'id')
    // Goods that are not on sale give no row, so they are refused in the same way as an unknown
    // id.
    const row =
      id === undefined
        ? undefined
        : (ctx.db
            .prepare(
              `SELECT g.id, g.type, g.name, g.cover_img, g.detail_html, g.sale_price_cents, g.price_cents,
                      g.vip_price_cents, g.sale_count, g.sale_ends_at, s.id AS store_id, s.name AS store_name,
                      s.service_time, s.score, s.lat, s.lng, sc.name AS category_name
                 FROM goods g JOIN stores s ON s.id = g.store_id JOIN service_categories sc ON sc.id = g.category_id
                WHERE g.id = ? AND g.on_sale = 1`,
            )
            .get(id) as GoodsRow | undefined)
    if (!row) throw new Refusal('商品不存在或已下架', 404)
    return apiOk(goodsRecord(ctx, request, row, num(fields, 'lat'), num(fields, 'lng')))
  })

  app.post('/goods/goodsList', { schema: services.goodsList }, async (request) =>
    apiOk(goodsList(ctx, request, fieldsOf(request))),
  )

  /** A store's reviews, newest first, in the content form plus the store's review count. */
  app.post('/goods/commentList', { schema: services.commentList }, async (request) => {
    const fields = fieldsOf(request)
    const shopId = int(fields, 'shopId')
    const store = shopId === undefined ? undefined : ctx.db.prepare('SELECT id FROM stores WHERE id = ?').get(shopId)
    // The repeated `undefined` test also narrows `shopId` to a number for the calls below; `store`
    // alone would not tell the compiler that.
    if (shopId === undefined || !store) throw new Refusal('门店不存在', 404)
    // `storeReviews` takes its limit and offset from this window, so the count has to come first.
    const window = pageWindow(reviewCount(ctx, shopId), pageNumber(fields, 'page'), pageSize(fields))
    const content = storeReviews(ctx, shopId, window.size, window.offset).map((review) => ({
      ...reviewFields(review),
      avatar: review.avatar,
      shopName: review.store_name,
      goodName: review.good_name,
    }))
    return apiOk(contentPage(content, window))
  })
}
