/*
 * Exercises the order detail screen's logic without drawing it: header texts, loading and retry,
 * deductions, copying, dialling and navigation. Each case builds an answer with detail, passes it
 * to open, which fakes the server reply and opens the screen, and waits with settle before it
 * reads page state or the recorded fake calls. The clock is faked at NOW, which lets the countdown
 * be checked to the second.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openScreen, useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import { formatDate } from '@/utils/common'
import screen from './order_detail'

const ROUTE = 'userPages/pages/order_detail/order_detail'
/**
 * Months count from 0, so this is noon on 15 January 2030, local time.
 */
const NOW = new Date(2030, 0, 15, 12, 0, 0).getTime()
const settle = () => flush(30)

/**
 * Without refundStatus the refund record is an empty object, as opposed to one with status 0,
 * which means a refund in progress. `extra` replaces whole top-level keys: a case that changes one
 * order field has to spread the base order itself, or the other order fields are lost.
 */
function detail(orderStatus: number, refundStatus?: number, extra: Record<string, unknown> = {}) {
  return {
    mobile: '13800000002',
    expectServiceTime: '2030-01-20 10:00',
    checkQrCode: 'http://localhost/api/order/qrcode/9001.png',
    order: {
      id: 9001,
      orderNum: 'VQ203001150000000042',
      orderStatus,
      goodType: 1,
      createTime: formatDate(NOW - 5 * 60_000, 'YYYY-MM-DD HH:mm:ss'),
      expireTime: '2030-04-15 12:00:00',
      payTime: '2030-01-15 11:56:00',
      cancelTime: '',
      goodId: 12,
      goodName: '标准洗车',
      orderAmount: '39.90',
      payAmount: '34.90',
      reduceAmountIntegral: '0.00',
      reduceAmountCoupon: '5.00',
      payType: 1,
      remark: '',
    },
    shop: {
      id: 3,
      name: '驰远汽车服务中心',
      address: '亲贤北街1号',
      distance: 1500,
      contact: '0351-1234567,13900000000',
      lat: 37.8,
      lng: 112.5,
    },
    refundApply: refundStatus === undefined ? {} : { status: refundStatus, refundNum: 'RF9001', refundAmount: '34.90' },
    ...extra,
  }
}

const screenTest = useScreenTest({ fakeTimers: NOW, below: '/pages/user/user' })

/**
 * Accepts a complete fake answer or just the order data. A top-level `body` or `fail` key marks
 * the former; everything else is wrapped as a success with code 0. The reply has to be registered
 * before the screen opens, because opening already sends the request.
 */
function open(answer: Exclude<FakeAnswer, 'pending'> | Record<string, unknown>) {
  const { app } = screenTest
  app.fake.serve(
    'order/orderInfo',
    'body' in answer || 'fail' in answer ? (answer as FakeAnswer) : { body: { code: 0, msg: 'ok', data: answer } },
  )
  const opened = openScreen(app, screen, ROUTE, { id: '9001' })
  return { app, fake: app.fake, page: opened.page }
}

describe('the header', () => {
  // The refund status matters beyond status 5: a usable order (1) whose refund was refused (2)
  // reads as a failed refund in the header, yet keeps the expiry line and icon of a usable order.
  // For an unpaid order the line holds just the label, as the remaining time lives in the state.
  it.each([
    { status: 0, refund: undefined, header: '待支付', line: ' 剩余支付时间：', icon: 'unpay' },
    { status: 1, refund: undefined, header: '待使用', line: '有效期至 2030-04-15 12:00:00', icon: 'unuse' },
    { status: 1, refund: 2, header: '退款失败', line: '有效期至 2030-04-15 12:00:00', icon: 'unuse' },
    { status: 2, refund: undefined, header: '待评价', line: '期待你的反馈，可以帮助到更多人~', icon: 'uncomment' },
    { status: 3, refund: undefined, header: '交易完成', line: '感谢购买，期待再次光临~', icon: 'finished' },
    { status: 4, refund: undefined, header: '交易关闭', line: '订单已关闭', icon: 'closed' },
    { status: 5, refund: 0, header: '退款中', line: '已提交退款，我们在加急处理中', icon: 'refund' },
    { status: 5, refund: 1, header: '退款成功', line: '订单退款成功，期待你的再次购买~', icon: 'refund' },
    { status: 5, refund: 2, header: '退款失败', line: '订单退款申请没有通过，看看吧~', icon: 'refund' },
  ])('status $status with refund $refund: "$header" / "$line"', async ({ status, refund, header, line, icon }) => {
    const { page } = open(detail(status, refund))
    await settle()
    expect(page.view).toMatchObject({ header, secondLine: line, icon })
  })

  it('counts the unpaid order down, also without a store', async () => {
    const { page } = open(detail(0, undefined, { shop: null }))
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    // The order was created five minutes before NOW, and after a one-second advance 25 minutes are
    // on display. The missing store must not stop getData before it starts the countdown.
    expect(page.state).toMatchObject({ hours: '00', minutes: '25', seconds: '00' })
    expect(page.shop.value).toBeNull()
    expect(page.state.contacts).toEqual([])
    page.onUnload?.()
    // A timer that outlived the page would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('loading', () => {
  it.each([
    { name: 'an answer', answer: detail(1), toasts: [] },
    { name: 'a refusal', answer: { body: { code: 404, msg: '订单不存在', data: null } }, toasts: ['订单不存在'] },
    { name: 'a lost reply', answer: { fail: 'network' as const }, toasts: [] },
  ])('shows "加载中..." on every display and closes it after $name', async ({ answer, toasts }) => {
    const { fake, page } = open(answer)
    await settle()
    page.onShow?.()
    await settle()
    // One entry comes from opening the screen, the other from the explicit onShow.
    expect(fake.loadings).toEqual([
      { title: '加载中...', mask: true },
      { title: '加载中...', mask: true },
    ])
    // The refusal row is the delicate one: getData shows a toast there without calling
    // hideLoading, and the loading box still has to be gone.
    expect(fake.loading).toBeNull()
    expect(fake.toastTitles()).toEqual([...toasts, ...toasts])
    // No position is stored in this test, so both coordinates are sent as zero.
    expect(fake.requestsTo('order/orderInfo')[0]!.fields).toEqual({ id: '9001', lat: '0', lng: '0' })
  })

  it('keeps the order it showed when a later display fails', async () => {
    const { fake, page } = open(detail(1))
    await settle()
    // Replaces the first answer, so the opening load succeeds and the next display loses its
    // reply.
    fake.serve('order/orderInfo', { fail: 'network' })
    page.onShow?.()
    await settle()
    expect(page.view.header).toBe('待使用')
    expect(page.state.loadFailed).toBe(false)
  })

  it.each([
    ['a lost reply', { fail: 'network' as const }],
    ['an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('after %s with nothing to show, offers the retry, which loads the order', async (_name, answer) => {
    const { fake, page } = open(answer)
    await settle()
    expect(page.state.loadFailed).toBe(true)
    fake.serve('order/orderInfo', { body: { code: 0, msg: 'ok', data: detail(1) } })
    void page.getData()
    // Checked before any wait on purpose: getData clears the flag synchronously, ahead of its
    // first await, so the retry state disappears as soon as the user taps.
    expect(page.state.loadFailed).toBe(false)
    await settle()
    expect(page.view.header).toBe('待使用')
    expect(fake.loading).toBeNull()
  })

  // Code 404 sits in the body of a reply that did arrive, so getData returns through its toast
  // branch and never reaches the catch that sets loadFailed.
  it('a refusal is no retry state: the server said why', async () => {
    const { page } = open({ body: { code: 404, msg: '订单不存在', data: null } })
    await settle()
    expect(page.state.loadFailed).toBe(false)
  })
})

describe('rows and controls', () => {
  // A zero deduction hides its row in whatever form it arrives: '0.00', '0', the number 0 or an
  // empty string.
  it.each([
    { integral: '0.00', coupon: '5.00', showIntegral: false, showCoupon: true },
    { integral: '2.50', coupon: 0, showIntegral: true, showCoupon: false },
    { integral: '', coupon: '0', showIntegral: false, showCoupon: false },
  ])('deductions $integral / $coupon', async ({ integral, coupon, showIntegral, showCoupon }) => {
    const base = detail(1)
    const { page } = open({
      ...base,
      order: { ...base.order, reduceAmountIntegral: integral, reduceAmountCoupon: coupon },
    })
    await settle()
    expect(page.view).toMatchObject({ showIntegral, showCoupon })
  })

  // The number 9001 must reach the clipboard as the string '9001', while the two text values stay
  // unchanged.
  it.each([9001, 'VQ203001150000000042', 'RF9001'])('"复制" copies %s exactly', async (value) => {
    const { fake, page } = open(detail(1))
    await settle()
    await page.copy(value)
    expect(fake.clipboard).toEqual([String(value)])
  })

  // The answer is the index of the tapped entry: 1 picks the second number of the comma-separated
  // contact, and -1 stands for a dismissed sheet, after which nothing may be dialled.
  it.each([
    { answer: 1, dialled: ['13900000000'] },
    { answer: -1, dialled: [] },
  ])('"电话" lists the store numbers and dials the one tapped ($answer)', async ({ answer, dialled }) => {
    const { fake, page } = open(detail(1))
    await settle()
    fake.actionSheetAnswers.push(answer)
    await page.callShop()
    expect(fake.actionSheets).toEqual([['商家电话：0351-1234567', '商家电话：13900000000']])
    expect(fake.actionSheetOptions[0]).toMatchObject({ cancelText: '取消' })
    expect(fake.calls).toEqual(dialled)
  })

  it.each([
    { goodType: 1, target: '/servicePages/pages/goods_detail/goods_detail?id=12' },
    { goodType: 2, target: '/servicePages/pages/goods_detail/goods_detail?id=12' },
    { goodType: 3, target: '/servicePages/pages/coupon_detail/coupon_detail?id=12' },
    { goodType: 4, target: undefined },
  ])('the goods row of goodType $goodType opens $target', async ({ goodType, target }) => {
    const base = detail(1)
    const { app, page } = open({ ...base, order: { ...base.order, goodType } })
    await settle()
    page.openGoods()
    // Type 4 opens nothing, so the last opened address is still the detail screen itself.
    expect(app.opened().at(-1)).toBe(target ?? `/${ROUTE}?id=9001`)
  })

  it.each([
    ['cancel', '/userPages/pages/order_cancel/order_cancel?id=9001'],
    ['pay', '/servicePages/pages/pay/pay?id=9001'],
    ['refund', '/userPages/pages/apply_refund/apply_refund?id=9001'],
    ['comment', '/userPages/pages/mark/mark?id=9001'],
  ] as const)('%s opens %s', async (action, target) => {
    const { app, page } = open(detail(0))
    await settle()
    // act takes the id from the page query, and it doesn't look at the order status; that is why
    // one unpaid order serves all four actions.
    page.act(action)
    expect(app.opened().at(-1)).toBe(target)
  })

  it('opens the store', async () => {
    const { app, page } = open(detail(0))
    await settle()
    page.openShop()
    // The id is the store's 3, not the order's 9001.
    expect(app.opened().at(-1)).toBe('/servicePages/pages/store_detail/store_detail?id=3')
  })
})
