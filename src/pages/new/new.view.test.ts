// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenTest } from '@/app/testing'
import View from './new.vue'

const screenTest = useScreenTest({
  below: false,
  clearDocument: true,
  serve(fake) {
    fake.reply('cars/carsmodellevel', 1, [{ id: 1, name: '紧凑型车' }])
    fake.reply('cars/carsPrice', 1, [
      { id: 2, name: '5-10万' },
      { id: 3, name: '10-15万' },
    ])
    fake.reply('cars/carsyear', 1, [{ id: 7, name: '2024款' }])
    fake.reply('index/categoryList', 1, [{ id: 4, name: '准新车' }])
    fake.reply('cars/getModels', 1, [{ modelId: 11, modelName: '朗逸' }])
    fake.reply('cars/carsList', 1, [{ id: 9, imageUrl: '', name: '大众 朗逸', price: 9.9 }])
  },
})
beforeEach(() => {
  screenTest.fake.store.set('area', JSON.stringify('太原市'))
})

const mountAt = (url: string) => screenTest.mountView(View, { reLaunch: url })
const marked = (wrapper: Awaited<ReturnType<typeof mountAt>>) =>
  wrapper.findAll('.filter-row__chip--on').map((chip) => chip.text())

describe('car list view', () => {
  it('folded: only the level row, " 全部 " marked, the tab of all cars marked', async () => {
    const wrapper = await mountAt('/pages/new/new')
    expect(wrapper.find('[data-test="fold"]').text()).toBe('筛选')
    expect(wrapper.findAll('.filter-row__label').map((l) => l.text())).toEqual(['级别：'])
    expect(marked(wrapper)).toEqual(['全部'])
    expect(wrapper.find('.new__tab--on').text()).toBe('选车')
    expect(wrapper.find('input').attributes('placeholder')).toBe('输入车辆名称关键词搜索')
  })

  it('opened with a price band and a make: unfolded, the band marked, the make named', async () => {
    const wrapper = await mountAt('/pages/new/new?priceId=3&makeId=5&name=大众&state=2')
    expect(wrapper.find('[data-test="fold"]').text()).toBe('收起')
    expect(wrapper.findAll('.filter-row__label').map((l) => l.text())).toEqual(['级别：', '价格：', '标签：', '款式：'])
    expect(marked(wrapper)).toEqual(['全部', '10-15万', '全部', '全部'])
    expect(wrapper.find('[data-test="make"]').text()).toBe('大众')
    expect(wrapper.find('[data-test="model"]').text()).toBe('选择型号')
    expect(wrapper.find('.new__tab--on').text()).toBe('新能源')
  })

  it('a chip tap marks it and asks page 1 with it; typing alone asks nothing', async () => {
    const wrapper = await mountAt('/pages/new/new')
    await wrapper.find('input').setValue('朗逸')
    expect(screenTest.fake.requestsTo('cars/carsList')).toHaveLength(1)
    await wrapper.findAll('.filter-row__chip')[1]!.trigger('click')
    await flushPromises()
    expect(marked(wrapper)).toEqual(['紧凑型车'])
    expect(screenTest.fake.requestsTo('cars/carsList').at(-1)!.fields).toMatchObject({
      page: '1',
      levelId: '1',
      val: '朗逸',
    })
  })

  it.each([
    ['a short last page', [{ id: 9, imageUrl: '', name: '大众 朗逸', price: 9.9 }], ''],
    ['no cars at all', [], '-- 暂无更多数据 --'],
  ])('at the end of %s the footer reads "没有更多数据了"', async (_name, cars, empty) => {
    screenTest.fake.reply('cars/carsList', 1, cars)
    const wrapper = await mountAt('/pages/new/new')
    expect(wrapper.find('[data-test="footer"]').text()).toBe('没有更多数据了')
    const shown = wrapper.find('[data-test="empty"]')
    expect(shown.exists() ? shown.text() : '').toBe(empty)
  })

  it('the footer reads "加载中..." while a page is on its way and while pages remain', async () => {
    let release: (() => void) | undefined
    const full = Array.from({ length: 10 }, (_, i) => ({ id: i, imageUrl: '', name: `车${i}`, price: 9 }))
    screenTest.fake.serve(
      'cars/carsList',
      () => new Promise((resolve) => (release = () => resolve({ body: { code: 1, msg: 'ok', data: full } }))),
    )
    const wrapper = await mountAt('/pages/new/new')
    expect(wrapper.find('[data-test="footer"] .van-loading').exists()).toBe(true)
    expect(wrapper.find('[data-test="footer"]').text()).toBe('加载中...')
    release!()
    await flushPromises()
    // the page has landed (no spinner), and more pages remain
    expect(wrapper.find('[data-test="footer"] .van-loading').exists()).toBe(false)
    expect(wrapper.find('[data-test="footer"]').text()).toBe('加载中...')
  })

  it.each([
    ['a lost reply', { fail: 'network' as const }],
    ['an HTML page', { status: 500, body: '<html>服务器错误</html>' }],
  ])('after %s on the first page: the retry state, whose 重新加载 shows the cars', async (_name, answer) => {
    screenTest.fake.serve('cars/carsList', answer)
    const wrapper = await mountAt('/pages/new/new')
    expect(wrapper.text()).toContain('网络不给力，请检查网络后重试')
    expect(wrapper.find('[data-test="footer"]').exists()).toBe(false)
    screenTest.fake.reply('cars/carsList', 1, [{ id: 9, imageUrl: '', name: '大众 朗逸', price: 9.9 }])
    await wrapper.find('[data-test="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('网络不给力')
    expect(wrapper.find('[data-test="footer"]').text()).toBe('没有更多数据了')
    expect(screenTest.fake.requestsTo('cars/carsList').at(-1)!.fields).toMatchObject({ page: '1' })
  })
})
