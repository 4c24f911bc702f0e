import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CAR_CARD_COLUMNS, CAR_CARD_FROM, carCard, type CarCardRow } from '../lib/cards.ts'
import type { SandboxContext } from '../lib/context.ts'
import { legacyFail, legacyOk } from '../lib/envelope.ts'
import { memberOfToken } from '../lib/auth.ts'
import { fieldsOf, int, likePattern, pageNumber, text, type Fields } from '../lib/fields.ts'
import { wan, wanKm } from '../lib/format.ts'
import { fileUrl } from '../lib/urls.ts'
import * as schemas from '../contract/legacyCars.ts'

export const CAR_LIST_PAGE_SIZE = 10
const RECOMMENDED_COUNT = 4
/** Instalment plans offered on every car with a down payment, and the yearly rate behind them. */
export const INSTALMENT_MONTHS = [12, 24, 36]
const YEARLY_RATE = 0.0425
const OFF_SHELF = '该车辆已下架'
const UNKNOWN_CAR = '车辆不存在'

/**
 * The car list filters: each field the app sends non-empty narrows the list. Column names
 * are fixed here; only the values come from the request, always as bound parameters.
 */
const ID_FILTERS: Array<[field: string, condition: string]> = [
  ['is_new', 'c.is_new = ?'],
  ['state', 'c.state = ?'],
  ['levelId', 'c.level_id = ?'],
  ['makeId', 'c.make_id = ?'],
  ['modeId', 'c.model_id = ?'],
  ['tag', 'c.tag_id = ?'],
  ['yearId', 'c.year_id = ?'],
  [
    'priceId',
    'EXISTS (SELECT 1 FROM price_bands pb WHERE pb.id = ? AND c.price_cents >= pb.min_cents AND (pb.max_cents IS NULL OR c.price_cents < pb.max_cents))',
  ],
]

function carListWhere(fields: Fields): { sql: string; params: Array<string | number> } {
  const conditions = ['c.shelf_state = 1']
  const params: Array<string | number> = []
  for (const [field, condition] of ID_FILTERS) {
    if (text(fields, field).trim() === '') continue
    conditions.push(condition)
    params.push(int(fields, field)!)
  }
  const keyword = text(fields, 'val').trim()
  if (keyword !== '') {
    conditions.push("c.name LIKE ? ESCAPE '\\'")
    params.push(likePattern(keyword))
  }
  const city = text(fields, 'area').trim()
  if (city !== '') {
    conditions.push('c.city = ?')
    params.push(city)
  }
  return { sql: conditions.join(' AND '), params }
}

interface CarRow {
  id: number
  dealer_id: number
  name: string
  is_new: number
  state: number
  price_cents: number
  new_car_price_cents: number | null
  down_payment_cents: number | null
  mileage_km: number
  spdate: string
  pfbz: string
  color: string
  province: string
  city: string
  area: string
  desc_name: string
  loan_marketing: string
  sale_tag: string
  image: string
  report: string
  bsx: string
  pl: string
  qdfs: string
  cltc_range: number | null
  acceleration: number | null
  motor_count: number | null
  shelf_state: number
  make_id: number
  make_name: string
  model_id: number
  model_name: string
  group_name: string
  style_id: number
  style_name: string
  level_id: number | null
  level_name: string | null
  tag_id: number | null
  tag_name: string | null
  marketing_plan_id: number | null
  plan_name: string | null
  plan_content: string | null
}

const CAR_DETAIL_SQL = `SELECT c.*, mk.name AS make_name, md.name AS model_name, md.group_name, st.name AS style_name,
    lv.name AS level_name, tg.name AS tag_name, mp.name AS plan_name, mp.content AS plan_content
  FROM cars c
  JOIN makes mk ON mk.id = c.make_id
  JOIN models md ON md.id = c.model_id
  JOIN styles st ON st.id = c.style_id
  LEFT JOIN car_levels lv ON lv.id = c.level_id
  LEFT JOIN categories tg ON tg.id = c.tag_id
  LEFT JOIN marketing_plans mp ON mp.id = c.marketing_plan_id
  WHERE c.id = ?`

/** Monthly payment of an equal-instalment loan, in whole yuan. */
export function monthlyPayment(loanCents: number, months: number, yearlyRate = YEARLY_RATE): number {
  const rate = yearlyRate / 12
  const monthly = rate === 0 ? loanCents / months : (loanCents * rate) / (1 - (1 + rate) ** -months)
  return Math.round(monthly / 100)
}

/** The instalment options of a car: none without a down payment or without anything left to borrow. */
export function instalments(priceCents: number, downPaymentCents: number | null) {
  if (downPaymentCents === null) return []
  const loan = priceCents - downPaymentCents
  if (loan <= 0) return []
  return INSTALMENT_MONTHS.map((months) => ({ qs: `${months}期`, amount: `${monthlyPayment(loan, months)}元` }))
}

/** The shown figure of a number that may be missing: the empty text for none. */
const figure = (value: number | null) => (value === null ? '' : String(value))

/** The legacy service's car family (`cars/`). */
export function legacyCarRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  /**
   * Off-shelf cars are seen only by the dealer who offers them, on their own page: the
   * member behind the token must manage that dealer's cars.
   */
  function mayOpen(request: FastifyRequest, car: { shelf_state: number; dealer_id: number }, ownPage: boolean) {
    if (car.shelf_state === 1) return true
    if (!ownPage) return false
    const memberId = memberOfToken(ctx, request.headers.token)
    if (memberId === undefined) return false
    const member = db.prepare('SELECT dealer_id, dealer_authority FROM members WHERE id = ?').get(memberId) as
      { dealer_id: number | null; dealer_authority: number } | undefined
    return member?.dealer_authority === 1 && member.dealer_id === car.dealer_id
  }

  app.post('/cars/carsList', { schema: schemas.carsList }, async (request) => {
    const fields = fieldsOf(request)
    const where = carListWhere(fields)
    const page = pageNumber(fields, 'page')
    const rows = db
      .prepare(
        `SELECT ${CAR_CARD_COLUMNS} FROM ${CAR_CARD_FROM} WHERE ${where.sql} ORDER BY c.sort DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...where.params, CAR_LIST_PAGE_SIZE, (page - 1) * CAR_LIST_PAGE_SIZE) as CarCardRow[]
    return legacyOk(rows.map(carCard))
  })

  app.post('/cars/carsmodellevel', { schema: schemas.carsmodellevel }, async () =>
    legacyOk(db.prepare('SELECT id, name FROM car_levels ORDER BY id').all()),
  )
  app.post('/cars/carsPrice', { schema: schemas.carsPrice }, async () =>
    legacyOk(db.prepare('SELECT id, name FROM price_bands ORDER BY min_cents, id').all()),
  )
  app.post('/cars/carsyear', { schema: schemas.carsyear }, async () =>
    legacyOk(db.prepare('SELECT id, name FROM model_years ORDER BY id DESC').all()),
  )

  app.post('/cars/getModels', { schema: schemas.getModels }, async (request) => {
    const makeId = int(fieldsOf(request), 'makeId')
    if (makeId === undefined) return legacyFail('请先选择品牌')
    return legacyOk(
      db
        .prepare(
          'SELECT id AS modelId, name AS modelName, group_name AS groupName FROM models WHERE make_id = ? ORDER BY id',
        )
        .all(makeId),
    )
  })

  app.post('/cars/getMakeByAll', { schema: schemas.getMakeByAll }, async (request) => {
    const rows = db.prepare('SELECT id, name, initial, logo FROM makes ORDER BY sort, id').all() as Array<{
      id: number
      name: string
      initial: string
      logo: string
    }>
    return legacyOk(
      rows.map((m) => ({
        id: m.id,
        makeId: m.id,
        makeName: m.name,
        imgUrl: fileUrl(request, m.logo),
        groupName: m.initial,
      })),
    )
  })

  app.post('/cars/carsInfo', { schema: schemas.carsInfo }, async (request) => {
    const fields = fieldsOf(request)
    const cid = int(fields, 'cid')
    const car = cid === undefined ? undefined : (db.prepare(CAR_DETAIL_SQL).get(cid) as CarRow | undefined)
    if (!car) return legacyFail(UNKNOWN_CAR)
    if (!mayOpen(request, car, text(fields, 'is_shop') === '1')) return legacyFail(OFF_SHELF)
    return legacyOk(carRecord(request, car))
  })

  app.post('/cars/carsDetail', { schema: schemas.carsDetail }, async (request) => {
    const cid = int(fieldsOf(request), 'cid')
    const car =
      cid === undefined
        ? undefined
        : (db.prepare('SELECT id, shelf_state, dealer_id FROM cars WHERE id = ?').get(cid) as
            { id: number; shelf_state: number; dealer_id: number } | undefined)
    if (!car) return legacyFail(UNKNOWN_CAR)
    // The parameter screen sends no is_shop: a dealer reaches it from their own car's detail.
    if (!mayOpen(request, car, true)) return legacyFail(OFF_SHELF)
    const rows = db
      .prepare('SELECT group_name, name, value FROM car_params WHERE car_id = ? ORDER BY sort, id')
      .all(car.id) as Array<{ group_name: string; name: string; value: string }>
    const groups: Record<string, Array<{ name: string; valueName: string }>> = {}
    for (const row of rows) (groups[row.group_name] ??= []).push({ name: row.name, valueName: row.value })
    return legacyOk(groups)
  })

  function pictureGroups(carId: number) {
    const rows = db
      .prepare("SELECT grp, url FROM pictures WHERE owner_kind = 'car' AND owner_id = ? ORDER BY sort, id")
      .all(carId) as Array<{ grp: string; url: string }>
    const of = (grp: string) => rows.filter((r) => r.grp === grp).map((r) => ({ url: r.url }))
    const groups = { detail1: of('detail1'), detail2: of('detail2'), detail3: of('detail3') }
    const grouped = groups.detail1.length + groups.detail2.length + groups.detail3.length > 0
    // Cars posted before pictures were grouped keep a plain list and no image_group.
    return grouped
      ? {
          image_group: encodeURIComponent(JSON.stringify(groups)),
          images_2: [...groups.detail1, ...groups.detail2, ...groups.detail3],
        }
      : { image_group: '', images_2: of('') }
  }

  function carRecord(request: FastifyRequest, car: CarRow) {
    const dealer = db.prepare('SELECT id, name, image, address FROM dealers WHERE id = ?').get(car.dealer_id) as {
      id: number
      name: string
      image: string
      address: string
    }
    const { nums } = db
      .prepare('SELECT COUNT(*) AS nums FROM cars WHERE dealer_id = ? AND shelf_state = 1')
      .get(car.dealer_id) as { nums: number }
    const recommended = db
      .prepare(
        `SELECT ${CAR_CARD_COLUMNS} FROM ${CAR_CARD_FROM} WHERE c.shelf_state = 1 AND c.is_new = ? AND c.id != ? ORDER BY c.sort DESC, c.id DESC LIMIT ?`,
      )
      .all(car.is_new, car.id, RECOMMENDED_COUNT) as CarCardRow[]
    const hasPlan = car.down_payment_cents !== null
    return {
      id: car.id,
      name: car.name,
      price: wan(car.price_cents),
      new_car_price: car.new_car_price_cents === null ? '' : wan(car.new_car_price_cents),
      is_new: car.is_new,
      state: car.state,
      province: car.province,
      city: car.city,
      area: car.area,
      descName: car.desc_name,
      loanMarketing: car.loan_marketing,
      report: car.report,
      reporturl: car.report ? fileUrl(request, car.report) : '',
      reportFull: car.report ? [fileUrl(request, car.report)] : [],
      image: car.image,
      imageFull: [fileUrl(request, car.image)],
      ...pictureGroups(car.id),
      carMarketingPlan:
        car.marketing_plan_id === null
          ? null
          : { id: car.marketing_plan_id, name: car.plan_name ?? '', content: car.plan_content ?? '' },
      car_marketing_plan_id: car.marketing_plan_id ?? '',
      cardealers: { id: dealer.id, image: dealer.image, name: dealer.name, nums, address: dealer.address },
      mileage: wanKm(car.mileage_km),
      spdate: car.spdate,
      pfbz: car.pfbz,
      bsx: car.bsx,
      pl: car.pl,
      qdfs: car.qdfs,
      CLTC_pure_electric_range: figure(car.cltc_range),
      Perf_MeasuredAcceleration: figure(car.acceleration),
      Drive_motor_number: figure(car.motor_count),
      fashow: hasPlan ? 1 : 0,
      sfprice: hasPlan ? wan(car.down_payment_cents!) : '',
      fqArr: instalments(car.price_cents, car.down_payment_cents),
      list: recommended.map(carCard),
      makeId: car.make_id,
      make_name: car.make_name,
      modeId: car.model_id,
      model_name: car.model_name,
      styleId: car.style_id,
      style_name: car.style_name,
      levelId: car.level_id ?? '',
      carsmodellevel_id: car.level_id ?? '',
      level_name: car.level_name ?? '',
      tag: car.tag_id ?? '',
      tag_name: car.tag_name ?? '',
      sale_tag: car.sale_tag,
      color: car.color,
      groupName: car.group_name,
    }
  }
}
