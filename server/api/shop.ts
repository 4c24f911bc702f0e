import type { FastifyInstance } from 'fastify'
import { memberOfToken, requireMember, signedIn } from '../lib/auth.ts'
import type { SandboxContext } from '../lib/context.ts'
import { apiOk, Refusal } from '../lib/envelope.ts'
import { fieldsOf, int, num } from '../lib/fields.ts'
import { DEFAULT_POSITION } from '../db/seed-data.ts'
import { distanceMetres, positionOf } from '../lib/format.ts'
import { reviewCount } from './goods.ts'
import { storeStars } from './shopList.ts'
import * as services from '../contract/services.ts'

/** The favourite kind of a store; the only kind the app collects. */
export const FAVOURITE_STORE = 3
export const COLLECTED = '已收藏'
export const UNCOLLECTED = '已取消收藏'

interface StoreRow {
  id: number
  name: string
  logo: string
  score: number
  label: string
  service_time: string
  province: string
  city: string
  area: string
  address: string
  lat: number
  lng: number
  contact: string
}

function storeRow(ctx: SandboxContext, id: number | undefined): StoreRow | undefined {
  if (id === undefined) return undefined
  return ctx.db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined
}

function isFavourite(ctx: SandboxContext, memberId: number | undefined, storeId: number): boolean {
  if (memberId === undefined) return false
  return (
    ctx.db
      .prepare('SELECT 1 FROM favourites WHERE member_id = ? AND type = ? AND trans_id = ?')
      .get(memberId, FAVOURITE_STORE, storeId) !== undefined
  )
}

/** `shop/shopInfo` (the store as customers see it) and `member/collect` (the favourite toggle). */
export function shopRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  app.post('/shop/shopInfo', { schema: services.shopInfo }, async (request) => {
    const fields = fieldsOf(request)
    const store = storeRow(ctx, int(fields, 'id'))
    if (!store) throw new Refusal('门店不存在', 404)
    const pictures = db
      .prepare("SELECT url FROM pictures WHERE owner_kind = 'store' AND owner_id = ? ORDER BY sort, id")
      .all(store.id) as Array<{ url: string }>
    const categories = db
      .prepare(
        'SELECT c.name FROM store_categories x JOIN service_categories c ON c.id = x.category_id WHERE x.store_id = ? ORDER BY c.sort, c.id',
      )
      .all(store.id) as Array<{ name: string }>
    // The app sends 0 and 0 when it holds no position of the user; it then stands at the
    // city's default position, as its lists do, so the store still says how far away it is.
    const from = positionOf(num(fields, 'lat'), num(fields, 'lng')) ?? DEFAULT_POSITION
    return apiOk({
      id: store.id,
      name: store.name,
      logo: store.logo,
      shopImage: pictures.map((p) => p.url).join(','),
      score: storeStars(store.score),
      commentCount: reviewCount(ctx, store.id),
      // Public endpoint: a signed-in visitor sees their own favourite, anyone else none.
      ifCollect: isFavourite(ctx, memberOfToken(ctx, request.headers.token), store.id),
      label: store.label,
      serviceTime: store.service_time,
      province: store.province,
      city: store.city,
      area: store.area,
      address: store.address,
      distance: distanceMetres(from.lat, from.lng, store.lat, store.lng),
      lat: store.lat,
      lng: store.lng,
      contact: store.contact,
      serviceInfoItem: categories.map((c) => c.name).join(','),
    })
  })

  app.post('/member/collect', { preHandler: requireMember(ctx), schema: services.collect }, async (request) => {
    const memberId = signedIn(request)
    const fields = fieldsOf(request)
    const store = storeRow(ctx, int(fields, 'transId'))
    if (!store) throw new Refusal('门店不存在', 404)
    // The favourite keeps the store's own name and logo, whatever the client sent along.
    const collected = db.transaction(() => {
      const removed = db
        .prepare('DELETE FROM favourites WHERE member_id = ? AND type = ? AND trans_id = ?')
        .run(memberId, FAVOURITE_STORE, store.id).changes
      if (removed > 0) return false
      db.prepare(
        'INSERT INTO favourites (member_id, type, trans_id, name, img, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(memberId, FAVOURITE_STORE, store.id, store.name, store.logo, ctx.now())
      return true
    })()
    return apiOk(collected ? COLLECTED : UNCOLLECTED, collected ? '收藏成功' : '已取消收藏')
  })
}
