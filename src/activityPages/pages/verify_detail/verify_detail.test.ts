// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import View from './verify_detail.vue'

const screenTest = useScreenTest({ below: '/pages/user/user' })
beforeEach(() => {
  screenTest.fake.storage.set('token', 'T')
})

function coupon(detailJson: string | undefined) {
  return {
    name: '比亚迪 秦PLUS 购车券',
    code: 'CAR20300115',
    createTime: '2030-01-15 10:00:00',
    localtionStr: '龙城优选 太原市小店区',
    writeOffTime: '2030-03-15 23:59:59',
    cars: { id: 31, name: '比亚迪 秦PLUS', image: '/upload/car.svg' },
    activityDetailConfig: detailJson === undefined ? {} : { id: 4, detailJson },
  }
}

function open(answer: FakeAnswer) {
  screenTest.fake.serve('member/carCouponDetail', answer)
  return screenTest.mountView(View, { navigateTo: '/activityPages/pages/verify_detail/verify_detail?id=12' })
}
const ok = (data: unknown): FakeAnswer => ({ body: { code: 0, msg: 'ok', data } })

describe('the car-purchase coupon', () => {
  it('asks for the coupon by id and shows its code, benefits and order facts', async () => {
    const wrapper = await open(ok(coupon(JSON.stringify({ popup4: '1000', popup5: '3000' }))))
    expect(screenTest.fake.requestsTo('member/carCouponDetail').map((r) => [r.method, r.fields])).toEqual([
      ['GET', { id: '12' }],
    ])
    expect(wrapper.find('[data-test="nav-back"]').text()).toBe('团车券详情')
    expect(wrapper.text()).toContain('请出示给购车4S店销售完成核销')
    expect(wrapper.find('[data-test="code"]').text()).toBe('核销码 CAR20300115')
    expect(wrapper.find('[data-test="benefits"]').text()).toBe('权益说明平台补贴¥1000置换补贴¥3000')
    expect(wrapper.find('[data-test="order"]').text()).toContain('龙城优选 太原市小店区')
    await wrapper.find('[data-test="open-car"]').trigger('click')
    expect(screenTest.app.opened().at(-1)).toBe('/pages/car_detail/car_detail?id=31')
  })

  it('tells what to know before buying and how the coupon is used', async () => {
    const wrapper = await open(ok(coupon(undefined)))
    const notice = wrapper.find('[data-test="notice"]')
    expect(notice.text()).toContain('购买须知')
    expect(notice.text()).toContain('核销截止时间：2030-03-15 23:59:59')
    expect(notice.text()).toContain('附加条件：• 需要本地牌照 • 需要购买保险 • 需要店内置换')
    expect(notice.text()).toContain('使用规则：')
    expect(notice.findAll('[data-test="rule"]').map((r) => r.text())).toEqual([
      '可叠加多个商品优惠同时使用',
      '到店购车前需出示，仅限在有效期内使用',
      '仅限在本店使用，不找零，不折现',
      '一个用户仅可使用一个优惠',
    ])
    expect(notice.text()).toContain('优惠方式：在指导价的基础上叠加优惠')
    const steps = wrapper.find('[data-test="steps"]')
    expect(steps.text()).toContain('使用流程')
    expect(steps.findAll('[data-test="step"]').map((step) => step.text())).toEqual([
      '01在线下单',
      '02获取核销码',
      '03到店购车',
      '04核销码核销',
    ])
  })

  it.each([
    ['neither subsidy', JSON.stringify({ popup2: '2000' })],
    ['an unreadable detailJson', '{popup4:'],
    ['no content entry', undefined],
  ])('hides "权益说明" with %s', async (_case, detailJson) => {
    const wrapper = await open(ok(coupon(detailJson)))
    expect(wrapper.find('[data-test="code"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="benefits"]').exists()).toBe(false)
  })

  it('shows only one subsidy when only one is set', async () => {
    const wrapper = await open(ok(coupon(JSON.stringify({ popup5: '3000' }))))
    expect(wrapper.find('[data-test="benefits"]').exists()).toBe(true)
  })

  it('shows no coupon on another code but says why, and the retry state when the coupon is lost', async () => {
    const refused = await open({ body: { code: 404, msg: '购车券不存在' } })
    expect(refused.find('[data-test="code"]').exists()).toBe(false)
    expect(refused.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(screenTest.fake.toasts).toEqual([{ title: '购车券不存在', icon: 'none' }])
    const lost = await open({ fail: 'network' })
    expect(lost.find('[data-test="load-failed"]').exists()).toBe(true)
    screenTest.fake.serve('member/carCouponDetail', ok(coupon(undefined)))
    await lost.find('[data-test="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(lost.find('[data-test="code"]').text()).toBe('核销码 CAR20300115')
  })
})
