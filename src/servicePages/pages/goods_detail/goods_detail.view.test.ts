// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import type { GoodsRecord } from '@/utils/goods'
import { goods } from './fixtures'
import View from './goods_detail.vue'

const screenTest = useScreenTest({ below: '/servicePages/pages/goods_detail/goods_detail?id=11' })

const mountScreen = () => screenTest.mountView(View, { attach: false })

/**
 * The reply has to be set before mounting, because the screen asks for its record as soon as it is
 * displayed.
 */
function mountWith(record: GoodsRecord) {
  screenTest.fake.reply('goods/goodInfo', 0, record)
  return mountScreen()
}

describe('goods detail view', () => {
  // Each row gives the overrides, whether the list price is present, the texts the price row must
  // hold and those it must not. The fixture's 59.00 differs from its sale price of 39.90, so the
  // list price shows; with both at 39.90 a regular goods drops it and a flash sale keeps it.
  it.each<[string, Partial<GoodsRecord>, boolean, string[], string[]]>([
    ['regular, list price above', {}, true, ['¥ 39.90', '¥59.00', '洗车', '已售出 128'], ['秒杀价']],
    ['regular, list price equal', { price: '39.90' }, false, ['¥ 39.90', '洗车'], ['¥39.90', '秒杀价']],
    ['regular, no category', { serviceInfo: '' }, true, ['¥ 39.90', '¥59.00'], ['洗车']],
    ['flash sale, list price equal', { type: 2, price: '39.90', leftTime: 60 }, true, ['秒杀价', '¥ 39.90'], ['洗车']],
  ])('%s: the price row reads right', async (_c, extra, struck, shown, hidden) => {
    const wrapper = await mountWith(goods(extra))
    // The search stays inside the price row, since the goods' name also contains 洗车.
    const row = wrapper.get('[data-test="prices"]')
    for (const text of shown) expect(row.text()).toContain(text)
    // The space matters: "¥ 39.90" is the sale price and "¥39.90" the list price, so equal amounts
    // can still be told apart.
    for (const text of hidden) expect(row.text()).not.toContain(text)
    expect(wrapper.find('[data-test="list-price"]').exists()).toBe(struck)
  })

  it('shows exactly three of five reviews under the full count', async () => {
    const wrapper = await mountWith(goods())
    // The 5 is the record's commentCount, not the number of reviews drawn.
    expect(wrapper.get('[data-test="reviews-title"]').text()).toContain('用户评价（5条）')
    const reviews = wrapper.findAll('[data-test="review"]')
    // A review's text starts with its author, and 车友1 is three characters long.
    expect(reviews.map((r) => r.text().slice(0, 3))).toEqual(['车友1', '车友2', '车友3'])
    expect(reviews[0].text()).toContain('门店环境')
    // The scores 5, 4 and 3 of one review add up to 12 stars, so only earned stars carry this
    // mark.
    expect(reviews[0].findAll('[data-test="star"]')).toHaveLength(5 + 4 + 3)
  })

  // Distances come in metres: 1530 reads 1.53km. Zero, null and undefined leave out the whole
  // suffix, including its dot.
  it.each<[number | string | null | undefined, string]>([
    [1530, '驰远汽车服务中心 · 距你1.53km'],
    [0, '驰远汽车服务中心'],
    [null, '驰远汽车服务中心'],
    [undefined, '驰远汽车服务中心'],
  ])('distance %j gives the store row %j', async (distance, text) => {
    const wrapper = await mountWith(goods({ distance }))
    expect(wrapper.get('[data-test="store-row"]').text()).toBe(text)
  })

  it('shows the flash box only for a flash sale', async () => {
    expect((await mountWith(goods())).find('[data-test="flash-box"]').exists()).toBe(false)
    const flash = await mountWith(goods({ type: 2, leftTime: 10 }))
    expect(flash.get('[data-test="flash-box"]').text()).toContain('现在抢购更优惠')
    // Ten seconds are left, but no tick has come yet, so the box still reads zeros.
    expect(flash.get('[data-test="countdown"]').text()).toBe('00: 00: 00')
  })

  it('renders the description without its script, handler or script link', async () => {
    const wrapper = await mountWith(
      goods({
        goodDetail:
          '<p>说明</p><script>window.hacked=1</script><img src="x.png" onerror="window.hacked=1"><a href="javascript:alert(1)">门店</a>',
      }),
    )
    const detail = wrapper.get('[data-test="detail"]')
    expect(detail.text()).toContain('说明')
    // The word script alone covers the tag and the link; onerror is checked separately because the
    // image stays.
    expect(detail.html()).not.toMatch(/script|onerror|javascript:/)
    // Only the handler is removed from the image, not the image itself.
    expect(detail.find('img').exists()).toBe(true)
  })

  it('shows no title while the goods loads, then the one of its type', async () => {
    // Assigned when the screen sends its request, which TypeScript cannot see, hence the definite
    // assignment mark.
    let answer!: (a: FakeAnswer) => void
    screenTest.fake.serve('goods/goodInfo', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    const wrapper = await mountScreen()
    expect(wrapper.get('.nav-bar__title').text()).toBe('')
    answer({ body: { code: 0, msg: 'ok', data: goods() } })
    // The reply passes through several promise steps before the title is drawn, so one round of
    // flushing is followed by another.
    await flushPromises()
    await flushPromises()
    expect(wrapper.get('.nav-bar__title').text()).toBe('详情')
  })

  it('opens nothing from the store row or the review title after a refused load', async () => {
    screenTest.fake.reply('goods/goodInfo', 404, null, '商品不存在或已下架')
    const wrapper = await mountScreen()
    // Taken after mounting, so only navigations from the two clicks count.
    const before = screenTest.app.navigations.length
    await wrapper.get('[data-test="store-row"]').trigger('click')
    await wrapper.get('[data-test="reviews-title"]').trigger('click')
    expect(screenTest.app.navigations.slice(before)).toEqual([])
    expect(wrapper.get('.nav-bar__title').text()).toBe('')
  })
})
