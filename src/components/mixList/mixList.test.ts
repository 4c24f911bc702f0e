// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MixList from './mixList.vue'
import { mountOnApp } from '../testMount'
import type { MixRecord } from '../records'

const car = (id: number, type: number): MixRecord =>
  ({ type: 1, car: { id, type, name: `车${id}`, imageUrl: '/upload/c.png', price: 9.8, tags: [] } }) as MixRecord
const service = (id: number, distance: unknown, typeName = '洗车'): MixRecord =>
  ({
    type: 2,
    server: { id, name: `服务${id}`, img: '/upload/s.png', saleNum: 3, salePrice: '19.90', distance, typeName },
  }) as MixRecord

describe('mixList', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function mounted(list: MixRecord[]) {
    const result = mountOnApp(MixList, { props: { list } })
    await vi.advanceTimersByTimeAsync(20 * list.length)
    return result
  }

  it.each([
    [car(1, 1), '新车'],
    [car(2, 2), '二手车'],
    [service(3, 100, '保养'), '保养'],
  ])('card %# wears the corner label %s', async (item, label) => {
    const { wrapper } = await mounted([item])
    expect(wrapper.find('.mix-card__corner').text()).toBe(label)
  })

  it.each([
    [1500, '已售3份 · 1.50km'],
    [0, '已售3份'],
    [null, '已售3份'],
    ['', '已售3份'],
  ])('a service %j metres away reads "%s"', async (distance, text) => {
    const { wrapper } = await mounted([service(4, distance)])
    expect(wrapper.find('.mix-card__desc').text().replace(/\s+/g, ' ')).toBe(text)
  })

  it.each([
    [car(7, 2), '/pages/car_detail/car_detail?id=7'],
    [service(8, 0), '/servicePages/pages/goods_detail/goods_detail?id=8'],
  ])('card %# opens %s', async (item, target) => {
    const { wrapper, app } = await mounted([item])
    app.nav.reLaunch('/pages/home/home')
    await wrapper.find('.mix-card').trigger('click')
    expect(app.opened().at(-1)).toBe(target)
  })
})
