import { describe, expect, it, vi } from 'vitest'
import { flush, openScreen, type TestApp, useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import cancelScreen from '../order_cancel/order_cancel'
import markScreen from '../mark/mark'
import refundScreen from './apply_refund'

const settle = () => flush(30)
const ok = (data: unknown): FakeAnswer => ({ body: { code: 0, msg: 'ok', data } })
const INFO = {
  order: { id: 9001, goodName: '标准洗车', orderAmount: '39.90', payAmount: '34.90', goodImg: '/upload/g.svg' },
  shop: { id: 3, name: '驰远汽车服务中心' },
}

function deferred() {
  let resolve!: (answer: FakeAnswer) => void
  const promise = new Promise<FakeAnswer>((r) => (resolve = r))
  return { promise, resolve }
}

const screenTest = useScreenTest({ fakeTimers: true, below: '/pages/user/user' })

function base(script: (app: TestApp) => void) {
  const { app } = screenTest
  app.nav.navigateTo('/userPages/pages/order_detail/order_detail?id=9001')
  app.fake
    .serve('common/getOrderCancelReason', ok(['不想买了', '其他原因']))
    .serve('common/getOrderRefundReason', ok(['计划有变，暂时不需要了', '其他原因']))
    .serve('order/orderInfo', ok(INFO))
  script(app)
  return app
}
const openCancel = (script: (app: TestApp) => void = () => {}) => {
  const app = base(script)
  return {
    app,
    fake: app.fake,
    page: openScreen(app, cancelScreen, 'userPages/pages/order_cancel/order_cancel', { id: '9001' }).page,
  }
}
const openRefund = (script: (app: TestApp) => void = () => {}) => {
  const app = base(script)
  return {
    app,
    fake: app.fake,
    page: openScreen(app, refundScreen, 'userPages/pages/apply_refund/apply_refund', { id: '9001' }).page,
  }
}
const openMark = (script: (app: TestApp) => void = () => {}) => {
  const app = base(script)
  return { app, fake: app.fake, page: openScreen(app, markScreen, 'userPages/pages/mark/mark', { id: '9001' }).page }
}
const onDetail = (app: TestApp) => app.nav.top()!.route === 'userPages/pages/order_detail/order_detail'

describe('loading the follow-up screens', () => {
  it.each([
    { name: 'cancel', open: openCancel, title: '加载中..', path: 'common/getOrderCancelReason' },
    { name: 'refund', open: openRefund, title: '加载中...', path: 'common/getOrderRefundReason' },
    { name: 'review', open: openMark, title: '加载中...', path: 'order/orderInfo' },
  ])('$name shows "$title" and closes it on a lost reply', async ({ open, title, path }) => {
    const { fake } = open((app) => app.fake.serve(path, { fail: 'network' }))
    await settle()
    expect(fake.loadings[0]).toEqual({ title, mask: true })
    expect(fake.loading).toBeNull()
  })

  it('asks the refund screen for the order and the reasons together', async () => {
    const { fake, page } = openRefund()
    await settle()
    expect(fake.requests.map((r) => r.path).sort()).toEqual(['common/getOrderRefundReason', 'order/orderInfo'])
    expect(fake.requestsTo('order/orderInfo')[0]!.fields).toEqual({ id: '9001', lat: '0', lng: '0' })
    expect(page.state.reasons).toEqual(['计划有变，暂时不需要了', '其他原因'])
    expect(page.state.info.order?.payAmount).toBe('34.90')
    expect(fake.loading).toBeNull()
  })
})

describe('the checks', () => {
  it.each([
    { name: 'cancel', open: openCancel, act: (p: any) => p.confirmCancel(), toast: '请选择原因' },
    { name: 'refund', open: openRefund, act: (p: any) => p.submit(), toast: '请选择原因' },
    { name: 'review', open: openMark, act: (p: any) => p.submit(), toast: '请评价全部' },
  ])('$name without a choice says "$toast" and sends nothing', async ({ open, act, toast }) => {
    const { fake, page } = open()
    await settle()
    const before = fake.requests.length
    await act(page)
    expect(fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(fake.requests).toHaveLength(before)
  })

  it('the review wants all three rows rated', async () => {
    const { fake, page } = openMark()
    await settle()
    page.state.markList[0]!.value = 5
    page.state.markList[2]!.value = 4
    await page.submit()
    expect(fake.toastTitles().at(-1)).toBe('请评价全部')
    expect(fake.requestsTo('order/orderComment')).toEqual([])
  })
})

describe('cancelling', () => {
  it('sends the chosen reason and goes back to the order', async () => {
    const { app, fake, page } = openCancel()
    await settle()
    page.choose('其他原因')
    fake.serve('order/cancelOrder', ok(null))
    await page.confirmCancel()
    expect(fake.requestsTo('order/cancelOrder')[0]!.fields).toEqual({ cancelReason: '其他原因', id: '9001' })
    expect(fake.loadings.at(-1)).toEqual({ title: '取消中...', mask: true })
    expect(fake.loading).toBeNull()
    expect(onDetail(app)).toBe(true)
  })

  it('sends once for taps while the call is out, and stays after a refusal', async () => {
    const { app, fake, page } = openCancel()
    await settle()
    page.choose('不想买了')
    const reply = deferred()
    fake.serve('order/cancelOrder', () => reply.promise)
    void page.confirmCancel()
    void page.confirmCancel()
    reply.resolve({ body: { code: 409, msg: '只有待支付的订单可以取消', data: null } })
    await settle()
    expect(fake.requestsTo('order/cancelOrder')).toHaveLength(1)
    expect(fake.toastTitles().at(-1)).toBe('只有待支付的订单可以取消')
    expect(onDetail(app)).toBe(false)
  })
})

describe('the refund and the review after success', () => {
  const cases = [
    {
      name: 'refund',
      open: openRefund,
      path: 'order/refundOrder',
      reply: ok('退款申请已提交，我们将尽快为你处理'),
      toast: '退款申请已提交，我们将尽快为你处理',
      fill: (p: any) => {
        p.openReasons()
        p.chooseReason('其他原因')
        p.state.remark = '不需要了'
      },
      fields: { refundReason: '其他原因', remark: '不需要了', orderId: '9001' },
    },
    {
      name: 'review',
      open: openMark,
      path: 'order/orderComment',
      reply: ok(null),
      toast: '感谢您的评价',
      fill: (p: any) => p.state.markList.forEach((row: { value: number }, i: number) => (row.value = 5 - i)),
      fields: { qualityScore: '3', serviceScore: '4', shopScore: '5', orderId: '9001' },
    },
  ]

  it.each(cases)('$name shows the toast for 2 s, goes back 2 s after it, and sends once', async (c) => {
    const { app, fake, page } = c.open()
    await settle()
    c.fill(page)
    fake.serve(c.path, c.reply)
    await page.submit()
    expect(fake.requestsTo(c.path)[0]!.fields).toEqual(c.fields)
    expect(fake.toasts.at(-1)).toEqual({ title: c.toast, icon: 'none', mask: true, duration: 2000 })
    await page.submit()
    await vi.advanceTimersByTimeAsync(3999)
    expect(onDetail(app)).toBe(false)
    await page.submit()
    await vi.advanceTimersByTimeAsync(1)
    expect(onDetail(app)).toBe(true)
    expect(fake.requestsTo(c.path)).toHaveLength(1)
  })

  it.each(cases)('$name stays usable after a refusal or a lost reply', async (c) => {
    const { app, fake, page } = c.open()
    await settle()
    c.fill(page)
    fake.serve(c.path, { fail: 'network' })
    await page.submit()
    expect(fake.loading).toBeNull()
    fake.serve(c.path, { body: { code: 409, msg: '订单状态已变化', data: null } })
    await page.submit()
    expect(fake.toastTitles().at(-1)).toBe('订单状态已变化')
    await vi.advanceTimersByTimeAsync(5000)
    expect(onDetail(app)).toBe(false)
    expect(fake.requestsTo(c.path)).toHaveLength(2)
  })

  it('closes the reason sheet on a choice', async () => {
    const { page } = openRefund()
    await settle()
    page.openReasons()
    expect(page.state.showReasons).toBe(true)
    page.chooseReason('计划有变，暂时不需要了')
    expect(page.state).toMatchObject({ showReasons: false, reason: '计划有变，暂时不需要了' })
  })
})
