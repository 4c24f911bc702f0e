// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenTest } from '@/app/testing'
import { SEARCH_WINDOW } from '@/utils/common'
import View from './shop_user.vue'

const ROUTE = '/userPages/pages/shop/shop_user/shop_user'
const screenTest = useScreenTest({
  below: '/userPages/pages/shop/shop_home/shop_home',
  fakeTimers: true,
  clearDocument: true,
})
/**
 * The search text of each list request in the order sent, so one comparison checks both the number
 * of requests and their content.
 */
const asked = () => screenTest.fake.requestsTo('shop/user/shopUserList').map((r) => r.fields.mobile)

/**
 * Ends with one request on record, the unfiltered one, and with a number typed but not yet
 * searched for.
 */
async function mountStaff() {
  screenTest.fake.reply('shop/user/shopUserList', 0, { content: [], maxPage: 1 })
  const wrapper = await screenTest.mountView(View, { navigateTo: ROUTE, flushes: 4 })
  // the list asked for on showing
  expect(asked()).toEqual([''])
  await wrapper.get('[data-test="search-input"]').setValue('13800000001')
  return wrapper
}

describe('"搜索" on the staff list', () => {
  it('a double tap asks once, at once; a tap after the window asks again', async () => {
    const wrapper = await mountStaff()
    await wrapper.get('[data-test="search"]').trigger('click')
    await wrapper.get('[data-test="search"]').trigger('click')
    await flushPromises()
    // The two taps add a single entry, and it is there without moving the clock: the first tap is
    // sent at once, not at the end of the window.
    expect(asked()).toEqual(['', '13800000001'])

    // One millisecond before the window ends a tap is still dropped; the remaining millisecond
    // below opens it again.
    vi.advanceTimersByTime(SEARCH_WINDOW - 1)
    await wrapper.get('[data-test="search"]').trigger('click')
    expect(asked()).toEqual(['', '13800000001'])

    vi.advanceTimersByTime(1)
    await wrapper.get('[data-test="search"]').trigger('click')
    await flushPromises()
    expect(asked()).toEqual(['', '13800000001', '13800000001'])
  })

  it('leaving the screen right after a tap leaves no timer behind', async () => {
    const wrapper = await mountStaff()
    await wrapper.get('[data-test="search"]').trigger('click')
    await flushPromises()
    // The running window holds a timer. Without this check the zero below would also pass if no
    // timer had ever been started.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    screenTest.app.nav.navigateBack()
    await flushPromises()
    // Going back unloads the page, which cancels the throttle. The count is taken before the
    // wrapper is unmounted, so the page's own unload has to do the clearing.
    expect(vi.getTimerCount()).toBe(0)
    wrapper.unmount()
  })
})
