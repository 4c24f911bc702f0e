import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_ACCOUNTS } from '../db/seed.ts'
import { LAPSED_MEMBER } from '../db/seed-campaigns.ts'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'
import { dateTime } from '../lib/format.ts'
import { decodePng } from './pngPixels.ts'

let sandbox: TestSandbox
let member: { id: number; token: string }
let plain: { id: number; token: string }
let lapsed: { id: number; token: string }
const DAY = 24 * 3600_000

beforeAll(async () => {
  sandbox = await createTestSandbox()
  member = await sandbox.signIn(SEEDED_ACCOUNTS.member)
  plain = await sandbox.signIn(SEEDED_ACCOUNTS.plainUser)
  lapsed = await sandbox.signIn(LAPSED_MEMBER)
})
afterAll(() => sandbox.close())

const db = () => sandbox.app.sandbox.db
const post = (path: string, fields: Record<string, string | number>, token = member.token) =>
  sandbox.call('POST', `/api/${path}`, fields, token).then((r) => r.body)
const goods = (type: 1 | 2) =>
  db().prepare('SELECT * FROM goods WHERE type = ? AND on_sale = 1 ORDER BY id LIMIT 1').get(type) as {
    id: number
    store_id: number
    name: string
    sale_price_cents: number
    vip_price_cents: number
    sale_ends_at: number
  }
/** A copy of the first goods of a type with some columns changed, answering its id. */
function goodsLike(type: 1 | 2, changes: Record<string, number | null>): number {
  const { id: _id, ...row } = { ...goods(type), ...changes } as Record<string, unknown>
  const columns = Object.keys(row)
  return Number(
    db()
      .prepare(`INSERT INTO goods (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`)
      .run(...columns.map((c) => row[c] ?? null)).lastInsertRowid,
  )
}
const PAY_WINDOW = 30 * 60_000
/** Moves an order's placing back in time, as if the member had placed it `ms` ago. */
const placedAgo = (id: number, ms: number) =>
  db()
    .prepare('UPDATE orders SET created_at = ? WHERE id = ?')
    .run(sandbox.clock.now - ms, id)
const orderRow = (id: number) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, any>
const couponRow = (id: number) =>
  db().prepare('SELECT * FROM member_coupons WHERE id = ?').get(id) as Record<string, any>

/** A member coupon shaped for one case, owned by the member unless told otherwise. */
function coupon(row: Record<string, string | number | null>): number {
  const full = {
    member_id: member.id,
    type: 1,
    use_type: 2,
    name: '测试券',
    full_amount_cents: 0,
    discount_amount_cents: 500,
    goods_id: null,
    status: 0,
    expire_at: sandbox.clock.now + 10 * DAY,
    created_at: sandbox.clock.now,
    ...row,
  }
  const columns = Object.keys(full)
  return Number(
    db()
      .prepare(`INSERT INTO member_coupons (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`)
      .run(...Object.values(full)).lastInsertRowid,
  )
}

async function placeGoodsOrder(extra: Record<string, string | number> = {}, token = member.token): Promise<number> {
  const g = goods(1)
  const body = await post(
    'order/createOrder',
    {
      goodId: g.id,
      goodType: 1,
      expectServiceTime: '2030-02-01 10:00',
      remark: '',
      shopId: '',
      shopName: '',
      couponId: '',
      ...extra,
    },
    token,
  )
  expect(body).toMatchObject({ code: 0, data: { id: expect.any(Number) } })
  return body.data.id
}

async function prepay(orderId: number, payType: 1 | 2 = 1): Promise<string> {
  const body = await post('order/payOrder', { orderId, payType })
  expect(body.code).toBe(0)
  return body.data
}
const confirm = (fields: Record<string, string>) =>
  sandbox.call('POST', '/sandbox/pay/confirm', fields).then((r) => r.body)

describe('order/createOrder', () => {
  it.each([
    { who: 'an active member', token: () => member.token, price: (g: ReturnType<typeof goods>) => g.vip_price_cents },
    { who: 'a plain user', token: () => plain.token, price: (g: ReturnType<typeof goods>) => g.sale_price_cents },
    {
      who: 'a member whose membership ran out',
      token: () => lapsed.token,
      price: (g: ReturnType<typeof goods>) => g.sale_price_cents,
    },
  ])('charges $who from the server records, whatever store or price is sent', async ({ token, price }) => {
    const id = await placeGoodsOrder({ shopId: 999, shopName: '别家店', payAmount: '0.01', price: '0.01' }, token())
    const row = orderRow(id)
    expect(row).toMatchObject({ status: 0, store_id: goods(1).store_id, pay_amount_cents: price(goods(1)) })
  })

  it('takes a usable coupon off the base price and gives it back on cancel', async () => {
    const g = goods(1)
    const couponId = coupon({ discount_amount_cents: 500, goods_id: g.id })
    const id = await placeGoodsOrder({ couponId })
    expect(orderRow(id)).toMatchObject({
      pay_amount_cents: g.vip_price_cents - 500,
      reduce_coupon_cents: 500,
      order_amount_cents: g.vip_price_cents,
    })
    expect(couponRow(couponId).status).toBe(1)
    expect(
      (await post('order/createOrder', { goodId: g.id, goodType: 1, expectServiceTime: '2030-02-01 10:00', couponId }))
        .code,
    ).toBe(409)
    expect((await post('order/cancelOrder', { id, cancelReason: '不想买了' })).code).toBe(0)
    expect(couponRow(couponId)).toMatchObject({ status: 0, used_at: null })
  })

  it.each([
    { name: 'another member’s', row: () => ({ member_id: plain.id }), msg: '会员券不存在' },
    { name: 'a used', row: () => ({ status: 1 }), msg: '会员券已使用' },
    { name: 'an expired', row: () => ({ status: 2 }), msg: '会员券已过期' },
    { name: 'a run-out', row: () => ({ expire_at: sandbox.clock.now - 1000 }), msg: '会员券已过期' },
    { name: 'a group-buy', row: () => ({ type: 3 }), msg: '会员券不存在' },
    { name: 'another goods’', row: () => ({ goods_id: goods(2).id }), msg: '该会员券不适用于此商品' },
    {
      name: 'an unmet threshold',
      row: () => ({ use_type: 1, full_amount_cents: goods(1).vip_price_cents + 1, discount_amount_cents: 100 }),
      msg: '未达满减条件',
    },
    {
      name: 'a reduction as large as the price of',
      row: () => ({ use_type: 2, discount_amount_cents: goods(1).vip_price_cents }),
      msg: '实付金额不能小于券额',
    },
  ])('refuses $name coupon and places nothing', async ({ row, msg }) => {
    const before = (db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    const body = await post('order/createOrder', {
      goodId: goods(1).id,
      goodType: 1,
      expectServiceTime: '2030-02-01 10:00',
      couponId: coupon(row()),
    })
    expect(body.code).not.toBe(0)
    expect(body.msg).toBe(msg)
    expect((db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before)
  })

  it('accepts a threshold coupon whose threshold equals the base price', async () => {
    const base = goods(1).vip_price_cents
    const id = await placeGoodsOrder({
      couponId: coupon({ use_type: 1, full_amount_cents: base, discount_amount_cents: 300 }),
    })
    expect(orderRow(id).pay_amount_cents).toBe(base - 300)
  })

  it.each<{ case: string; fields: () => Record<string, string | number>; msg: string }>([
    { case: 'no expected-use time', fields: () => ({ expectServiceTime: '' }), msg: '请选择预计使用时间' },
    { case: 'the unchosen marker', fields: () => ({ expectServiceTime: '请选择' }), msg: '请选择预计使用时间' },
    { case: 'a regular goods as a flash sale', fields: () => ({ goodType: 2 }), msg: '商品类型不正确' },
    { case: 'an unknown type', fields: () => ({ goodType: 7 }), msg: '商品类型不正确' },
    { case: 'unknown goods', fields: () => ({ goodId: 999999 }), msg: '商品不存在或已下架' },
    { case: 'goods off sale', fields: () => ({ goodId: goodsLike(1, { on_sale: 0 }) }), msg: '商品不存在或已下架' },
    {
      case: 'a flash sale without an end',
      fields: () => ({ goodId: goodsLike(2, { sale_ends_at: null }), goodType: 2 }),
      msg: '秒杀活动已结束',
    },
    {
      case: 'a flash sale at its end',
      fields: () => ({ goodId: goodsLike(2, { sale_ends_at: sandbox.clock.now }), goodType: 2 }),
      msg: '秒杀活动已结束',
    },
    { case: 'a missing group coupon', fields: () => ({ goodId: 999999, goodType: 3 }), msg: '团购券不存在' },
    { case: 'a missing membership product', fields: () => ({ goodId: 999999, goodType: 4 }), msg: '会员产品不存在' },
  ])('refuses an order of $case and places nothing', async ({ fields, msg }) => {
    const extra = fields()
    const before = (db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    const body = await post('order/createOrder', {
      goodId: goods(1).id,
      goodType: 1,
      expectServiceTime: '2030-02-01 10:00',
      ...extra,
    })
    expect(body).toMatchObject({ msg })
    expect(body.code).not.toBe(0)
    expect((db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before)
  })

  it('sells a flash sale only while it runs', async () => {
    const flash = goods(2)
    const fields = { goodId: flash.id, goodType: 2, expectServiceTime: '2030-02-01 10:00' }
    expect((await post('order/createOrder', fields)).code).toBe(0)
    const saved = sandbox.clock.now
    sandbox.clock.now = flash.sale_ends_at + 1
    try {
      expect(await post('order/createOrder', fields)).toMatchObject({ code: 409, msg: '秒杀活动已结束' })
    } finally {
      sandbox.clock.now = saved
    }
  })

  it.each([
    { goodType: 3, table: 'group_coupons', price: 'sale_price_cents', which: '1 = 1' },
    { goodType: 4, table: 'vip_products', price: 'amount_cents', which: "kind = 'regular'" },
  ])(
    'places goodType $goodType without an expected time at its own price',
    async ({ goodType, table, price, which }) => {
      const product = db().prepare(`SELECT * FROM ${table} WHERE ${which} ORDER BY id LIMIT 1`).get() as Record<
        string,
        number
      >
      const body = await post('order/createOrder', { goodId: product.id!, goodType, integral: 0 })
      expect(body.code).toBe(0)
      expect(orderRow(body.data.id)).toMatchObject({ good_type: goodType, pay_amount_cents: product[price], status: 0 })
    },
  )

  it.each([
    ['the member', () => member.token, 409],
    ['a lapsed member', () => lapsed.token, 409],
    ['a user who never was one', () => plain.token, 0],
  ])('sells the trial card to %s: code %d', async (_name, token, code) => {
    const trial = db().prepare("SELECT id FROM vip_products WHERE kind = 'trial'").get() as { id: number }
    const body = await post('order/createOrder', { goodId: trial.id, goodType: 4, integral: 0 }, token())
    expect(body.code).toBe(code)
    if (code !== 0) expect(body.msg).toBe('体验卡仅限从未开通会员的用户购买')
  })

  it('pays no second trial card ordered before the first was paid', async () => {
    const newcomer = await sandbox.signIn('13800000079')
    const trial = db().prepare("SELECT id FROM vip_products WHERE kind = 'trial'").get() as { id: number }
    const order = () => post('order/createOrder', { goodId: trial.id, goodType: 4, integral: 0 }, newcomer.token)
    const [first, second] = [await order(), await order()]
    expect([first.code, second.code]).toEqual([0, 0])
    db()
      .prepare('UPDATE members SET vip_expire_at = ? WHERE id = ?')
      .run(sandbox.clock.now + 86_400_000, newcomer.id)
    const pay = await post('order/payOrder', { orderId: second.data.id, payType: 1 }, newcomer.token)
    expect(pay).toMatchObject({ code: 409, msg: '体验卡仅限从未开通会员的用户购买' })
  })

  it.each([
    { goodType: 3, product: 'SELECT id FROM group_coupons ORDER BY id LIMIT 1' },
    // the member may buy the annual product again, not the trial card
    { goodType: 4, product: "SELECT id FROM vip_products WHERE kind = 'regular'" },
  ])(
    'refuses a member coupon on goodType $goodType and leaves the coupon unused',
    async ({ goodType, product: sql }) => {
      const product = db().prepare(sql).get() as { id: number }
      const couponId = coupon({ discount_amount_cents: 1 })
      const body = await post('order/createOrder', { goodId: product.id, goodType, couponId })
      expect(body).toMatchObject({ msg: '该订单不能使用会员券' })
      expect(body.code).not.toBe(0)
      expect(couponRow(couponId).status).toBe(0)
    },
  )

  it('takes the coupon id -1 as no coupon', async () => {
    const id = await placeGoodsOrder({ couponId: -1 })
    expect(orderRow(id)).toMatchObject({ member_coupon_id: null, reduce_coupon_cents: 0 })
  })

  it('answers 401 without a sign-in', async () => {
    const res = await sandbox.call('POST', '/api/order/createOrder', { goodId: goods(1).id, goodType: 1 })
    expect(res).toMatchObject({ status: 401, body: { code: 401 } })
  })
})

describe('order state checks', () => {
  const actions = {
    payOrder: (id: number) => post('order/payOrder', { orderId: id, payType: 1 }),
    cancelOrder: (id: number) => post('order/cancelOrder', { id, cancelReason: '不想买了' }),
    refundOrder: (id: number) => post('order/refundOrder', { orderId: id, refundReason: '买错了', remark: '' }),
    orderComment: (id: number) =>
      post('order/orderComment', { orderId: id, shopScore: 5, serviceScore: 4, qualityScore: 3 }),
  }
  const allowedFrom = { payOrder: 0, cancelOrder: 0, refundOrder: 1, orderComment: 2 }
  const after = { payOrder: 0, cancelOrder: 4, refundOrder: 5, orderComment: 3 }
  const cases = (Object.keys(actions) as Array<keyof typeof actions>).flatMap((action) =>
    [0, 1, 2, 3, 4, 5].map((status) => ({ action, status, allowed: allowedFrom[action] === status })),
  )

  it.each(cases)('$action on an order in state $status: allowed $allowed', async ({ action, status, allowed }) => {
    const id = await placeGoodsOrder()
    db().prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id)
    const body = await actions[action](id)
    if (allowed) {
      expect(body.code).toBe(0)
      expect(orderRow(id).status).toBe(after[action])
    } else {
      expect(body.code).toBe(409)
      expect(body.msg).not.toBe('')
      expect(orderRow(id).status).toBe(status)
    }
  })

  it.each(Object.entries(actions))('%s on another member’s order answers as missing', async (_name, act) => {
    const id = await placeGoodsOrder({}, plain.token)
    expect(await act(id)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect(await post('order/orderInfo', { id })).toMatchObject({ code: 404, msg: '订单不存在' })
    expect(orderRow(id).status).toBe(0)
  })

  it('refuses payment 30 minutes after ordering, and takes it a second before', async () => {
    const lapsed = await placeGoodsOrder()
    placedAgo(lapsed, PAY_WINDOW)
    expect(await actions.payOrder(lapsed)).toMatchObject({ code: 409, msg: '订单已超过支付时间，请重新下单' })
    const inTime = await placeGoodsOrder()
    placedAgo(inTime, PAY_WINDOW - 1000)
    expect((await actions.payOrder(inTime)).code).toBe(0)
  })

  it('records a refund of the paid amount and answers a text', async () => {
    const id = await placeGoodsOrder({ couponId: coupon({ discount_amount_cents: 200 }) })
    db().prepare('UPDATE orders SET status = 1, paid_at = ? WHERE id = ?').run(sandbox.clock.now, id)
    const body = await post('order/refundOrder', { orderId: id, refundReason: '买多了/买错了', remark: '尽快' })
    expect(body).toMatchObject({ code: 0, data: expect.any(String) })
    const info = await post('order/orderInfo', { id })
    expect(info.data.order.orderStatus).toBe(5)
    expect(info.data.refundApply).toMatchObject({
      status: 0,
      refundAmount: info.data.order.payAmount,
      refundReason: '买多了/买错了',
      remark: '尽快',
    })
  })

  it.each<{ scores: Record<string, number> }>([
    { scores: { shopScore: 0, serviceScore: 4, qualityScore: 3 } },
    { scores: { shopScore: 6, serviceScore: 4, qualityScore: 3 } },
    { scores: { shopScore: 4.5, serviceScore: 4, qualityScore: 3 } },
    { scores: { shopScore: 4, serviceScore: 4 } },
  ])('refuses review scores $scores and keeps the order reviewable', async ({ scores }) => {
    const id = await placeGoodsOrder()
    db().prepare('UPDATE orders SET status = 2 WHERE id = ?').run(id)
    expect((await post('order/orderComment', { orderId: id, ...scores })).code).toBe(400)
    expect(orderRow(id).status).toBe(2)
    expect((await actions.orderComment(id)).code).toBe(0)
    expect((await actions.orderComment(id)).code).toBe(409)
    expect(db().prepare('SELECT COUNT(*) AS n FROM reviews WHERE order_id = ?').get(id)).toEqual({ n: 1 })
  })
})

describe('the payment window', () => {
  const listed = async (id: number) =>
    ((await post('member/myOrderList', { page: 1, keyword: orderRow(id).order_num, orderStatus: '' })).data
      .content[0] ?? {}) as Record<string, unknown>

  it('closes an unpaid order once its 30 minutes are over, in the detail and in the list', async () => {
    const lapsed = await placeGoodsOrder()
    const inTime = await placeGoodsOrder()
    placedAgo(lapsed, PAY_WINDOW)
    placedAgo(inTime, PAY_WINDOW - 1000)
    const detail = (await post('order/orderInfo', { id: lapsed })).data.order
    expect(detail).toMatchObject({ orderStatus: 4, cancelTime: dateTime(sandbox.clock.now) })
    expect(await listed(lapsed)).toMatchObject({ orderStatus: 4 })
    expect((await post('order/orderInfo', { id: inTime })).data.order).toMatchObject({ orderStatus: 0, cancelTime: '' })
    expect(await listed(inTime)).toMatchObject({ orderStatus: 0 })
    const unpaidTab = (await post('member/myOrderList', { page: 1, keyword: '', orderStatus: 0 })).data.content
    expect(unpaidTab.map((o: { id: number }) => o.id)).not.toContain(lapsed)
  })

  it('refuses to cancel a lapsed order, as it is closed already', async () => {
    const id = await placeGoodsOrder()
    placedAgo(id, PAY_WINDOW + 60_000)
    expect((await post('order/cancelOrder', { id, cancelReason: '不想买了' })).code).toBe(409)
    expect(orderRow(id)).toMatchObject({ status: 4, cancel_reason: '超时未支付' })
  })

  it('refuses the cashier’s confirmation of a prepay opened in time but confirmed too late', async () => {
    const id = await placeGoodsOrder()
    placedAgo(id, PAY_WINDOW - 60_000)
    const orderInfo = await prepay(id, 2)
    sandbox.clock.now += 60_000
    try {
      expect(await confirm({ provider: 'alipay', orderInfo })).toMatchObject({
        code: 409,
        msg: '订单已超过支付时间，请重新下单',
      })
      expect(orderRow(id)).toMatchObject({ status: 4, paid_at: null })
    } finally {
      sandbox.clock.now -= 60_000
    }
  })

  it('shows the cashier the amount due of a prepay it may still take', async () => {
    const id = await placeGoodsOrder()
    const orderInfo = await prepay(id, 1)
    const quote = (await sandbox.call('POST', '/sandbox/pay/prepay', { provider: 'wxpay', orderInfo })).body
    expect(quote).toMatchObject({
      code: 0,
      data: { payAmount: (await post('order/orderInfo', { id })).data.order.payAmount },
    })
    placedAgo(id, PAY_WINDOW)
    expect((await sandbox.call('POST', '/sandbox/pay/prepay', { provider: 'wxpay', orderInfo })).body.code).toBe(409)
  })

  it('gives a lapsed order’s coupon back once: a later order may take it and keeps it', async () => {
    const g = goods(1)
    const couponId = coupon({ discount_amount_cents: 300, goods_id: g.id })
    const first = await placeGoodsOrder({ couponId })
    expect(couponRow(couponId).status).toBe(1)
    placedAgo(first, PAY_WINDOW)
    const offered = await post('member/memberCouponList', { page: 1, rows: 1000, status: 0, type: 1, goodsId: g.id })
    expect(offered.data.content.map((c: { id: number }) => c.id)).toContain(couponId)
    expect(couponRow(couponId)).toMatchObject({ status: 0, used_at: null })
    const second = await placeGoodsOrder({ couponId })
    // the closed order is read and acted on again: the coupon stays with the second order
    await post('order/orderInfo', { id: first })
    await post('order/cancelOrder', { id: first, cancelReason: '不想买了' })
    await listed(first)
    expect(couponRow(couponId).status).toBe(1)
    expect(orderRow(second)).toMatchObject({ status: 0, member_coupon_id: couponId })
  })
})

describe('the expected-use time of order/createOrder', () => {
  const MINUTE = 60_000
  it.each([
    { when: '11 minutes ago', offset: -11 * MINUTE, msg: '预计使用时间已过，请重新选择' },
    { when: '9 minutes ago', offset: -9 * MINUTE, msg: null },
    { when: 'now', offset: 0, msg: null },
    { when: '364 days ahead', offset: 364 * DAY, msg: null },
    { when: '365 days ahead', offset: 365 * DAY, msg: null },
    { when: '366 days ahead', offset: 366 * DAY, msg: '预计使用时间不能晚于一年之后，请重新选择' },
  ])('$when: refused with $msg', async ({ offset, msg }) => {
    const expectServiceTime = dateTime(sandbox.clock.now + offset).slice(0, 16)
    const body = await post('order/createOrder', { goodId: goods(1).id, goodType: 1, expectServiceTime, couponId: '' })
    if (msg === null) return expect(body.code).toBe(0)
    expect(body.code).not.toBe(0)
    expect(body.msg).toBe(msg)
  })

  it.each(['2030-02-30 10:00', '2030-01-20 24:00', '2030-1-20 10:00'])(
    'refuses %s, which the picker cannot give',
    async (expectServiceTime) => {
      const body = await post('order/createOrder', {
        goodId: goods(1).id,
        goodType: 1,
        expectServiceTime,
        couponId: '',
      })
      expect(body).toMatchObject({ msg: '请选择预计使用时间' })
      expect(body.code).not.toBe(0)
    },
  )
})

describe('paying through the sandbox cashier', () => {
  it('hands WeChat Pay its seven fields and Alipay an order string', async () => {
    const id = await placeGoodsOrder()
    const wx = JSON.parse(await prepay(id, 1))
    expect(Object.keys(wx).sort()).toEqual([
      'appId',
      'nonceStr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timeStamp',
    ])
    const ali = await prepay(id, 2)
    expect(new URLSearchParams(ali).get('method')).toBe('alipay.trade.app.pay')
  })

  it('confirms only the latest prepay, once, and makes the order paid', async () => {
    const id = await placeGoodsOrder()
    const first = JSON.parse(await prepay(id, 1)).prepayid
    const latest = await prepay(id, 2)
    expect(await confirm({ provider: 'wxpay', orderInfo: JSON.stringify({ prepayid: first }) })).toMatchObject({
      code: 404,
    })
    expect(orderRow(id).status).toBe(0)
    const paid = await confirm({ provider: 'alipay', orderInfo: latest })
    expect(paid).toMatchObject({ code: 0, data: { orderStatus: 1, payType: 2 } })
    expect(await confirm({ provider: 'alipay', orderInfo: latest })).toMatchObject({ code: 404 })
    const info = (await post('order/orderInfo', { id })).data.order
    expect(info).toMatchObject({ orderStatus: 1, payType: 2 })
    expect(info.payTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(info.expireTime).toMatch(/^\d{4}-\d{2}-\d{2} /)
  })

  it('spends no prepay of an order cancelled meanwhile', async () => {
    const id = await placeGoodsOrder()
    const orderInfo = await prepay(id, 1)
    await post('order/cancelOrder', { id, cancelReason: '不想买了' })
    expect((await confirm({ provider: 'wxpay', orderInfo })).code).not.toBe(0)
    expect(orderRow(id).status).toBe(4)
  })

  it('issues the group-buy voucher coupon for a paid group coupon', async () => {
    const groupCoupon = db().prepare('SELECT id, name FROM group_coupons ORDER BY id LIMIT 1').get() as {
      id: number
      name: string
    }
    const id = (await post('order/createOrder', { goodId: groupCoupon.id, goodType: 3, integral: 0 })).data.id
    const paid = await confirm({ provider: 'wxpay', orderInfo: await prepay(id, 1) })
    expect(paid.data).toMatchObject({ couponsId: id, orderStatus: 1 })
    // use_type 1: the coupon list reads it as a 团购券, as it does the seeded ones
    expect(db().prepare('SELECT type, use_type, name, status FROM member_coupons WHERE order_id = ?').all(id)).toEqual([
      { type: 3, use_type: 1, name: groupCoupon.name, status: 0 },
    ])
  })

  it('extends the membership from its current end for a paid membership', async () => {
    const product = db().prepare("SELECT id, available_days FROM vip_products WHERE kind = 'regular'").get() as {
      id: number
      available_days: number
    }
    const before = (
      db().prepare('SELECT vip_expire_at FROM members WHERE id = ?').get(member.id) as { vip_expire_at: number }
    ).vip_expire_at
    const id = (await post('order/createOrder', { goodId: product.id, goodType: 4, integral: 0 })).data.id
    await confirm({ provider: 'wxpay', orderInfo: await prepay(id, 1) })
    const after = (
      db().prepare('SELECT vip_expire_at FROM members WHERE id = ?').get(member.id) as { vip_expire_at: number }
    ).vip_expire_at
    expect(after - before).toBe(product.available_days * DAY)
  })
})

describe('order/orderInfo', () => {
  it('draws a QR picture that decodes to exactly the order id', async () => {
    const id = await placeGoodsOrder()
    const { checkQrCode } = (await post('order/orderInfo', { id })).data
    const res = await sandbox.app.inject({ method: 'GET', url: new URL(checkQrCode).pathname })
    expect(res.headers['content-type']).toBe('image/png')
    const { width, height, data } = decodePng(res.rawPayload)
    expect(jsQR(data, width, height)?.data).toBe(String(id))
  })

  it('gives the store with position, contact and distance, and no store for a membership', async () => {
    const id = await placeGoodsOrder()
    const info = (await post('order/orderInfo', { id, lat: 37.793993, lng: 112.560306 })).data
    expect(info.shop).toMatchObject({ lat: expect.any(Number), lng: expect.any(Number), contact: expect.any(String) })
    expect(info.shop.distance).toBeGreaterThan(0)
    expect(info.mobile).toBe(SEEDED_ACCOUNTS.member)
    expect(info.expectServiceTime).toBe('2030-02-01 10:00')
    const vip = db().prepare('SELECT id FROM orders WHERE member_id = ? AND good_type = 4 LIMIT 1').get(member.id) as {
      id: number
    }
    expect((await post('order/orderInfo', { id: vip.id })).data.shop).toBeNull()
  })
})

describe('member/myOrderList', () => {
  it.each([
    { orderStatus: '', statuses: [0, 1, 2, 3, 4, 5] },
    { orderStatus: '999', statuses: [0, 1, 2, 3, 4, 5] },
    { orderStatus: '1', statuses: [1] },
    { orderStatus: '5', statuses: [5] },
  ])('filters by orderStatus "$orderStatus"', async ({ orderStatus, statuses }) => {
    const seen = new Set<number>()
    for (let page = 1; ; page++) {
      const { data } = await post('member/myOrderList', { page, keyword: '', orderStatus })
      data.content.forEach((o: { orderStatus: number }) => seen.add(o.orderStatus))
      if (page >= data.maxPage) break
    }
    expect([...seen].sort()).toEqual(statuses)
  })

  it('finds orders by order number or goods name, and only the member’s own', async () => {
    const id = await placeGoodsOrder()
    const { order_num: orderNum, good_name: goodName } = orderRow(id)
    const byNumber = (await post('member/myOrderList', { page: 1, keyword: orderNum, orderStatus: '' })).data
    expect(byNumber.content.map((o: { id: number }) => o.id)).toEqual([id])
    const byName = (await post('member/myOrderList', { page: 1, keyword: goodName, orderStatus: '' })).data
    expect(byName.content.length).toBeGreaterThan(0)
    expect(byName.content.every((o: { goodName: string }) => o.goodName.includes(goodName))).toBe(true)
    const other = (await post('member/myOrderList', { page: 1, keyword: orderNum, orderStatus: '' }, plain.token)).data
    expect(other.content).toEqual([])
    expect((await post('member/myOrderList', { page: 1, keyword: '%', orderStatus: '' })).data.content).toEqual([])
  })

  it('carries each order’s refund status, and null without a refund', async () => {
    const refunds = new Map(
      (
        db()
          .prepare('SELECT o.id, r.status FROM orders o JOIN refunds r ON r.order_id = o.id WHERE o.member_id = ?')
          .all(member.id) as Array<{ id: number; status: number }>
      ).map((r) => [r.id, r.status]),
    )
    expect(new Set(refunds.values())).toEqual(new Set([0, 1, 2]))
    const { data } = await post('member/myOrderList', { page: 1, keyword: '', orderStatus: '5' })
    for (const entry of data.content as Array<{ id: number; refundStatus: number | null }>)
      expect(entry.refundStatus).toBe(refunds.get(entry.id) ?? null)
  })
})

describe('reason lists', () => {
  it.each(['common/getOrderCancelReason', 'common/getOrderRefundReason'])('%s lists texts', async (path) => {
    const body = await post(path, {}, '')
    expect(body.code).toBe(0)
    expect(body.data.length).toBeGreaterThan(1)
    expect(body.data.every((t: unknown) => typeof t === 'string' && t !== '')).toBe(true)
  })
})
