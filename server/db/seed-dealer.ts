import type Database from 'better-sqlite3'

type Row = Record<string, string | number | null>

export interface DealerSeedHelpers {
  insert(table: string, row: Row): number
  now: number
}

const DAY_MS = 24 * 3600_000

/**
 * Cars that have stood long at 龙城优选二手车, so its age filters ("45天", "60天") each
 * select something: copies of its own cars, posted 50 to 90 days before seeding, one of
 * them off the shelf. They sort last, so the feeds and the car list keep their pages.
 */
export const AGED_DEALER_CARS: Array<{ days: number; onShelf: boolean }> = [
  { days: 50, onShelf: true },
  { days: 52, onShelf: true },
  { days: 70, onShelf: true },
  { days: 80, onShelf: true },
  { days: 90, onShelf: false },
]

export function seedDealer(db: Database.Database, { insert, now }: DealerSeedHelpers): void {
  const { dealer_id: dealerId } = db.prepare("SELECT dealer_id FROM members WHERE mobile = '13800000005'").get() as {
    dealer_id: number
  }
  const bases = db
    .prepare('SELECT * FROM cars WHERE dealer_id = ? AND shelf_state = 1 AND is_new = 2 ORDER BY id LIMIT ?')
    .all(dealerId, AGED_DEALER_CARS.length) as Row[]
  AGED_DEALER_CARS.forEach(({ days, onShelf }, n) => {
    const { id: baseId, ...base } = bases[n % bases.length]!
    const carId = insert('cars', {
      ...base,
      shelf_state: onShelf ? 1 : 0,
      sort: -100 - n,
      created_at: now - days * DAY_MS,
    })
    const pictures = db
      .prepare("SELECT grp, url, sort FROM pictures WHERE owner_kind = 'car' AND owner_id = ?")
      .all(baseId) as Row[]
    for (const picture of pictures) insert('pictures', { owner_kind: 'car', owner_id: carId, ...picture })
    const params = db
      .prepare('SELECT group_name, name, value, sort FROM car_params WHERE car_id = ?')
      .all(baseId) as Row[]
    for (const param of params) insert('car_params', { car_id: carId, ...param })
  })
}
