import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import { fileUrlPrefix } from '@/settings'
import { carRecord, encodeGroups, pictures } from '@/pages/car_detail/fixtures'
import screen from './car_detail_img'

describe('gallery', () => {
  const screenTest = useScreenTest({ below: false, settleTurns: 10 })

  async function open(query: Record<string, string> = { id: '21' }) {
    return screenTest.open(screen, 'servicePages/pages/car_detail_img/car_detail_img', query)
  }

  it('loads with "加载中..", shows the exterior, switches tabs at the top and views the shown list', async () => {
    screenTest.fake.reply('cars/carsInfo', 1, carRecord())
    const { page, controls } = await open({ id: '21', is_shop: '1' })
    expect(screenTest.fake.requestsTo('cars/carsInfo')[0]!.fields).toEqual({ cid: '21', is_shop: '1' })
    expect(screenTest.fake.loadings).toEqual([{ title: '加载中..', mask: true }])
    expect(screenTest.fake.loading).toBeNull()
    expect(page.state.tabs.map((t) => t.name)).toEqual(['外观（3）', '内饰（2）', '空间（1）'])
    expect(page.shown.value).toHaveLength(3)
    page.chooseTab('detail2')
    expect(controls.scrolledTo).toEqual([0])
    expect(page.shown.value).toEqual([`${fileUrlPrefix}/b0.jpg`, `${fileUrlPrefix}/b1.jpg`])
    page.preview(1)
    expect(screenTest.fake.previews).toEqual([{ urls: page.shown.value, current: 1 }])
  })

  it('opens on the first group with pictures when the exterior has none', async () => {
    screenTest.fake.reply(
      'cars/carsInfo',
      1,
      carRecord({ image_group: encodeGroups({ detail1: [], detail2: [], detail3: pictures('c', 2) }) }),
    )
    const { page } = await open()
    expect(page.state.currentTab).toBe('detail3')
    expect(page.state.tabs.map((t) => t.name)).toEqual(['空间（2）'])
    expect(page.shown.value).toHaveLength(2)
  })

  it.each([
    ['a refusal', () => screenTest.fake.reply('cars/carsInfo', 0, null, '该车辆已下架'), ['该车辆已下架']],
    ['no answer', () => screenTest.fake.serve('cars/carsInfo', { fail: 'network' }), []],
  ])('shows no tabs on %s and leaves no indicator up', async (_name, script, toasts) => {
    script()
    const { page } = await open()
    expect(page.state.tabs).toEqual([])
    expect(screenTest.fake.loading).toBeNull()
    expect(screenTest.fake.toastTitles()).toEqual(toasts)
  })
})
