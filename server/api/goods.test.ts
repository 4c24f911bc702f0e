import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await createTestSandbox()
})
afterAll(() => sandbox.close())

const HERE = { lat: 37.793993, lng: 112.560306 }
const goodInfo = (fields: Record<string, string | number>) =>
  sandbox.call('POST', '/api/goods/goodInfo', fields).then((r) => r.body)
const goodsOfType = (type: number) =>
  sandbox.app.sandbox.db
    .prepare('SELECT id, store_id, sale_ends_at FROM goods WHERE type = ? AND on_sale = 1 ORDER BY id')
    .all(type) as Array<{ id: number; store_id: number; sale_ends_at: number | null }>

describe('goods/goodInfo', () => {
  it('answers the whole goods record of a regular service', async () => {
    const [goods] = goodsOfType(1)
    const body = await goodInfo({ id: goods!.id, ...HERE })
    expect(body.code).toBe(0)
    const record = body.data
    expect(Object.keys(record).sort()).toEqual(
      [
        'id',
        'type',
        'goodName',
        'goodImg',
        'coverImg',
        'salePrice',
        'price',
        'vipPrice',
        'serviceInfo',
        'saleCount',
        'leftTime',
        'shopId',
        'shopName',
        'distance',
        'serviceTime',
        'score',
        'commentCount',
        'commentList',
        'goodDetail',
      ].sort(),
    )
    expect(record).toMatchObject({
      id: goods!.id,
      type: 1,
      leftTime: 0,
      shopId: goods!.store_id,
      shopName: expect.any(String),
      serviceInfo: expect.any(String),
      serviceTime: expect.stringMatching(/\d\d:\d\d-\d\d:\d\d/),
      distance: expect.any(Number),
    })
    for (const money of [record.salePrice, record.price, record.vipPrice]) expect(money).toMatch(/^\d+\.\d{2}$/)
    const pictures = record.goodImg.split(',')
    expect(pictures.length).toBeGreaterThanOrEqual(1)
    for (const url of pictures) expect(url).toMatch(/^https?:\/\/[^/]+\/Vaultrix\/upload\//)
  })

  it('carries the store review count and its newest reviews with full avatar addresses', async () => {
    const [goods] = goodsOfType(1)
    const { data } = await goodInfo({ id: goods!.id })
    const stored = sandbox.app.sandbox.db
      .prepare('SELECT COUNT(*) AS n FROM reviews WHERE store_id = ?')
      .get(goods!.store_id) as { n: number }
    expect(data.commentCount).toBe(stored.n)
    expect(data.commentList.length).toBe(Math.min(stored.n, 10))
    const times = data.commentList.map((c: { createTime: string }) => c.createTime)
    expect(times).toEqual([...times].sort().reverse())
    for (const review of data.commentList) {
      expect(review).toMatchObject({
        name: expect.any(String),
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      })
      expect(review.avatar === '' || /^https?:\/\//.test(review.avatar)).toBe(true)
      for (const score of [review.shopScore, review.serviceScore, review.qualityScore]) {
        expect(score).toBeGreaterThanOrEqual(1)
        expect(score).toBeLessThanOrEqual(5)
      }
    }
  })

  it('counts a flash sale down from the server clock on every call', async () => {
    const running = goodsOfType(2).find((g) => (g.sale_ends_at ?? 0) > sandbox.clock.now)!
    const first = (await goodInfo({ id: running.id })).data
    expect(first.type).toBe(2)
    expect(first.leftTime).toBe(Math.floor((running.sale_ends_at! - sandbox.clock.now) / 1000))
    sandbox.clock.now += 90_000
    try {
      expect((await goodInfo({ id: running.id })).data.leftTime).toBe(first.leftTime - 90)
      sandbox.clock.now = running.sale_ends_at! + 5_000
      expect((await goodInfo({ id: running.id })).data.leftTime).toBe(0)
    } finally {
      sandbox.clock.now = Date.UTC(2030, 0, 15, 12, 0, 0)
    }
  })

  it.each([
    { case: 'no position', position: {} },
    { case: 'the position 0, 0 of a device without a fix', position: { lat: 0, lng: 0 } },
  ] as Array<{ case: string; position: Record<string, number> }>)(
    'leaves the distance out for $case',
    async ({ position }) => {
      const [goods] = goodsOfType(1)
      const { data } = await goodInfo({ id: goods!.id, ...position })
      expect(data).not.toHaveProperty('distance')
    },
  )

  it.each([
    { case: 'an unknown id', id: 999999 },
    { case: 'no id', id: '' },
    { case: 'a malformed id', id: '1 OR 1=1' },
  ])('refuses $case', async ({ id }) => {
    const body = await goodInfo({ id })
    expect(body.code).not.toBe(0)
    expect(body.msg).toBe('商品不存在或已下架')
    expect(body.data).toBeNull()
  })
})
