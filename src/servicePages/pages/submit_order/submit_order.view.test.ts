// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import View from './submit_order.vue'

const screenTest = useScreenTest({
  serve(fake) {
    fake
      .reply('member/memberCouponList', 0, {
        content: [{ id: 31, name: '立减5元', useType: 2, discountAmount: '5.00' }],
      })
      .reply('member/memberInfo', 0, { integral: 120, memberVipViewModel: { ifVip: 0 } })
  },
})

function mountGoods(type: number) {
  screenTest.fake.reply('goods/goodInfo', 0, {
    id: 12,
    type,
    shopId: 3,
    shopName: '驰远汽车服务中心',
    goodName: '标准洗车',
    salePrice: '19.90',
    vipPrice: '17.90',
  })
  return screenTest.mountView(View, { navigateTo: '/servicePages/pages/submit_order/submit_order?id=12' })
}

describe('the submission form as drawn', () => {
  it('shows points and the preselected coupon for regular goods', async () => {
    const wrapper = await mountGoods(1)
    expect(wrapper.text()).toContain('共 120 积分')
    expect(wrapper.find('[data-test="coupon-row"]').text()).toContain('-¥5.00')
    expect(wrapper.find('[data-test="total"]').text()).toBe('¥14.9')
    expect(wrapper.find('[data-test="time"]').text()).toBe('请选择')
    wrapper.unmount()
  })

  it('hides the coupon rows of a flash sale but still lowers its total', async () => {
    const wrapper = await mountGoods(2)
    expect(wrapper.find('[data-test="coupon-row"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('积分抵扣')
    expect(wrapper.find('[data-test="total"]').text()).toBe('¥14.9')
    wrapper.unmount()
  })
})
