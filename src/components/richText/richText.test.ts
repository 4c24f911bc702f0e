// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from './richText.vue'

/** Mounted, with the sanitiser it fetches on first use come in. */
async function mountRich(...args: Parameters<typeof mount<typeof RichText>>) {
  const wrapper = mount(RichText, ...args.slice(1))
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

describe('richText', () => {
  it('renders server HTML without its script, event handlers or script links', async () => {
    const wrapper = await mountRich(RichText, {
      props: {
        html: '<p>精洗<b>套餐</b></p><script>window.hit=1</script><img src="/a.png" onerror="window.hit=2"><a href="javascript:window.hit=3">规则</a>',
      },
    })
    const html = wrapper.html()
    expect(wrapper.text()).toBe('精洗套餐规则')
    expect(html).not.toMatch(/script|onerror|javascript:/i)
    expect(wrapper.find('img').attributes('src')).toBe('/a.png')
  })

  it('keeps an overlay inside its box: no position or z-index, its own clipping containing block', async () => {
    const wrapper = await mountRich(RichText, {
      props: { html: '<div style="position:fixed;inset:0;z-index:99999">遮罩</div><style>body{display:none}</style>' },
      attachTo: document.body,
    })
    const overlay = wrapper.find('.rich-text div')
    expect(overlay.attributes('style')).toBe('inset:0')
    expect(document.querySelector('style')).toBeNull()
    wrapper.unmount()
  })

  it('shows nothing for a missing text', async () => {
    expect((await mountRich(RichText, { props: { html: null } })).text()).toBe('')
  })

  it('shows none of the HTML until its sanitiser has come, then all of it sanitised, also as it changes', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>套餐</p><img src="/a.png" onerror="window.hit=1">' } })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.text()).toBe('套餐')
    expect(wrapper.html()).not.toMatch(/onerror/)
    await wrapper.setProps({ html: '<b>精洗</b><script>window.hit=2</script>' })
    expect(wrapper.html()).toContain('<b>精洗</b>')
    expect(wrapper.html()).not.toMatch(/script/)
  })
})
