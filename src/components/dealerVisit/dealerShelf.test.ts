// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { DealerCar } from '@/utils/dealerCars'
import type { PagerState } from '@/utils/pager'
import DealerShelf from './dealerShelf.vue'

function listState(cars: DealerCar[], failed = false): PagerState<DealerCar> {
  return { list: cars, page: cars.length ? 1 : 0, hasMore: false, loading: false, loaded: true, failed }
}

const shelf = (list: PagerState<DealerCar>) =>
  mount(DealerShelf, {
    props: { nums: 12, list, footer: '没有更多数据了' },
    slots: { default: '<p data-test="above">卡片</p>' },
  })

describe('dealerShelf', () => {
  it('shows what it is given above the count, then the cars and the footer; a tap opens that car', async () => {
    const wrapper = shelf(listState([{ id: 1, name: '奥迪 A4L' }, { id: 2 }]))
    expect(wrapper.get('[data-test="scroll"]').element.firstElementChild!.getAttribute('data-test')).toBe('above')
    expect(wrapper.get('[data-test="nums"]').text()).toBe('在售车辆 12')
    expect(wrapper.findAll('[data-test="car"]')).toHaveLength(2)
    expect(wrapper.get('[data-test="footer"]').text()).toBe('没有更多数据了')
    await wrapper.get('[data-test="car"] [role="link"]').trigger('click')
    expect(wrapper.emitted('open')).toEqual([[{ id: 1, name: '奥迪 A4L' }]])
  })

  it.each([
    { case: 'a lost first page with no cars', list: listState([], true), retry: true },
    { case: 'a lost page with cars kept', list: listState([{ id: 1 }], true), retry: false },
    { case: 'an empty shelf that arrived', list: listState([]), retry: false },
  ])('$case: retry state $retry', async ({ list, retry }) => {
    const wrapper = shelf(list)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(retry)
    expect(wrapper.find('[data-test="footer"]').exists()).toBe(!retry)
    expect(wrapper.get('[data-test="nums"]').text()).toBe('在售车辆 12')
    if (retry) {
      await wrapper.get('[data-test="load-failed-retry"]').trigger('click')
      expect(wrapper.emitted('retry')).toHaveLength(1)
    }
  })

  it('reports its end once each time the scroll comes near the bottom', async () => {
    const wrapper = shelf(listState([{ id: 1 }]))
    const el = wrapper.get('[data-test="scroll"]').element as HTMLElement
    Object.defineProperties(el, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 } })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await wrapper.get('[data-test="scroll"]').trigger('scroll')
    }
    await scrollTo(100)
    expect(wrapper.emitted('reachedEnd')).toBeUndefined()
    await scrollTo(560)
    await scrollTo(600)
    expect(wrapper.emitted('reachedEnd')).toHaveLength(1)
    await scrollTo(100)
    await scrollTo(600)
    expect(wrapper.emitted('reachedEnd')).toHaveLength(2)
  })
})
