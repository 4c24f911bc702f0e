// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './richText.vue'

describe('richText', () => {
  it('renders server HTML without its script, event handlers or script links', () => {
    const wrapper = mount(RichText, {
      props: {
        html: '<p>精洗<b>套餐</b></p><script>window.hit=1</script><img src="/a.png" onerror="window.hit=2"><a href="javascript:window.hit=3">规则</a>',
      },
    })
    const html = wrapper.html()
    expect(wrapper.text()).toBe('精洗套餐规则')
    expect(html).not.toMatch(/script|onerror|javascript:/i)
    expect(wrapper.find('img').attributes('src')).toBe('/a.png')
  })

  it('keeps an overlay inside its box: no position or z-index, its own clipping containing block', () => {
    const wrapper = mount(RichText, {
      props: { html: '<div style="position:fixed;inset:0;z-index:99999">遮罩</div><style>body{display:none}</style>' },
      attachTo: document.body,
    })
    const overlay = wrapper.find('.rich-text div')
    expect(overlay.attributes('style')).toBe('inset:0')
    expect(document.querySelector('style')).toBeNull()
    wrapper.unmount()
  })

  it('shows nothing for a missing text', () => {
    expect(mount(RichText, { props: { html: null } }).text()).toBe('')
  })
})
