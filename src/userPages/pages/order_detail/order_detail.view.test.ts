// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import View from './order_detail.vue'

/**
 * A paid, unused order as the baseline; cases spread it and change single fields. It has a coupon
 * deduction but a zero integral one, so one deduction row is drawn and the other is not.
 */
const ORDER = {
  id: 9001,
  orderNum: 'VQ203001150000000042',
  orderStatus: 1,
  goodType: 1,
  createTime: '2030-01-15 11:55:00',
  expireTime: '2030-04-15 12:00:00',
  payTime: '2030-01-15 11:56:00',
  cancelTime: '',
  goodId: 12,
  goodName: '标准洗车',
  goodImg: '/upload/g.svg',
  orderAmount: '39.90',
  payAmount: '34.90',
  reduceAmountIntegral: '0.00',
  reduceAmountCoupon: '5.00',
  payType: 2,
  remark: '上午到店',
}
const SHOP = {
  id: 3,
  name: '驰远汽车服务中心',
  address: '亲贤北街1号',
  distance: 1500,
  contact: '0351-1234567',
  lat: 37.8,
  lng: 112.5,
}

const screenTest = useScreenTest({ below: '/pages/user/user' })

/**
 * The reply is registered before mounting, since the screen asks for the order as it opens. `data`
 * is spread last, which lets a case replace the empty refundApply with its own record.
 */
function mountWith(data: Record<string, unknown>) {
  screenTest.fake.reply('order/orderInfo', 0, {
    mobile: '13800000002',
    expectServiceTime: '2030-01-20 10:00',
    checkQrCode: 'http://sandbox/api/order/qrcode/9001.png',
    refundApply: {},
    ...data,
  })
  return screenTest.mountView(View, { navigateTo: '/userPages/pages/order_detail/order_detail?id=9001' })
}
const has = (wrapper: Awaited<ReturnType<typeof mountWith>>, name: string) =>
  wrapper.find(`[data-test="${name}"]`).exists()

describe('the order detail as drawn', () => {
  it('shows the voucher of a paid order: QR picture, code and payment rows', async () => {
    const wrapper = await mountWith({ order: ORDER, shop: SHOP })
    expect(wrapper.find('[data-test="qr"]').attributes('src')).toBe('http://sandbox/api/order/qrcode/9001.png')
    // The voucher code is the order id, not the longer orderNum.
    expect(wrapper.find('[data-test="voucher-code"]').text()).toBe('9001')
    const info = wrapper.find('[data-test="order-info"]').text()
    expect(info).toContain('支付方式支付宝支付')
    expect(info).toContain('会员券-¥ 5.00')
    // The integral deduction is '0.00', which counts as none, so its label must be absent.
    expect(info).not.toContain('金币抵扣')
    expect(has(wrapper, 'store')).toBe(true)
    expect(wrapper.find('[data-test="bottom-bar"]').text()).toContain('申请退款')
    wrapper.unmount()
  })

  // Both forms have to end up as "no store": null directly, and {} because it carries no id.
  it.each([
    { name: 'no store', shop: null },
    { name: 'a store record without id', shop: {} },
  ])('draws no store section for $name, and still counts an unpaid order down', async ({ shop }) => {
    const wrapper = await mountWith({ order: { ...ORDER, orderStatus: 0, reduceAmountCoupon: 0 }, shop })
    expect(has(wrapper, 'store')).toBe(false)
    expect(has(wrapper, 'voucher')).toBe(false)
    expect(has(wrapper, 'coupon-row')).toBe(false)
    // Just the shape of the time is checked, because this suite doesn't fake the clock and
    // createTime is a fixed date.
    expect(wrapper.find('[data-test="second-line"]').text()).toMatch(/^剩余支付时间：\d{2}:\d{2}:\d{2}$/)
    // The amount due is payAmount, 34.90, and not the orderAmount of 39.90.
    expect(wrapper.find('[data-test="bottom-bar"]').text()).toContain('应付款：¥34.90')
    wrapper.unmount()
  })

  it('shows a refund instead of the order information, without store or bar', async () => {
    const wrapper = await mountWith({
      order: { ...ORDER, orderStatus: 5 },
      shop: SHOP,
      refundApply: {
        status: 2,
        refundNum: 'RF9001',
        refundAmount: '34.90',
        updateTime: '2030-01-17 09:00:00',
        refuseReason: '已到店使用',
      },
    })
    // Order status 5 together with refund status 2 gives the failed-refund header; the reason for
    // the refusal is then expected in the refund block.
    expect(wrapper.find('[data-test="header"]').text()).toBe('退款失败')
    expect(wrapper.find('[data-test="refund-info"]').text()).toContain('被拒原因已到店使用')
    expect(has(wrapper, 'order-info')).toBe(false)
    expect(has(wrapper, 'store')).toBe(false)
    expect(has(wrapper, 'bottom-bar')).toBe(false)
    // The phone row has to vanish as well, although the reply still contains a mobile number.
    expect(wrapper.text()).not.toContain('手机号：')
    wrapper.unmount()
  })
})
