import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { routes } from '../../src/app/routes.ts'
import { buildServer } from '../app.ts'
import { openDatabase } from './database.ts'
import { paintOf } from './drawing/cars.ts'

const NOW = Date.UTC(2030, 0, 15, 12, 0, 0)
const dirs: string[] = []

function seeded(): { db: Database.Database; dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'veloqi-seed-'))
  dirs.push(dir)
  const db = openDatabase(join(dir, 'sandbox.db'), {
    uploadDir: join(dir, 'upload'),
    assetsDir: join(dir, 'assets'),
    now: () => NOW,
  })
  return { db, dir }
}

afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

const tables = (db: Database.Database) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>
  ).map((t) => t.name)
const count = (db: Database.Database, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n

describe('seed', () => {
  const first = seeded()
  const second = seeded()

  it('builds the same world twice: same counts, same rows, same pictures', () => {
    for (const table of tables(first.db)) {
      const a = first.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()
      const b = second.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()
      expect(b.length, table).toBe(a.length)
      expect(b.slice(0, 5), table).toEqual(a.slice(0, 5))
    }
    const files = readdirSync(join(first.dir, 'upload', 'seed')).sort()
    expect(readdirSync(join(second.dir, 'upload', 'seed')).sort()).toEqual(files)
    expect(readFileSync(join(second.dir, 'upload', 'seed', files[0]!), 'utf8')).toBe(
      readFileSync(join(first.dir, 'upload', 'seed', files[0]!), 'utf8'),
    )
  })

  it('seeds only once: opening the file again keeps what is there', () => {
    const again = openDatabase(join(first.dir, 'sandbox.db'), {
      uploadDir: join(first.dir, 'upload'),
      assetsDir: join(first.dir, 'assets'),
      now: () => NOW + 1,
    })
    expect(count(again, 'SELECT COUNT(*) AS n FROM cars')).toBe(count(first.db, 'SELECT COUNT(*) AS n FROM cars'))
    again.close()
  })

  it('holds the car market: 60+ cars of 12+ makes, new and used, fuel and new energy, with picture groups', () => {
    const { db } = first
    expect(count(db, 'SELECT COUNT(*) AS n FROM cars')).toBeGreaterThanOrEqual(60)
    expect(count(db, 'SELECT COUNT(DISTINCT make_id) AS n FROM cars')).toBeGreaterThanOrEqual(12)
    for (const [isNew, state] of [
      [1, 1],
      [1, 2],
      [2, 1],
      [2, 2],
    ]) {
      expect(count(db, 'SELECT COUNT(*) AS n FROM cars WHERE is_new = ? AND state = ?', isNew, state)).toBeGreaterThan(
        0,
      )
    }
    expect(
      count(
        db,
        "SELECT COUNT(*) AS n FROM cars c WHERE (SELECT COUNT(DISTINCT grp) FROM pictures p WHERE p.owner_kind = 'car' AND p.owner_id = c.id) < 3",
      ),
    ).toBe(0)
    expect(count(db, 'SELECT COUNT(*) AS n FROM styles WHERE msrp_cents <= 0')).toBe(0)
  })

  it('holds 20 stores around the default position with goods of every category', () => {
    const { db } = first
    expect(count(db, 'SELECT COUNT(*) AS n FROM stores')).toBe(20)
    expect(
      count(db, 'SELECT COUNT(*) AS n FROM stores WHERE ABS(lat - 37.793993) > 0.1 OR ABS(lng - 112.560306) > 0.1'),
    ).toBe(0)
    const categories = db
      .prepare('SELECT DISTINCT sc.name FROM goods g JOIN service_categories sc ON sc.id = g.category_id')
      .all() as Array<{ name: string }>
    expect(categories.map((c) => c.name).sort()).toEqual(['保养', '充电', '加油', '洗车', '维修', '美容'].sort())
  })

  it('ends every flash sale within the coming hours', () => {
    const ends = (
      first.db.prepare('SELECT sale_ends_at AS at FROM goods WHERE type = 2').all() as Array<{ at: number }>
    ).map((r) => r.at)
    expect(ends.length).toBeGreaterThan(0)
    for (const at of ends) {
      expect(at).toBeGreaterThan(NOW)
      expect(at).toBeLessThanOrEqual(NOW + 12 * 3600_000)
    }
  })

  it('gives the member an order in every state and the store owner a redeemable order', () => {
    const { db } = first
    const statuses = db
      .prepare(
        "SELECT DISTINCT o.status FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = '13800000002' ORDER BY o.status",
      )
      .all() as Array<{ status: number }>
    expect(statuses.map((s) => s.status)).toEqual([0, 1, 2, 3, 4, 5])
    const refunds = db.prepare('SELECT DISTINCT status FROM refunds ORDER BY status').all() as Array<{ status: number }>
    expect(refunds.map((r) => r.status)).toEqual([0, 1, 2])
    expect(
      count(
        db,
        "SELECT COUNT(*) AS n FROM orders o JOIN members m ON m.shop_id = o.store_id WHERE m.mobile = '13800000003' AND m.shop_role = 1 AND o.status = 1",
      ),
    ).toBeGreaterThan(0)
  })

  it('has banners of types 1 to 4, and the popup has a picture', () => {
    const types = first.db.prepare('SELECT DISTINCT type FROM banners WHERE type <= 4 ORDER BY type').all() as Array<{
      type: number
    }>
    expect(types.map((t) => t.type)).toEqual([1, 2, 3, 4])
    expect(count(first.db, "SELECT COUNT(*) AS n FROM banners WHERE type = 3 AND image <> ''")).toBeGreaterThan(0)
  })

  it('links navigators and in-app banners only to screens of the route table', () => {
    const known = new Set(routes.map((r) => `/${r.path}`))
    const navigators = first.db.prepare('SELECT type, path FROM navigators').all() as Array<{
      type: number
      path: string
    }>
    expect(navigators.filter((n) => n.type === 1).length).toBeGreaterThanOrEqual(10)
    const inApp = first.db.prepare('SELECT trans_param AS path FROM banners WHERE trans_type = 9').all() as Array<{
      path: string
    }>
    for (const { path } of [...navigators, ...inApp]) expect(known, path).toContain(path.split('?')[0])
  })

  it('has two offer zones of each kind', () => {
    expect(first.db.prepare('SELECT type, COUNT(*) AS n FROM zones GROUP BY type ORDER BY type').all()).toEqual([
      { type: 'car_zoning', n: 2 },
      { type: 'mix_zoning', n: 2 },
    ])
  })

  it('keeps money in whole cents', () => {
    const { db } = first
    const money = db
      .prepare(
        "SELECT m.name AS tbl, p.name AS col FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' AND p.name LIKE '%_cents'",
      )
      .all() as Array<{ tbl: string; col: string }>
    expect(money.length).toBeGreaterThan(10)
    for (const { tbl, col } of money) {
      expect(
        count(db, `SELECT COUNT(*) AS n FROM ${tbl} WHERE ${col} IS NOT NULL AND typeof(${col}) <> 'integer'`),
        `${tbl}.${col}`,
      ).toBe(0)
    }
  })

  it('registers every used car in its model year or later, and never after the seeding day', () => {
    const cars = first.db
      .prepare(
        `SELECT c.id, c.spdate, y.name AS style_year, cy.name AS car_year FROM cars c
         JOIN styles s ON s.id = c.style_id JOIN model_years y ON y.id = s.year_id
         LEFT JOIN model_years cy ON cy.id = c.year_id WHERE c.is_new = 2`,
      )
      .all() as Array<{ id: number; spdate: string; style_year: string; car_year: string }>
    expect(cars.length).toBeGreaterThan(20)
    const seedDay = new Date(NOW).toISOString().slice(0, 10)
    for (const car of cars) {
      expect(car.spdate, `car ${car.id}`).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(Number(car.spdate.slice(0, 4)), `car ${car.id}`).toBeGreaterThanOrEqual(parseInt(car.style_year, 10))
      expect(car.spdate <= seedDay, `car ${car.id}`).toBe(true)
      expect(car.car_year, `car ${car.id}`).toBe(car.style_year)
    }
    // The registration follows the model year by up to two years, not always the same.
    const gaps = new Set(cars.map((car) => Number(car.spdate.slice(0, 4)) - parseInt(car.style_year, 10)))
    expect(gaps.size).toBeGreaterThan(1)
  })

  it('scores stores from 3.5 to 5.0 with one decimal, and not all alike', () => {
    const scores = (first.db.prepare('SELECT score FROM stores').all() as Array<{ score: number }>).map((r) => r.score)
    for (const score of scores) {
      expect(score).toBeGreaterThanOrEqual(3.5)
      expect(score).toBeLessThanOrEqual(5)
      expect(Number.isInteger(Math.round(score * 10 * 1e6) / 1e6)).toBe(true)
    }
    expect(new Set(scores).size).toBeGreaterThanOrEqual(4)
  })

  it('draws each car in its colour with its make and model', () => {
    const cars = first.db
      .prepare(
        `SELECT c.image, c.color, mk.name AS make, md.name AS model FROM cars c
         JOIN makes mk ON mk.id = c.make_id JOIN models md ON md.id = c.model_id`,
      )
      .all() as Array<{ image: string; color: string; make: string; model: string }>
    for (const car of cars) {
      const svg = readFileSync(join(first.dir, car.image), 'utf8')
      expect(textsOf(svg)[0], car.image).toBe(`${car.make} ${car.model}`)
      expect(svg, car.image).toContain(paintOf(car.color))
    }
  })

  it('writes small SVG pictures whose words are Chinese captions, never file names', () => {
    const files = [
      ...readdirSync(join(first.dir, 'upload', 'seed')).map((name) => join(first.dir, 'upload', 'seed', name)),
      ...readdirSync(join(first.dir, 'assets'), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name)),
    ]
    expect(files.length).toBeGreaterThan(500)
    for (const file of files) {
      const svg = readFileSync(file, 'utf8')
      expect(svg.startsWith('<svg') && svg.endsWith('</svg>'), file).toBe(true)
      expect(svg.length, file).toBeLessThan(6000)
      for (const words of textsOf(svg)) {
        expect(words, file).not.toMatch(/^[\x20-\x7e]*$/)
        expect(words, file).not.toMatch(/[a-z]+[-_.][a-z]+/)
      }
      if (svg.includes('<text'))
        expect(svg, file).toContain(`font-family="'Noto Sans CJK SC', 'PingFang SC', sans-serif"`)
    }
  })
})

const textsOf = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!)

describe('flash sales on a database seeded earlier', () => {
  const HOUR = 3600_000
  const running = (db: Database.Database, now: number) =>
    (
      db.prepare('SELECT id, sale_ends_at - ? AS left FROM goods WHERE type = 2 ORDER BY id').all(now) as Array<{
        id: number
        left: number
      }>
    ).filter((sale) => sale.left > 0)

  it.each([
    { case: 'a day later', later: [24 * HOUR] },
    { case: 'a month later', later: [30 * 24 * HOUR] },
    { case: 'after two restarts', later: [20 * HOUR, 50 * HOUR] },
    { case: 'a restart at the same moment', later: [0] },
  ])('keeps the sales running and their remaining times: $case', async ({ later }) => {
    const dir = mkdtempSync(join(tmpdir(), 'veloqi-flash-'))
    dirs.push(dir)
    const dbFile = join(dir, 'sandbox.db')
    const seededApp = await buildServer({ dbFile, now: () => NOW })
    const atSeed = running(seededApp.sandbox.db, NOW)
    await seededApp.close()
    expect(atSeed.length).toBeGreaterThan(3)
    for (const shift of later) {
      const start = NOW + shift
      const app = await buildServer({ dbFile, now: () => start })
      expect(running(app.sandbox.db, start)).toEqual(atSeed)
      await app.close()
    }
  })
})
