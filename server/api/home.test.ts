/*
 * Checks the home and car endpoints through one shared sandbox, covering the shape of each record
 * and how lists page, sort and filter. The paging cases walk every page a reply announces and then
 * compare the collected records with its total, so a repeated or lost record shows up. The seed
 * has to offer enough of everything, for instance at least 55 cars on the shelf and three pages of
 * feed for the default city.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await createTestSandbox()
})
afterAll(() => sandbox.close())

/**
 * The city and position spread into each feed request; the distance checks below rely on this
 * position being present.
 */
const DEFAULT = { city: '太原市', lat: 37.793993, lng: 112.560306 }
/**
 * Extra fields are spread last, so a case can override the city or position, or add a keyword,
 * without repeating the rest.
 */
const feedPage = (page: number, extra: Record<string, string | number> = {}) =>
  sandbox.call('POST', '/api/home/mix/List', { ...DEFAULT, page, ...extra }).then((r) => r.body)

describe('home/bannerList', () => {
  it('lists the banners of all four kinds with their link fields', async () => {
    const { body } = await sandbox.call('POST', '/api/home/bannerList')
    // Comparing sets ignores order and repeats, but still fails when one of the four kinds is
    // missing or a fifth appears.
    expect(new Set(body.data.map((b: { type: number }) => b.type))).toEqual(new Set([1, 2, 3, 4]))
    for (const banner of body.data) {
      // The exact key list makes an added field fail as well as a missing one; the keys are sorted
      // because their order in the record does not matter.
      expect(Object.keys(banner).sort()).toEqual([
        'id',
        'image',
        'jumpType',
        'originalAppId',
        'transParam',
        'transType',
        'type',
        'url',
      ])
      expect(banner.image).toMatch(/^\/upload\/seed\/.+\.svg$/)
    }
  })

  it.each([1, 2, 3, 4])('keeps to type %i when asked for it', async (type) => {
    const { body } = await sandbox.call('POST', '/api/home/bannerList', { type })
    // Checked first because every() is true for an empty list, which would let a filter that finds
    // nothing pass.
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every((b: { type: number }) => b.type === type)).toBe(true)
  })
})

describe('home/navigatorList', () => {
  it.each([
    { type: 1, atLeast: 10 },
    { type: 2, atLeast: 5 },
  ])('gives type $type at least $atLeast entries with title, labelImage and path', async ({ type, atLeast }) => {
    const { body } = await sandbox.call('POST', '/api/home/navigatorList', { type })
    expect(body.data.length).toBeGreaterThanOrEqual(atLeast)
    for (const entry of body.data) {
      expect(entry).toMatchObject({
        type,
        title: expect.any(String),
        labelImage: expect.stringMatching(/^\/upload\//),
        path: expect.stringMatching(/^\//),
      })
    }
  })
})

describe('home/mix/List', () => {
  it('pages the Taiyuan feed ten records at a time, services nearest first across pages', async () => {
    const first = await feedPage(1)
    expect(first.code).toBe(0)
    const { pages, total } = first.data
    expect(pages).toBeGreaterThanOrEqual(3)
    // With 34 records this expects 4 pages, since the partly filled last page counts too.
    expect(pages).toBe(Math.ceil(total / 10))
    const all = [...first.data.records]
    for (let page = 2; page <= pages; page++) {
      const next = await feedPage(page)
      expect(next.data.current).toBe(page)
      // Pages before the last hold ten and the last holds the rest: for 34 records on 4 pages, 34
      // - 30 = 4.
      expect(next.data.records.length).toBe(page < pages ? 10 : total - 10 * (pages - 1))
      all.push(...next.data.records)
    }
    expect(first.data.records).toHaveLength(10)
    expect(all).toHaveLength(total)
    // A page past the end is empty and does not fall back to the last page, so a client that keeps
    // scrolling gets no repeats.
    expect((await feedPage(pages + 1)).data.records).toEqual([])

    const services = all.filter((r) => r.type === 2).map((r) => r.server)
    const cars = all.filter((r) => r.type === 1).map((r) => r.car)
    expect(services.length).toBeGreaterThan(0)
    expect(cars.length).toBeGreaterThan(0)
    const distances = services.map((s) => s.distance as number)
    // The services were gathered from all pages in order, so a sort applied to each page
    // separately would fail here.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // The type is part of the key because cars and services are numbered separately and may share
    // an id. A set as large as the total means no record came twice.
    expect(new Set(all.map((r) => `${r.type}-${(r.car ?? r.server).id}`)).size).toBe(total)
  })

  it('shapes car and service records as the feed cards read them', async () => {
    // The first page has to hold both kinds, which works because the feed takes cars and services
    // in turns.
    const { records } = (await feedPage(1)).data
    const car = records.find((r: { type: number }) => r.type === 1).car
    const service = records.find((r: { type: number }) => r.type === 2).server
    expect(car).toMatchObject({
      id: expect.any(Number),
      imageUrl: expect.any(String),
      type: expect.any(Number),
      name: expect.any(String),
      desc: expect.any(String),
      tags: expect.any(Array),
      saleTag: expect.any(String),
      price: expect.any(Number),
    })
    expect([1, 2]).toContain(car.type)
    expect(service).toMatchObject({
      id: expect.any(Number),
      img: expect.any(String),
      typeName: expect.any(String),
      name: expect.any(String),
      saleNum: expect.any(Number),
      distance: expect.any(Number),
    })
    // A service's price is text with two decimals, while a car's price above is a number.
    expect(service.salePrice).toMatch(/^\d+\.\d{2}$/)
  })

  it('measures distances from the position sent', async () => {
    // The first service in the feed is the nearest one to the default position, so moving away
    // should raise its distance.
    const here = (await feedPage(1)).data.records.find((r: { type: number }) => r.type === 2).server
    const far = await feedPage(1, { lat: 37.9, lng: 112.7 })
    // Looks for the same service on the first two pages only; from the new position it may have
    // sorted further back.
    const sameThere = [far.data.records, (await feedPage(2, { lat: 37.9, lng: 112.7 })).data.records]
      .flat()
      .find((r: { type: number; server?: { id: number } }) => r.type === 2 && r.server?.id === here.id)
    // The comparison is skipped when the service was not found on those pages; the next check
    // still requires a measured distance.
    if (sameThere) expect(sameThere.server.distance).toBeGreaterThan(here.distance)
    expect(far.data.records.find((r: { type: number }) => r.type === 2).server.distance).toBeGreaterThan(0)
  })

  it('sends no distance when the client has no position', async () => {
    const { records } = (await feedPage(1, { lat: 0, lng: 0 })).data
    // The key stays in the record with null, so a card can tell an unknown distance from one of 0.
    expect(records.find((r: { type: number }) => r.type === 2).server.distance).toBeNull()
  })

  // A lone % would match every name if it reached LIKE as a wildcard, and the quoted keyword has
  // to be compared as plain text; both must therefore find nothing.
  it.each<{ case: string; extra: Record<string, string>; total: number }>([
    { case: 'a city without listings', extra: { city: '大同市' }, total: 0 },
    { case: 'a keyword of LIKE wildcards', extra: { name: '%' }, total: 0 },
    { case: 'a keyword with a quote', extra: { name: "' OR 1=1 --" }, total: 0 },
  ])('finds nothing for $case', async ({ extra, total }) => {
    const { data } = await feedPage(1, extra)
    // An empty result has 0 pages, not one empty page.
    expect(data).toMatchObject({ records: [], total, pages: 0 })
  })

  it('narrows the feed to a keyword', async () => {
    const { data } = await feedPage(1, { name: '洗车' })
    expect(data.total).toBeGreaterThan(0)
    // A feed record carries either car or server, so the fallback picks whichever one is there.
    for (const record of data.records) expect((record.car ?? record.server).name).toContain('洗车')
  })
})

describe('car/page', () => {
  it('pages the cars on the shelf ten at a time without repeats', async () => {
    const first = (await sandbox.call('GET', '/api/car/page', { pageNo: 1 })).body.data
    expect(first.records).toHaveLength(10)
    expect(first.pages).toBe(Math.ceil(first.total / 10))
    // At least 55 cars make six pages or more, so the loop below crosses several page borders.
    expect(first.total).toBeGreaterThanOrEqual(55)
    const ids = new Set<number>()
    for (let page = 1; page <= first.pages; page++) {
      const { records, current } = (await sandbox.call('GET', '/api/car/page', { pageNo: page })).body.data
      expect(current).toBe(page)
      for (const car of records) ids.add(car.id)
    }
    // Ids are collected in a set, so a car repeated on two pages, or one skipped, leaves the size
    // short of the total.
    expect(ids.size).toBe(first.total)
    const card = first.records[0]
    // Unlike the car in the home feed, this card has no type field.
    expect(Object.keys(card).sort()).toEqual(['desc', 'id', 'imageUrl', 'name', 'price', 'saleTag', 'tags'])
    expect((await sandbox.call('GET', '/api/car/page', { pageNo: first.pages + 1 })).body.data.records).toEqual([])
  })

  // Zero, negative, non-numeric and empty page numbers all fall back to 1 instead of being
  // refused.
  it.each(['0', '-1', 'abc', ''])('treats the page number %j as the first page', async (pageNo) => {
    const { body } = await sandbox.call('GET', '/api/car/page', { pageNo })
    expect(body.data.current).toBe(1)
  })
})

describe('car/zoning', () => {
  it('gives two car zones of cars with their cut-out pictures', async () => {
    const { body } = await sandbox.call('GET', '/api/car/zoning', { type: 'car_zoning' })
    expect(body.data).toHaveLength(2)
    for (const zone of body.data) {
      expect(zone).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
      expect(zone.list.length).toBeGreaterThan(0)
      for (const car of zone.list) {
        // Car zones need transparentBgImg besides the normal picture; the mixed zones below are
        // not checked for it.
        expect(car).toMatchObject({
          id: expect.any(Number),
          name: expect.any(String),
          tags: expect.any(Array),
          price: expect.any(Number),
          imageUrl: expect.any(String),
          transparentBgImg: expect.stringMatching(/cutout/),
        })
      }
    }
  })

  it('gives two mixed zones of cars and services', async () => {
    const { body } = await sandbox.call('GET', '/api/car/zoning', { type: 'mix_zoning' })
    expect(body.data).toHaveLength(2)
    const items = body.data.flatMap((zone: { list: unknown[] }) => zone.list)
    // Both kinds lie in one list here, and extType tells them apart: 1 for a car, 2 for a service.
    const cars = items.filter((i: { extType: number }) => i.extType === 1)
    const services = items.filter((i: { extType: number }) => i.extType === 2)
    expect(cars.length).toBeGreaterThan(0)
    expect(services.length).toBeGreaterThan(0)
    for (const car of cars)
      expect(car).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        imageUrl: expect.any(String),
        tags: expect.any(Array),
        price: expect.any(Number),
      })
    for (const service of services) {
      // A service keeps its card under goods, whereas a car's fields sit directly on the item.
      expect(service.goods).toMatchObject({
        coverImg: expect.any(String),
        saleCount: expect.any(Number),
        salePrice: expect.stringMatching(/^\d+\.\d{2}$/),
        price: expect.stringMatching(/^\d+\.\d{2}$/),
      })
    }
  })

  it('refuses an unknown zone type', async () => {
    // The refusal is read from the code in the body, with data null, not from a transport status.
    expect((await sandbox.call('GET', '/api/car/zoning', { type: 'zoning' })).body).toMatchObject({
      code: 400,
      data: null,
    })
  })
})

describe('car/hot/options', () => {
  it('gives hot brands with pictures and price ranges', async () => {
    const { body } = await sandbox.call('GET', '/api/car/hot/options')
    expect(body.data.brandList.length).toBeGreaterThanOrEqual(5)
    for (const brand of body.data.brandList)
      expect(brand).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        image: expect.stringMatching(/^\/upload\//),
      })
    expect(body.data.priceList.map((p: { name: string }) => p.name)).toContain('5-10万')
  })
})
