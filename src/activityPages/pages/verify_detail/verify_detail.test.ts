// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp, type TestApp } from '@/app/testing'
import { pageEntryKey } from '@/app/page'
import { registerGlobals } from '@/app/globals'
import type { FakeAnswer } from '@/platform/fake'
import View from './verify_detail.vue'

let app: TestApp
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  app = createTestApp()
  app.nav.reLaunch('/pages/user/user')
  app.fake.storage.set('token', 'T')
})
afterEach(() => vi.restoreAllMocks())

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

async function open(answer: FakeAnswer) {
  app.fake.serve('member/carCouponDetail', answer)
  app.nav.navigateTo('/activityPages/pages/verify_detail/verify_detail?id=12')
  const wrapper = mount(View, {
    global: {
      plugins: [app.pinia, { install: (vueApp) => registerGlobals(vueApp, app) }],
      provide: { [pageEntryKey as symbol]: app.nav.top()! },
    },
    attachTo: document.body,
  })
  // the top bar is a component of its own chunk
  await vi.dynamicImportSettled()
  await flushPromises()
  await flushPromises()
  return wrapper
}
const ok = (data: unknown): FakeAnswer => ({ body: { code: 0, msg: 'ok', data } })

describe('the car-purchase coupon', () => {
  it('asks for the coupon by id and shows its code, benefits and order facts', async () => {
    const wrapper = await open(ok(coupon(JSON.stringify({ popup4: '1000', popup5: '3000' }))))
    expect(app.fake.requestsTo('member/carCouponDetail').map((r) => [r.method, r.fields])).toEqual([
      ['GET', { id: '12' }],
    ])
    expect(wrapper.find('[data-test="nav-back"]').text()).toBe('团车券详情')
    expect(wrapper.text()).toContain('请出示给购车4S店销售完成核销')
    expect(wrapper.find('[data-test="code"]').text()).toBe('核销码 CAR20300115')
    expect(wrapper.find('[data-test="benefits"]').text()).toBe('权益说明平台补贴¥1000置换补贴¥3000')
    expect(wrapper.find('[data-test="order"]').text()).toContain('龙城优选 太原市小店区')
    await wrapper.find('[data-test="open-car"]').trigger('click')
    expect(app.opened().at(-1)).toBe('/pages/car_detail/car_detail?id=31')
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

  it('shows nothing on another code, and the retry state when the coupon is lost', async () => {
    const refused = await open({ body: { code: 404, msg: '购车券不存在' } })
    expect(refused.find('[data-test="code"]').exists()).toBe(false)
    expect(refused.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(app.fake.toasts).toEqual([])
    const lost = await open({ fail: 'network' })
    expect(lost.find('[data-test="load-failed"]').exists()).toBe(true)
    app.fake.serve('member/carCouponDetail', ok(coupon(undefined)))
    await lost.find('[data-test="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(lost.find('[data-test="code"]').text()).toBe('核销码 CAR20300115')
  })
})
