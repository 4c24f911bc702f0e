// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenTest } from '@/app/testing'
import View from './group_coupon.vue'

const ROUTE = 'userPages/pages/group_coupon/group_coupon'

const screenTest = useScreenTest({ below: '/pages/user/user' })
// `useScreenTest` gets no `signedIn` here, so the member id is stored by hand before each test.
beforeEach(() => {
  screenTest.fake.storage.set('uid', 2)
})

function mountScreen(content: unknown[]) {
  // The answer is set before mounting, since the screen loads as it opens. Only kind 0 gets a
  // count, so the other three tabs fall back to 0.
  screenTest.fake.reply('member/memberCouponList', 0, { content, maxPage: 1, extensionMap: { '0': content.length } })
  return screenTest.mountView(View, { navigateTo: `/${ROUTE}`, flushes: 6 })
}

/**
 * The rules mix a plain paragraph with an `onerror` handler and a script: the paragraph has to
 * survive the sanitising, the other two have to go.
 */
const used = {
  id: 5,
  type: 1,
  useType: 2,
  status: 1,
  discountAmount: '10.00',
  name: '洗车立减券',
  expireTime: '2030-01-20 12:00:00',
  useDesc: '<p>每单限用一张</p><img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>',
}

describe('the coupon view', () => {
  it('the rules link opens the rules, sanitised, without counting as a tap on the row', async () => {
    // Status 0 makes the row itself tappable. With a used coupon, an unchanged navigation count
    // would not show that the click on the link stays away from the row.
    const usable = { ...used, id: 6, status: 0 }
    const wrapper = await mountScreen([usable])
    const before = screenTest.app.navigations.length
    await wrapper.get('[data-test="rules"]').trigger('click')
    await flushPromises()
    expect(screenTest.app.navigations.length).toBe(before)
    // Searched in the whole document rather than in the wrapper, so the popup is found even if it
    // renders outside the component's own root.
    const rules = document.querySelector('[data-test="rules-content"]')!
    expect(rules.innerHTML).toContain('<p>每单限用一张</p>')
    expect(rules.innerHTML).not.toContain('onerror')
    expect(rules.innerHTML).not.toContain('script')
    // The counterpart check: the same row does navigate when it is tapped directly.
    await wrapper.get('[data-test="coupon"]').trigger('click')
    expect(screenTest.app.opened().at(-1)).toBe('/servicePages/pages/store_list/store_list?category=洗车')
    wrapper.unmount()
  })

  it('a used coupon looks spent, reads "已使用" and leads nowhere', async () => {
    const wrapper = await mountScreen([used])
    const row = wrapper.get('[data-test="coupon"]')
    expect(row.classes()).toContain('coupon--spent')
    expect(row.get('[data-test="state"]').text()).toBe('已使用')
    // `validUntil` reformats '2030-01-20 12:00:00' with dots and drops the seconds.
    expect(row.text()).toContain('有效期至 2030.01.20 12:00')
    const before = screenTest.app.navigations.length
    await row.trigger('click')
    expect(screenTest.app.navigations.length).toBe(before)
    expect(wrapper.get('[data-test="footer"]').text()).toBe('- 没有更多了 -')
    wrapper.unmount()
  })

  it('no coupons: the empty picture and "暂无记录", counts on the tabs', async () => {
    const wrapper = await mountScreen([])
    expect(wrapper.get('[data-test="empty"]').text()).toBe('暂无记录')
    // With no rows the empty state takes the footer's place, so the closing text must not appear
    // beside "暂无记录".
    expect(wrapper.find('[data-test="footer"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-kind]').map((t) => t.text())).toEqual([
      '全部(0)',
      '团购券(0)',
      '减免券(0)',
      '购车券(0)',
    ])
    wrapper.unmount()
  })
})
