// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import View from './shop_order_detail.vue'

/**
 * The order list lies underneath, so the detail is reached by navigation as it is in use.
 */
const screenTest = useScreenTest({ below: '/userPages/pages/shop/shop_order/shop_order' })

describe('the merchant order detail as the store sees it', () => {
  // The 0 row pins down the fallback: any type other than 1 is named like 2.
  it.each([
    { payType: 1, label: '微信支付' },
    { payType: 2, label: '支付宝支付' },
    { payType: 0, label: '支付宝支付' },
  ])('names an order paid with payType $payType "$label"', async ({ payType, label }) => {
    screenTest.fake.reply('order/orderInfo', 0, {
      wxname: '晋阳车主',
      mobile: '13800000002',
      expectServiceTime: '2030-01-16 10:00',
      order: { id: 10, goodName: '精致洗车', orderStatus: 1, checkUserId: '', payType, orderNum: 'VQ1' },
      refundApply: {},
      shop: {},
    })
    // The answer is set before mounting because the page asks for its order as soon as it is
    // shown.
    const wrapper = await screenTest.mountView(View, {
      navigateTo: '/userPages/pages/shop/shop_order_detail/shop_order_detail?id=10',
      attach: false,
      flushes: 4,
    })
    // The marked element holds the value, and its parent is the whole row with the caption.
    // Whitespace is stripped so that the template's line breaks do not matter.
    const row = wrapper.get('[data-test="pay-type"]').element.parentElement!
    expect(row.textContent!.replace(/\s+/g, '')).toBe(`支付方式${label}`)
  })
})
