// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenTest } from '@/app/testing'
import View from './mix_search.vue'

const screenTest = useScreenTest()

/**
 * The val in the route becomes the keyword of the search made at load.
 */
const mountScreen = () =>
  screenTest.mountView(View, { navigateTo: '/servicePages/pages/mix_search/mix_search?val=洗车' })

/**
 * One page in all, so the footer reads 没有更多数据了 right after it loads.
 */
const onePage = {
  records: [{ type: 2, server: { id: 1, img: '', name: '精致洗车', salePrice: '19.90' } }],
  pages: 1,
}

describe('the mixed search view', () => {
  it('with its first page lost shows "重新加载" and no "加载中..." footer; the retry lists the page', async () => {
    // An HTML error page with status 502 counts as a lost reply, unlike the refusal in the next
    // test, which is a normal reply with a code and a message.
    screenTest.fake.serve('home/mix/List', { status: 502, body: '<html>Bad Gateway</html>' })
    const wrapper = await mountScreen()
    expect(wrapper.get('[data-test="load-failed"]').text()).toContain('网络不给力，请检查网络后重试')
    // The footer would otherwise announce loading while no request is running.
    expect(wrapper.find('[data-test="footer"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('加载中...')

    screenTest.fake.reply('home/mix/List', 0, onePage)
    await wrapper.get('[data-test="load-failed-retry"]').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="footer"]').text()).toBe('没有更多数据了')
    // The retry is a second request with the same keyword, not an empty search.
    expect(screenTest.fake.requestsTo('home/mix/List').map((r) => r.fields.name)).toEqual(['洗车', '洗车'])
    wrapper.unmount()
  })

  it('a refused first page is no retry state', async () => {
    screenTest.fake.reply('home/mix/List', 500, null, '搜索维护中')
    const wrapper = await mountScreen()
    // A refusal does not set the pager's failed flag, so the empty list alone must not bring up
    // the retry.
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(screenTest.fake.toastTitles()).toEqual(['搜索维护中'])
    wrapper.unmount()
  })
})
