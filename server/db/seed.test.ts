import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { routes } from '../../src/app/routes.ts'
import { openDatabase } from './database.ts'
import { PICTURE_BRANCH_CARS } from './seed-cars.ts'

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
    ).toBe(PICTURE_BRANCH_CARS)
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
})
