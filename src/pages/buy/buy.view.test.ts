// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenTest } from '@/app/testing'
import View from './buy.vue'

const zone = (id: number, title: string) => ({
  id,
  title,
  list: [
    {
      id: id * 10 + 1,
      name: `${title}一`,
      tags: ['热销'],
      price: 10.5,
      imageUrl: '/upload/a.png',
      transparentBgImg: '/upload/a-cut.png',
    },
    {
      id: id * 10 + 2,
      name: `${title}二`,
      tags: [],
      price: 8.8,
      imageUrl: '/upload/b.png',
      transparentBgImg: '/upload/b-cut.png',
    },
  ],
})

const screenTest = useScreenTest({
  below: '/pages/buy/buy',
  serve(fake) {
    fake.reply('car/hot/options', 0, {
      brandList: [{ id: 5, name: '大众', image: '/upload/vw.png' }],
      priceList: [{ id: 2, name: '5-10万' }],
    })
    fake.reply('home/bannerList', 0, [{ id: 1, type: 1, image: '/upload/buy.png' }])
    fake.reply('car/page', 0, {
      records: [{ id: 7, imageUrl: '/upload/c.png', name: '速腾', price: 12.58 }],
      pages: 1,
    })
  },
})

async function mountScreen() {
  const entry = screenTest.app.nav.top()!
  const wrapper = await screenTest.mountView(View)
  return { wrapper, state: entry.instance!.state as Record<string, unknown>, page: entry.instance! }
}

describe('the buy view', () => {
  it('keeps the skeleton up and the content transparent while car/zoning is refused', async () => {
    screenTest.fake.reply('car/zoning', 500, null, '专区维护中')
    const { wrapper } = await mountScreen()
    expect(wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    expect(wrapper.get('[data-test="content"]').classes()).toContain('buy__content--hidden')
    wrapper.unmount()
  })

  it.each([
    ['two zones', [zone(1, '爆款'), zone(2, '准新车')], ['爆款', '准新车']],
    ['one zone', [zone(1, '爆款')], ['爆款']],
    ['no zone', [], []],
  ])('with %s draws only the offer sections present', async (_case, zones, titles) => {
    screenTest.fake.reply('car/zoning', 0, zones)
    const { wrapper } = await mountScreen()
    expect(wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="content"]').classes()).not.toContain('buy__content--hidden')
    expect(wrapper.findAll('[data-test="offer"]').map((s) => s.find('.buy__offer-title').text())).toEqual(titles)
    expect(wrapper.text()).toContain('智驭未来，新车驾临')
    expect(wrapper.text()).toContain('驾享实惠，二手精品车')
    wrapper.unmount()
  })

  it('highlights the dot of the slide shown and gives the head its background past 120 px', async () => {
    screenTest.fake.reply('car/zoning', 0, [zone(1, '爆款'), zone(2, '准新车')])
    const { wrapper, page } = await mountScreen()
    const dots = () => wrapper.findAll('.buy__dot').map((d) => d.classes().includes('buy__dot--on'))
    expect(dots()).toEqual([true, false])
    ;(page.onOfferChange as (i: number) => void)(1)
    page.onPageScroll!({ scrollTop: 200 })
    await flushPromises()
    expect(dots()).toEqual([false, true])
    expect(wrapper.get('[data-test="head"]').classes()).toContain('buy__head--bg')
    page.onPageScroll!({ scrollTop: 20 })
    await flushPromises()
    expect(wrapper.get('[data-test="head"]').classes()).not.toContain('buy__head--bg')
    wrapper.unmount()
  })

  it('with the zones lost puts "重新加载" in place of the skeleton and the cars; tapping it loads them', async () => {
    screenTest.fake.serve('car/zoning', { fail: 'network' })
    const { wrapper, state } = await mountScreen()
    expect(wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="content"]').classes()).not.toContain('buy__content--hidden')
    expect(wrapper.get('[data-test="load-failed"]').text()).toContain('网络不给力，请检查网络后重试')
    expect(wrapper.find('.buy__offers').exists()).toBe(false)

    screenTest.fake.reply('car/zoning', 0, [zone(1, '爆款')])
    await wrapper.get('[data-test="load-failed-retry"]').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="offer"]')).toHaveLength(1)
    expect(state.carList).toHaveLength(1)
    expect(wrapper.text()).toContain('没有更多数据了')
    wrapper.unmount()
  })
})
