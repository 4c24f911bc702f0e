// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp, type TestApp } from '@/app/testing'
import { pageEntryKey } from '@/app/page'
import { registerGlobals } from '@/app/globals'
import { buildUrl } from '@/app/routes'
import View from './rule.vue'

let app: TestApp
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  app = createTestApp()
  app.nav.reLaunch('/pages/home/home')
})
afterEach(() => vi.restoreAllMocks())

async function open(query: Record<string, string>) {
  app.nav.navigateTo(`/${buildUrl('activityPages/pages/rule/rule', query)}`)
  const wrapper = mount(View, {
    global: {
      plugins: [app.pinia, { install: (vueApp) => registerGlobals(vueApp, app) }],
      provide: { [pageEntryKey as symbol]: app.nav.top()! },
    },
    attachTo: document.body,
  })
  // the top bar is a component of its own chunk
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

describe('the rule screen', () => {
  it.each([
    [{ type: '1' }, '平台补贴规则'],
    [{ type: '2' }, '置换补贴规则'],
    [{}, '置换补贴规则'],
  ])('%j is titled %s', async (query, title) => {
    const wrapper = await open({ ...query, rule: 'x' })
    expect(wrapper.find('[data-test="nav-back"]').text()).toBe(title)
  })

  it('shows the rule as text with its line breaks, never as markup', async () => {
    const rule = '第一条\n<img src=x onerror="window.hit=1">第二条'
    const wrapper = await open({ type: '1', rule })
    const text = wrapper.find('[data-test="rule"]')
    expect(text.text()).toBe(rule)
    expect(text.find('img').exists()).toBe(false)
    expect(text.element.textContent).toContain('\n')
  })
})
