import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import screen from './coupon_detail'

const ROUTE = 'servicePages/pages/coupon_detail/coupon_detail'
const coupon = {
  id: 4,
  goodName: '洗车10次卡',
  goodImg: 'https://files/upload/c1.png',
  salePrice: '199.00',
  remark: '到店洗车通用',
  saleCount: 50,
  goodDetail: '<p>购买后查看券码</p>',
}

describe('coupon detail', () => {
  const screenTest = useScreenTest({
    fakeTimers: true,
    below: false,
    settleTurns: 30,
    serve(fake) {
      fake.reply('coupon/goodsCouponInfo', 0, coupon)
    },
  })

  const open = () => screenTest.open(screen, ROUTE, { id: '4' })

  it('loads the coupon on every display', async () => {
    const { page } = await open()
    page.onShow!()
    await flush(30)
    expect(screenTest.fake.requestsTo('coupon/goodsCouponInfo').map((r) => r.fields)).toEqual([
      { id: '4' },
      { id: '4' },
    ])
    expect(page.state.data).toEqual(coupon)
    expect(page.pictures.value).toEqual(['https://files/upload/c1.png'])
  })

  it('orders the coupon under "提交中..." and opens its payment', async () => {
    screenTest.fake.reply('order/createOrder', 0, { id: 9001 })
    const { page } = await open()
    page.buy()
    expect(screenTest.fake.loading).toEqual({ title: '提交中...', mask: true })
    await flush(30)
    expect(screenTest.fake.requestsTo('order/createOrder').map((r) => r.fields)).toEqual([
      { goodId: '4', goodType: '3', integral: '0' },
    ])
    expect(screenTest.fake.loading).toBeNull()
    expect(screenTest.app.opened().at(-1)).toBe('/servicePages/pages/pay/pay?id=9001&goodsType=3')
  })

  it('orders once however often "立即抢购" is tapped while the order is on its way', async () => {
    let answer: ((a: FakeAnswer) => void) | undefined
    screenTest.fake.serve('order/createOrder', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    const { page } = await open()
    page.buy()
    page.buy()
    page.buy()
    expect(screenTest.fake.requestsTo('order/createOrder')).toHaveLength(1)
    answer!({ body: { code: 0, msg: 'ok', data: { id: 1 } } })
    await flush(30)
    page.buy()
    expect(screenTest.fake.requestsTo('order/createOrder')).toHaveLength(2)
  })

  it.each<[string, FakeAnswer, string[]]>([
    ['refused', { body: { code: 409, msg: '团购券已售罄', data: null } }, ['团购券已售罄']],
    ['lost', { fail: 'network' }, ['网络异常，请稍后重试']],
    [
      'refused for want of a sign-in',
      { status: 401, body: { code: 401, msg: '登录已过期，请重新登录', data: null } },
      ['登录已过期，请重新登录'],
    ],
  ])('an order %s leaves the screen as it was, with no indicator', async (_c, answer, toasts) => {
    screenTest.fake.serve('order/createOrder', answer)
    const { page } = await open()
    page.buy()
    await flush(30)
    expect(screenTest.fake.toastTitles()).toEqual(toasts)
    expect(screenTest.fake.loading).toBeNull()
    expect(page.state.data).toEqual(coupon)
    expect(screenTest.app.opened().filter((u) => u.includes('/pay/'))).toEqual([])
    expect(page.submission.busy).toBe(false)
  })

  it('shows the refusal of the coupon and keeps what it had', async () => {
    const { page } = await open()
    screenTest.fake.reply('coupon/goodsCouponInfo', 404, null, '团购券不存在')
    page.onShow!()
    await flush(30)
    expect(screenTest.fake.toastTitles()).toEqual(['团购券不存在'])
    expect(page.state.data).toEqual(coupon)
  })
})
