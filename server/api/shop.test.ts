import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_POSITION } from '../db/seed-data.ts'
import { SERVICE_SEED_STORES } from '../db/seed-services.ts'
import { distanceMetres } from '../lib/format.ts'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'

let sandbox: TestSandbox
let memberToken: string
beforeAll(async () => {
  sandbox = await createTestSandbox()
  memberToken = (await sandbox.signIn('13800000002')).token
})
afterAll(() => sandbox.close())

const storeId = (name: string) =>
  (sandbox.app.sandbox.db.prepare('SELECT id FROM stores WHERE name = ?').get(name) as { id: number }).id
const shopInfo = (fields: Record<string, string | number>, token = '') =>
  sandbox.call('POST', '/api/shop/shopInfo', fields, token).then((r) => r.body)
const collect = (transId: number | string, token: string, type: number | string = 3) =>
  sandbox.call('POST', '/api/member/collect', { collectImg: 'x', collectName: 'y', transId, type }, token)

describe('shop/shopInfo', () => {
  it('answers the store record with its pictures, categories, phones and distance', async () => {
    const id = storeId(SERVICE_SEED_STORES.favourite)
    const { code, data } = await shopInfo({ id, lat: 37.793993, lng: 112.560306 })
    expect(code).toBe(0)
    expect(data).toMatchObject({
      id,
      name: SERVICE_SEED_STORES.favourite,
      logo: expect.stringMatching(/^\/upload\//),
      score: expect.any(Number),
      ifCollect: false,
      serviceTime: '08:30-19:30',
      province: '山西省',
      city: '太原市',
      distance: expect.any(Number),
      lat: expect.any(Number),
      lng: expect.any(Number),
      serviceInfoItem: '洗车,保养,美容,维修',
    })
    expect(data.shopImage.split(',')).toHaveLength(3)
    expect(data.contact.split(',').length).toBeGreaterThanOrEqual(1)
    const reviews = sandbox.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE store_id = ?').get(id) as {
      n: number
    }
    expect(data.commentCount).toBe(reviews.n)
  })

  it.each([
    { case: 'a store without pictures', store: SERVICE_SEED_STORES.withoutPictures, field: 'shopImage', value: '' },
    {
      case: 'a store without categories',
      store: SERVICE_SEED_STORES.withoutCategories,
      field: 'serviceInfoItem',
      value: '',
    },
    { case: 'a double-blank label', store: SERVICE_SEED_STORES.manyWashes, field: 'label', value: '快速洗车  24小时' },
  ])('keeps $case as the seed holds it', async ({ store, field, value }) => {
    expect((await shopInfo({ id: storeId(store) })).data[field]).toBe(value)
  })

  it('tells a signed-in member their own favourite only', async () => {
    const id = storeId(SERVICE_SEED_STORES.favourite)
    expect((await shopInfo({ id }, memberToken)).data.ifCollect).toBe(true)
    const other = await sandbox.signIn('13800000001')
    expect((await shopInfo({ id }, other.token)).data.ifCollect).toBe(false)
  })

  it.each<{ case: string; fields: Record<string, number>; from: { lat: number; lng: number } }>([
    { case: 'the position sent', fields: { lat: 37.87, lng: 112.55 }, from: { lat: 37.87, lng: 112.55 } },
    { case: 'the city’s default position for 0 and 0', fields: { lat: 0, lng: 0 }, from: DEFAULT_POSITION },
    { case: 'the city’s default position for none', fields: {}, from: DEFAULT_POSITION },
  ])('measures the distance from $case', async ({ fields, from }) => {
    const id = storeId(SERVICE_SEED_STORES.favourite)
    const store = sandbox.app.sandbox.db.prepare('SELECT lat, lng FROM stores WHERE id = ?').get(id) as {
      lat: number
      lng: number
    }
    const { data } = await shopInfo({ id, ...fields })
    expect(data.distance).toBe(distanceMetres(from.lat, from.lng, store.lat, store.lng))
    expect(data.distance).toBeGreaterThan(0)
  })

  it.each([999999, '', 'abc'])('refuses the store id %j', async (id) => {
    const body = await shopInfo({ id })
    expect(body).toMatchObject({ code: 404, msg: '门店不存在', data: null })
  })
})

describe('member/collect', () => {
  it.each([
    { case: 'no token', token: '' },
    { case: 'an unknown token', token: 'not-a-token' },
  ])('answers 401 with $case and stores nothing', async ({ token }) => {
    const before = sandbox.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM favourites').get() as { n: number }
    const { status, body } = await collect(storeId(SERVICE_SEED_STORES.manyWashes), token)
    expect(status).toBe(401)
    expect(body.code).toBe(401)
    expect(sandbox.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM favourites').get()).toEqual(before)
  })

  it('toggles the favourite, and the store record follows', async () => {
    const id = storeId(SERVICE_SEED_STORES.manyWashes)
    const first = await collect(id, memberToken)
    expect(first.body).toMatchObject({ code: 0, data: '已收藏' })
    expect((await shopInfo({ id }, memberToken)).data.ifCollect).toBe(true)
    const second = await collect(id, memberToken)
    expect(second.body.code).toBe(0)
    expect(second.body.data).not.toBe('已收藏')
    expect((await shopInfo({ id }, memberToken)).data.ifCollect).toBe(false)
  })

  it('keeps the store’s own name and logo, not what the client sent', async () => {
    const id = storeId(SERVICE_SEED_STORES.endedFlashSale)
    await collect(id, memberToken)
    const row = sandbox.app.sandbox.db
      .prepare('SELECT name, img FROM favourites WHERE trans_id = ? AND type = 3 ORDER BY id DESC')
      .get(id) as { name: string; img: string }
    expect(row).toEqual({ name: SERVICE_SEED_STORES.endedFlashSale, img: expect.stringMatching(/^\/upload\//) })
  })

  it.each([
    { case: 'an unknown store', transId: 999999, type: 3, msg: '门店不存在' },
    { case: 'no store', transId: '', type: 3, msg: '门店不存在' },
    { case: 'another kind of favourite', transId: 1, type: 1, msg: '不支持的收藏类型' },
  ])('refuses $case', async ({ transId, type, msg }) => {
    const { body } = await collect(transId, memberToken, type)
    expect(body).toMatchObject({ msg, data: null })
    expect(body.code).not.toBe(0)
  })
})
