import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SERVICE_SEED_STORES } from '../db/seed-services.ts'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await createTestSandbox()
})
afterAll(() => sandbox.close())

const HERE = { city: '太原市', lat: 37.793993, lng: 112.560306 }
const post = (path: string, fields: Record<string, string | number> = {}) =>
  sandbox.call('POST', `/api/${path}`, fields).then((r) => r.body)
const shops = (fields: Record<string, string | number>) =>
  post('home/shopList', { ...HERE, ifTop: 1, keyword: '', page: 1, rows: 10, ...fields })
const allShops = async (fields: Record<string, string | number>) => {
  const first = (await shops(fields)).data
  const rows = [...first.content]
  for (let page = 2; page <= first.maxPage; page++) rows.push(...(await shops({ ...fields, page })).data.content)
  return rows
}
const db = () => sandbox.app.sandbox.db
const categoriesOf = (storeId: number) =>
  (
    db()
      .prepare(
        'SELECT c.name FROM store_categories x JOIN service_categories c ON c.id = x.category_id WHERE x.store_id = ?',
      )
      .all(storeId) as Array<{ name: string }>
  ).map((c) => c.name)

describe('home/serviceInfoList', () => {
  it('leads with 全部 (id 0) for the services home', async () => {
    const { code, data } = await post('home/serviceInfoList')
    expect(code).toBe(0)
    expect(data[0]).toEqual({ id: 0, name: '全部' })
    expect(data.slice(1).map((c: { name: string }) => c.name)).toEqual(['洗车', '保养', '美容', '维修', '加油', '充电'])
  })

  it('gives the real categories only with flag 1', async () => {
    const { data } = await post('home/serviceInfoList', { flag: 1 })
    expect(data.map((c: { name: string }) => c.name)).toEqual(['洗车', '保养', '美容', '维修', '加油', '充电'])
    expect(data.every((c: { id: number }) => c.id > 0)).toBe(true)
  })
})

describe('home/serverList', () => {
  it('pages all of the city’s services nearest first for 全部, in the records form', async () => {
    const first = (await post('home/serverList', { ...HERE, page: 1, serviceInfo: '全部' })).data
    const total = (
      db()
        .prepare(
          "SELECT COUNT(*) AS n FROM goods g JOIN stores s ON s.id = g.store_id WHERE g.type = 1 AND g.on_sale = 1 AND s.city = '太原市'",
        )
        .get() as { n: number }
    ).n
    expect(first).toMatchObject({ pages: Math.ceil(total / 10), total })
    const all = [...first.records]
    for (let page = 2; page <= first.pages; page++)
      all.push(...(await post('home/serverList', { ...HERE, page, serviceInfo: '全部' })).data.records)
    expect(all).toHaveLength(total)
    expect(new Set(all.map((s) => s.id)).size).toBe(total)
    const distances = all.map((s) => s.distance as number)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(Object.keys(all[0]).sort()).toEqual(
      ['distance', 'id', 'img', 'name', 'price', 'saleNum', 'salePrice', 'typeName'].sort(),
    )
  })

  it.each(['洗车', '充电'])('keeps to the category %s', async (serviceInfo) => {
    const { records } = (await post('home/serverList', { ...HERE, page: 1, serviceInfo })).data
    expect(records.length).toBeGreaterThan(0)
    expect(records.every((s: { typeName: string }) => s.typeName === serviceInfo)).toBe(true)
  })

  it('finds nothing in a city without stores', async () => {
    const { data } = await post('home/serverList', { ...HERE, city: '大同市', page: 1, serviceInfo: '全部' })
    expect(data).toMatchObject({ records: [], pages: 0, total: 0 })
  })
})

describe('home/shopList', () => {
  it('lists a category’s stores, promoted first, then nearest first, with their offers', async () => {
    const rows = await allShops({ orderType: 1, serviceInfo: '洗车' })
    expect(rows.length).toBeGreaterThan(3)
    for (const store of rows) expect(categoriesOf(store.id)).toContain('洗车')
    const tops = rows.map((s) => s.isTop)
    expect(tops).toEqual([...tops].sort((a, b) => b - a))
    const plain = rows.filter((s) => s.isTop === 0).map((s) => s.distance as number)
    expect(plain).toEqual([...plain].sort((a, b) => a - b))
    const store = rows[0]
    expect(Object.keys(store).sort()).toEqual(
      ['distance', 'goodInfoLists', 'id', 'isTop', 'label', 'logo', 'name', 'score', 'serviceTime'].sort(),
    )
    expect(store.goodInfoLists.length).toBeGreaterThan(0)
    expect(store.goodInfoLists[0]).toMatchObject({
      goodName: expect.any(String),
      salePrice: expect.stringMatching(/^\d+\.\d\d$/),
    })
  })

  it.each([
    { orderType: 2, key: (s: { score: number }) => s.score },
    {
      orderType: 3,
      key: (s: { id: number }) =>
        (
          db()
            .prepare('SELECT COALESCE(SUM(sale_count), 0) AS n FROM goods WHERE store_id = ? AND on_sale = 1')
            .get(s.id) as { n: number }
        ).n,
    },
  ])('sorts best first for orderType $orderType without ifTop', async ({ orderType, key }) => {
    const rows = await allShops({ orderType, serviceInfo: '', ifTop: 0 })
    const keys = rows.map((s) => key(s))
    expect(keys).toEqual([...keys].sort((a, b) => b - a))
  })

  it.each([
    { serviceInfo: '加油', expected: ['加油'] },
    { serviceInfo: '充电', expected: ['充电'] },
    { serviceInfo: '', expected: ['加油', '充电'] },
  ])('lists only stations in refuel mode for "$serviceInfo"', async ({ serviceInfo, expected }) => {
    const rows = await allShops({ orderType: 0, serviceInfo, shopType: 1 })
    expect(rows.length).toBeGreaterThan(0)
    const seen = new Set(rows.flatMap((s) => categoriesOf(s.id)))
    expect([...seen].sort()).toEqual([...expected].sort())
  })

  it.each([
    { case: 'a store name', keyword: '净途', names: [SERVICE_SEED_STORES.manyWashes] },
    { case: 'LIKE wildcards', keyword: '%', names: [] },
    { case: 'a quote', keyword: "' OR 1=1 --", names: [] },
  ])('searches $case literally', async ({ keyword, names }) => {
    const rows = await allShops({ orderType: 1, serviceInfo: '', keyword })
    expect(rows.map((s) => s.name)).toEqual(names)
  })

  it('lists every city’s stores when no city is stored', async () => {
    const everywhere = (await shops({ city: '', orderType: 1, serviceInfo: '' })).data
    const count = (db().prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number }).n
    expect(everywhere.total).toBe(count)
  })

  it('pages ten stores at a time and ends by maxPage', async () => {
    const first = (await shops({ orderType: 1, serviceInfo: '' })).data
    expect(first.content).toHaveLength(10)
    expect(first.maxPage).toBe(Math.ceil(first.total / 10))
    const beyond = (await shops({ orderType: 1, serviceInfo: '', page: first.maxPage + 1 })).data
    expect(beyond.content).toEqual([])
  })
})

describe('home/shopList store cards', () => {
  const storeNamed = (name: string) =>
    db().prepare('SELECT id, score FROM stores WHERE name = ?').get(name) as { id: number; score: number }
  const cardOf = async (name: string) => {
    const rows = await allShops({ orderType: 1, serviceInfo: '', keyword: name })
    expect(rows.map((s) => s.name)).toEqual([name])
    return rows[0]
  }
  const couponsOf = (storeId: number) =>
    db()
      .prepare(
        "SELECT id, name AS goodName, printf('%d.%02d', sale_price_cents / 100, sale_price_cents % 100) AS salePrice FROM group_coupons WHERE store_id = ? ORDER BY sale_count DESC, id",
      )
      .all(storeId) as Array<{ id: number; goodName: string; salePrice: string }>
  const regularGoodsCount = (storeId: number) =>
    (
      db().prepare('SELECT COUNT(*) AS n FROM goods WHERE store_id = ? AND type = 1 AND on_sale = 1').get(storeId) as {
        n: number
      }
    ).n

  it.each([
    { case: 'several group coupons', name: SERVICE_SEED_STORES.favourite, offers: 3 },
    { case: 'one group coupon', name: SERVICE_SEED_STORES.manyWashes, offers: 1 },
    { case: 'regular goods and no group coupon', name: SERVICE_SEED_STORES.withoutPictures, offers: 0 },
  ])('lists a store’s group coupons as its 团 offers: $case', async ({ name, offers }) => {
    const store = storeNamed(name)
    expect(regularGoodsCount(store.id)).toBeGreaterThan(0)
    const card = await cardOf(name)
    expect(card.goodInfoLists).toHaveLength(offers)
    expect(card.goodInfoLists).toEqual(couponsOf(store.id).slice(0, 3))
  })

  it.each([
    { stored: 4.4, stars: 4 },
    { stored: 4.5, stars: 5 },
    { stored: 3.6, stars: 4 },
    { stored: 5, stars: 5 },
  ])(
    'gives a store averaging $stored a whole $stars stars on its card, its record and as the review mark',
    async ({ stored, stars }) => {
      const name = SERVICE_SEED_STORES.favourite
      const store = storeNamed(name)
      const goods = db().prepare('SELECT id FROM goods WHERE store_id = ? AND on_sale = 1 LIMIT 1').get(store.id) as {
        id: number
      }
      db().prepare('UPDATE stores SET score = ? WHERE id = ?').run(stored, store.id)
      try {
        const card = await cardOf(name)
        const record = (await post('shop/shopInfo', { id: store.id, ...HERE })).data
        const mark = (await post('goods/goodInfo', { id: goods.id, ...HERE })).data.score
        expect({ card: card.score, record: record.score, mark }).toEqual({ card: stars, record: stars, mark: stars })
      } finally {
        db().prepare('UPDATE stores SET score = ? WHERE id = ?').run(store.score, store.id)
      }
    },
  )

  it('gives every seeded store a whole number of stars from 0 to 5', async () => {
    const rows = await allShops({ orderType: 2, serviceInfo: '', ifTop: 0 })
    for (const store of rows) {
      expect(Number.isInteger(store.score)).toBe(true)
      expect(store.score).toBeGreaterThanOrEqual(0)
      expect(store.score).toBeLessThanOrEqual(5)
    }
  })
})
