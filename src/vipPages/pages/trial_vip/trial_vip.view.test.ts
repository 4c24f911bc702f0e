// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import { product } from '@/vipPages/fixtures'
import View from './trial_vip.vue'

const screenTest = useScreenTest({ below: '/pages/user/user' })
const ROUTE = '/vipPages/pages/trial_vip/trial_vip'
const TRIAL = { name: '会员体验卡', amount: '9.90', availableMonth: 30 }

async function open(data: ReturnType<typeof product>) {
  screenTest.fake.storage.set('vipInfo', { ifVip: 0, vipInfo: { id: 7 } })
  screenTest.fake.reply('member/vipInfo', 0, data)
  return screenTest.mountView(View, { navigateTo: ROUTE })
}

describe('the trial card in the views', () => {
  it('shows the card with its price per day count, the example goods and the bottom agreement', async () => {
    const wrapper = await open(product(0, TRIAL))
    const card = wrapper.find('[data-test="card"]')
    expect(card.find('[data-test="name"]').text()).toBe('会员体验卡')
    expect(card.text()).toContain('您未开通会员体验卡')
    expect(card.text()).toContain('开通后可享受优惠会员价折扣')
    expect(card.find('[data-test="price"]').text()).toBe('¥9.90/30天')
    expect(card.find('[data-test="buy-card"]').text()).toBe('立即体验')

    expect(wrapper.text()).toContain('会员体验卡权益')
    expect(wrapper.text()).toContain('购买团购商品时可享受优惠会员价')
    const goods = wrapper.find('[data-test="example-goods"]')
    expect(goods.text()).toBe('标准洗车原价: ￥39.90会员价格¥29.90')

    expect(wrapper.find('[data-test="agreement"]').text()).toBe('我已经阅读并同意《会员服务协议》')
    expect(wrapper.find('[data-test="buy-bottom"]').text()).toBe('立即体验')
  })

  it('shows none of the trial to a member: the membership screen takes its place', async () => {
    const wrapper = await open(product(1, TRIAL))
    expect(wrapper.find('[data-test="card"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="buy-bottom"]').exists()).toBe(false)
    expect(screenTest.app.nav.top()?.route).toBe('vipPages/pages/vip/vip')
  })
})

/** The ways the product's first load comes to nothing usable. */
const LOSSES: Array<[string, FakeAnswer]> = [
  ['no answer', { fail: 'network' }],
  ['an HTML error page', { status: 500, body: '<html><body>500 Internal</body></html>' }],
  ['a reply without code', { body: { msg: 'ok', data: null } }],
  ['a success without data', { body: { code: 0, msg: '', data: null } }],
]

describe('the trial card, its product lost', () => {
  it.each(LOSSES)('after %s shows the retry state alone; "重新加载" brings the card', async (_loss, answer) => {
    screenTest.fake.storage.set('vipInfo', { ifVip: 0, vipInfo: { id: 7 } })
    screenTest.fake.serve('member/vipInfo', answer)
    const wrapper = await screenTest.mountView(View, { navigateTo: ROUTE })
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="card"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="buy-bottom"]').exists()).toBe(false)
    expect(screenTest.fake.toastTitles()).toEqual([])

    screenTest.fake.reply('member/vipInfo', 0, product(0, TRIAL))
    await wrapper.get('[data-test="load-failed-retry"]').trigger('click')
    for (let i = 0; i < 4; i += 1) await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="price"]').text()).toBe('¥9.90/30天')
  })
})
