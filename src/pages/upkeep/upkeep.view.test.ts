// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import View from './upkeep.vue'

/**
 * The 1500 in distance is what the view turns into "1.50km" on the card, so the two have to change
 * together. The id also goes into the name, which keeps the rows of a longer list apart.
 */
const service = (id: number) => ({
  id,
  img: '/upload/g.png',
  name: `洗车${id}`,
  saleNum: 3,
  distance: 1500,
  typeName: '洗车',
  salePrice: '19.90',
  price: '39.00',
})

const screenTest = useScreenTest({
  below: '/pages/upkeep/upkeep',
  // Category, banner and navigator requests get their answers up front; home/serverList is left
  // out on purpose, because each test scripts that one itself.
  serve(fake) {
    fake.reply('home/navigatorList', 0, [])
    fake.reply('home/bannerList', 0, [])
    fake.reply('home/serviceInfoList', 0, [
      { id: 0, name: '全部' },
      { id: 1, name: '洗车' },
    ])
  },
})

const mountScreen = () => screenTest.mountView(View, { attach: false })

describe('the services home view', () => {
  it('shows only the placeholder until the first goods reply', async () => {
    let answer: ((a: FakeAnswer) => void) | undefined
    // Keeping the resolver outside the promise holds the goods reply back, so the skeleton can be
    // checked before any records exist.
    screenTest.fake.serve('home/serverList', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    const wrapper = await mountScreen()
    expect(wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="scroll"]').exists()).toBe(false)
    answer!({ body: { code: 0, msg: 'ok', data: { records: [service(1)], pages: 1 } } })
    await flushPromises()
    await flushPromises()
    expect(wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('搜您需要的服务')
    expect(wrapper.findAll('[data-test="category"]').map((c) => c.text())).toEqual(['全部', '洗车'])
    expect(wrapper.get('.upkeep__tab--on').text()).toBe('全部')
    expect(wrapper.get('.service-card').text()).toContain('1.50km')
    wrapper.unmount()
  })

  // Both rows report a single page, so the list is finished either way; the footer text must
  // depend on there being records, not just on the last page being reached.
  it.each([
    ['an empty list', [], false],
    ['a list', [service(1), service(2)], true],
  ])('with %s shows the footer: %s', async (_c, records, footer) => {
    screenTest.fake.reply('home/serverList', 0, { records, pages: 1 })
    const wrapper = await mountScreen()
    expect(wrapper.find('[data-test="footer"]').exists()).toBe(footer)
    if (footer) expect(wrapper.get('[data-test="footer"]').text()).toBe('没有更多数据了')
    wrapper.unmount()
  })
})
