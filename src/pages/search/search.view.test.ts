// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import View from './search.vue'

const screenTest = useScreenTest({ below: false, clearDocument: true })
// The area is stored before mounting because the page's first request already reads it.
beforeEach(() => {
  screenTest.fake.store.set('area', JSON.stringify('太原市'))
})

const mountAt = (url: string) => screenTest.mountView(View, { reLaunch: url })

describe('car search view', () => {
  it.each([
    ['a short last page', [{ id: 9, imageUrl: '', name: '宝马 3系', price: 29.9 }], ''],
    ['no cars at all', [], '-- 暂无更多数据 --'],
  ])('at the end of %s the footer reads "没有更多数据了"', async (_name, cars, empty) => {
    // The reply must be in place before the view is mounted, since opening the page searches at
    // once.
    screenTest.fake.reply('cars/carsList', 1, cars)
    const wrapper = await mountAt('/pages/search/search?val=宝马')
    expect(wrapper.find('input').element.value).toBe('宝马')
    expect(wrapper.find('[data-test="footer"]').text()).toBe('没有更多数据了')
    const shown = wrapper.find('[data-test="empty"]')
    // A missing empty-list block counts as an empty text, so one table covers both cases: one car
    // shows only the footer, no cars show both messages.
    expect(shown.exists() ? shown.text() : '').toBe(empty)
  })
})
