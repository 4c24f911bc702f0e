/*
 * Exercises the payment screen from opening to the screen that follows, against a fake platform
 * and a fixed clock. `open` puts another screen below, scripts the order reply and opens the
 * payment screen; a test then scripts the prepay reply and calls `page.pay()`. What happened is
 * read back from the fake (requests, payments, toasts, loader, storage) and from the navigation
 * stack. Replies must be scripted before the call that asks for them, and `settle` must run before
 * an outcome is checked. Later groups hold a payment open, so that the report arrives after the
 * member has left.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openScreen, type TestApp, useScreenTest } from '@/app/testing'
import { createPageContext } from '@/app/page'
import type { FakeAnswer } from '@/platform/fake'
import { formatDate } from '@/utils/common'
import { NETWORK_FAILURE_TOAST } from '@/utils/request'
import screen from './pay'
import successScreen from '../order_success/order_success'

const ROUTE = 'servicePages/pages/pay/pay'
/**
 * Built from local parts, as `createTime` is local text too, so the minutes left don't depend on
 * the time zone of the machine.
 */
const NOW = new Date(2030, 0, 15, 12, 0, 0).getTime()
/**
 * The prepay under the server's names. `appId`, `timeStamp` and `nonceStr` differ in case from
 * what the payment app gets, so a forgotten renaming shows up in the comparison.
 */
const WX_PREPAY = {
  appId: 'wx0000000000000000',
  timeStamp: '1894680000',
  nonceStr: 'a1b2c3',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx-prepay-1',
  sign: 'SIGNED',
}
/**
 * Full of percent escapes on purpose: decoding or encoding it once more on the way would change
 * the text and fail the comparison.
 */
const ALIPAY = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22VQ1%22%7D&sign=abc%2B%3D'
/**
 * Lets scripted replies work their way through the screen, yet stops short of the first countdown
 * tick: the first test still reads zeros after it.
 */
const settle = () => flush(30)

/**
 * An order placed `minutesAgo` before `NOW`. With 10, `createTime` reads 11:50:00 and 20 of the 30
 * minutes are left. Status 0 is the one for which the screen starts its countdown.
 */
function order(minutesAgo: number, orderStatus = 0) {
  return {
    order: {
      id: 77,
      orderStatus,
      payAmount: '14.90',
      createTime: formatDate(NOW - minutesAgo * 60_000, 'YYYY-MM-DD HH:mm:ss'),
    },
    shop: { address: '太原市小店区亲贤北街1号' },
  }
}

/**
 * A reply the test releases by hand. The promise executor runs at once, so `resolve` is already
 * set when it is returned, which is why the `!` on its declaration holds.
 */
function deferred() {
  let resolve!: (answer: FakeAnswer) => void
  const promise = new Promise<FakeAnswer>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The clock stands at `NOW`, and `/pages/user/user` forms the bottom of the stack, so it comes
 * first in the stacks expected below.
 */
const screenTest = useScreenTest({ fakeTimers: NOW, below: '/pages/user/user' })

function open(
  query: Record<string, string> = { id: '77' },
  info: unknown = order(10),
  below = '/userPages/pages/order_list/order_list',
) {
  const { app } = screenTest
  app.nav.navigateTo(below)
  // Scripted before the screen opens, because the order is asked for as soon as it loads.
  app.fake.reply('order/orderInfo', 0, info)
  const { page } = openScreen(app, screen, ROUTE, query)
  return { app, fake: app.fake, page }
}

describe('the payment window', () => {
  it('loads the order once and counts down from 30 minutes after it was placed', async () => {
    const { fake, page } = open()
    await settle()
    // One request in the whole list, so a repeated load would fail here. The fields arrive as
    // text, and the position is 0, 0 because none was stored.
    expect(fake.requestsTo('order/orderInfo').map((r) => r.fields)).toEqual([{ id: '77', lat: '0', lng: '0' }])
    expect(page.state).toMatchObject({ hours: '00', minutes: '00', seconds: '00' })
    // The first tick shows the full remainder, 30 - 10 = 20 minutes, and not one second less.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state).toMatchObject({ hours: '00', minutes: '20', seconds: '00' })
    // 61 further ticks: 20:00 less 1:01 is 18:59.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(page.state).toMatchObject({ minutes: '18', seconds: '59' })
    // loaded once: a later display (back from the payment app) asks nothing again
    expect('onShow' in page).toBe(false)
  })

  it.each([
    { name: 'an order older than 30 minutes', info: order(31) },
    { name: 'a paid order', info: order(5, 1) },
  ])('shows zeros and never ticks for $name', async ({ info }) => {
    const { page } = open({ id: '77' }, info)
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.state).toMatchObject({ hours: '00', minutes: '00', seconds: '00' })
    // Zeros alone could also come from a countdown that runs at zero; no pending timer shows that
    // none is running.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops counting when the screen is left', async () => {
    const { page } = open()
    await settle()
    page.onUnload?.()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('"确认支付"', () => {
  it('hands WeChat Pay the seven fields under its own names', async () => {
    const { fake, page } = open()
    await settle()
    fake.reply('order/payOrder', 0, JSON.stringify(WX_PREPAY))
    await page.pay()
    expect(fake.requestsTo('order/payOrder')[0]!.fields).toEqual({ orderId: '77', payType: '1' })
    expect(fake.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wx0000000000000000',
          noncestr: 'a1b2c3',
          package: 'Sign=WXPay',
          partnerid: '1900000109',
          prepayid: 'wx-prepay-1',
          timestamp: '1894680000',
          sign: 'SIGNED',
        },
      },
    ])
    // `loadings` keeps what was shown and `loading` what shows now, so the pair checks that the
    // loader opened once and closed again.
    expect(fake.loadings).toEqual([{ title: '加载中...', mask: true }])
    expect(fake.loading).toBeNull()
  })

  it('hands Alipay the order string unchanged', async () => {
    const { fake, page } = open()
    await settle()
    // Without this choice the screen pays with type 1, as the test above relies on.
    page.choose(2)
    fake.reply('order/payOrder', 0, ALIPAY)
    await page.pay()
    expect(fake.requestsTo('order/payOrder')[0]!.fields.payType).toBe('2')
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: ALIPAY }])
  })

  it.each([
    { goodsType: undefined, target: '/servicePages/pages/order_success/order_success?id=77&type=2' },
    { goodsType: '3', target: '/servicePages/pages/order_success/order_success?id=77&type=3' },
  ])('replaces itself with the success screen for goodsType $goodsType', async ({ goodsType, target }) => {
    // The key is left out instead of being passed as undefined, as when an order list opens the
    // screen; the target then carries `type=2`.
    const { app, fake, page } = open(goodsType ? { id: '77', goodsType } : { id: '77' })
    await settle()
    fake.reply('order/payOrder', 0, JSON.stringify(WX_PREPAY))
    await page.pay()
    const last = app.navigations.at(-1)!
    expect(last).toMatchObject({ kind: 'redirectTo', target, opened: true })
    // A redirect takes the place of the payment screen, so going back from the success screen
    // can't reach a paid order's payment.
    expect(app.nav.pages().map((e) => e.route)).not.toContain(ROUTE)
  })

  it('refreshes the membership and goes back for a membership product', async () => {
    const { app, fake, page } = open({ id: '77', goodsType: '4' }, order(1), '/vipPages/pages/vip/vip')
    await settle()
    fake.reply('order/payOrder', 0, JSON.stringify(WX_PREPAY))
    // Must be in place before `pay`, which asks for the membership itself once the payment has
    // succeeded. Only the inner `memberVipViewModel` ends up in storage.
    fake.reply('member/memberInfo', 0, { memberVipViewModel: { ifVip: 1, expireTime: '2031-01-15' } })
    await page.pay()
    await settle()
    expect(fake.storage.get('vipInfo')).toEqual({ ifVip: 1, expireTime: '2031-01-15' })
    expect(app.nav.top()!.route).toBe('vipPages/pages/vip/vip')
    // The way back to the membership screen must be a plain step back, without the success screen
    // in between.
    expect(app.navigations.some((n) => n.kind === 'redirectTo')).toBe(false)
  })

  it.each([
    { name: 'a failed payment', script: (app: TestApp) => app.fake.paymentOutcomes.push('fail'), toasts: [] },
    { name: 'a cancelled payment', script: (app: TestApp) => app.fake.paymentOutcomes.push('cancel'), toasts: [] },
    {
      name: 'an unreadable prepay',
      // A successful reply whose JSON breaks off. Parsing throws before the payment app is opened,
      // and since this is no request failure, the member is told nothing.
      script: (app: TestApp) => app.fake.reply('order/payOrder', 0, '{"appId":'),
      toasts: [],
    },
    {
      name: 'a refused prepay',
      // The server answered, so its own message is shown, unlike the two cases below, which share
      // the network wording.
      script: (app: TestApp) => app.fake.reply('order/payOrder', 409, null, '订单已超过支付时间'),
      toasts: ['订单已超过支付时间'],
    },
    {
      name: 'a lost reply',
      script: (app: TestApp) => app.fake.serve('order/payOrder', { fail: 'network' }),
      toasts: [NETWORK_FAILURE_TOAST],
    },
    {
      name: 'a reply that is no envelope',
      script: (app: TestApp) => app.fake.serve('order/payOrder', { status: 502, body: '<html>Bad Gateway</html>' }),
      toasts: [NETWORK_FAILURE_TOAST],
    },
  ])('stays as it was after $name, says $toasts, and may pay again', async ({ script, toasts }) => {
    const { app, fake, page } = open()
    await settle()
    fake.reply('order/payOrder', 0, JSON.stringify(WX_PREPAY))
    // Runs after the good prepay so that a case with its own `order/payOrder` answer replaces it.
    // The failed and cancelled cases keep the good prepay and go wrong only in the payment app.
    script(app)
    await page.pay()
    expect(fake.toastTitles()).toEqual(toasts)
    expect(fake.loading).toBeNull()
    expect(app.nav.top()!.route).toBe(ROUTE)
    // The countdown must have survived the attempt: its first tick still shows 20 minutes.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.minutes).toBe('20')
    expect(page.state.paying).toBe(false)
    fake.reply('order/payOrder', 0, JSON.stringify(WX_PREPAY))
    await page.pay()
    // Two requests prove that the guard against double taps was released; had `paying` stayed
    // true, the second call would have returned without asking.
    expect(fake.requestsTo('order/payOrder')).toHaveLength(2)
  })

  it('sends one prepay and opens one payment for taps while it is under way', async () => {
    const { fake, page } = open()
    await settle()
    const reply = deferred()
    fake.serve('order/payOrder', () => reply.promise)
    // This payment never finishes, so the third tap below meets a payment app that is still open.
    fake.paymentOutcomes.push('pending')
    void page.pay()
    // Comes while the prepay is still unanswered; the third call comes after the payment was
    // opened. Both must return at the `paying` guard.
    void page.pay()
    reply.resolve({ body: { code: 0, msg: 'ok', data: JSON.stringify(WX_PREPAY) } })
    await settle()
    void page.pay()
    await settle()
    expect(fake.requestsTo('order/payOrder')).toHaveLength(1)
    expect(fake.payments).toHaveLength(1)
  })
})

/** Holds the next payment open in the payment app until the test reports it paid. */
function holdPayment(app: TestApp): () => void {
  let report!: () => void
  // Takes the place of the fake's own `pay`, so it has to record the request itself for `payments`
  // to stay complete.
  app.fake.payment.pay = (request) => {
    app.fake.payments.push(request)
    return new Promise<void>((resolve) => (report = resolve))
  }
  // Wrapped in a function because `report` has no value until `pay` is called. Let the screen
  // reach the payment, with `settle`, before calling it.
  return () => report()
}

describe('a payment the payment app reports after the screen was left', () => {
  it.each([
    { goodsType: '2', below: '/userPages/pages/order_list/order_list' },
    { goodsType: '3', below: '/servicePages/pages/coupon_detail/coupon_detail?id=3' },
  ])('goodsType $goodsType: shows "支付成功" and leaves $below showing', async ({ goodsType, below }) => {
    const { app, fake, page } = open({ id: '77', goodsType }, order(1), below)
    await settle()
    fake.reply('order/payOrder', 0, JSON.stringify(WX_PREPAY))
    const reportPaid = holdPayment(app)
    // Kept without awaiting, since it can't finish before `reportPaid` runs; it is awaited after
    // the report, so that everything the screen does in answer is done.
    const paying = page.pay()
    await settle()
    app.nav.navigateBack()
    // Taken after going back, so it is the stack the late report must leave untouched.
    const stack = app.nav.pages().map((e) => e.route)
    reportPaid()
    await paying
    expect(app.nav.pages().map((e) => e.route)).toEqual(stack)
    expect(app.navigations.some((n) => n.kind === 'redirectTo')).toBe(false)
    expect(fake.toastTitles()).toEqual(['支付成功'])
  })

  it('on top, the same late report still replaces the payment screen with the success screen', async () => {
    const { app, fake, page } = open()
    await settle()
    fake.reply('order/payOrder', 0, JSON.stringify(WX_PREPAY))
    const reportPaid = holdPayment(app)
    const paying = page.pay()
    await settle()
    reportPaid()
    await paying
    expect(app.nav.pages().map((e) => e.route)).toEqual([
      'pages/user/user',
      'userPages/pages/order_list/order_list',
      'servicePages/pages/order_success/order_success',
    ])
  })
})

describe('a paid membership', () => {
  const VIP = '/vipPages/pages/vip/vip'
  it.each<{ name: string; answer: FakeAnswer; vipInfo: unknown }>([
    {
      name: 'refreshed',
      answer: { body: { code: 0, msg: 'ok', data: { memberVipViewModel: { ifVip: 1 } } } },
      vipInfo: { ifVip: 1 },
    },
    { name: 'refused', answer: { body: { code: 500, msg: '服务繁忙', data: null } }, vipInfo: undefined },
    { name: 'lost', answer: { fail: 'network' }, vipInfo: undefined },
  ])('with its record $name goes back to the membership screen', async ({ answer, vipInfo }) => {
    const { app, fake, page } = open({ id: '77', goodsType: '4' }, order(1), VIP)
    await settle()
    fake.reply('order/payOrder', 0, JSON.stringify(WX_PREPAY))
    // Only this answer differs between the cases. The payment itself succeeds in each, so each
    // must end on the membership screen.
    fake.serve('member/memberInfo', answer)
    await page.pay()
    await settle()
    expect(app.nav.pages().map((e) => e.route)).toEqual(['pages/user/user', 'vipPages/pages/vip/vip'])
    // Folds null into undefined, so either way of saying "nothing stored" matches the cases that
    // expect no record.
    expect(fake.storage.get('vipInfo') ?? undefined).toEqual(vipInfo)
  })

  it('paid after the screen was left, refreshes the record and goes back no further', async () => {
    const { app, fake, page } = open({ id: '77', goodsType: '4' }, order(1), VIP)
    await settle()
    fake.reply('order/payOrder', 0, JSON.stringify(WX_PREPAY))
    fake.reply('member/memberInfo', 0, { memberVipViewModel: { ifVip: 1 } })
    const reportPaid = holdPayment(app)
    const paying = page.pay()
    await settle()
    app.nav.navigateBack()
    reportPaid()
    await paying
    await settle()
    // The test itself took the one step back. A second one from the screen would have removed the
    // membership screen and left only `pages/user/user`.
    expect(app.nav.pages().map((e) => e.route)).toEqual(['pages/user/user', 'vipPages/pages/vip/vip'])
    expect(fake.storage.get('vipInfo')).toEqual({ ifVip: 1 })
    expect(fake.toastTitles()).toEqual(['支付成功'])
  })
})

describe('the success screen\'s "查看订单"', () => {
  // An order detail or order list right below is returned to; above any other screen, here the
  // order form, the detail is opened anew.
  it.each([
    { below: '/userPages/pages/order_detail/order_detail?id=77', back: true },
    { below: '/userPages/pages/order_list/order_list', back: true },
    { below: '/servicePages/pages/submit_order/submit_order?id=12', back: false },
  ])('from a payment started on $below goes back: $back', async ({ below, back }) => {
    const { app, fake, page } = open({ id: '77' }, order(1), below)
    await settle()
    fake.reply('order/payOrder', 0, JSON.stringify(WX_PREPAY))
    await page.pay()
    // the redirect put the success screen where the payment was, right above `below`
    expect(app.nav.top()!.route).toBe('servicePages/pages/order_success/order_success')
    // Set up on the very entry the redirect put on top, so `viewOrder` works with the real stack
    // and the real query.
    successScreen.setup(createPageContext(app.nav.top()!)).viewOrder()
    const last = app.navigations.at(-1)!
    if (back) {
      expect(last.kind).toBe('navigateBack')
      // Routes on the stack have neither the leading slash nor the query:
      // `/userPages/pages/order_detail/order_detail?id=77` becomes
      // `userPages/pages/order_detail/order_detail`.
      expect(app.nav.top()!.route).toBe(below.slice(1).split('?')[0])
    } else
      expect(last).toMatchObject({ kind: 'navigateTo', target: '/userPages/pages/order_detail/order_detail?id=77' })
  })
})
