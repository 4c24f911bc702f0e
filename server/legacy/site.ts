import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../lib/context.ts'
import { CAR_CARD_FROM } from '../lib/cards.ts'
import { legacyFail, legacyOk } from '../lib/envelope.ts'
import { fieldsOf, text } from '../lib/fields.ts'
import { distanceMetres, wan, wanKm } from '../lib/format.ts'
import { fileUrl } from '../lib/urls.ts'
import { DEFAULT_POSITION } from '../db/seed-data.ts'
import * as schemas from '../contract/legacySite.ts'

function setting(ctx: SandboxContext, key: string): string {
  const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? ''
}

/** The legacy service's site family (`index/`). */
export function legacySiteRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  legacySinglePageRoutes(app, ctx)
  app.post('/index/webset', { schema: schemas.webset }, async (request: FastifyRequest) => {
    const logo = setting(ctx, 'logo')
    return legacyOk({ telephone: setting(ctx, 'telephone'), logo: logo ? fileUrl(request, logo) : '' })
  })
  specialCarRoutes(app, ctx)
  catalogueIndexRoutes(app, ctx)
}

const HOME_NEW_CARS = 8
const SIGNUP_TYPES = 'signup'
/** Banner kind of the special-price car wall. */
const SPECIAL_BANNER = 5
const HOME_SCHOOLS = 3
/** Banner kinds of the catalogue home: its top carousel and the dealer carousel. */
const CATALOGUE_BANNER = 6
const DEALER_BANNER = 7

/** The catalogue's lookups (`index/categoryList`) and the catalogue home (`index/homeCon`). */
export function catalogueIndexRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  app.post('/index/categoryList', { schema: schemas.categoryList }, async (request) => {
    // The sign-up form asks with no type at all: it wants the sign-up types.
    const type = text(fieldsOf(request), 'type').trim() || SIGNUP_TYPES
    return legacyOk(db.prepare('SELECT id, name FROM categories WHERE type = ? ORDER BY sort, id').all(type))
  })

  app.post('/index/homeCon', { schema: schemas.homeCon }, async (request) => {
    const banners = (type: number) =>
      db.prepare('SELECT id, image, dealer_id AS cardealers_id FROM banners WHERE type = ? ORDER BY sort, id').all(type)
    const makes = db.prepare('SELECT id, name, logo FROM makes WHERE is_hot = 1 ORDER BY sort, id').all() as Array<{
      id: number
      name: string
      logo: string
    }>
    const cars = db
      .prepare(
        `SELECT c.id, c.image, c.name, c.mileage_km, c.price_cents, y.name AS year_name FROM ${CAR_CARD_FROM}
         WHERE c.shelf_state = 1 ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
      )
      .all(HOME_NEW_CARS) as Array<{
      id: number
      image: string
      name: string
      mileage_km: number
      price_cents: number
      year_name: string | null
    }>
    const schools = db
      .prepare('SELECT id, image, name, address, lat, lng FROM driving_schools ORDER BY sort, id LIMIT ?')
      .all(HOME_SCHOOLS) as Array<{
      id: number
      image: string
      name: string
      address: string
      lat: number
      lng: number
    }>
    return legacyOk({
      banner: banners(CATALOGUE_BANNER),
      tbanner: setting(ctx, 'catalogue_tbanner'),
      carsPrice: db.prepare('SELECT id, name FROM price_bands ORDER BY min_cents, id').all(),
      carsBrand: makes.map((m) => ({ id: m.id, makeId: m.id, makeName: m.name, imgUrl: fileUrl(request, m.logo) })),
      cars: cars.map((c) => ({
        id: c.id,
        image: c.image,
        name: c.name,
        mileage: wanKm(c.mileage_km),
        styleyear: (c.year_name ?? '').replace(/\D/g, ''),
        price: wan(c.price_cents),
      })),
      gbanner: banners(DEALER_BANNER),
      school: schools.map((s) => ({
        id: s.id,
        image: s.image,
        name: s.name,
        address: s.address,
        // Measured from the city centre: the catalogue home sends no position.
        distance: `${(distanceMetres(DEFAULT_POSITION.lat, DEFAULT_POSITION.lng, s.lat, s.lng) / 1000).toFixed(2)}km`,
      })),
    })
  })
}

/** The site's single pages (`index/danye`), by id: 2 is the company profile. */
const SINGLE_PAGES: Record<string, { title: string; setting: string }> = {
  '2': { title: '公司简介', setting: 'company_profile' },
}

export function legacySinglePageRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/index/danye', { schema: schemas.danye }, async (request: FastifyRequest) => {
    const page = SINGLE_PAGES[text(fieldsOf(request), 'id').trim()]
    if (!page) return legacyFail('页面不存在')
    return legacyOk({ title: page.title, content: setting(ctx, page.setting) })
  })
}

/**
 * The legacy banners (`index/bannerList`); `zt` 1 is the special-price car wall. An entry
 * opens its car (`state` 1) only while that car is still on the shelf.
 */
function specialCarRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/index/bannerList', { schema: schemas.bannerList }, async (request: FastifyRequest) => {
    if (text(fieldsOf(request), 'zt').trim() !== '1') return legacyOk([])
    const rows = ctx.db
      .prepare(
        `SELECT b.id, b.image, b.car_id, c.shelf_state FROM banners b LEFT JOIN cars c ON c.id = b.car_id
         WHERE b.type = ? ORDER BY b.sort, b.id`,
      )
      .all(SPECIAL_BANNER) as Array<{ id: number; image: string; car_id: number | null; shelf_state: number | null }>
    return legacyOk(
      rows.map((row) => ({
        id: row.id,
        image: fileUrl(request, row.image),
        cars_id: row.car_id ?? '',
        state: row.car_id !== null && row.shelf_state === 1 ? 1 : 0,
      })),
    )
  })
}
