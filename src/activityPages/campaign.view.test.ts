// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import Subsidy from './pages/activity/activity.vue'
import Owner from './pages/owner-activity/owner-activity.vue'

const screenTest = useScreenTest()

const ENTRIES = [
  {
    id: 1,
    contentType: 1,
    contentId: 11,
    contentName: '比亚迪 秦PLUS',
    sort: 0,
    saleTag: '补贴车型',
    tag2: '12.00',
    tag3: '11.80',
    detailJson: JSON.stringify({ popup1: '12.80', popup2: '2000', popup3: '11.80' }),
  },
  { id: 2, contentType: 4, contentName: '购车券', sort: 0, tag1: '3000.00', tag2: '100000', tag3: '购车' },
]

async function open(view: Component, route: string, answer: FakeAnswer) {
  screenTest.fake.serve('activity/detail', answer)
  return screenTest.mountView(view, { navigateTo: `/${route}?activityId=3` })
}
const reply = (entries: unknown[]) => ({
  body: {
    code: 0,
    msg: 'ok',
    data: { title: '春季', explanation: 'a\n<img src=x onerror=alert(1)>', detailConfigList: entries },
  },
})

describe('the subsidy campaign as drawn', () => {
  it('shows nothing, not even the back button, until the reply', async () => {
    const wrapper = await open(Subsidy, 'activityPages/pages/activity/activity', 'pending')
    expect(wrapper.find('[data-test="float-back"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="banner"]').exists()).toBe(false)
  })

  it('shows a car row with its prices and the rules as text', async () => {
    const wrapper = await open(Subsidy, 'activityPages/pages/activity/activity', reply(ENTRIES))
    expect(wrapper.find('[data-test="car"]').text()).toBe('补贴比亚迪 秦PLUS补贴车型¥11.80万¥12.00万团购价，省2000元')
    expect(wrapper.find('[data-test="explanation"]').text()).toBe('a\n<img src=x onerror=alert(1)>')
    expect(wrapper.find('[data-test="explanation"] img').exists()).toBe(false)
    expect(wrapper.text()).toContain('活动最终解释权归Veloqi平台所有')
  })

  it('after a lost reply shows the back button, the retry state and its empty sections', async () => {
    const wrapper = await open(Subsidy, 'activityPages/pages/activity/activity', { fail: 'network' })
    expect(wrapper.find('[data-test="float-back"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="cars"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="car"]')).toHaveLength(0)
  })
})

describe('the car-owner campaign as drawn', () => {
  it('shows its layout at once', async () => {
    const wrapper = await open(Owner, 'activityPages/pages/owner-activity/owner-activity', 'pending')
    expect(wrapper.find('[data-test="float-back"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="gift"]').exists()).toBe(true)
  })

  it('draws the coupon tile with its numbers and the car with its two prices, without "立即购买"', async () => {
    const wrapper = await open(Owner, 'activityPages/pages/owner-activity/owner-activity', reply(ENTRIES))
    expect(wrapper.find('[data-test="coupon"]').text()).toBe('¥3000元 满100000可用购车商品专用')
    expect(wrapper.find('[data-test="car-name"]').text()).toBe('比亚迪 秦PLUS')
    expect(wrapper.find('[data-test="guide"]').text()).toBe('车商指导价：12.80万')
    expect(wrapper.find('[data-test="final"]').text()).toBe('预估到手价：11.80万')
    expect(wrapper.find('[data-test="buy-now"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="band"]').map((b) => b.text())).toEqual(['10-15万'])
  })
})

const LAYOUTS = [
  { name: 'subsidy', view: Subsidy, route: 'activityPages/pages/activity/activity' },
  { name: 'car-owner', view: Owner, route: 'activityPages/pages/owner-activity/owner-activity' },
]

describe.each(LAYOUTS)('the $name campaign', ({ view, route }) => {
  it("refused, shows the server's msg and no words of its own in the banner", async () => {
    const wrapper = await open(view, route, { body: { code: 404, msg: '活动不存在或已结束' } })
    expect(screenTest.fake.toastTitles()).toEqual(['活动不存在或已结束'])
    expect(wrapper.find('[data-test="banner"]').text()).toBe('')
  })

  it('signed out, a tap anywhere opens sign-in instead of what was tapped; the back button goes back', async () => {
    const wrapper = await open(view, route, reply(ENTRIES))
    await wrapper.find('[data-test="car"]').trigger('click')
    expect(screenTest.app.opened().at(-1)).toBe('/pages/verify_login/verify_login')
    expect(screenTest.app.opened()).not.toContain('/pages/car_detail/car_detail?id=11')
    screenTest.app.nav.navigateBack()
    await wrapper.find('[data-test="band"]').trigger('click')
    expect(screenTest.app.nav.top()?.route).toBe('pages/verify_login/verify_login')
    screenTest.app.nav.navigateBack()
    const before = screenTest.app.opened().length
    await wrapper.find('[data-test="float-back"]').trigger('click')
    expect(screenTest.app.opened()).toHaveLength(before)
    expect(screenTest.app.nav.top()?.route).toBe('pages/home/home')
  })

  it('signed in, a tap acts on what was tapped', async () => {
    screenTest.fake.storage.set('token', 'T')
    const wrapper = await open(view, route, reply(ENTRIES))
    await wrapper.find('[data-test="car"]').trigger('click')
    expect(screenTest.app.opened().at(-1)).toBe('/pages/car_detail/car_detail?id=11')
  })
})
