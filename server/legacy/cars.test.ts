import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'
import { instalments, monthlyPayment } from './cars.ts'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await createTestSandbox()
})
afterAll(() => sandbox.close())

const LIST_FIELDS = {
  is_new: '',
  state: '',
  page: 1,
  val: '',
  levelId: '',
  makeId: '',
  modeId: '',
  priceId: '',
  tag: '',
  yearId: '',
  area: '',
}
const carsList = (fields: Record<string, string | number>) =>
  sandbox.legacy('cars/carsList', { ...LIST_FIELDS, ...fields })

/** Every on-shelf car a filter lets through, page after page. */
async function allPages(fields: Record<string, string | number>) {
  const cars: Array<{ id: number; name: string; price: number }> = []
  for (let page = 1; page < 50; page++) {
    const body = await carsList({ ...fields, page })
    expect(body.code).toBe(1)
    cars.push(...body.data)
    if (body.data.length < 10) return { cars, pages: page }
  }
  throw new Error('the list never ended')
}

describe('cars/carsList', () => {
  const make = () =>
    sandbox.one<{ id: number }>('SELECT make_id AS id FROM cars WHERE shelf_state = 1 ORDER BY id LIMIT 1')
  const band = () =>
    sandbox.one<{ id: number; min: number; max: number }>(
      "SELECT id, min_cents AS min, max_cents AS max FROM price_bands WHERE name = '10-15万'",
    )

  it.each([
    ['is_new 2', () => ({ is_new: 2 }), 'is_new = 2'],
    ['state 2', () => ({ state: 2 }), 'state = 2'],
    ['a make', () => ({ makeId: make().id }), () => `make_id = ${make().id}`],
    ['a model', () => ({ modeId: 1 }), 'model_id = 1'],
    ['a level', () => ({ levelId: 3 }), 'level_id = 3'],
    ['a year', () => ({ yearId: 5 }), 'year_id = 5'],
    ['a tag', () => ({ tag: 1 }), 'tag_id = 1'],
    [
      'a price band',
      () => ({ priceId: band().id }),
      () => `price_cents >= ${band().min} AND price_cents < ${band().max}`,
    ],
    ['the city', () => ({ area: '晋中市' }), "city = '晋中市'"],
    [
      'new energy used cars of the city',
      () => ({ state: 2, is_new: 2, area: '太原市' }),
      "state = 2 AND is_new = 2 AND city = '太原市'",
    ],
  ])('filters by %s: exactly the on-shelf cars that match, ten a page', async (_name, fields, where) => {
    const condition = typeof where === 'function' ? where() : where
    const expected = sandbox
      .rows<{ id: number }>(`SELECT id FROM cars WHERE shelf_state = 1 AND ${condition}`)
      .map((r) => r.id)
    expect(expected.length).toBeGreaterThan(0)
    const { cars, pages } = await allPages(fields())
    expect(cars.map((c) => c.id).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b))
    expect(pages).toBe(Math.floor(expected.length / 10) + 1)
  })

  it('lists every on-shelf car without filters, never an off-shelf one, as car cards', async () => {
    const { cars } = await allPages({})
    const onShelf = sandbox.one<{ n: number }>('SELECT COUNT(*) AS n FROM cars WHERE shelf_state = 1').n
    expect(cars).toHaveLength(onShelf)
    expect(new Set(cars.map((c) => c.id)).size).toBe(onShelf)
    expect(Object.keys(cars[0]!).sort()).toEqual(['desc', 'id', 'imageUrl', 'name', 'price', 'saleTag', 'tags'])
  })

  it('answers a page beyond the end with an empty list', async () => {
    const body = await carsList({ page: 99 })
    expect(body).toMatchObject({ code: 1, data: [] })
  })

  it.each([
    ['a name part', '朗逸', (name: string) => name.includes('朗逸')],
    ['a LIKE wildcard, taken literally', '%', () => false],
    ['a quote', "' OR 1=1 --", () => false],
  ])('searches the name for %s', async (_name, val, matches) => {
    const { cars } = await allPages({ val })
    const expected = sandbox
      .rows<{ name: string }>('SELECT name FROM cars WHERE shelf_state = 1')
      .filter((c) => matches(c.name))
    expect(cars).toHaveLength(expected.length)
    for (const car of cars) expect(matches(car.name)).toBe(true)
  })

  it('refuses a filter that is not an id', async () => {
    expect(await carsList({ makeId: '1 OR 1=1' })).toMatchObject({ code: 0, data: null })
  })
})

describe('catalogue lookups', () => {
  it.each([
    ['cars/carsmodellevel', {}, 'SELECT COUNT(*) AS n FROM car_levels'],
    ['cars/carsPrice', {}, 'SELECT COUNT(*) AS n FROM price_bands'],
    ['cars/carsyear', {}, 'SELECT COUNT(*) AS n FROM model_years'],
    ['index/categoryList', { type: 'carstag' }, "SELECT COUNT(*) AS n FROM categories WHERE type = 'carstag'"],
  ])('%s lists id and name of every entry', async (path, fields, countSql) => {
    const body = await sandbox.legacy(path, fields)
    expect(body.code).toBe(1)
    expect(body.data).toHaveLength(sandbox.one<{ n: number }>(countSql).n)
    for (const entry of body.data) expect(entry).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })

  it("cars/getModels lists the models of the make only, each with its maker's group", async () => {
    const body = await sandbox.legacy('cars/getModels', { makeId: 1 })
    const expected = sandbox.rows<{ id: number; name: string; group_name: string }>(
      'SELECT id, name, group_name FROM models WHERE make_id = 1 ORDER BY id',
    )
    expect(body.data).toEqual(expected.map((m) => ({ modelId: m.id, modelName: m.name, groupName: m.group_name })))
    expect((await sandbox.legacy('cars/getModels', { makeId: '' })).code).toBe(0)
  })

  it('cars/getMakeByAll gives every make with a full logo address and its letter', async () => {
    const body = await sandbox.legacy('cars/getMakeByAll')
    expect(body.data).toHaveLength(sandbox.one<{ n: number }>('SELECT COUNT(*) AS n FROM makes').n)
    for (const make of body.data) {
      expect(make.imgUrl).toMatch(/^https?:\/\/[^/]+\/Vaultrix\/upload\/seed\/make-\d+\.svg$/)
      expect(make.groupName).toMatch(/^[A-Z]$/)
      expect(make.makeId).toBe(make.id)
    }
  })
})

describe('index/homeCon', () => {
  it('holds the nine parts of the catalogue home, dealers linked by id', async () => {
    const { code, data } = await sandbox.legacy('index/homeCon')
    expect(code).toBe(1)
    expect(Object.keys(data).sort()).toEqual(
      ['banner', 'carsBrand', 'carsPrice', 'cars', 'gbanner', 'school', 'tbanner'].sort(),
    )
    for (const banner of [...data.banner, ...data.gbanner]) {
      expect(banner.image).toMatch(/^\/upload\//)
      expect(sandbox.one('SELECT id FROM dealers WHERE id = ?', banner.cardealers_id)).toBeDefined()
    }
    expect(data.banner.length).toBeGreaterThan(0)
    expect(data.gbanner.length).toBeGreaterThan(0)
    expect(data.tbanner).toMatch(/^\/upload\//)
    expect(data.carsBrand[0]).toEqual({
      id: expect.any(Number),
      makeId: expect.any(Number),
      makeName: expect.any(String),
      imgUrl: expect.stringMatching(/^http/),
    })
    expect(data.cars[0]).toEqual({
      id: expect.any(Number),
      image: expect.any(String),
      name: expect.any(String),
      mileage: expect.any(Number),
      styleyear: expect.stringMatching(/^\d{4}$/),
      price: expect.any(Number),
    })
    expect(data.school[0].distance).toMatch(/^\d+\.\d\dkm$/)
  })
})

describe('car/zoning/list', () => {
  it('gives a mixed zone whole, cars and goods in order', async () => {
    const zone = sandbox.one<{ id: number }>("SELECT id FROM zones WHERE type = 'mix_zoning' ORDER BY sort LIMIT 1")
    const { body } = await sandbox.call('GET', '/api/car/zoning/list', { zoningId: zone.id })
    expect(body.code).toBe(0)
    const items = sandbox.rows<{ ext_type: number; ref_id: number }>(
      'SELECT ext_type, ref_id FROM zone_items WHERE zone_id = ? ORDER BY sort',
      zone.id,
    )
    expect(body.data.map((e: { extType: number; id: number }) => [e.extType, e.id])).toEqual(
      items.map((i) => [i.ext_type, i.ref_id]),
    )
    const goods = body.data.find((e: { extType: number }) => e.extType === 2)
    expect(goods.goods).toEqual({
      coverImg: expect.any(String),
      saleCount: expect.any(Number),
      salePrice: expect.stringMatching(/^\d+\.\d\d$/),
      price: expect.stringMatching(/^\d+\.\d\d$/),
    })
  })

  it.each(['9999', 'x', ''])('refuses the unknown zone %j', async (zoningId) => {
    const { body } = await sandbox.call('GET', '/api/car/zoning/list', { zoningId })
    expect(body).toMatchObject({ code: 404, data: null })
  })
})

describe('cars/carsInfo', () => {
  const decode = (text: string) => JSON.parse(decodeURIComponent(text))
  const branchCar = (where: string) =>
    sandbox.one<{ id: number }>(`SELECT id FROM cars WHERE sort < 0 AND ${where} ORDER BY id LIMIT 1`).id

  it('sends the whole record: grouped pictures URI-encoded, the dealer, the loan plan, recommendations', async () => {
    const car = sandbox.one<{ id: number }>(
      'SELECT id FROM cars WHERE shelf_state = 1 AND is_new = 2 AND down_payment_cents IS NOT NULL AND marketing_plan_id IS NOT NULL ORDER BY id LIMIT 1',
    )
    const { code, data } = await sandbox.legacy('cars/carsInfo', { cid: car.id, is_shop: '' })
    expect(code).toBe(1)
    const groups = decode(data.image_group)
    expect(Object.keys(groups)).toEqual(['detail1', 'detail2', 'detail3'])
    expect(groups.detail1.length).toBeGreaterThan(0)
    expect(groups.detail1[0].url).toMatch(/^\/upload\//)
    expect(data.cardealers).toEqual({
      id: expect.any(Number),
      image: expect.any(String),
      name: expect.any(String),
      nums: expect.any(Number),
      address: expect.any(String),
    })
    expect(data.fashow).toBe(1)
    expect(data.fqArr.map((o: { qs: string }) => o.qs)).toEqual(['12期', '24期', '36期'])
    expect(data.carMarketingPlan.content).toContain(':')
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.list.map((c: { id: number }) => c.id)).not.toContain(car.id)
    expect(data.reporturl).toMatch(/^http.*\/Vaultrix\/upload\//)
  })

  it.each([
    [
      'a plain picture list',
      "id IN (SELECT owner_id FROM pictures WHERE owner_kind = 'car' AND grp = '')",
      (d: any) => {
        expect(d.image_group).toBe('')
        expect(d.images_2).toHaveLength(3)
      },
    ],
    [
      'one picture',
      "(SELECT COUNT(*) FROM pictures WHERE owner_kind = 'car' AND owner_id = cars.id) = 1",
      (d: any) => {
        expect(decode(d.image_group)).toEqual({ detail1: [{ url: expect.any(String) }], detail2: [], detail3: [] })
      },
    ],
    [
      'no exterior pictures',
      "id NOT IN (SELECT owner_id FROM pictures WHERE owner_kind = 'car' AND grp IN ('detail1', ''))",
      (d: any) => {
        expect(decode(d.image_group).detail1).toEqual([])
      },
    ],
    [
      'no range',
      'state = 2 AND cltc_range IS NULL',
      (d: any) => {
        expect(d.CLTC_pure_electric_range).toBe('')
        expect(d.Perf_MeasuredAcceleration).not.toBe('')
      },
    ],
    [
      'no loan plan',
      'down_payment_cents IS NULL',
      (d: any) => {
        expect(d).toMatchObject({ fashow: 0, fqArr: [], carMarketingPlan: null })
      },
    ],
    [
      'a full down payment',
      'down_payment_cents = price_cents',
      (d: any) => {
        expect(d).toMatchObject({ fashow: 1, fqArr: [] })
      },
    ],
  ])('seeds a car with %s', async (_name, where, check) => {
    const { code, data } = await sandbox.legacy('cars/carsInfo', { cid: branchCar(`shelf_state = 1 AND ${where}`) })
    expect(code).toBe(1)
    check(data)
  })

  describe('an off-shelf car', () => {
    const offShelf = () =>
      sandbox.one<{ id: number }>(
        "SELECT c.id FROM cars c JOIN members m ON m.dealer_id = c.dealer_id WHERE m.mobile = '13800000005' AND c.shelf_state = 0 LIMIT 1",
      ).id
    it.each([
      ['signed out', null, '1', 0],
      ['another member, on the dealer page', '13800000002', '1', 0],
      ['its dealer, outside the dealer page', '13800000005', '', 0],
      ['its dealer, on the dealer page', '13800000005', '1', 1],
    ])('is opened by %s (%s, is_shop %j): code %i', async (_name, phone, isShop, code) => {
      const token = phone ? (await sandbox.signIn(phone)).token : ''
      const body = await sandbox.legacy('cars/carsInfo', { cid: offShelf(), is_shop: isShop }, token)
      expect(body.code).toBe(code)
      if (code === 0) expect(body).toMatchObject({ msg: '该车辆已下架', data: null })
      else expect(body.data.id).toBe(offShelf())
    })
  })

  it.each(['99999', 'abc', ''])('refuses the unknown car %j', async (cid) => {
    expect(await sandbox.legacy('cars/carsInfo', { cid })).toMatchObject({ code: 0, msg: '车辆不存在' })
  })
})

describe('cars/carsDetail', () => {
  it('groups the parameters in their order, an empty value kept empty', async () => {
    const car = sandbox.one<{ car_id: number }>("SELECT car_id FROM car_params WHERE value = '' LIMIT 1").car_id
    const { code, data } = await sandbox.legacy('cars/carsDetail', { cid: car })
    expect(code).toBe(1)
    const params = sandbox.rows<{ group_name: string; name: string; value: string }>(
      'SELECT group_name, name, value FROM car_params WHERE car_id = ? ORDER BY sort, id',
      car,
    )
    expect(Object.keys(data)).toEqual([...new Set(params.map((p) => p.group_name))])
    expect(Object.values(data).flat()).toHaveLength(params.length)
    expect(data['基本参数']).toContainEqual({ name: '保修政策', valueName: '' })
  })
})

describe('instalments', () => {
  it('spreads the loan over 12, 24 and 36 months with interest, none when nothing is borrowed', () => {
    expect(monthlyPayment(1_200_000, 12, 0)).toBe(1000)
    expect(monthlyPayment(1_200_000, 12)).toBeGreaterThan(1000)
    expect(instalments(10_000_000, 3_000_000).map((o) => o.amount)).toEqual(['5968元', '3048元', '2074元'])
    expect(instalments(10_000_000, null)).toEqual([])
    expect(instalments(10_000_000, 10_000_000)).toEqual([])
  })
})
