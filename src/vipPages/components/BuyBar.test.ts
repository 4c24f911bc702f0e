// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BuyBar from './BuyBar.vue'

function bar(checked: boolean) {
  return mount(BuyBar, { props: { checked }, global: { stubs: { 'van-icon': true } } })
}

describe('membership buy bar', () => {
  it.each([true, false])('names the agreement box as a checkbox that says it is ticked (%s)', (checked) => {
    const box = bar(checked).get('[role="checkbox"]')
    expect(box.attributes('aria-label')).toBe('我已经阅读并同意《会员服务协议》')
    expect(box.attributes('aria-checked')).toBe(String(checked))
    expect(box.attributes('tabindex')).toBe('0')
  })

  it('ticks the box from the keyboard with Space or Enter, once per key', async () => {
    const wrapper = bar(false)
    const box = wrapper.get('[role="checkbox"]')
    await box.trigger('keydown', { key: ' ' })
    await box.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('toggle')).toHaveLength(2)
    expect(wrapper.emitted('agreement')).toBeUndefined()
  })

  it('opens the agreement from its link by Enter or a tap, leaving the box as it was', async () => {
    const wrapper = bar(false)
    const link = wrapper.get('[data-test="agreement-link"]')
    expect(link.attributes('role')).toBe('link')
    expect(link.attributes('tabindex')).toBe('0')
    await link.trigger('keydown', { key: 'Enter' })
    await link.trigger('click')
    expect(wrapper.emitted('agreement')).toHaveLength(2)
    expect(wrapper.emitted('toggle')).toBeUndefined()
  })
})
