// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import View from './search.vue'

const screenTest = useScreenTest({ below: false, clearDocument: true })
// The area goes into the raw store as JSON text, not through the storage wrapper the other tests
// use.
beforeEach(() => {
  screenTest.fake.store.set('area', JSON.stringify('太原市'))
})

const mountAt = (url: string) => screenTest.mountView(View, { reLaunch: url })

describe('car search view', () => {
  // Ten cars count as a full page, so the footer still announces more; the one-car and empty
  // replies end the list.
  const full = Array.from({ length: 10 }, (_, i) => ({ id: i, imageUrl: '', name: `宝马 ${i}`, price: 29.9 }))
  it.each([
    { after: 'a full page, pages remaining', cars: full, footer: '加载中...', empty: '' },
    { after: 'a short last page', cars: [full[0]!], footer: '没有更多数据了', empty: '' },
    { after: 'no cars at all', cars: [], footer: '没有更多数据了', empty: '-- 暂无更多数据 --' },
  ])('after $after the footer reads $footer', async ({ cars, footer, empty }) => {
    screenTest.fake.reply('cars/carsList', 1, cars)
    const wrapper = await mountAt('/pages/search/search?val=宝马')
    expect(wrapper.find('input').element.value).toBe('宝马')
    expect(wrapper.find('[data-test="footer"]').text()).toBe(footer)
    // The empty notice may be missing from the page altogether, and that is read as '' so one
    // comparison covers all three rows.
    const shown = wrapper.find('[data-test="empty"]')
    expect(shown.exists() ? shown.text() : '').toBe(empty)
  })
})
