/*
 * Feeds the home screen: banners, navigators, service categories, nearby services, stores, the
 * mixed feed and partner offers. Banners, navigators and categories are plain reads, while the
 * service and store lists rely on `servicesOfCity` and `shopList`. `homeFeed` queries cars and
 * services separately, sorts the services by distance and alternates the two. The service list,
 * the mixed feed and the partner offers are built in full for each request and then sliced by
 * `pageWindow`, so their order must come out the same from one page to the next.
 */
import type { FastifyInstance } from 'fastify'
import {
  CAR_CARD_COLUMNS,
  CAR_CARD_FROM,
  feedCar,
  GOODS_CARD_COLUMNS,
  GOODS_CARD_FROM,
  serviceCard,
  type CarCardRow,
  type GoodsCardRow,
} from '../lib/cards.ts'
import type { SandboxContext } from '../lib/context.ts'
import { apiOk } from '../lib/envelope.ts'
import { fieldsOf, int, likePattern, num, pageNumber, text } from '../lib/fields.ts'
import { distanceMetres, positionOf } from '../lib/format.ts'
import { contentPage, pageWindow, recordsPage } from '../lib/paging.ts'
import { servicesOfCity, shopList } from './shopList.ts'
import * as home from '../contract/home.ts'

/**
 * Shared by the service list and the mixed feed, where cars and services count together towards
 * the ten.
 */
export const FEED_PAGE_SIZE = 10
/**
 * Used when the client sends no city or a blank one, in both the service list and the mixed feed.
 */
export const DEFAULT_CITY = '太原市'

interface BannerRow {
  id: number
  type: number
  image: string
  trans_type: number
  jump_type: number
  trans_param: string
  url: string
  original_app_id: string
}

/**
 * `type` tells which payload is present: 1 carries `car`, 2 carries `server`. Checking it narrows
 * the record for the compiler.
 */
type FeedRecord = { type: 1; car: ReturnType<typeof feedCar> } | { type: 2; server: ReturnType<typeof serviceCard> }

/**
 * The home feed: the city's cars and the city's services, taken in turns. Services are
 * ordered nearest first from the position the client sent, so their order holds across
 * pages; cars come newest first.
 */
function homeFeed(
  ctx: SandboxContext,
  city: string,
  lat: number | undefined,
  lng: number | undefined,
  keyword: string,
): FeedRecord[] {
  // The clause and its parameter depend on the same test of `keyword`; changing one without the
  // other would leave the placeholders and values out of step. The ESCAPE clause makes a backslash
  // the escape character in the pattern.
  const match = keyword === '' ? '' : " AND c.name LIKE ? ESCAPE '\\'"
  const carRows = ctx.db
    .prepare(
      `SELECT ${CAR_CARD_COLUMNS} FROM ${CAR_CARD_FROM} WHERE c.shelf_state = 1 AND c.city = ?${match} ORDER BY c.sort DESC, c.id DESC`,
    )
    .all(...(keyword === '' ? [city] : [city, likePattern(keyword)])) as CarCardRow[]
  const goodsMatch = keyword === '' ? '' : " AND g.name LIKE ? ESCAPE '\\'"
  // Just ordinary goods (type 1) join the feed, so flash sales stay out. The city tested is the
  // store's, where the car query tests the car's own.
  const goodsRows = ctx.db
    .prepare(
      `SELECT ${GOODS_CARD_COLUMNS} FROM ${GOODS_CARD_FROM} WHERE g.on_sale = 1 AND g.type = 1 AND s.city = ?${goodsMatch} ORDER BY g.id`,
    )
    .all(...(keyword === '' ? [city] : [city, likePattern(keyword)])) as GoodsCardRow[]
  const position = positionOf(lat, lng)
  // Distance is worked out once per row before sorting. Without a position all distances are null
  // and compare as 0, so the id decides the order; with distances of 300 and 120, the second row
  // leads.
  const services = goodsRows
    .map((row) => ({ row, distance: position ? distanceMetres(position.lat, position.lng, row.lat, row.lng) : null }))
    .sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0) || a.row.id - b.row.id)
  const feed: FeedRecord[] = []
  // Runs to the longer of the two lists, and a side that has run out is skipped. Three cars and
  // one service give car, service, car, car.
  for (let i = 0; i < Math.max(carRows.length, services.length); i++) {
    const car = carRows[i]
    if (car) feed.push({ type: 1, car: feedCar(car) })
    const service = services[i]
    if (service) feed.push({ type: 2, server: serviceCard(service.row, service.distance) })
  }
  return feed
}

/** The default service's home family. */
export function homeRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  app.post('/home/bannerList', { schema: home.bannerList }, async (request) => {
    const type = int(fieldsOf(request), 'type')
    // Without a type, banners of types 1 to 4 come back together, grouped by type; banners of
    // other types are returned just when asked for by number.
    const rows = (
      type === undefined
        ? db.prepare('SELECT * FROM banners WHERE type BETWEEN 1 AND 4 ORDER BY type, sort, id').all()
        : db.prepare('SELECT * FROM banners WHERE type = ? ORDER BY sort, id').all(type)
    ) as BannerRow[]
    return apiOk(
      rows.map((row) => ({
        id: row.id,
        type: row.type,
        image: row.image,
        transType: row.trans_type,
        jumpType: row.jump_type,
        transParam: row.trans_param,
        url: row.url,
        originalAppId: row.original_app_id,
      })),
    )
  })

  app.post('/home/navigatorList', { schema: home.navigatorList }, async (request) => {
    const type = int(fieldsOf(request), 'type')
    const sql = 'SELECT id, type, title, label_image AS labelImage, path FROM navigators'
    // The type leads the ordering when all navigators are returned, because `sort` ranks them
    // within a type.
    const rows =
      type === undefined
        ? db.prepare(`${sql} ORDER BY type, sort, id`).all()
        : db.prepare(`${sql} WHERE type = ? ORDER BY sort, id`).all(type)
    return apiOk(rows)
  })

  app.post('/home/serviceInfoList', { schema: home.serviceInfoList }, async (request) => {
    const categories = db.prepare('SELECT id, name FROM service_categories ORDER BY sort, id').all() as Array<{
      id: number
      name: string
    }>
    // The services home filters by name and leads with "全部" (id 0); the store list asks
    // for the real categories only (flag 1), since a store always has a category.
    return apiOk(int(fieldsOf(request), 'flag') === 1 ? categories : [{ id: 0, name: '全部' }, ...categories])
  })

  app.post('/home/serverList', { schema: home.serverList }, async (request) => {
    const fields = fieldsOf(request)
    // `||` rather than `??` is needed for the city, since a blank field trims to empty text, which
    // `??` would keep.
    const services = servicesOfCity(ctx, {
      city: text(fields, 'city').trim() || DEFAULT_CITY,
      category: text(fields, 'serviceInfo').trim(),
      lat: num(fields, 'lat'),
      lng: num(fields, 'lng'),
    })
    const window = pageWindow(services.length, pageNumber(fields, 'page'), FEED_PAGE_SIZE)
    return apiOk(recordsPage(services.slice(window.offset, window.offset + window.size), window))
  })

  app.post('/home/shopList', { schema: home.shopList }, async (request) => apiOk(shopList(ctx, fieldsOf(request))))

  app.post('/home/mix/List', { schema: home.mixList }, async (request) => {
    const fields = fieldsOf(request)
    const city = text(fields, 'city').trim() || DEFAULT_CITY
    // The keyword narrows both cars and services by name. The feed is assembled whole before
    // slicing because the turn-taking, and so the place of each record, depends on both lists.
    const feed = homeFeed(ctx, city, num(fields, 'lat'), num(fields, 'lng'), text(fields, 'name').trim())
    const window = pageWindow(feed.length, pageNumber(fields, 'page'), FEED_PAGE_SIZE)
    return apiOk(recordsPage(feed.slice(window.offset, window.offset + window.size), window))
  })

  partnerOfferRoutes(app, ctx)
}

/** The partner offer walls (`home/thirdCarList`), one per `type`, each offer a link. */
function partnerOfferRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/home/thirdCarList', { schema: home.thirdCarList }, async (request) => {
    const fields = fieldsOf(request)
    // A missing `type` is looked up as -1; when that matches no offer, the answer is an empty
    // page, not a failure.
    const rows = ctx.db
      .prepare('SELECT * FROM partner_offers WHERE type = ? ORDER BY sort, id')
      .all(int(fields, 'type') ?? -1) as Array<{
      id: number
      logo: string
      trans_type: number
      trans_param: string
      original_app_id: string
    }>
    // The page size is fixed at 50 here, so a size sent by the client has no effect; offer 51
    // opens the second page.
    const window = pageWindow(rows.length, pageNumber(fields, 'page'), 50)
    return apiOk(
      contentPage(
        rows.slice(window.offset, window.offset + window.size).map((row) => ({
          id: row.id,
          logo: row.logo,
          transType: row.trans_type,
          transParam: row.trans_param,
          originalAppId: row.original_app_id,
        })),
        window,
      ),
    )
  })
}
