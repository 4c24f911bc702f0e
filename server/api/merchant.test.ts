/*
 * Drives the merchant endpoints through one sandbox app and checks both the answers and the rows
 * left in its database. The sandbox, its clock and its rows are shared by the whole run, so
 * orders, settlements and withdrawals made by one test are still there for later ones. Tests
 * therefore compare a reading before with a reading after, or look for their own order id, instead
 * of relying on fixed totals. Orders are inserted straight into the table, then redeemed, listed
 * or settled through the API. The money tests depend most on sequence: income is settled first,
 * then part and finally the rest of the balance is withdrawn.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MERCHANT_CANDIDATE_MOBILE, MERCHANT_OWNER_MOBILE, MERCHANT_SALES_MOBILE } from '../db/seed-merchant.ts'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'
import { chinaDayStart } from './merchantAccess.ts'
import { yuanTextToCents } from './merchantMoney.ts'

/**
 * Filled in by beforeAll, so these are still undefined while vitest collects the tests. Code at
 * describe level may reach them only from inside functions.
 */
let sandbox: TestSandbox
let owner: { id: number; token: string }
let sales: { id: number; token: string }
let customer: { id: number; token: string }
let storeId: number
let otherStoreId: number

/**
 * A function rather than a constant, because the sandbox does not exist yet when this line runs.
 */
const db = () => sandbox.app.sandbox.db
/**
 * Resolves to the response body alone. Refusals are therefore checked by the code field inside the
 * body, not by the HTTP status.
 */
const call = (method: 'GET' | 'POST', path: string, fields: Record<string, string | number>, token: string) =>
  sandbox.call(method, `/api/${path}`, fields, token).then((r) => r.body)
const DAY = 24 * 3600_000

/** A paid, unredeemed order of a store, placed now; extra columns override. */
function paidOrder(store: number, extra: Record<string, number | null> = {}): number {
  // The sandbox clock, not the system clock, dates the order, so paid_at and expire_at agree with
  // what the server takes as now.
  const now = sandbox.clock.now
  // The default store share (4500) differs from the amount paid (5000). The extra columns are
  // spread last and so win: passing status 4 with paid_at null turns the paid order into a
  // cancelled one.
  const columns: Record<string, string | number | null> = {
    order_num: `T${Math.random().toString(36).slice(2, 12)}`,
    member_id: customer.id,
    store_id: store,
    good_type: 1,
    good_id: 1,
    good_name: '测试洗车',
    order_amount_cents: 5000,
    pay_amount_cents: 5000,
    status: 1,
    pay_type: 1,
    merchant_commission_cents: 4500,
    created_at: now,
    paid_at: now,
    expire_at: now + 30 * DAY,
    ...extra,
  }
  // Column names, placeholders and values all come from this one list, so they stay in step
  // whatever extra columns a test adds.
  const names = Object.keys(columns)
  return Number(
    db()
      .prepare(`INSERT INTO orders (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
      .run(...names.map((n) => columns[n] ?? null)).lastInsertRowid,
  )
}

// Order matters here: the sandbox must exist before anyone signs in, and the store id is read from
// the owner's member row.
beforeAll(async () => {
  sandbox = await createTestSandbox()
  owner = await sandbox.signIn(MERCHANT_OWNER_MOBILE)
  sales = await sandbox.signIn(MERCHANT_SALES_MOBILE)
  // The search tests look orders up by this same number, and paidOrder makes this member the
  // buyer.
  customer = await sandbox.signIn('13800000002')
  storeId = (db().prepare('SELECT shop_id FROM members WHERE id = ?').get(owner.id) as { shop_id: number }).shop_id
  // The store with the lowest id that is not the owner's; it stands for foreign property in the
  // refusal cases.
  otherStoreId = (
    db().prepare('SELECT id FROM stores WHERE id <> ? ORDER BY id LIMIT 1').get(storeId) as { id: number }
  ).id
})
afterAll(() => sandbox.close())

describe('shop/user/checkOrder', () => {
  // Orders and tokens are given as functions because this table is built at collection time,
  // before beforeAll has signed anyone in. Each order is then created only when its own case runs.
  it.each([
    { case: 'an own paid order', order: () => paidOrder(storeId), token: () => sales.token, code: 0, msg: '核销成功' },
    {
      case: 'another store’s order',
      order: () => paidOrder(otherStoreId),
      token: () => owner.token,
      code: 403,
      msg: '该订单不属于本门店',
    },
    {
      case: 'an unpaid order',
      order: () => paidOrder(storeId, { status: 0, paid_at: null }),
      token: () => owner.token,
      code: 409,
      msg: '该订单未支付',
    },
    {
      case: 'a cancelled order',
      order: () => paidOrder(storeId, { status: 4, paid_at: null }),
      token: () => owner.token,
      code: 409,
      msg: '该订单已取消，无法核销',
    },
    {
      case: 'a redeemed order',
      // This row stays in the table as redeemed a day ago and not settled, so a later wallet read
      // will credit it.
      order: () => paidOrder(storeId, { status: 2, check_user_id: sales.id, used_at: sandbox.clock.now - DAY }),
      token: () => owner.token,
      code: 409,
      msg: '该订单已核销',
    },
    {
      case: 'an expired order',
      // One millisecond past its expiry while the status still says paid, so the refusal has to
      // come from comparing the time.
      order: () => paidOrder(storeId, { expire_at: sandbox.clock.now - 1 }),
      token: () => owner.token,
      code: 409,
      msg: '该订单已过期',
    },
    {
      case: 'an order with a refund request',
      order: () => paidOrder(storeId, { status: 5 }),
      token: () => owner.token,
      code: 409,
      msg: '该订单正在退款，无法核销',
    },
    {
      case: 'a member of no store',
      order: () => paidOrder(storeId),
      token: () => customer.token,
      code: 403,
      msg: '您还不是门店成员',
    },
    { case: 'no token', order: () => paidOrder(storeId), token: () => '', code: 401, msg: '登录已过期，请重新登录' },
  ])('answers $code "$msg" for $case', async ({ order, token, code, msg }) => {
    const id = order()
    // The snapshot lets a refused case prove that the attempt changed neither the status nor who
    // redeemed the order and when.
    const before = db().prepare('SELECT status, check_user_id, used_at FROM orders WHERE id = ?').get(id)
    const body = await call('POST', 'shop/user/checkOrder', { orderId: id }, token())
    expect(body).toMatchObject({ code, msg })
    const after = db().prepare('SELECT status, check_user_id, used_at FROM orders WHERE id = ?').get(id)
    // The exact time can be expected because the server stamps used_at from the sandbox clock,
    // which stands still unless a test moves it.
    if (code === 0) expect(after).toEqual({ status: 2, check_user_id: sales.id, used_at: sandbox.clock.now })
    else expect(after).toEqual(before)
  })

  it('redeems a voucher once, whoever scans it again', async () => {
    const id = paidOrder(storeId)
    // Both requests are sent before either is awaited. Which one wins is not fixed, so the codes
    // are sorted before comparing; the default sort compares them as text, and "0" still comes
    // before "409".
    const [first, second] = await Promise.all([
      call('POST', 'shop/user/checkOrder', { orderId: id }, owner.token),
      call('POST', 'shop/user/checkOrder', { orderId: id }, sales.token),
    ])
    expect([first.code, second.code].sort()).toEqual([0, 409])
    // A third scan, by the owner again, gets the same refusal, so the result does not depend on
    // who redeemed it first.
    expect((await call('POST', 'shop/user/checkOrder', { orderId: id }, owner.token)).msg).toBe('该订单已核销')
  })

  // Empty text, text that is no number and a number with no order behind it all get the same 404
  // answer.
  it.each(['', 'abc', '99999999'])('refuses the scanned text %j', async (orderId) => {
    expect(await call('POST', 'shop/user/checkOrder', { orderId }, owner.token)).toMatchObject({
      code: 404,
      msg: '核销码无效',
    })
  })
})

describe('shop/user/shopOrderList', () => {
  it('counts the tabs and lists a redeemed order under 已核销 with who and when', async () => {
    const id = paidOrder(storeId)
    // The salesperson reads the list while the owner redeems, so checkUserId below must name the
    // redeemer and not the reader.
    const list = (status: string) =>
      call('POST', 'shop/user/shopOrderList', { page: 1, keyword: '', status, createTime: '' }, sales.token)
    // The counters are read once without a status filter and once under status 2. The expected
    // differences of one hold only if the tab counts ignore the chosen tab.
    const before = (await list('')).data
    await call('POST', 'shop/user/checkOrder', { orderId: id }, owner.token)
    const after = (await list('2')).data
    expect(after.orderChecked).toBe(before.orderChecked + 1)
    expect(after.orderUnchecked).toBe(before.orderUnchecked - 1)
    expect(after.orderTotal).toBe(before.orderTotal)
    // Status 1 is the tab of unredeemed orders, which the order must have left.
    const ids = (await list('1')).data.orderList.content.map((row: { id: number }) => row.id)
    expect(ids).not.toContain(id)
    expect(after.orderList.content.find((row: { id: number }) => row.id === id)).toMatchObject({
      checkUserId: owner.id,
      useTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
    })
  })

  it('finds an order by its number and by the customer’s whole phone number only', async () => {
    const id = paidOrder(storeId)
    const num = (db().prepare('SELECT order_num FROM orders WHERE id = ?').get(id) as { order_num: string }).order_num
    const search = (keyword: string) =>
      call('POST', 'shop/user/shopOrderList', { page: 1, keyword, status: '', createTime: '' }, owner.token).then(
        (b) => b.data.orderList.content.map((row: { id: number }) => row.id) as number[],
      )
    // An order number must give exactly one row, while the phone number may give many, since the
    // customer owns nearly all orders made here. The last search drops the final digit of the
    // phone number and must find nothing.
    expect(await search(num)).toEqual([id])
    expect(await search('13800000002')).toContain(id)
    expect(await search('1380000000')).toEqual([])
  })

  it.each([
    { case: 'its own China-time month', month: '2030-02', listed: true },
    { case: 'the month the instant falls in elsewhere', month: '2030-01', listed: false },
    { case: 'another month', month: '2029-12', listed: false },
  ])('lists an order placed at 01:00 China time on 1 February under $case: $listed', async ({ month, listed }) => {
    // Months count from 0 in Date.UTC, so this is 31 January 17:00 UTC. China is eight hours
    // ahead, which makes it 1 February 01:00 there: the order belongs to 2030-02 although the UTC
    // date is still in January.
    const placed = Date.UTC(2030, 0, 31, 17, 0, 0)
    const id = paidOrder(storeId, { created_at: placed, paid_at: placed })
    const body = await call(
      'POST',
      'shop/user/shopOrderList',
      { page: 1, keyword: '', status: '', createTime: month },
      owner.token,
    )
    expect(body.code).toBe(0)
    const ids = body.data.orderList.content.map((row: { id: number }) => row.id)
    expect(ids.includes(id)).toBe(listed)
  })

  it.each([
    { fields: { status: '3' }, msg: '订单状态不正确' },
    { fields: { createTime: '2030-13' }, msg: '月份格式不正确' },
    { fields: { createTime: '2030/01' }, msg: '月份格式不正确' },
  ])('refuses the list with $fields', async ({ fields, msg }) => {
    // The case's fields are spread last and replace one valid default, so a single bad value is
    // the reason for each refusal.
    const body = await call(
      'POST',
      'shop/user/shopOrderList',
      { page: 1, keyword: '', status: '', createTime: '', ...fields },
      owner.token,
    )
    expect(body).toMatchObject({ code: 400, msg, data: null })
  })

  it('shows no order of another store', async () => {
    // The same customer and the same defaults as elsewhere; the store is the one difference that
    // can keep this order out of the list.
    const id = paidOrder(otherStoreId)
    const body = await call(
      'POST',
      'shop/user/shopOrderList',
      { page: 1, keyword: '', status: '', createTime: '' },
      owner.token,
    )
    expect(body.data.orderList.content.map((row: { id: number }) => row.id)).not.toContain(id)
  })
})

describe('shop/user/setShopUser', () => {
  let candidate: number
  // Puts the candidate back outside any store before each test, so an appointment left behind by a
  // failed test cannot change the next one.
  beforeEach(() => {
    candidate = (
      db().prepare('SELECT id FROM members WHERE mobile = ?').get(MERCHANT_CANDIDATE_MOBILE) as { id: number }
    ).id
    db().prepare('UPDATE members SET shop_role = 0, shop_id = NULL WHERE id = ?').run(candidate)
  })
  // Flag 1 appoints and flag 2 removes. The default token is evaluated at each call, by which time
  // the owner has signed in.
  const set = (flag: number, memberId: number, token = owner.token) =>
    call('POST', 'shop/user/setShopUser', { flag, memberId }, token)

  it('lets the owner appoint a member found by phone, then remove them', async () => {
    const found = await call(
      'POST',
      'shop/user/shopUserList',
      { ifShopUser: 0, page: 1, mobile: MERCHANT_CANDIDATE_MOBILE, rows: 10 },
      owner.token,
    )
    // The whole phone number must give this one member, still with role 0, before the appointment.
    expect(found.data.content).toEqual([expect.objectContaining({ id: candidate, shopRole: 0 })])
    expect((await set(1, candidate)).code).toBe(0)
    const staff = await call(
      'POST',
      'shop/user/shopUserList',
      { ifShopUser: 1, page: 1, mobile: '', rows: 10 },
      sales.token,
    )
    // arrayContaining accepts further staff in the store, so more seeded members would not break
    // this. The roles are 1 for the owner and 2 for salespeople, including the new one.
    expect(staff.data.content.map((row: { id: number; shopRole: number }) => [row.id, row.shopRole])).toEqual(
      expect.arrayContaining([
        [owner.id, 1],
        [sales.id, 2],
        [candidate, 2],
      ]),
    )
    expect((await set(2, candidate)).code).toBe(0)
    // Removal has to clear both columns, because storeMember looks at the store id as well as the
    // role.
    expect(db().prepare('SELECT shop_role, shop_id FROM members WHERE id = ?').get(candidate)).toEqual({
      shop_role: 0,
      shop_id: null,
    })
  })

  // The targets are functions too, as candidate gets its value in beforeEach. Refusals split into
  // 403 for who asks or who is protected, 409 for a membership that does not fit the action, and
  // 400 for a flag that means nothing.
  it.each([
    { case: 'a salesperson appointing', flag: 1, target: () => candidate, token: () => sales.token, code: 403 },
    { case: 'removing the owner', flag: 2, target: () => owner.id, token: () => owner.token, code: 403 },
    { case: 'appointing a member of a store', flag: 1, target: () => sales.id, token: () => owner.token, code: 409 },
    { case: 'removing a member of no store', flag: 2, target: () => candidate, token: () => owner.token, code: 409 },
    { case: 'an unknown flag', flag: 3, target: () => candidate, token: () => owner.token, code: 400 },
    { case: 'a member of no store asking', flag: 1, target: () => candidate, token: () => customer.token, code: 403 },
  ])('refuses $case', async ({ flag, target, token, code }) => {
    expect((await set(flag, target(), token())).code).toBe(code)
    // The salesperson is checked after each case because one of them targets that member; a
    // refused appointment must leave role 2 as it was.
    expect(db().prepare('SELECT shop_role FROM members WHERE id = ?').get(sales.id)).toEqual({ shop_role: 2 })
  })

  // A six-digit beginning of a phone number must return nothing, so members cannot be listed by
  // guessing prefixes.
  it('matches whole phone numbers only', async () => {
    const found = await call(
      'POST',
      'shop/user/shopUserList',
      { ifShopUser: 0, page: 1, mobile: '138000', rows: 10 },
      owner.token,
    )
    expect(found.data.content).toEqual([])
  })
})

describe('the store’s money', () => {
  // Reading the wallet is not passive: the route first settles due orders, so a call here can
  // write income lines.
  const wallet = (token = owner.token) => call('GET', 'shop/wallet', {}, token).then((b) => b.data)
  const withdraw = (amount: string, token = owner.token, shopId: number = storeId) =>
    call('GET', 'shopApply/secondaryMerchantWithdrawal', { shopId, amount }, token)
  // Turns the amounts in answers back into whole cents, so sums are compared as integers and not
  // as floating-point yuan.
  const cents = (text: string) => yuanTextToCents(text)!

  it('has the seeded income lines written at the China-time midnight after each redemption', async () => {
    const lines = db()
      .prepare(
        'SELECT b.created_at, b.amount_cents, o.used_at, o.settled_at, o.merchant_commission_cents FROM bills b JOIN orders o ON o.id = b.order_id WHERE b.store_id = ? AND b.type = 1',
      )
      .all(storeId) as Array<Record<string, number>>
    // Without this check an empty result would skip the loop and the test would pass having
    // compared nothing.
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) {
      // A redemption at 15:00 China time on 3 March must have its line dated 4 March 00:00 China
      // time, and the order must carry that same instant as settled_at.
      expect(line.created_at).toBe(chinaDayStart(line.used_at!) + DAY)
      expect(line.settled_at).toBe(line.created_at)
      expect(line.amount_cents).toBe(line.merchant_commission_cents)
    }
  })

  it('credits each redeemed order’s store share at the next China-time midnight, not before', async () => {
    // This first read also settles redemptions from earlier days, such as the order marked as used
    // a day ago above. What the next query finds unsettled is then due at the coming midnight.
    const start = await wallet()
    // what already waits for the same midnight: the seeded redemption of today and this file's own
    const waiting = db()
      .prepare(
        'SELECT COUNT(*) AS n, COALESCE(SUM(merchant_commission_cents), 0) AS c FROM orders WHERE store_id = ? AND check_user_id IS NOT NULL AND settled_at IS NULL',
      )
      .get(storeId) as { n: number; c: number }
    // Orders made by paidOrder have numbers starting with T, so this prefix does not count them.
    const seeded = db()
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND settled_at IS NULL AND order_num LIKE ?')
      .get(storeId, 'VQM%') as { n: number }
    expect(seeded.n).toBe(1)
    expect(start.unsettledOrderCount).toBe(waiting.n)
    // An odd store share, far from the 5000 paid, shows that the share is credited and not the
    // price.
    const id = paidOrder(storeId, { pay_amount_cents: 5000, merchant_commission_cents: 1234 })
    await call('POST', 'shop/user/checkOrder', { orderId: id }, owner.token)
    const pending = await wallet(sales.token)
    expect(pending.unsettledOrderCount).toBe(waiting.n + 1)
    // Until midnight the share appears as pending income, and the balance in the next check has
    // not moved.
    expect(cents(pending.todayIncome)).toBe(waiting.c + 1234)
    expect(cents(pending.balance)).toBe(cents(start.balance))
    const saved = sandbox.clock.now
    // The last millisecond of the China-time day: nothing may be credited yet.
    sandbox.clock.now = chinaDayStart(saved) + DAY - 1
    expect(cents((await wallet()).balance)).toBe(cents(start.balance))
    // Exactly midnight already counts as the next day. The clock is not set back afterwards, so
    // the tests that follow run at this later time.
    sandbox.clock.now = chinaDayStart(saved) + DAY
    const settled = await wallet()
    expect(cents(settled.balance)).toBe(cents(start.balance) + waiting.c + 1234)
    expect(cents(settled.todayBalance)).toBe(waiting.c + 1234)
    expect(settled.unsettledOrderCount).toBe(0)
    // The line is dated at midnight itself, and the order has just one.
    expect(db().prepare('SELECT amount_cents, created_at FROM bills WHERE order_id = ?').all(id)).toEqual([
      { amount_cents: 1234, created_at: chinaDayStart(saved) + DAY },
    ])
    // Another read runs the settlement again and must not add a second line for the same order.
    await wallet()
    expect(db().prepare('SELECT COUNT(*) AS n FROM bills WHERE order_id = ?').get(id)).toEqual({ n: 1 })
  })

  // The cases follow the order of the route's checks: the format, then zero, then the minimum,
  // then the balance. '0.99' is 99 cents, one below the minimum of 100, and '99999999' is well
  // formed, so it gets as far as the balance.
  it.each([
    { amount: '0', code: 400, msg: '提现金额必须大于0' },
    { amount: '0.00', code: 400, msg: '提现金额必须大于0' },
    { amount: '-1', code: 400, msg: '请输入正确的提现金额' },
    { amount: '1.234', code: 400, msg: '请输入正确的提现金额' },
    { amount: 'abc', code: 400, msg: '请输入正确的提现金额' },
    { amount: '', code: 400, msg: '请输入正确的提现金额' },
    { amount: '0.99', code: 400, msg: '最低提现金额为1.00元' },
    { amount: '99999999', code: 409, msg: '提现金额超过可提现余额' },
  ])('refuses the amount $amount with "$msg"', async ({ amount, code, msg }) => {
    const before = (await wallet()).balance
    expect(await withdraw(amount)).toMatchObject({ code, msg })
    expect((await wallet()).balance).toBe(before)
  })

  it.each([
    { case: 'a salesperson', token: () => sales.token, shopId: () => storeId },
    { case: 'another store’s id', token: () => owner.token, shopId: () => otherStoreId },
  ])('refuses a withdrawal by $case', async ({ token, shopId }) => {
    const before = (await wallet()).balance
    // The amount is the exact minimum, so the refusal comes from the role or the store id and not
    // from the amount.
    expect((await withdraw('1.00', token(), shopId())).code).toBe(403)
    expect((await wallet()).balance).toBe(before)
  })

  // The salesperson may read the record of their own store, though not withdraw from it. A foreign
  // shopId is refused, not quietly replaced by the caller's own store.
  it.each([
    { case: 'its own store', shopId: () => storeId, code: 0 },
    { case: 'another store', shopId: () => otherStoreId, code: 403 },
  ])('answers the withdrawal record of $case with $code', async ({ shopId, code }) => {
    const body = await call(
      'GET',
      'shop/withdrawalRecord',
      { pageNo: 1, pageSize: 10, shopId: shopId(), dateStr: '' },
      sales.token,
    )
    expect(body.code).toBe(code)
  })

  it('lowers the balance by the cents withdrawn and records it as processing', async () => {
    const before = cents((await wallet()).balance)
    // Makes sure there is enough to withdraw. Income settled by the earlier tests helps to provide
    // it.
    expect(before).toBeGreaterThan(123)
    expect(await withdraw('1.23')).toMatchObject({ code: 0, msg: '提交成功' })
    // '1.23' is 123 cents, and exactly that leaves the balance; the fee is not taken on top.
    expect(cents((await wallet()).balance)).toBe(before - 123)
    const record = await call(
      'GET',
      'shop/withdrawalRecord',
      { pageNo: 1, pageSize: 10, shopId: storeId, dateStr: '' },
      owner.token,
    )
    // Records come newest first, so the withdrawal just made is row 0, with status 0 for
    // processing.
    expect(record.data.records[0]).toMatchObject({ amount: '1.23', status: 0, accNo: expect.stringMatching(/\d{4}$/) })
  })

  it('takes only one of two withdrawals that each cover the balance', async () => {
    const all = (await wallet()).balance
    // Each request asks for the full balance. Either would pass alone, so one success and one 409
    // show that the second sees what the first took.
    const replies = await Promise.all([withdraw(all), withdraw(all)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 409])
    expect((await wallet()).balance).toBe('0.00')
  })

  it.each([
    { type: '1', kinds: [1] },
    { type: '2', kinds: [2] },
    { type: '', kinds: [1, 2] },
  ])('lists the bills of the kind $type', async ({ type, kinds }) => {
    // The largest page is asked for so that, with no filter, both kinds have room to show up among
    // the newest lines.
    const body = await call('GET', 'shop/billList', { pageNo: 1, pageSize: 50, type, dateStr: '' }, owner.token)
    expect(body.code).toBe(0)
    const seen = [...new Set(body.data.records.map((r: { type: number }) => r.type))].sort()
    expect(seen).toEqual(kinds)
  })

  it.each(['3', '0', 'abc'])('refuses the bill kind %j', async (type) => {
    expect(
      await call('GET', 'shop/billList', { pageNo: 1, pageSize: 10, type, dateStr: '' }, owner.token),
    ).toMatchObject({ code: 400, msg: '账单类型不正确' })
  })

  describe('the page size of the money lists', () => {
    // A month that holds nothing but the lines added below, so that the page counts can be exact.
    const MONTH = '2020-01'
    beforeAll(() => {
      // sixty empty income lines in a month of their own, so no balance or other month moves
      const from = Date.UTC(2020, 0, 10)
      // The lines are a minute apart from 08:00 China time on 10 January, so the sixty of them
      // stay well inside the month.
      for (let i = 0; i < 60; i++)
        db()
          .prepare(
            'INSERT INTO bills (store_id, biz_id, type, amount_cents, merchant_commission_cents, created_at) VALUES (?, ?, 1, 0, 0, ?)',
          )
          .run(storeId, `SIZE${i}`, from + i * 60_000)
    })
    // Sixty lines make 2 pages of 50 or 6 pages of 10. Size 51 gives 10 rows, not 50: a size out
    // of range falls back to the default and is not cut to the limit.
    it.each([
      { pageSize: 1, rows: 1, pages: 60 },
      { pageSize: 50, rows: 50, pages: 2 },
      { pageSize: 51, rows: 10, pages: 6 },
      { pageSize: 0, rows: 10, pages: 6 },
      { pageSize: '', rows: 10, pages: 6 },
    ])('pageSize $pageSize gives $rows rows a page', async ({ pageSize, rows, pages }) => {
      const body = await call('GET', 'shop/billList', { pageNo: 1, pageSize, type: '', dateStr: MONTH }, owner.token)
      expect(body.data.records).toHaveLength(rows)
      expect(body.data.pages).toBe(pages)
    })
  })

  it('totals each month’s withdrawals as its expenditure', async () => {
    const groups = (await call('GET', 'shop/billGroupInfo', {}, owner.token)).data as Array<{
      date: string
      expenditure: string
    }>
    // Looks for a month that has withdrawals, since a month without any would compare zero with
    // zero.
    const month = groups.find((group) => cents(group.expenditure) !== 0)
    expect(month).toBeDefined()
    const page = (
      await call('GET', 'shop/billList', { pageNo: 1, pageSize: 50, type: 2, dateStr: month!.date }, owner.token)
    ).data
    // The sum below reads a single page, so it is complete only if the month's withdrawals fit on
    // it.
    expect(page.pages).toBe(1)
    const withdrawn = page.records.reduce((sum: number, r: { amount: string }) => sum + cents(r.amount), 0)
    expect(withdrawn).toBeGreaterThan(0)
    expect(cents(month!.expenditure)).toBe(withdrawn)
  })

  it('groups the bills by month with their totals', async () => {
    const groups = (await call('GET', 'shop/billGroupInfo', {}, sales.token)).data as Array<{
      date: string
      income: string
      expenditure: string
    }>
    expect(groups.length).toBeGreaterThanOrEqual(2)
    // Groups are listed newest first, so this is the latest month with bills.
    const month = groups[0]!.date
    let income = 0
    for (let pageNo = 1; ; pageNo++) {
      const page = (await call('GET', 'shop/billList', { pageNo, pageSize: 10, type: 1, dateStr: month }, owner.token))
        .data
      for (const r of page.records) {
        expect(r.createTime.slice(0, 7)).toBe(month)
        income += cents(r.merchantCommissionAmount)
      }
      // Leaves after the last page. Using >= also ends the loop when a month has no pages at all.
      if (pageNo >= page.pages) break
    }
    expect(income).toBe(cents(groups[0]!.income))
  })
})

describe('yuanTextToCents', () => {
  // '12.3' must become 1230 and not 1203, as a single decimal means tens of cents. The leading
  // blank is refused here even though the withdrawal route trims its input before parsing.
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    ['0.1', 10],
    ['12.345', undefined],
    ['1e3', undefined],
    [' 1', undefined],
    ['+1', undefined],
    ['.5', undefined],
  ])('%j is %j cents', (text, expected) => {
    expect(yuanTextToCents(text)).toBe(expected)
  })
})

describe('order/orderInfo for the store', () => {
  // Another store's order answers 404 and not 403, the same as if it did not exist. A fresh order
  // still has no redeemer, hence the null.
  it.each([
    ['the owner of the selling store', () => owner.token, () => storeId, 0],
    ['a salesperson of the selling store', () => sales.token, () => storeId, 0],
    ['the owner of another store', () => owner.token, () => otherStoreId, 404],
  ])('%s answers %s', async (_name, token, store, code) => {
    const id = paidOrder(store())
    const body = await call('POST', 'order/orderInfo', { id }, token())
    expect(body.code).toBe(code)
    if (code === 0) expect(body.data).toMatchObject({ wxname: expect.any(String), order: { id, checkUserId: null } })
  })

  it('names who redeemed the voucher', async () => {
    const id = paidOrder(storeId)
    expect((await call('POST', 'shop/user/checkOrder', { orderId: id }, sales.token)).code).toBe(0)
    const body = await call('POST', 'order/orderInfo', { id }, owner.token)
    // The expected name is read from the member row, so the test does not depend on the seeded
    // text.
    const salesName = (db().prepare('SELECT wxname FROM members WHERE id = ?').get(sales.id) as { wxname: string })
      .wxname
    expect(body.data.order).toMatchObject({ checkUserId: sales.id, checkUsername: salesName, orderStatus: 2 })
  })
})

describe('shop/bankCardList', () => {
  it("answers the store's cards to its members, and nobody else", async () => {
    const cards = (await call('GET', 'shop/bankCardList', {}, owner.token)).data
    expect(cards.length).toBeGreaterThan(0)
    // toEqual allows exactly these two fields, so any further column of the card table showing up
    // in the answer would fail here.
    expect(cards[0]).toEqual({ accountBank: expect.any(String), bankCardNumber: expect.any(String) })
    expect((await call('GET', 'shop/bankCardList', {}, sales.token)).data).toEqual(cards)
    expect((await call('GET', 'shop/bankCardList', {}, customer.token)).code).toBe(403)
  })
})
