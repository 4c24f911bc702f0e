import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS } from '../db/seed.ts'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'

let sandbox: TestSandbox
beforeEach(async () => {
  sandbox = await createTestSandbox()
})
afterEach(() => sandbox.close())

const db = () => sandbox.app.sandbox.db
const dealerId = () =>
  sandbox.one<{ dealer_id: number }>('SELECT dealer_id FROM members WHERE mobile = ?', SEEDED_ACCOUNTS.dealer).dealer_id
const carOf = (where: string, ...params: unknown[]) =>
  sandbox.one<{ id: number }>(`SELECT id FROM cars WHERE ${where} ORDER BY id LIMIT 1`, ...params).id
const shelfOf = (id: number) =>
  sandbox.one<{ shelf_state: number } | undefined>('SELECT shelf_state FROM cars WHERE id = ?', id)

/** A file as the upload address stores it, answered as its stored path. */
function storedFile(name: string): string {
  mkdirSync(join(sandbox.app.sandbox.uploadDir, 'test'), { recursive: true })
  writeFileSync(join(sandbox.app.sandbox.uploadDir, 'test', name), 'jpeg')
  return `/upload/test/${name}`
}

/** A complete posting of a used car, its catalogue choices taken from a seeded style. */
function posting(uid: number, overrides: Record<string, string | number> = {}) {
  const style = sandbox.one<{ styleId: number; modelId: number; makeId: number }>(
    'SELECT s.id AS styleId, m.id AS modelId, m.make_id AS makeId FROM styles s JOIN models m ON m.id = s.model_id ORDER BY s.id LIMIT 1',
  )
  const tag = sandbox.one<{ id: number }>("SELECT id FROM categories WHERE type = 'carstag' ORDER BY id LIMIT 1")
  const groups = { detail1: [{ url: storedFile('outside.jpg') }], detail2: [], detail3: [] }
  return {
    uid,
    id: '',
    groupName: '',
    is_new: 2,
    state: 1,
    descName: '一手车',
    makeId: style.makeId,
    modeId: style.modelId,
    styleId: style.styleId,
    image: JSON.stringify([storedFile('main.jpg')]),
    image_group: encodeURIComponent(JSON.stringify(groups)),
    report: '',
    price: '8.5',
    new_car_price: '',
    tag: tag.id,
    car_marketing_plan_id: '',
    sale_tag: '',
    mileage: '3.2',
    province: '山西省',
    city: '太原市',
    area: '小店区',
    spdate: '2021-05-01',
    color: '白色',
    pfbz: '选择排放标准',
    levelId: '',
    make_name: '',
    model_name: '',
    style_name: '',
    ...overrides,
  }
}

describe('who may change a car', () => {
  type Who = 'owner' | 'otherDealer' | 'foreignUid' | 'noAuthority' | 'noToken'
  const cases: Array<{ who: Who; allowed: boolean }> = [
    { who: 'owner', allowed: true },
    { who: 'otherDealer', allowed: false },
    { who: 'foreignUid', allowed: false },
    { who: 'noAuthority', allowed: false },
    { who: 'noToken', allowed: false },
  ]

  /** The car, uid and token of each case. */
  async function actor(who: Who) {
    const dealer = await sandbox.signIn(SEEDED_ACCOUNTS.dealer)
    const own = carOf('dealer_id = ? AND shelf_state = 1', dealerId())
    if (who === 'owner') return { carId: own, uid: dealer.id, token: dealer.token }
    if (who === 'otherDealer')
      return { carId: carOf('dealer_id != ?', dealerId()), uid: dealer.id, token: dealer.token }
    const plain = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    // the dealer's own token naming another member: the token's member must be the uid named
    if (who === 'foreignUid') return { carId: own, uid: plain.id, token: dealer.token }
    if (who === 'noAuthority') {
      db().prepare('UPDATE members SET dealer_id = ?, dealer_authority = 0 WHERE id = ?').run(dealerId(), plain.id)
      return { carId: own, uid: plain.id, token: plain.token }
    }
    return { carId: own, uid: dealer.id, token: '' }
  }

  it.each(cases)('$who: delete allowed $allowed', async ({ who, allowed }) => {
    const { carId, uid, token } = await actor(who)
    const body = await sandbox.legacy('cars/delCars', { id: carId, uid }, token)
    expect(body.code).toBe(allowed ? 1 : 0)
    expect(shelfOf(carId) === undefined).toBe(allowed)
  })

  it.each(cases)('$who: shelf change allowed $allowed', async ({ who, allowed }) => {
    const { carId, uid, token } = await actor(who)
    const before = shelfOf(carId)!.shelf_state
    const body = await sandbox.legacy('cars/carsEditStatus', { id: carId, status: 1 - before, uid }, token)
    expect(body.code).toBe(allowed ? 1 : 0)
    if (allowed) expect(body.msg).toBe(before === 1 ? '下架成功' : '上架成功')
    expect(shelfOf(carId)!.shelf_state).toBe(allowed ? 1 - before : before)
  })

  it.each(cases)('$who: edit allowed $allowed', async ({ who, allowed }) => {
    const { carId, uid, token } = await actor(who)
    const before = sandbox.one<{ price_cents: number; dealer_id: number }>(
      'SELECT price_cents, dealer_id FROM cars WHERE id = ?',
      carId,
    )
    const body = await sandbox.legacy('cars/addCars', posting(uid, { id: carId, price: '1.23' }), token)
    expect(body.code).toBe(allowed ? 1 : 0)
    const after = sandbox.one<{ price_cents: number; dealer_id: number }>(
      'SELECT price_cents, dealer_id FROM cars WHERE id = ?',
      carId,
    )
    expect(after).toEqual(allowed ? { price_cents: 1_230_000, dealer_id: before.dealer_id } : before)
  })

  it('only a member with authority over a dealer posts a new car', async () => {
    const plain = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    const count = () => sandbox.one<{ n: number }>('SELECT COUNT(*) AS n FROM cars').n
    const before = count()
    expect((await sandbox.legacy('cars/addCars', posting(plain.id), plain.token)).code).toBe(0)
    expect(count()).toBe(before)
  })
})

describe('cars/addCars', () => {
  it("stores a new car on the shelf of the poster's dealer, with its pictures and placeholders empty", async () => {
    const dealer = await sandbox.signIn(SEEDED_ACCOUNTS.dealer)
    const body = await sandbox.legacy('cars/addCars', posting(dealer.id), dealer.token)
    expect(body.code).toBe(1)
    const car = sandbox.one<Record<string, unknown>>('SELECT * FROM cars WHERE id = ?', body.data.id)
    expect(car).toMatchObject({
      dealer_id: dealerId(),
      posted_by: dealer.id,
      shelf_state: 1,
      price_cents: 8_500_000,
      mileage_km: 32_000,
      spdate: '2021-05-01',
      pfbz: '',
      image: '/upload/test/main.jpg',
    })
    const detail = await sandbox.legacy('cars/carsInfo', { cid: body.data.id, is_shop: '' })
    expect(detail.data.pfbz).toBe('')
    expect(JSON.parse(decodeURIComponent(detail.data.image_group)).detail1).toEqual([
      { url: '/upload/test/outside.jpg' },
    ])
  })

  it('stores a new car without a registration date when it sends the placeholder', async () => {
    const dealer = await sandbox.signIn(SEEDED_ACCOUNTS.dealer)
    const body = await sandbox.legacy(
      'cars/addCars',
      posting(dealer.id, { is_new: 1, mileage: '', spdate: '首次上牌时间' }),
      dealer.token,
    )
    expect(body.code).toBe(1)
    expect(sandbox.one('SELECT spdate, mileage_km FROM cars WHERE id = ?', body.data.id)).toEqual({
      spdate: '',
      mileage_km: 0,
    })
  })

  it.each([
    ['a series of another model', () => ({ styleId: carOtherStyle() }), '车辆系列不属于该型号'],
    [
      'a model of another make',
      () => ({
        modeId: sandbox.one<{ id: number }>(
          'SELECT id FROM models WHERE make_id != (SELECT make_id FROM models ORDER BY id LIMIT 1) LIMIT 1',
        ).id,
      }),
      '车辆型号不属于该品牌',
    ],
    ['a negative price', () => ({ price: '-1' }), '车辆价格不正确'],
    ['a negative mileage', () => ({ mileage: '-0.5' }), '行驶里程不正确'],
    [
      'a main picture that was never uploaded',
      () => ({ image: JSON.stringify(['/upload/test/missing.jpg']) }),
      '图片地址不正确',
    ],
    [
      'a picture outside the stored files',
      () => ({ image: JSON.stringify(['https://elsewhere.example/a.jpg']) }),
      '图片地址不正确',
    ],
    [
      'an exterior picture path climbing out',
      () => ({ image_group: encodeURIComponent(JSON.stringify({ detail1: [{ url: '/upload/../sandbox.db' }] })) }),
      '图片地址不正确',
    ],
    ['the colour placeholder', () => ({ color: '选择车辆颜色' }), '选择车辆颜色'],
  ])('refuses %s and stores nothing', async (_name, overrides, msg) => {
    const dealer = await sandbox.signIn(SEEDED_ACCOUNTS.dealer)
    const count = () => sandbox.one<{ n: number }>('SELECT COUNT(*) AS n FROM cars').n
    const before = count()
    const body = await sandbox.legacy('cars/addCars', posting(dealer.id, overrides()), dealer.token)
    expect(body).toMatchObject({ code: 0, msg })
    expect(count()).toBe(before)
  })

  function carOtherStyle(): number {
    return sandbox.one<{ id: number }>(
      'SELECT id FROM styles WHERE model_id != (SELECT model_id FROM styles ORDER BY id LIMIT 1) ORDER BY id LIMIT 1',
    ).id
  }
})

describe('cars/cardealersInfo', () => {
  const listing = async (fields: Record<string, string | number>, token = '') => {
    const ids: number[] = []
    let body
    for (let page = 1; page < 20; page++) {
      body = await sandbox.legacy(
        'cars/cardealersInfo',
        { cid: dealerId(), status: 2, isday: '', keyword: '', page, ...fields },
        token,
      )
      ids.push(...body.data.list.data.map((c: { id: number }) => c.id))
      if (page >= body.data.list.last_page) break
    }
    return { ids: ids.sort((a, b) => a - b), body }
  }
  const expected = (where: string, ...params: unknown[]) =>
    (
      db()
        .prepare(`SELECT id FROM cars WHERE dealer_id = ? AND ${where} ORDER BY id`)
        .all(dealerId(), ...params) as Array<{ id: number }>
    ).map((r) => r.id)

  it('the seeded dealer has over 20 cars, some off the shelf and some over 60 days on sale', () => {
    expect(expected('1 = 1').length).toBeGreaterThan(20)
    expect(expected('shelf_state = 0').length).toBeGreaterThan(0)
    expect(expected('created_at <= ?', sandbox.clock.now - 60 * 86_400_000).length).toBeGreaterThan(0)
  })

  it.each([
    ['all', { status: 2 }, '1 = 1', []],
    ['on the shelf', { status: 1 }, 'shelf_state = 1', []],
    ['off the shelf', { status: 0 }, 'shelf_state = 0', []],
    ['45 days or more', { isday: 1 }, 'created_at <= ?', [45]],
    ['60 days or more, on the shelf', { isday: 2, status: 1 }, 'created_at <= ? AND shelf_state = 1', [60]],
  ] as const)('its manager filters %s', async (_name, fields, where, days) => {
    const dealer = await sandbox.signIn(SEEDED_ACCOUNTS.dealer)
    const params = days.map((d) => sandbox.clock.now - d * 86_400_000)
    const { ids, body } = await listing(fields, dealer.token)
    expect(ids).toEqual(expected(where, ...params))
    expect(ids.length).toBeGreaterThan(0)
    expect(body.data.nums).toBe(expected('shelf_state = 1').length)
  })

  it('pages ten cars at a time with the dealer card and full picture addresses', async () => {
    const body = await sandbox.legacy('cars/cardealersInfo', { cid: dealerId(), status: 1, page: 1 })
    expect(body.data.info).toMatchObject({ name: '龙城优选二手车', address: expect.any(String) })
    expect(body.data.list).toMatchObject({
      current_page: 1,
      last_page: Math.ceil(expected('shelf_state = 1').length / 10),
    })
    expect(body.data.list.data).toHaveLength(10)
    expect(body.data.list.data[0]).toEqual({
      id: expect.any(Number),
      switch: 1,
      image: expect.stringMatching(/^http:\/\/.+\/Vaultrix\/upload\//),
      name: expect.any(String),
      mileage: expect.any(Number),
      styleyear: expect.stringMatching(/^\d{4}$/),
      price: expect.any(Number),
    })
  })

  it.each([
    ['no token', () => Promise.resolve('')],
    ['a plain user', async () => (await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)).token],
  ])('with %s each status is listed as asked, as for its manager', async (_name, tokenOf) => {
    const token = await tokenOf()
    expect((await listing({ status: 0 }, token)).ids).toEqual(expected('shelf_state = 0'))
    expect((await listing({ status: 1 }, token)).ids).toEqual(expected('shelf_state = 1'))
    expect((await listing({ status: 2 }, token)).ids).toEqual(expected('1 = 1'))
  })

  it('matches the keyword literally: "%" and "_" are no wildcards', async () => {
    const [first, second] = expected('shelf_state = 1')
    db().prepare("UPDATE cars SET name = '特价100%车况' WHERE id = ?").run(first)
    db().prepare("UPDATE cars SET name = '特价100X车况' WHERE id = ?").run(second)
    expect((await listing({ keyword: '100%' })).ids).toEqual([first])
    expect((await listing({ keyword: '100_' })).ids).toEqual([])
    expect((await listing({ keyword: '%' })).ids).toEqual([first])
  })
})

describe('Member/MyInfo for the dealer pages', () => {
  it("tells the dealer's manager their authority, and a plain user none", async () => {
    const dealer = await sandbox.signIn(SEEDED_ACCOUNTS.dealer)
    const plain = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    expect((await sandbox.legacy('Member/MyInfo', { uid: dealer.id }, dealer.token)).data.authority).toBe(1)
    expect((await sandbox.legacy('Member/MyInfo', { uid: plain.id }, plain.token)).data.authority).toBe(0)
  })

  it.each([
    ['without a token', false],
    ['for another signed-in user', true],
  ])("gives a dealer contact's avatar, nickname and phone only %s", async (_name, signed) => {
    const dealer = await sandbox.signIn(SEEDED_ACCOUNTS.dealer)
    const token = signed ? (await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)).token : ''
    const body = await sandbox.legacy('Member/MyInfo', { uid: dealer.id }, token)
    expect(body.code).toBe(1)
    expect(Object.keys(body.data).sort()).toEqual(['avatarurl', 'mobile', 'wxname'])
    expect(body.data.mobile).toBe(SEEDED_ACCOUNTS.dealer)
  })

  it('gives nothing of a member who is no dealer contact', async () => {
    const member = await sandbox.signIn(SEEDED_ACCOUNTS.member)
    const plain = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
    const body = await sandbox.legacy('Member/MyInfo', { uid: member.id }, plain.token)
    expect(body.data).toBeNull()
  })
})

describe('posting lists', () => {
  it('car/marketing/plan/list answers the plans on the default service with success 0', async () => {
    const { body } = await sandbox.call('GET', '/api/car/marketing/plan/list')
    expect(body.code).toBe(0)
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })

  it('cars/getStyles gives the series of the model with its price, cars/getCarscolor its colours', async () => {
    const style = sandbox.one<{ id: number; model_id: number; msrp_cents: number }>(
      'SELECT id, model_id, msrp_cents FROM styles ORDER BY id LIMIT 1',
    )
    const styles = await sandbox.legacy('cars/getStyles', { modelId: style.model_id })
    expect(styles.data[0]).toEqual({
      styleId: style.id,
      styleName: expect.any(String),
      msrp: style.msrp_cents / 1_000_000,
    })
    const colours = await sandbox.legacy('cars/getCarscolor', { styleId: style.id })
    const names = (
      db().prepare('SELECT name FROM colors WHERE style_id = ? ORDER BY id').all(style.id) as Array<{
        name: string
      }>
    ).map((c) => ({ colorName: c.name }))
    expect(colours.data).toEqual(names)
  })
})
