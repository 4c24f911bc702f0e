// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import CarList from './carList.vue'
import { mountOnApp } from '../testMount'
import type { CarCard } from '../records'

/**
 * Ids run on from `from`, so two calls can supply lists that do not overlap; `cars(13, 8)` gives
 * 13 to 20. Prices restart at 10 with each call.
 */
const cars = (from: number, count: number): CarCard[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    imageUrl: `/upload/c${from + i}.png`,
    name: `车${from + i}`,
    desc: '2023年',
    tags: ['准新车'],
    price: 10 + i,
  }))

/**
 * Reads the rendered result as one array of car ids per column, top to bottom. Attributes are
 * text, so ids compare as strings.
 */
function columns(wrapper: ReturnType<typeof mountOnApp>['wrapper']): string[][] {
  return wrapper
    .findAll('.car-list__column')
    .map((col) => col.findAll('[data-car]').map((card) => card.attributes('data-car')!))
}

// Fake time has to be in place before a list mounts, so that the tests control when each card is
// placed.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('carList waterfall', () => {
  it('places items one at a time, 10 ms apart, alternating while the columns are even', async () => {
    const { wrapper } = mountOnApp(CarList, { props: { carList: cars(1, 4) } })
    await vi.advanceTimersByTimeAsync(10)
    expect(columns(wrapper)).toEqual([['1'], []])
    // Brings the total to 40 ms, enough for four cards at 10 ms each.
    await vi.advanceTimersByTimeAsync(30)
    expect(columns(wrapper)).toEqual([
      ['1', '3'],
      ['2', '4'],
    ])
  })

  it('keeps the first 12 in place when 20 follow, and lays 8 out afresh', async () => {
    const first = cars(1, 12)
    const { wrapper } = mountOnApp(CarList, { props: { carList: first } })
    // Twelve cards need 120 ms, so the first layout has finished before it is recorded.
    await vi.advanceTimersByTimeAsync(200)
    const placed = columns(wrapper)
    await wrapper.setProps({ carList: [...first, ...cars(13, 8)] })
    await vi.advanceTimersByTimeAsync(200)
    const grown = columns(wrapper)
    // Only the start of each column is compared, because the added cards may extend either one.
    expect(grown[0].slice(0, placed[0].length)).toEqual(placed[0])
    expect(grown[1].slice(0, placed[1].length)).toEqual(placed[1])
    expect(grown.flat()).toHaveLength(20)

    await wrapper.setProps({ carList: cars(100, 8) })
    await vi.advanceTimersByTimeAsync(200)
    // Sorted on both sides, since what matters is which cards remain, not the column they landed
    // in.
    expect(columns(wrapper).flat().sort()).toEqual(
      cars(100, 8)
        .map((c) => String(c.id))
        .sort(),
    )
  })

  it('leaves no card of the previous list after a refresh of 10 or fewer', async () => {
    const { wrapper } = mountOnApp(CarList, { props: { carList: cars(1, 30) } })
    await vi.advanceTimersByTimeAsync(400)
    await wrapper.setProps({ carList: [] })
    // One redraw and no timer step: the old cards must go at once, without waiting for the
    // placement timer.
    await nextTick()
    expect(columns(wrapper).flat()).toEqual([])
    await wrapper.setProps({ carList: cars(50, 3) })
    await vi.advanceTimersByTimeAsync(50)
    expect(columns(wrapper).flat().sort()).toEqual(['50', '51', '52'])
  })

  it('shows no tag row for a car without tags and without saleTag, and the sale tag first otherwise', async () => {
    const list: CarCard[] = [
      { id: 1, imageUrl: '', name: '无标签', price: 8, tags: [] },
      { id: 2, imageUrl: '', name: '有标签', price: 9, tags: ['低首付'], saleTag: '限时特价' },
    ]
    const { wrapper } = mountOnApp(CarList, { props: { carList: list } })
    await vi.advanceTimersByTimeAsync(30)
    expect(wrapper.find('[data-car="1"] [data-test="tag-row"]').exists()).toBe(false)
    // The tags' texts join without a separator, so this one string also proves their order.
    expect(wrapper.find('[data-car="2"] [data-test="tag-row"]').text()).toBe('限时特价低首付')
    expect(wrapper.find('[data-car="2"] .car-card__price').text()).toBe('¥9万')
  })

  it('opens the car detail of a tapped card', async () => {
    const { wrapper, app } = mountOnApp(CarList, { props: { carList: cars(7, 1) } })
    app.nav.reLaunch('/pages/home/home')
    await vi.advanceTimersByTimeAsync(10)
    await wrapper.find('[data-car="7"]').trigger('click')
    // Going to home was recorded as an opened screen too, hence a search in the list instead of an
    // exact match.
    expect(app.opened()).toContain('/pages/car_detail/car_detail?id=7')
  })
})
