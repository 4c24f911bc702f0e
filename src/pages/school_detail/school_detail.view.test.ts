// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp, type TestApp } from '@/app/testing'
import { pageEntryKey } from '@/app/page'
import { registerGlobals } from '@/app/globals'
import View from './school_detail.vue'

let app: TestApp
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  app = createTestApp()
  // A home page is opened first, so the detail is later pushed on top of an existing page.
  app.nav.reLaunch('/pages/home/home')
})
afterEach(() => {
  vi.restoreAllMocks()
  // The view is attached to the document body, so its markup would otherwise stay for the next
  // test.
  document.body.innerHTML = ''
})

describe('the school detail view', () => {
  it('shows the introduction without its script or event handler', async () => {
    app.fake.storage.set('denyLocationTime', Date.now())
    // as the sandbox seeds 晋阳驾校
    const content =
      '<p>晋阳驾校，科目二科目三一站式培训。</p><script>window.__schoolScript = 1</script>' +
      '<img src="/missing-picture.png" onerror="window.__schoolOnerror = 1" alt="训练场">'
    app.fake.reply('index/dschoolShow', 1, { name: '晋阳驾校', content })
    // Navigation has to come before mounting, because the view is given the top page entry as its
    // own.
    app.nav.navigateTo('/pages/school_detail/school_detail?id=4')
    const wrapper = mount(View, {
      global: {
        plugins: [app.pinia, { install: (vueApp) => registerGlobals(vueApp, app) }],
        provide: { [pageEntryKey as symbol]: app.nav.top()! },
      },
      attachTo: document.body,
    })
    // Dynamic imports started by mounting must finish, and the promises after them, before the
    // rich text can be examined.
    await vi.dynamicImportSettled()
    await flushPromises()
    const html = wrapper.find('.rich-text')
    expect(html.text()).toContain('科目二科目三一站式培训')
    expect(html.find('script').exists()).toBe(false)
    // The picture itself has to remain: reading attributes of an element that was not found would
    // throw.
    expect(html.find('img').attributes('onerror')).toBeUndefined()
    expect(wrapper.find('[data-test="name"]').text()).toBe('晋阳驾校')
  })
})
