/*
 * Runs the order submission screen against a scripted server, from loading the goods to creating
 * the order. Opening asks for the goods, then for coupons and membership; the total is settled
 * once both of those have ended. Tests script the replies, open the screen, let pending work
 * settle and then compare state, toasts and sent fields. The clock is faked, so picker bounds and
 * delayed navigation can be checked exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openScreen, type TestApp, useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import screen, { PICK_RANGE_MS } from './submit_order'

const ROUTE = 'servicePages/pages/submit_order/submit_order'
/**
 * For a non-member the base price is 19.90, for an active member 17.90. The difference matters for
 * the coupon threshold of 18 below.
 */
const GOODS = {
  id: 12,
  type: 1,
  shopId: 3,
  shopName: '驰远汽车服务中心',
  coverImg: '/upload/seed/goods-3-1.svg',
  goodName: '标准洗车',
  salePrice: '19.90',
  vipPrice: '17.90',
}
/**
 * Against 19.90 both coupons are eligible and the larger reduction wins, so the usual result is
 * coupon 31 and 19.90 − 5 = 14.90. Against 17.90 the second one misses its threshold.
 */
const COUPONS = [
  { id: 31, name: '立减5元', useType: 2, discountAmount: '5.00' },
  { id: 32, name: '满18减3', useType: 1, fullAmount: '18.00', discountAmount: '3.00' },
]
const settle = () => flush(30)
const envelope = (data: unknown, code = 0, msg = 'ok'): FakeAnswer => ({ body: { code, msg, data } })

/**
 * A reply the test releases by hand, for checking the screen while a request is still open. The
 * promise callback runs immediately, so resolve is already assigned when the function returns.
 */
function deferred() {
  let resolve!: (answer: FakeAnswer) => void
  const promise = new Promise<FakeAnswer>((r) => (resolve = r))
  return { promise, resolve }
}

const screenTest = useScreenTest({ fakeTimers: true })

function open(
  goods: Record<string, unknown> = GOODS,
  {
    coupons = COUPONS as unknown[],
    ifVip = 0,
    script,
  }: { coupons?: unknown[]; ifVip?: number; script?: (app: TestApp) => void } = {},
) {
  const { app } = screenTest
  app.fake
    .reply('goods/goodInfo', 0, goods)
    .reply('member/memberCouponList', 0, { content: coupons, maxPage: 1 })
    .reply('member/memberInfo', 0, { integral: 120, memberVipViewModel: { ifVip } })
  // Runs after the default replies so that it can replace them, and before the screen opens,
  // because opening sends the first requests.
  script?.(app)
  const opened = openScreen(app, screen, ROUTE, { id: String(goods.id) })
  return { app, fake: app.fake, page: opened.page }
}

/** Opening runs the first display; later displays are asked for by `redisplay`. */
async function shown(app: TestApp, page: ReturnType<typeof open>['page'], redisplay = false) {
  // Opening has already run the first display, so calling this without being asked would load
  // everything twice.
  if (redisplay) page.onShow?.()
  await settle()
  return app
}

describe('loading the goods, coupons and membership', () => {
  it('asks for the goods first, then coupons and membership together', async () => {
    const { app, fake, page } = open(GOODS, {
      script: ({ fake }) => {
        fake.storage.set('lat', 37.8)
        fake.storage.set('lng', 112.5)
      },
    })
    await shown(app, page)
    // The whole list in order: the goods come first, and no further request may slip in.
    expect(fake.requests.map((r) => r.path)).toEqual(['goods/goodInfo', 'member/memberCouponList', 'member/memberInfo'])
    expect(fake.requestsTo('goods/goodInfo')[0]!.fields).toEqual({ id: '12', lat: '37.8', lng: '112.5' })
    expect(fake.requestsTo('member/memberCouponList')[0]!.fields).toEqual({
      page: '1',
      rows: '1000',
      status: '0',
      type: '1',
      goodsId: '12',
    })
    // The entry for paying without a coupon is not in the server's reply; the screen puts it in
    // front, which shifts the server's coupons by one place.
    expect(page.state.couponList.map((c) => c.name)).toEqual(['不使用会员券', '立减5元', '满18减3'])
    expect(page.state).toMatchObject({ totalPrice: 14.9, currentId: 31 })
  })

  it('sends 0 and 0 for a phone without a stored position', async () => {
    const { app, fake, page } = open()
    await shown(app, page)
    expect(fake.requestsTo('goods/goodInfo')[0]!.fields).toMatchObject({ lat: '0', lng: '0' })
  })

  it('preselects against the member price only once the late membership reply is in', async () => {
    const membership = deferred()
    const { page } = open(GOODS, {
      coupons: [COUPONS[1]],
      script: ({ fake }) => fake.serve('member/memberInfo', () => membership.promise),
    })
    await settle()
    // Goods and coupons have arrived, yet the total stays 0 while the membership is open.
    // Computing now would use the sale price, and 19.90 would wrongly reach the threshold of 18.
    expect(page.state.totalPrice).toBe(0)
    membership.resolve(envelope({ integral: 0, memberVipViewModel: { ifVip: 1 } }))
    await settle()
    // 17.90 does not reach the 18 threshold: the member pays the member price without a coupon
    expect(page.state).toMatchObject({ ifVip: 1, totalPrice: 17.9, currentId: -1 })
  })

  it.each([
    { name: 'refused', answer: envelope(null, 500, '会员信息获取失败') },
    { name: 'lost', answer: { fail: 'network' } as FakeAnswer },
  ])('preselects with the sale price when the membership reply is $name', async ({ answer }) => {
    const { app, fake, page } = open(GOODS, { script: ({ fake }) => fake.serve('member/memberInfo', answer) })
    await shown(app, page)
    // A failed membership request counts as no membership: 19.90 − 5 = 14.90. The empty toast list
    // shows that the member is not told about it.
    expect(page.state).toMatchObject({ ifVip: 0, totalPrice: 14.9, currentId: 31 })
    expect(fake.toastTitles()).toEqual([])
  })

  it('keeps the total at 0 and shows the refusal when the coupons are refused', async () => {
    const { app, fake, page } = open(GOODS, {
      script: ({ fake }) => fake.reply('member/memberCouponList', 500, null, '优惠券查询失败'),
    })
    await shown(app, page)
    // Without a coupon reply no total is worked out, not even the plain sale price.
    expect(page.state.totalPrice).toBe(0)
    expect(fake.toastTitles()).toEqual(['优惠券查询失败'])
  })

  it('asks nothing more when the goods are refused', async () => {
    const { app, fake, page } = open(GOODS, {
      script: ({ fake }) => fake.reply('goods/goodInfo', 404, null, '商品已下架'),
    })
    await shown(app, page)
    // Coupons and membership depend on the goods reply, so neither may be requested after a
    // refusal.
    expect(fake.requests.map((r) => r.path)).toEqual(['goods/goodInfo'])
    expect(fake.toastTitles()).toEqual(['商品已下架'])
  })

  it('recomputes on the next display from the coupons the server then lists', async () => {
    const { app, fake, page } = open()
    await shown(app, page)
    // Coupon 31 is gone from the new list, so the earlier pick must not survive: 19.90 − 3 = 16.90
    // with coupon 32.
    fake.reply('member/memberCouponList', 0, { content: [COUPONS[1]], maxPage: 1 })
    await shown(app, page, true)
    expect(page.state).toMatchObject({ totalPrice: 16.9, currentId: 32 })
  })
})

describe('choosing a time and a coupon', () => {
  it('bounds the picker to 365 days from opening and keeps the choice to the minute', async () => {
    // Set before opening, since the lower bound of the picker is the moment of opening. Months
    // count from 0, so this is 15 January.
    vi.setSystemTime(new Date(2030, 0, 15, 9, 0, 0))
    const { app, fake, page } = open()
    await shown(app, page)
    // The 42 seconds must be dropped and single digits padded: 2030-02-03 08:05.
    fake.dateTimeAnswers.push(new Date(2030, 1, 3, 8, 5, 42))
    await page.pickTime()
    expect(fake.dateTimePicks[0]).toMatchObject({
      min: new Date(2030, 0, 15, 9),
      max: new Date(Date.now() + PICK_RANGE_MS),
    })
    expect(page.state.expectServiceTime).toBe('2030-02-03 08:05')
    // No answer is queued for this second pick, so the time chosen before has to stay.
    await page.pickTime()
    expect(page.state.expectServiceTime).toBe('2030-02-03 08:05')
  })

  // Entry 0 is the one without a coupon, so pick 2 is the server's second coupon, whose threshold
  // of 50 is above 19.90. A refused pick leaves the sheet open and the former choice in place; an
  // accepted one closes it.
  it.each([
    { pick: 2, toast: '未达满减条件', open: true, total: 14.9, currentId: 31 },
    { pick: 0, toast: undefined, open: false, total: 19.9, currentId: -1 },
    { pick: 1, toast: undefined, open: false, total: 14.9, currentId: 31 },
  ])('picking entry $pick of the sheet', async ({ pick, toast, open: stillOpen, total, currentId }) => {
    const { app, fake, page } = open(
      { ...GOODS, salePrice: '19.90' },
      {
        coupons: [COUPONS[0], { id: 33, name: '满50减10', useType: 1, fullAmount: '50', discountAmount: '10' }],
      },
    )
    await shown(app, page)
    page.openCoupons()
    page.chooseCoupon(page.state.couponList[pick]!)
    expect(fake.toastTitles()).toEqual(toast ? [toast] : [])
    expect(page.state.showCoupons).toBe(stillOpen)
    expect(page.state).toMatchObject({ totalPrice: total, currentId })
  })
})

describe('"提交订单"', () => {
  // Fills in time and remark directly instead of going through the picker, because submitting
  // without a time stops at a toast.
  async function ready(goods: Record<string, unknown> = GOODS) {
    const opened = open(goods)
    await shown(opened.app, opened.page)
    opened.page.state.expectServiceTime = '2030-02-03 08:05'
    opened.page.state.remark = '下午到店'
    return opened
  }

  it('asks for the time before anything else', async () => {
    const { app, fake, page } = open()
    await shown(app, page)
    await page.submit()
    expect(fake.toastTitles()).toEqual(['请选择预计使用时间'])
    expect(fake.requestsTo('order/createOrder')).toEqual([])
  })

  it.each([
    { name: 'the preselected coupon', choose: undefined, couponId: '31' },
    { name: 'no coupon', choose: 0, couponId: '' },
  ])('sends exactly the order fields with $name, and opens the payment', async ({ choose, couponId }) => {
    const { app, fake, page } = await ready()
    // Entry 0 replaces the preselected coupon. The order then carries an empty coupon id, not the
    // -1 used inside the screen.
    if (choose !== undefined) page.chooseCoupon(page.state.couponList[choose]!)
    fake.reply('order/createOrder', 0, { id: 8801 })
    await page.submit()
    // An exact match, so an additional field would fail it. The total shown on the screen is not
    // part of the order.
    expect(fake.requestsTo('order/createOrder')[0]!.fields).toEqual({
      expectServiceTime: '2030-02-03 08:05',
      remark: '下午到店',
      goodId: '12',
      goodType: '1',
      shopId: '3',
      shopName: '驰远汽车服务中心',
      couponId,
    })
    expect(fake.loadings).toEqual([{ title: '提交中...', mask: true }])
    expect(fake.loading).toBeNull()
    expect(app.opened().at(-1)).toBe('/servicePages/pages/pay/pay?id=8801')
  })

  it('sends the preselected coupon of a flash sale although its row is hidden', async () => {
    // Only the type differs from the usual goods, so the preselection is the same and coupon 31
    // must still go out.
    const { fake, page } = await ready({ ...GOODS, type: 2 })
    fake.reply('order/createOrder', 0, { id: 1 })
    await page.submit()
    expect(fake.requestsTo('order/createOrder')[0]!.fields).toMatchObject({ goodType: '2', couponId: '31' })
  })

  it('sends once for a double tap', async () => {
    const { fake, page } = await ready()
    const reply = deferred()
    fake.serve('order/createOrder', () => reply.promise)
    // Neither call is awaited: the reply is released only afterwards, so waiting here would hang.
    // The second call arrives while the first is still open.
    void page.submit()
    void page.submit()
    reply.resolve(envelope({ id: 5 }))
    await settle()
    expect(fake.requestsTo('order/createOrder')).toHaveLength(1)
  })

  // A refusal shows the server's own message, a lost reply a general network message.
  it.each([
    { name: 'a refusal', answer: envelope(null, 409, '会员券已使用'), toasts: ['会员券已使用'] },
    { name: 'a lost reply', answer: { fail: 'network' } as FakeAnswer, toasts: ['网络异常，请稍后重试'] },
  ])('stays with what was typed after $name, loader closed, ready to send again', async ({ answer, toasts }) => {
    const { app, fake, page } = await ready()
    fake.serve('order/createOrder', answer)
    await page.submit()
    expect(fake.loading).toBeNull()
    expect(fake.toastTitles()).toEqual(toasts)
    expect(page.state).toMatchObject({ expectServiceTime: '2030-02-03 08:05', remark: '下午到店' })
    // A submission still marked busy would swallow the second attempt below.
    expect(page.submission.busy).toBe(false)
    expect(app.nav.top()!.route).toBe(ROUTE)
    fake.reply('order/createOrder', 0, { id: 9 })
    await page.submit()
    // Counts the failed attempt as well as the repeated one.
    expect(fake.requestsTo('order/createOrder')).toHaveLength(2)
  })

  it('shows the message of a 401 and opens one sign-in screen', async () => {
    const { app, fake, page } = await ready()
    fake.reply('order/createOrder', 401, null, '登录已过期，请重新登录')
    await page.submit()
    // Moves the fake clock on, so that a delayed opening of the sign-in screen has happened before
    // the checks.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.toastTitles()).toContain('登录已过期，请重新登录')
    // Counts over all open pages, so a second sign-in screen stacked on the first would be
    // noticed.
    expect(app.nav.pages().filter((e) => e.route === 'pages/verify_login/verify_login')).toHaveLength(1)
    expect(app.nav.top()!.route).toBe('pages/verify_login/verify_login')
  })
})
