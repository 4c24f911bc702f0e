import type Database from 'better-sqlite3'
import { bodyOfLevel, paintOf } from './drawing/cars.ts'
import type { PictureSpec } from './pictures.ts'

type Row = Record<string, string | number | null>

export interface CarSeedHelpers {
  insert(table: string, row: Row): number
  picture(name: string, spec: PictureSpec): string
  gallery(ownerKind: string, ownerId: number, grp: string, urls: string[]): void
}

/**
 * Cars whose pictures are deliberately not in three groups: one posted before pictures
 * were grouped (a plain list), one with a single picture, one without exterior pictures.
 */
export const PICTURE_BRANCH_CARS = 3

/**
 * Cars that show every branch of the car detail, the gallery and the parameter screen,
 * made from seeded cars so that make, model, dealer and prices stay coherent. They sort
 * last and are old, so the feeds and the catalogue home keep their first pages.
 */
export function seedCars(db: Database.Database, { insert, picture, gallery }: CarSeedHelpers): void {
  insert('settings', {
    key: 'catalogue_tbanner',
    value: picture('catalogue-tbanner', { label: '特价好车', sublabel: '限时直降', width: 690, height: 200 }),
  })

  const dealerOf = (mobile: string) =>
    (db.prepare('SELECT dealer_id FROM members WHERE mobile = ?').get(mobile) as { dealer_id: number }).dealer_id
  const dealerId = dealerOf('13800000005')
  const firstCar = (where: string, ...params: unknown[]) =>
    (
      db.prepare(`SELECT id FROM cars WHERE shelf_state = 1 AND ${where} ORDER BY id LIMIT 1`).get(...params) as {
        id: number
      }
    ).id
  const usedFuel = firstCar('is_new = 2 AND state = 1 AND dealer_id = ?', dealerId)
  const newEnergy = firstCar('state = 2')
  const { oldest } = db.prepare('SELECT MIN(created_at) AS oldest FROM cars').get() as { oldest: number }

  let branch = 0
  const clone = (baseId: number, overrides: Row, pictures: Array<[grp: string, count: number]>): number => {
    branch += 1
    const base = db.prepare('SELECT * FROM cars WHERE id = ?').get(baseId) as Row
    const { id: _id, ...row }: Row = { ...base, sort: -branch, created_at: oldest - branch * 3600_000, ...overrides }
    const carId = insert('cars', row)
    const look = db
      .prepare(
        'SELECT mk.name AS make, md.name AS model, st.name AS style, lv.name AS level FROM cars c JOIN makes mk ON mk.id = c.make_id JOIN models md ON md.id = c.model_id JOIN styles st ON st.id = c.style_id LEFT JOIN car_levels lv ON lv.id = c.level_id WHERE c.id = ?',
      )
      .get(baseId) as { make: string; model: string; style: string; level: string | null }
    const drawing = (grp: string, n: number): PictureSpec =>
      grp === 'detail2' || grp === 'detail3'
        ? {
            kind: 'cabin',
            icon: grp === 'detail2' ? 'steering-wheel' : 'armchair',
            label: `${look.model} ${grp === 'detail2' ? '内饰' : '空间'}`,
            sublabel: look.style,
          }
        : {
            kind: 'car',
            body: bodyOfLevel(look.level ?? ''),
            paint: paintOf(String(row.color)),
            label: `${look.make} ${look.model}`,
            sublabel: `外观 ${n}`,
            mirrored: n % 2 === 0,
          }
    for (const [grp, count] of pictures) {
      const urls = Array.from({ length: count }, (_, n) =>
        picture(`car-branch-${branch}-${grp || 'plain'}-${n + 1}`, drawing(grp, n + 1)),
      )
      gallery('car', carId, grp, urls)
    }
    const params = db
      .prepare('SELECT group_name, name, value, sort FROM car_params WHERE car_id = ? ORDER BY sort, id')
      .all(baseId) as Row[]
    for (const param of params) insert('car_params', { car_id: carId, ...param })
    return carId
  }
  const groups: Array<[string, number]> = [
    ['detail1', 2],
    ['detail2', 1],
    ['detail3', 1],
  ]

  clone(usedFuel, {}, [['', 3]])
  clone(usedFuel, {}, [['detail1', 1]])
  clone(usedFuel, {}, [
    ['detail2', 2],
    ['detail3', 1],
  ])
  clone(newEnergy, { cltc_range: null }, groups)
  const noPlan = clone(usedFuel, { down_payment_cents: null, marketing_plan_id: null, loan_marketing: '' }, groups)
  insert('car_params', { car_id: noPlan, group_name: '基本参数', name: '保修政策', value: '', sort: 99 })
  // Paid down in full: a loan plan with nothing left to spread over instalments.
  const base = db.prepare('SELECT price_cents FROM cars WHERE id = ?').get(usedFuel) as { price_cents: number }
  clone(usedFuel, { down_payment_cents: base.price_cents }, groups)
  clone(usedFuel, { shelf_state: 0 }, groups)
}
