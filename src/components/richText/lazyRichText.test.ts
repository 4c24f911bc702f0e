// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LazyRichText from './lazyRichText.vue'

/**
 * The order matters: the dynamic import has to resolve first, then the flush lets the pending
 * promise callbacks and the render that follow from it finish.
 */
const settle = async () => {
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('lazyRichText', () => {
  it('shows none of the HTML until the sanitising view has come, then only the sanitised HTML', async () => {
    const wrapper = mount(LazyRichText, {
      props: { html: '<p>精洗<b>套餐</b></p><img src="/a.png" onerror="window.hit=1"><script>window.hit=2</script>' },
      attrs: { 'data-test': 'detail' },
    })
    // Checked before `settle()`, while the import is still pending: raw HTML must not show in the
    // meantime.
    expect(wrapper.html()).not.toContain('精洗')
    await settle()
    const detail = wrapper.get('[data-test="detail"]')
    // An exact match, so the script's own text must be gone as well as its tag.
    expect(detail.text()).toBe('精洗套餐')
    expect(detail.html()).not.toMatch(/onerror|script/i)
    expect(detail.find('img').attributes('src')).toBe('/a.png')
  })

  it('stays empty while there is no HTML, and shows the HTML that comes later', async () => {
    const wrapper = mount(LazyRichText, { props: { html: '' } })
    await settle()
    expect(wrapper.element.innerHTML).toBe('')
    await wrapper.setProps({ html: '<p>说明</p><a href="javascript:alert(1)">门店</a>' })
    await settle()
    // The link's text stays although its address is dropped.
    expect(wrapper.text()).toBe('说明门店')
    expect(wrapper.html()).not.toMatch(/javascript:/)
  })
})
