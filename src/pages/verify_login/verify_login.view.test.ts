// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenTest } from '@/app/testing'
import View from './verify_login.vue'

const ROUTE = 'pages/verify_login/verify_login'

const screenTest = useScreenTest()

async function mountScreen() {
  const wrapper = await screenTest.mountView(View, { navigateTo: `/${ROUTE}` })
  return { wrapper, state: screenTest.app.nav.top()!.instance!.state as Record<string, unknown> }
}

describe('the SMS sign-in view', () => {
  it('lays out the fields as the user types into them, untrimmed', async () => {
    const { wrapper, state } = await mountScreen()
    const phone = wrapper.get('[data-test="phone"]')
    const code = wrapper.get('[data-test="code"]')
    expect(wrapper.get('h1').text()).toBe('登录Veloqi')
    expect(wrapper.text()).toContain('欢迎登录Veloqi平台，开启你的车生活~')
    expect(phone.attributes()).toMatchObject({ type: 'tel', placeholder: '输入手机号', maxlength: '11' })
    expect(code.attributes()).toMatchObject({ type: 'tel', placeholder: '输入短信验证码', maxlength: '6' })
    expect(document.activeElement).toBe(phone.element)
    await phone.setValue(' 13800000000')
    expect(state.phoneNum).toBe(' 13800000000')
    wrapper.unmount()
  })

  it('draws the code button disabled whenever it does not read "获取验证码"', async () => {
    const { wrapper, state } = await mountScreen()
    const button = () => wrapper.get('[data-test="code-button"]')
    expect(button().text()).toBe('获取验证码')
    expect(button().classes()).not.toContain('verify-login__code-button--disabled')
    for (const change of [{ isSending: true }, { isSending: false, countdown: 12 }]) {
      Object.assign(state, change)
      await flushPromises()
      expect(button().classes()).toContain('verify-login__code-button--disabled')
    }
    expect(button().text()).toBe('12s')
    wrapper.unmount()
  })

  it('toggles consent from the row, and opens an agreement from a link without toggling', async () => {
    const { wrapper, state } = await mountScreen()
    await wrapper.get('[data-test="consent-row"]').trigger('click')
    expect(state.checkedBox).toBe(true)
    await wrapper.get('[data-test="consent-privacy"]').trigger('click')
    expect(state.checkedBox).toBe(true)
    expect(screenTest.app.nav.top()?.route).toBe('pages/web/web')
    expect(screenTest.app.nav.top()?.query.url).toMatch(/type=2$/)
    wrapper.unmount()
  })

  it('shows the consent popup, whose "不同意" only closes it', async () => {
    const { wrapper, state } = await mountScreen()
    Object.assign(state, { phoneNum: '13800000000', code: '123456' })
    await wrapper.get('[data-test="login"]').trigger('click')
    await flushPromises()
    const popup = wrapper.get('[data-test="agree-popup"]')
    expect(popup.isVisible()).toBe(true)
    expect(popup.text()).toContain('服务协议及隐私保护')
    expect(popup.text()).toContain('为了更好的保障您的合法权益，请您阅读并同意以下协议《用户协议》《隐私政策》')
    await wrapper.get('[data-test="popup-disagree"]').trigger('click')
    expect(state).toMatchObject({ showAgreePopup: false, checkedBox: false })
    expect(screenTest.fake.requests).toEqual([])
    wrapper.unmount()
  })

  it('signs in from the popup\'s "同意"', async () => {
    screenTest.fake.reply('login/apiLogin', 1, null, '验证码错误')
    const { wrapper, state } = await mountScreen()
    Object.assign(state, { phoneNum: '13800000000', code: '123456', showAgreePopup: true })
    await flushPromises()
    await wrapper.get('[data-test="popup-agree"]').trigger('click')
    await flushPromises()
    expect(state.checkedBox).toBe(true)
    expect(screenTest.fake.requestsTo('login/apiLogin')).toHaveLength(1)
    wrapper.unmount()
  })
})
