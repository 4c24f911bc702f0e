// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import { settings } from '@/settings'
import View from './user.vue'

const screenTest = useScreenTest({ below: '/pages/user/user' })

/**
 * The extra flushes let the replies to both record requests get through to the rendered page
 * before a test looks at it.
 */
const mountScreen = () => screenTest.mountView(View, { flushes: 4 })

describe('the user view', () => {
  it('signed out: default avatar, "Veloqi用户", "请登录", "--" balances, no badges, no merchant centre, a layer that signs in', async () => {
    const wrapper = await mountScreen()
    expect(wrapper.get('[data-test="avatar"]').attributes('src')).toBe(`${settings.assetHost}/mini-my/4.7/logo.png`)
    expect(wrapper.get('[data-test="name"]').text()).toBe('Veloqi用户')
    expect(wrapper.get('[data-test="phone"]').text()).toBe('请登录')
    expect(wrapper.get('[data-test="coins"]').text()).toBe('赚金币：--')
    expect(wrapper.get('[data-test="points"]').text()).toBe('赚积分：--')
    expect(wrapper.findAll('[data-test="badge"]')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('商家中心')
    // The layer over the signed-out screen takes the tap and leads to the sign-in page.
    await wrapper.get('[data-test="signed-out-layer"]').trigger('click')
    expect(screenTest.app.opened().at(-1)).toBe('/pages/verify_login/verify_login')
    wrapper.unmount()
  })

  it('signed in: the member, the badges above 0, the merchant centre and no layer', async () => {
    // A uid alone makes the screen signed in; no token is stored here.
    screenTest.fake.storage.set('uid', 2)
    screenTest.fake.reply('Member/MyInfo', 1, { is_bm: 1 })
    // The empty name makes the view fall back to its default nickname even for a signed-in member.
    // Two counts are left out and one is 0, and none of those gives a badge, so "12" is the only
    // one expected.
    screenTest.fake.reply('member/memberInfo', 0, {
      avatar: '',
      wxname: '',
      mobile: '13800000005',
      score: 0,
      integral: 10,
      shopRole: 0,
      identity: 1,
      orderCountUnPay: 0,
      orderCountUnUse: 12,
    })
    const wrapper = await mountScreen()
    expect(wrapper.get('[data-test="name"]').text()).toBe('Veloqi用户')
    expect(wrapper.get('[data-test="phone"]').text()).toBe('13800000005')
    expect(wrapper.findAll('[data-test="badge"]').map((b) => b.text())).toEqual(['12'])
    // The text is the heading followed by both entry labels: shopRole 0 gives "成为商家" and identity
    // 1 adds "车商管理".
    expect(wrapper.get('[data-test="merchant"]').text()).toBe('商家中心成为商家车商管理')
    expect(wrapper.find('[data-test="signed-out-layer"]').exists()).toBe(false)
    await wrapper.get('[data-entry="减免券"]').trigger('click')
    expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/group_coupon/group_coupon?type=1')
    wrapper.unmount()
  })
})
