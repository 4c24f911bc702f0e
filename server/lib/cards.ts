import type { SandboxContext } from './context.ts'
import { wan, wanKm, yuan } from './format.ts'

/** The columns every car card is drawn from. */
export const CAR_CARD_COLUMNS = `c.id, c.name, c.is_new, c.state, c.price_cents, c.mileage_km, c.spdate, c.sale_tag, c.tags,
  c.image, c.transparent_image, c.city, c.area, y.name AS year_name`
export const CAR_CARD_FROM = 'cars c LEFT JOIN model_years y ON y.id = c.year_id'

export interface CarCardRow {
  id: number
  name: string
  is_new: number
  state: number
  price_cents: number
  mileage_km: number
  spdate: string
  sale_tag: string
  tags: string
  image: string
  transparent_image: string
  city: string
  area: string
  year_name: string | null
}

function tagsOf(row: CarCardRow): string[] {
  try {
    const parsed: unknown = JSON.parse(row.tags)
    return Array.isArray(parsed) ? parsed.map(String) : []
  } catch {
    return []
  }
}

/** One line under the name: the model year for new cars, registration year and mileage for used ones. */
function carDesc(row: CarCardRow): string {
  if (row.is_new === 1) return `${row.year_name ?? ''} | 新车 | ${row.area}`
  return `${row.spdate.slice(0, 4)}年上牌 | ${wanKm(row.mileage_km)}万公里 | ${row.area}`
}

/** The car card record of the car lists. */
export function carCard(row: CarCardRow) {
  return {
    id: row.id,
    imageUrl: row.image,
    name: row.name,
    desc: carDesc(row),
    tags: tagsOf(row),
    saleTag: row.sale_tag,
    price: wan(row.price_cents),
  }
}

/** A car as an offer zone shows it. */
export function zoneCar(row: CarCardRow) {
  return {
    id: row.id,
    name: row.name,
    tags: tagsOf(row),
    price: wan(row.price_cents),
    imageUrl: row.image,
    transparentBgImg: row.transparent_image,
    desc: row.year_name ?? '',
  }
}

/** The feed record of a car on the home feed. */
export function feedCar(row: CarCardRow) {
  return { ...carCard(row), type: row.is_new }
}

export const GOODS_CARD_COLUMNS = `g.id, g.name, g.cover_img, g.sale_price_cents, g.price_cents, g.sale_count, g.type,
  s.id AS store_id, s.name AS store_name, s.lat, s.lng, sc.name AS category_name`
export const GOODS_CARD_FROM =
  'goods g JOIN stores s ON s.id = g.store_id JOIN service_categories sc ON sc.id = g.category_id'

export interface GoodsCardRow {
  id: number
  name: string
  cover_img: string
  sale_price_cents: number
  price_cents: number
  sale_count: number
  type: number
  store_id: number
  store_name: string
  lat: number
  lng: number
  category_name: string
}

/** The service card record (feed `server`, service lists). */
export function serviceCard(row: GoodsCardRow, distance: number | null) {
  return {
    id: row.id,
    img: row.cover_img,
    typeName: row.category_name,
    name: row.name,
    saleNum: row.sale_count,
    distance,
    salePrice: yuan(row.sale_price_cents),
    price: yuan(row.price_cents),
  }
}

/** Goods as an offer zone shows them. */
export function zoneGoods(row: GoodsCardRow) {
  return {
    coverImg: row.cover_img,
    saleCount: row.sale_count,
    salePrice: yuan(row.sale_price_cents),
    price: yuan(row.price_cents),
  }
}

export function carCardsByIds(ctx: SandboxContext, ids: number[]): Map<number, CarCardRow> {
  if (ids.length === 0) return new Map()
  const rows = ctx.db
    .prepare(
      `SELECT ${CAR_CARD_COLUMNS} FROM ${CAR_CARD_FROM} WHERE c.shelf_state = 1 AND c.id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids) as CarCardRow[]
  return new Map(rows.map((row) => [row.id, row]))
}

export function goodsCardsByIds(ctx: SandboxContext, ids: number[]): Map<number, GoodsCardRow> {
  if (ids.length === 0) return new Map()
  const rows = ctx.db
    .prepare(
      `SELECT ${GOODS_CARD_COLUMNS} FROM ${GOODS_CARD_FROM} WHERE g.on_sale = 1 AND g.id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids) as GoodsCardRow[]
  return new Map(rows.map((row) => [row.id, row]))
}
