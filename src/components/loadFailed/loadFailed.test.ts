// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadFailed from './loadFailed.vue'

describe('loadFailed', () => {
  it('says what went wrong and asks again on each tap of 重新加载', async () => {
    const wrapper = mount(LoadFailed)
    expect(wrapper.text()).toContain('网络不给力，请检查网络后重试')
    await wrapper.get('button').trigger('click')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(2)
    expect(wrapper.get('button').text()).toBe('重新加载')
  })
})
