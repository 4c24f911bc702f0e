// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp, type TestApp } from '@/app/testing'
import { pageEntryKey } from '@/app/page'
import { registerGlobals } from '@/app/globals'
import View from './mix_search.vue'

let app: TestApp
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  app = createTestApp()
  app.nav.reLaunch('/pages/home/home')
  app.nav.navigateTo('/servicePages/pages/mix_search/mix_search?val=洗车')
})
afterEach(() => vi.restoreAllMocks())

async function mountScreen() {
  const wrapper = mount(View, {
    global: {
      plugins: [app.pinia, { install: (vueApp) => registerGlobals(vueApp, app) }],
      provide: { [pageEntryKey as symbol]: app.nav.top()! },
    },
    attachTo: document.body,
  })
  await flushPromises()
  await flushPromises()
  return wrapper
}

const onePage = {
  records: [{ type: 2, server: { id: 1, img: '', name: '精致洗车', salePrice: '19.90' } }],
  pages: 1,
}

describe('the mixed search view', () => {
  it('with its first page lost shows "重新加载" and no "加载中..." footer; the retry lists the page', async () => {
    app.fake.serve('home/mix/List', { status: 502, body: '<html>Bad Gateway</html>' })
    const wrapper = await mountScreen()
    expect(wrapper.get('[data-test="load-failed"]').text()).toContain('网络不给力，请检查网络后重试')
    expect(wrapper.find('[data-test="footer"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('加载中...')

    app.fake.reply('home/mix/List', 0, onePage)
    await wrapper.get('[data-test="load-failed-retry"]').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="footer"]').text()).toBe('没有更多数据了')
    expect(app.fake.requestsTo('home/mix/List').map((r) => r.fields.name)).toEqual(['洗车', '洗车'])
    wrapper.unmount()
  })

  it('a refused first page is no retry state', async () => {
    app.fake.reply('home/mix/List', 500, null, '搜索维护中')
    const wrapper = await mountScreen()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(app.fake.toastTitles()).toEqual(['搜索维护中'])
    wrapper.unmount()
  })
})
