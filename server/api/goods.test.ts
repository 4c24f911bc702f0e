/*
 * Exercises the goods routes through sandbox.call and compares the replies with rows read straight
 * from the sandbox database. One sandbox is opened before the first case and closed after the
 * last, so the cases share its data and its clock, and a case that moves the clock has to put it
 * back. Expected ids and counts mostly come from the stored rows, but some cases need particular
 * seeds, such as a running flash sale and reviews with blank names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await createTestSandbox()
})
afterAll(() => sandbox.close())

const HERE = { lat: 37.793993, lng: 112.560306 }
/**
 * Gives back the whole envelope, not just data, so that the refusal cases can check code and msg
 * too.
 */
const goodInfo = (fields: Record<string, string | number>) =>
  sandbox.call('POST', '/api/goods/goodInfo', fields).then((r) => r.body)
/**
 * Only goods on sale are picked, because goodInfo refuses the rest and a case built on such a row
 * would get null data.
 */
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
    // Prices travel as text with exactly two decimals, so a bare number or "12.5" fails here.
    for (const money of [record.salePrice, record.price, record.vipPrice]) expect(money).toMatch(/^\d+\.\d{2}$/)
    const pictures = record.goodImg.split(',')
    // Splitting an empty string gives one empty element, so this length check passes even without
    // pictures; the address pattern in the loop below is what catches that case.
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
    // The record carries at most ten reviews while commentCount gives the full number: a store
    // with 14 reviews reports 14 and lists 10.
    expect(data.commentList.length).toBe(Math.min(stored.n, 10))
    const times = data.commentList.map((c: { createTime: string }) => c.createTime)
    // The fixed-width year-to-second format sorts as text in time order, so a reversed text sort
    // is the newest-first order.
    expect(times).toEqual([...times].sort().reverse())
    for (const review of data.commentList) {
      expect(review).toMatchObject({
        name: expect.any(String),
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      })
      // A reviewer without a picture keeps an empty string; prefixing the host to it would give an
      // address that points at no picture.
      expect(review.avatar === '' || /^https?:\/\//.test(review.avatar)).toBe(true)
      for (const score of [review.shopScore, review.serviceScore, review.qualityScore]) {
        expect(score).toBeGreaterThanOrEqual(1)
        expect(score).toBeLessThanOrEqual(5)
      }
    }
  })

  it('counts a flash sale down from the server clock on every call', async () => {
    // Needs a seeded sale that ends after the sandbox clock, with more than 90 seconds to go, or
    // the countdown below would stop at 0 early.
    const running = goodsOfType(2).find((g) => (g.sale_ends_at ?? 0) > sandbox.clock.now)!
    const first = (await goodInfo({ id: running.id })).data
    expect(first.type).toBe(2)
    expect(first.leftTime).toBe(Math.floor((running.sale_ends_at! - sandbox.clock.now) / 1000))
    // The clock counts milliseconds, so 90,000 takes exactly 90 off the whole-second countdown,
    // whatever fraction was rounded down before.
    sandbox.clock.now += 90_000
    try {
      expect((await goodInfo({ id: running.id })).data.leftTime).toBe(first.leftTime - 90)
      // Five seconds past the end the raw difference is -5, which has to be reported as 0.
      sandbox.clock.now = running.sale_ends_at! + 5_000
      expect((await goodInfo({ id: running.id })).data.leftTime).toBe(0)
    } finally {
      // Runs even when an expectation fails, since the later cases share this clock and their
      // running sales would otherwise count as ended.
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
      // The detail record drops the key altogether when there is no position, whereas the list
      // below sends distance as null.
      expect(data).not.toHaveProperty('distance')
    },
  )

  it.each([
    { case: 'an unknown id', id: 999999 },
    { case: 'no id', id: '' },
    { case: 'a malformed id', id: '1 OR 1=1' },
  ])('refuses $case', async ({ id }) => {
    // The reply is the same whether the id cannot be used or no row matches it, so one set of
    // checks covers all three cases.
    const body = await goodInfo({ id })
    expect(body.code).not.toBe(0)
    expect(body.msg).toBe('商品不存在或已下架')
    expect(body.data).toBeNull()
  })
})

describe('goods/goodsList', () => {
  // Defaults to the first page of ten; fields given by the caller are spread last and so override
  // page and rows. Unlike goodInfo above, it unwraps data.
  const list = (fields: Record<string, string | number>) =>
    sandbox.call('POST', '/api/goods/goodsList', { page: 1, rows: 10, ...fields }).then((r) => r.body.data)

  it('lists the flash sales running ones first, soonest to end leading, ended ones last', async () => {
    const first = await list({ ...HERE, type: 2, orderParam: 0 })
    const all = [...first.content]
    // The first reply's maxPage bounds the loop, and pages are appended in order, because the
    // checks below concern the order across page borders.
    for (let page = 2; page <= first.maxPage; page++) all.push(...(await list({ type: 2, page })).content)
    expect(all).toHaveLength(goodsOfType(2).length)
    const left = all.map((g) => g.leftTime as number)
    const running = left.filter((t) => t > 0)
    // Comparing the first running.length entries with the sorted running ones proves two things at
    // once: no ended sale sits among them, and the countdowns rise. For 50, 900, 0, 0 the slice is
    // 50, 900.
    expect(left.slice(0, running.length)).toEqual([...running].sort((a, b) => a - b))
    expect(left.slice(running.length).every((t) => t === 0)).toBe(true)
    // At least one sale must have 360,000 seconds left, so the seed includes a countdown of
    // three-digit hours.
    expect(Math.max(...left)).toBeGreaterThanOrEqual(100 * 3600)
    expect(all[0]).toMatchObject({
      coverImg: expect.stringMatching(/^https?:\/\//),
      goodName: expect.stringContaining('秒杀'),
      shopName: expect.any(String),
      salePrice: expect.stringMatching(/^\d+\.\d\d$/),
      price: expect.stringMatching(/^\d+\.\d\d$/),
    })
  })

  it('pages a store’s category past ten goods and ends by maxPage', async () => {
    const store = sandbox.app.sandbox.db.prepare("SELECT id FROM stores WHERE name = '净途洗车(长风街店)'").get() as {
      id: number
    }
    const first = await list({ shopId: store.id, serviceInfo: '洗车', type: 1, lat: 0, lng: 0 })
    expect(first.total).toBeGreaterThan(10)
    expect(first.content).toHaveLength(10)
    // Two pages of ten mean the seeded category holds 11 to 20 goods; adding more than that to the
    // seed breaks this case.
    expect(first.maxPage).toBe(2)
    const second = await list({ shopId: store.id, serviceInfo: '洗车', type: 1, page: 2 })
    expect(second.content).toHaveLength(first.total - 10)
    for (const goods of [...first.content, ...second.content])
      expect(goods).toMatchObject({ shopId: store.id, serviceInfo: '洗车', type: 1 })
    // The seed must include goods sold at their full price, where both price fields carry the same
    // text.
    expect(first.content.some((g: { price: string; salePrice: string }) => g.price === g.salePrice)).toBe(true)
    // The request sent 0, 0, which counts as no position, so the distance is null.
    expect(first.content[0].distance).toBeNull()
  })

  it('gives all of a store’s goods for an empty category', async () => {
    const [goods] = goodsOfType(1)
    // An empty serviceInfo adds no category condition, so the total has to equal a plain count by
    // store.
    const { total } = await list({ shopId: goods!.store_id, serviceInfo: '', type: 1 })
    const stored = sandbox.app.sandbox.db
      .prepare('SELECT COUNT(*) AS n FROM goods WHERE store_id = ? AND type = 1 AND on_sale = 1')
      .get(goods!.store_id) as { n: number }
    expect(total).toBe(stored.n)
  })
})

describe('goods/commentList', () => {
  it('pages a store’s reviews with the total and the reviewer facts, blanks kept blank', async () => {
    const counts = sandbox.app.sandbox.db
      .prepare('SELECT store_id, COUNT(*) AS n FROM reviews GROUP BY store_id ORDER BY n DESC')
      .all() as Array<{ store_id: number; n: number }>
    // The counts are sorted in descending order, so this is the store with the most reviews; it
    // needs at least two to fill the page of two rows asked for next.
    const { store_id: shopId, n } = counts[0]!
    const first = (await sandbox.call('POST', '/api/goods/commentList', { shopId, page: 1, rows: 2 })).body.data
    expect(first).toMatchObject({ total: n, maxPage: Math.ceil(n / 2) })
    expect(first.content).toHaveLength(2)
    expect(first.content[0]).toMatchObject({
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      shopName: expect.any(String),
      goodName: expect.any(String),
      shopScore: expect.any(Number),
      serviceScore: expect.any(Number),
      qualityScore: expect.any(Number),
    })
    const all = (await sandbox.call('POST', '/api/goods/commentList', { shopId, page: 1, rows: 50 })).body.data.content
    // This list hands avatars on as stored paths, unlike commentList in the goods record, which
    // turns them into full addresses.
    for (const review of all) expect(review.avatar === '' || review.avatar.startsWith('/upload/')).toBe(true)
    // Collects up to 50 reviews from each reviewed store, because a blank name or avatar may
    // belong to any of them and not just to the busiest.
    const blanks = (
      await Promise.all(
        counts.map((c) =>
          sandbox
            .call('POST', '/api/goods/commentList', { shopId: c.store_id, page: 1, rows: 50 })
            .then((r) => r.body.data.content),
        ),
      )
    ).flat()
    expect(blanks.some((r: { name: string }) => r.name === '')).toBe(true)
    expect(blanks.some((r: { avatar: string }) => r.avatar === '')).toBe(true)
  })

  it('refuses an unknown store', async () => {
    const { body } = await sandbox.call('POST', '/api/goods/commentList', { shopId: 999999, page: 1 })
    // An unknown store is refused with a 404 code in the body instead of being answered with an
    // empty page.
    expect(body).toMatchObject({ code: 404, data: null })
  })
})

describe('the seeded description with markup', () => {
  it('is sent as the server holds it; the app sanitises it before showing it', async () => {
    const row = sandbox.app.sandbox.db.prepare("SELECT id FROM goods WHERE detail_html LIKE '%<script>%'").get() as {
      id: number
    }
    // The seeded row has to be on sale, since goodInfo would otherwise refuse it and leave data
    // null.
    const { data } = await goodInfo({ id: row.id })
    expect(data.goodDetail).toContain('<script>')
    expect(data.goodDetail).toContain('onerror=')
  })
})
