// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import { product } from '@/vipPages/fixtures'
import View from './vip.vue'

const screenTest = useScreenTest({ below: '/pages/user/user' })
const ROUTE = '/vipPages/pages/vip/vip'

describe('the membership screen in the views', () => {
  const open = async (data: ReturnType<typeof product>, cached: unknown = { ifVip: 0, vipInfo: { id: 7 } }) => {
    screenTest.fake.storage.set('vipInfo', cached)
    screenTest.fake.reply('member/vipInfo', 0, data)
    return screenTest.mountView(View, { navigateTo: ROUTE })
  }

  it('follows the reply, not the cache: a member sees the validity date and "立即续费" below', async () => {
    const wrapper = await open(product(1), { ifVip: 0, vipInfo: { id: 7 } })
    expect(wrapper.find('[data-test="state"]').text()).toBe('您已开通会员')
    expect(wrapper.find('[data-test="saving"]').text()).toBe('预估每月至少可省 200 元')
    expect(wrapper.find('[data-test="expiry"]').text()).toBe('会员有效期至 2031-03-05')
    expect(wrapper.find('[data-test="price"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="buy-card"]').text()).toBe('立即续费')
    expect(wrapper.find('[data-test="buy-bottom"]').text()).toBe('¥199.00/年 立即续费')
  })

  it.each([0, 2])('ifVip %i sees the price and "立即开通"', async (ifVip) => {
    const wrapper = await open(product(ifVip), { ifVip: 1, vipInfo: { id: 7 } })
    expect(wrapper.find('[data-test="state"]').text()).toBe('您未开通会员')
    expect(wrapper.find('[data-test="saving"]').text()).toBe('开通后预估每月至少可省 200 元')
    expect(wrapper.find('[data-test="price"]').text()).toBe('¥199.00/365天')
    expect(wrapper.find('[data-test="expiry"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="buy-card"]').text()).toBe('立即开通')
    expect(wrapper.find('[data-test="buy-bottom"]').text()).toBe('¥199.00/年')
  })

  it('counts the monthly coupons with a tile each, and none for an empty list', async () => {
    const wrapper = await open(product(1))
    expect(wrapper.find('[data-test="coupon-count"]').text()).toBe('成为会员后每个月可赠送2张会员券')
    expect(wrapper.findAll('[data-test="coupon"]').map((c) => c.text())).toEqual([
      '¥10.00洗车券团购均可使用',
      '¥50.00保养券团购均可使用',
    ])
    const empty = await open(product(1, { couponList: [] }))
    expect(empty.find('[data-test="coupon-count"]').text()).toBe('成为会员后每个月可赠送0张会员券')
    expect(empty.findAll('[data-test="coupon"]')).toHaveLength(0)
  })

  it('shows only the retry state when the product is lost', async () => {
    screenTest.fake.storage.set('vipInfo', { ifVip: 1, vipInfo: { id: 7 } })
    screenTest.fake.serve('member/vipInfo', { fail: 'network' })
    const wrapper = await screenTest.mountView(View, { navigateTo: ROUTE })
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="card"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="buy-bottom"]').exists()).toBe(false)
  })

  it('shows the product text as text', async () => {
    const wrapper = await open(product(0, { productDesc: '<img src=x onerror=alert(1)>说明' }))
    expect(wrapper.find('[data-test="desc"]').text()).toBe('<img src=x onerror=alert(1)>说明')
    expect(wrapper.find('[data-test="desc"] img').exists()).toBe(false)
  })
})
