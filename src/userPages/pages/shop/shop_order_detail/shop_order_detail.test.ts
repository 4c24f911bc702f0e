import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import screen from './shop_order_detail'

const ROUTE = 'userPages/pages/shop/shop_order_detail/shop_order_detail'
const record = (id: string, extra: Record<string, unknown> = {}) => ({
  wxname: '晋阳车主',
  mobile: '13800000002',
  expectServiceTime: '',
  order: { id: Number(id), goodName: `goods${id}`, orderStatus: 1, checkUserId: '', payType: 2, ...extra },
  refundApply: {},
  shop: {},
})
const screenTest = useScreenTest()

function serveOrders(extra: Record<string, unknown> = {}) {
  screenTest.fake.serve('order/orderInfo', (req) => ({
    body: { code: 0, msg: 'ok', data: record(req.fields.id!, extra) },
  }))
}

describe('the merchant order detail', () => {
  it.each([
    { status: 1, info: true },
    { status: 5, info: false },
  ])('shows "订单信息" for status $status: $info', async ({ status, info }) => {
    serveOrders({ orderStatus: status })
    const { page } = await screenTest.open(screen, ROUTE, { id: '10' })
    expect(page.showInfo.value).toBe(info)
  })

  it('redeems a scanned voucher of another order: the detail reloads and the popup names the scanned one', async () => {
    const { fake } = screenTest
    serveOrders()
    const { page } = await screenTest.open(screen, ROUTE, { id: '10' })
    fake.scanResults.push('20')
    fake.reply('shop/user/checkOrder', 0, null, '核销成功')
    await page.redeem()
    await flush(20)
    expect(fake.requestsTo('shop/user/checkOrder')[0]!.fields).toEqual({ orderId: '20' })
    expect(fake.requestsTo('order/orderInfo').map((r) => r.fields.id)).toEqual(['10', '10', '20'])
    expect(page.popup.checkPopup).toBe(true)
    expect(page.popup.info.order?.goodName).toBe('goods20')
    expect(page.order.value.goodName).toBe('goods10')
    expect(page.redeemed.value).toBe(false)
    page.closePopup()
    expect(page.popup.checkPopup).toBe(false)
  })

  it.each([
    { case: 'refused', answer: { body: { code: 409, msg: '该订单已核销', data: null } }, toast: ['该订单已核销'] },
    { case: 'lost in transport', answer: { fail: 'network' as const }, toast: ['网络异常，请稍后重试'] },
  ])('a redemption $case says so once and refreshes nothing', async ({ answer, toast }) => {
    const { fake } = screenTest
    serveOrders()
    const { page } = await screenTest.open(screen, ROUTE, { id: '10' })
    fake.scanResults.push('20')
    fake.serve('shop/user/checkOrder', answer)
    await page.redeem()
    await flush(20)
    expect(fake.toastTitles()).toEqual(toast)
    expect(fake.requestsTo('order/orderInfo').map((r) => r.fields.id)).toEqual(['10'])
    expect(page.popup.checkPopup).toBe(false)
  })

  it.each([
    { case: 'refused', answer: { body: { code: 404, msg: '订单不存在', data: null } }, toast: ['订单不存在'] },
    { case: 'lost', answer: { fail: 'network' as const }, toast: [] },
  ])('closes its loader when the order is $case', async ({ answer, toast }) => {
    const { fake } = screenTest
    fake.serve('order/orderInfo', answer)
    const { page } = await screenTest.open(screen, ROUTE, { id: '10' })
    expect(fake.loadings[0]).toEqual({ title: '加载中...', mask: true })
    expect(fake.loading).toBeNull()
    expect(fake.toastTitles()).toEqual(toast)
    expect(page.state.loadFailed).toBe(toast.length === 0)
  })

  it('copies the order number', async () => {
    const { fake } = screenTest
    serveOrders({ orderNum: 'VQ1' })
    const { page } = await screenTest.open(screen, ROUTE, { id: '10' })
    await page.copy()
    expect(fake.clipboard).toEqual(['VQ1'])
  })
})
