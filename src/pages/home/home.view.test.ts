// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenTest } from '@/app/testing'
import View from './home.vue'

/**
 * Builds a zone with three entries, one more than a box draws, so the cut to two can be seen. Ids
 * come from the zone's own: zone 1 holds 11, 12 and 13, zone 2 holds 21, 22 and 23. The first two
 * entries cover both shapes, a car with a numeric price and goods with string prices.
 */
const zone = (id: number, title: string) => ({
  id,
  title,
  list: [
    { extType: 1, id: id * 10 + 1, name: `${title}车`, imageUrl: '/upload/c.png', tags: ['准新车'], price: 12.58 },
    {
      extType: 2,
      id: id * 10 + 2,
      name: `${title}洗车`,
      goods: { coverImg: '/upload/g.png', saleCount: 5, salePrice: '39.90', price: '59.00' },
    },
    { extType: 1, id: id * 10 + 3, name: `${title}第三`, imageUrl: '/upload/d.png', tags: [], price: 9 },
  ],
})

/**
 * Default answers shared by the tests. The banner list is left out because each test scripts its
 * own, and a test may replace any of these before mounting.
 */
const screenTest = useScreenTest({
  serve(fake) {
    fake.reply('car/zoning', 0, [zone(1, '特价'), zone(2, '养车')])
    fake.reply('home/navigatorList', 0, [
      { title: '新车', labelImage: '/upload/n.png', path: '/pages/new/new?is_new=1' },
    ])
    // Two pages with only the first loaded keep hasMore true, which is why the footer later reads
    // '加载中...'.
    fake.reply('home/mix/List', 0, {
      records: [{ type: 1, car: { id: 7, imageUrl: '/upload/c.png', name: '速腾', price: 12.58 } }],
      pages: 2,
    })
  },
})

const settleFor = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Lets timers and promises run until `ready` holds (the waterfall places, chunks load). */
async function until(ready: () => boolean) {
  // Checks before each wait, so a condition that already holds costs no time. It gives up after
  // 100 rounds of at least 10 ms, about a second, and the expect below then fails the test.
  for (let i = 0; i < 100 && !ready(); i += 1) {
    await settleFor(10)
    await flushPromises()
  }
  expect(ready()).toBe(true)
}

async function mountScreen() {
  return { wrapper: await screenTest.mountView(View, { flushes: 4 }) }
}

describe('the home view', () => {
  it('covers the top with placeholder shapes until the feed is asked for', async () => {
    // state.loading turns false only in the navigator answer, so holding that answer back keeps
    // the placeholders up.
    screenTest.fake.serve('home/navigatorList', 'pending')
    screenTest.fake.reply('home/bannerList', 0, [])
    const { wrapper } = await mountScreen()
    expect(wrapper.find('.home__placeholder').exists()).toBe(true)
    expect(wrapper.find('[data-test="city"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('draws the head, one box per zone with its first two items, and the footer', async () => {
    screenTest.fake.reply('home/bannerList', 0, [])
    const { wrapper } = await mountScreen()
    expect(wrapper.find('.home__placeholder').exists()).toBe(false)
    expect(wrapper.get('[data-test="city"]').text()).toBe('太原市')
    expect(wrapper.get('[data-test="search"]').text()).toBe('搜您喜欢')
    const zones = wrapper.findAll('[data-test="zone"]')
    // Comparing the whole arrays also proves that the third entry, '特价第三' or '养车第三', is not drawn.
    expect(zones.map((z) => z.findAll('.home__zone-name').map((n) => n.text()))).toEqual([
      ['特价车', '特价洗车'],
      ['养车车', '养车洗车'],
    ])
    expect(zones[0].text()).toContain('12.58万')
    expect(zones[0].text()).toContain('已售5份')
    expect(zones[0].text()).toContain('¥39.90¥59.00')
    // The footer comes later than the head, after the first cards are placed, so it has to be
    // waited for.
    await until(() => wrapper.find('.home__footer').exists())
    expect(wrapper.get('.home__footer').text()).toBe('加载中...')
    wrapper.unmount()
  })

  it('draws the footer only once the first cards are in place, not under a list that still grows', async () => {
    screenTest.fake.reply('home/bannerList', 0, [])
    const records = Array.from({ length: 6 }, (_, i) => ({
      type: 1,
      car: { id: i + 1, imageUrl: '/upload/c.png', name: `车${i + 1}`, price: 10 },
    }))
    screenTest.fake.reply('home/mix/List', 0, { records, pages: 2 })
    const { wrapper } = await mountScreen()
    const seen: Array<[number, boolean]> = []
    // The condition doubles as a probe: each poll records how many cards exist and whether the
    // footer does, giving a timeline of the layout.
    await until(() => {
      seen.push([wrapper.findAll('.mix-card').length, wrapper.find('.home__footer').exists()])
      return wrapper.find('.home__footer').exists()
    })
    // At least one sample must catch the list unfinished; if all six cards were there from the
    // start, the next check would prove nothing.
    expect(seen[0][0]).toBeLessThan(records.length)
    // Collects the samples where the footer stood under an incomplete list: [3, false] is fine,
    // [3, true] would fail.
    expect(seen.filter(([cards, footer]) => footer && cards < records.length)).toEqual([])
    wrapper.unmount()
  })

  it.each([
    ['while the banner list is on its way', 'pending'],
    ['when the banner list never comes', 'failed'],
  ] as const)('keeps the carousel box in the banner shape %s, the fallback picture in it', async (_case, answer) => {
    // In both cases appBanner keeps its initial single empty entry, because only a successful
    // answer replaces it. Hence exactly one picture, the fallback.
    screenTest.fake.serve('home/bannerList', answer === 'pending' ? 'pending' : { fail: 'network' })
    const { wrapper } = await mountScreen()
    const box = wrapper.get('[data-test="banner"]')
    expect((box.element as HTMLElement).style.aspectRatio).toBe('386 / 175')
    const pictures = box.findAll('.home__banner-img')
    expect(pictures).toHaveLength(1)
    expect(pictures[0].attributes('src')).toBe('/static/load-image.png')
    expect(pictures[0].attributes('fetchpriority')).toBe('high')
    wrapper.unmount()
  })

  it('shows the banners in the same box when they arrive, the first one fetched first', async () => {
    // The type 3 entry sits between the two carousel banners to show that it is filtered out and
    // the order of the others is kept.
    screenTest.fake.reply('home/bannerList', 0, [
      { id: 1, type: 4, image: '/upload/b1.png' },
      { id: 2, type: 3, image: '/upload/pop.png' },
      { id: 3, type: 4, image: '/upload/b2.png' },
    ])
    const { wrapper } = await mountScreen()
    // the carousel itself starts once the tab's first frame is drawn
    await until(() => wrapper.find('.van-swipe').exists())
    const box = wrapper.get('[data-test="banner"]')
    expect((box.element as HTMLElement).style.aspectRatio).toBe('386 / 175')
    const pictures = box.findAll('.home__banner-img')
    // The patterns pin only the end of each address and leave open what stands before it.
    expect(pictures.map((p) => p.attributes('src'))).toEqual([
      expect.stringMatching(/\/Vaultrix\/upload\/b1\.png$/),
      expect.stringMatching(/\/Vaultrix\/upload\/b2\.png$/),
    ])
    expect(pictures.map((p) => p.attributes('fetchpriority'))).toEqual(['high', 'low'])
    wrapper.unmount()
  })

  it('loads the city picker on the first tap and opens it on 山西省/太原市/小店区', async () => {
    screenTest.fake.reply('home/bannerList', 0, [])
    // With this key set, chooseCity opens the picker straight away instead of asking for the
    // location.
    screenTest.fake.storage.set('hasGetLocation', true)
    const { wrapper } = await mountScreen()
    expect(wrapper.find('.van-area').exists()).toBe(false)

    await wrapper.get('[data-test="city"]').trigger('click')
    // The picker is loaded on demand and its columns fill in afterwards, so the test waits until
    // all three have a selected item.
    await until(() => wrapper.findAll('.van-picker-column__item--selected').length === 3)
    expect(wrapper.findAll('.van-picker-column__item--selected').map((item) => item.text())).toEqual([
      '山西省',
      '太原市',
      '小店区',
    ])

    // Confirms without moving a column, so what gets stored is the default choice: the city alone
    // under 'area', all three names under 'region'.
    await wrapper.get('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(screenTest.fake.storage.get('area')).toBe('太原市')
    expect(screenTest.fake.storage.get('region')).toEqual(['山西省', '太原市', '小店区'])
    wrapper.unmount()
  })

  // No popupTime is set here, so the popup is due in both cases and the image alone decides
  // whether it is drawn.
  it.each([
    ['with an image', '/upload/pop.png', true],
    ['without an image', '', false],
  ])('draws the due advert popup only %s', async (_case, image, shown) => {
    screenTest.fake.reply('home/bannerList', 0, [{ id: 2, type: 3, image, transType: 7, transParam: '5' }])
    const { wrapper } = await mountScreen()
    expect(wrapper.find('.home__popup-img').exists()).toBe(shown)
    if (shown) {
      await wrapper.get('[data-test="popup-close"]').trigger('click')
      expect(wrapper.find('.home__popup-img').exists()).toBe(false)
      expect(screenTest.fake.storage.get('popupTime')).toEqual(expect.any(Number))
    }
    wrapper.unmount()
  })
})
