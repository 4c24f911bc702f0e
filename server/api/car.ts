import type { FastifyInstance } from 'fastify'
import {
  CAR_CARD_COLUMNS,
  CAR_CARD_FROM,
  carCard,
  carCardsByIds,
  goodsCardsByIds,
  zoneCar,
  zoneGoods,
  type CarCardRow,
} from '../lib/cards.ts'
import type { SandboxContext } from '../lib/context.ts'
import { apiFail, apiOk } from '../lib/envelope.ts'
import { fieldsOf, int, pageNumber, text } from '../lib/fields.ts'
import { pageWindow, recordsPage } from '../lib/paging.ts'
import * as schemas from '../contract/car.ts'

export const CAR_PAGE_SIZE = 10

interface ZoneItemRow {
  zone_id: number
  ext_type: 1 | 2
  ref_id: number
}

/** The default service's car family. */
export function carRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  app.get('/car/zoning', { schema: schemas.zoning }, async (request) => {
    const type = text(fieldsOf(request), 'type')
    const zones = db.prepare('SELECT id, title FROM zones WHERE type = ? ORDER BY sort, id').all(type) as Array<{
      id: number
      title: string
    }>
    const items = db
      .prepare(
        `SELECT zi.zone_id, zi.ext_type, zi.ref_id FROM zone_items zi JOIN zones z ON z.id = zi.zone_id WHERE z.type = ? ORDER BY zi.sort, zi.id`,
      )
      .all(type) as ZoneItemRow[]
    const cars = carCardsByIds(
      ctx,
      items.filter((i) => i.ext_type === 1).map((i) => i.ref_id),
    )
    const goods = goodsCardsByIds(
      ctx,
      items.filter((i) => i.ext_type === 2).map((i) => i.ref_id),
    )
    const listOf = (zoneId: number) =>
      items
        .filter((item) => item.zone_id === zoneId)
        .flatMap((item): object[] => {
          if (item.ext_type === 1) {
            const car = cars.get(item.ref_id)
            if (!car) return []
            return [{ extType: 1, ...zoneCar(car) }]
          }
          const row = goods.get(item.ref_id)
          // A car zone holds cars only; goods placed in one are not shown there.
          if (!row || type === 'car_zoning') return []
          return [{ extType: 2, id: row.id, name: row.name, goods: zoneGoods(row) }]
        })
    return apiOk(zones.map((zone) => ({ id: zone.id, title: zone.title, list: listOf(zone.id) })))
  })

  app.get('/car/hot/options', { schema: schemas.hotOptions }, async () => {
    const brandList = db.prepare('SELECT id, name, logo AS image FROM makes WHERE is_hot = 1 ORDER BY sort, id').all()
    const priceList = db.prepare('SELECT id, name FROM price_bands ORDER BY min_cents, id').all()
    return apiOk({ brandList, priceList })
  })

  app.get('/car/page', { schema: schemas.carPage }, async (request) => {
    const current = pageNumber(fieldsOf(request), 'pageNo')
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM cars WHERE shelf_state = 1').get() as { total: number }
    const window = pageWindow(total, current, CAR_PAGE_SIZE)
    const rows = db
      .prepare(
        `SELECT ${CAR_CARD_COLUMNS} FROM ${CAR_CARD_FROM} WHERE c.shelf_state = 1 ORDER BY c.sort DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(window.size, window.offset) as CarCardRow[]
    return apiOk(recordsPage(rows.map(carCard), window))
  })

  zoneListRoute(app, ctx)
}

/** One zone whole, cars and goods in their order, for the zone screen (no paging). */
function zoneListRoute(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx
  app.get('/car/zoning/list', { schema: schemas.zoningList }, async (request) => {
    const zoneId = int(fieldsOf(request), 'zoningId')
    const zone = zoneId === undefined ? undefined : db.prepare('SELECT id FROM zones WHERE id = ?').get(zoneId)
    if (!zone) return apiFail('专区不存在', 404)
    const items = db
      .prepare('SELECT zone_id, ext_type, ref_id FROM zone_items WHERE zone_id = ? ORDER BY sort, id')
      .all(zoneId) as ZoneItemRow[]
    const cars = carCardsByIds(
      ctx,
      items.filter((i) => i.ext_type === 1).map((i) => i.ref_id),
    )
    const goods = goodsCardsByIds(
      ctx,
      items.filter((i) => i.ext_type === 2).map((i) => i.ref_id),
    )
    // Cars taken off the shelf and goods no longer on sale drop out of the zone.
    const entries = items.flatMap((item): object[] => {
      if (item.ext_type === 1) {
        const car = cars.get(item.ref_id)
        return car ? [{ extType: 1, ...zoneCar(car) }] : []
      }
      const row = goods.get(item.ref_id)
      return row ? [{ extType: 2, id: row.id, name: row.name, goods: zoneGoods(row) }] : []
    })
    return apiOk(entries)
  })
}
