// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsItem from './goodsItem.vue'
import type { FlashGoods } from '../cheap'

const item = (leftTime: FlashGoods['leftTime'], id = 1): FlashGoods => ({
  id,
  coverImg: 'https://x/f.png',
  goodName: '秒杀洗车',
  leftTime,
  shopName: '驰远',
  salePrice: '9.90',
  price: '59.00',
})

describe('goodsItem', () => {
  // Fake timers must be in place before a card mounts, or its countdown would run on the real
  // clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const shown = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-test="countdown"]').text()

  // The first text is zeros whatever the time left, and the first tick shows the full value, not
  // one second less: 59 gives 00:00:59. Hours are not wrapped into days: 360000 / 3600 gives 100.
  // Missing and negative values stay at zeros.
  it.each<[FlashGoods['leftTime'], string, string]>([
    [0, '00:00:00', '00:00:00'],
    [undefined, '00:00:00', '00:00:00'],
    [-3, '00:00:00', '00:00:00'],
    [59, '00:00:00', '00:00:59'],
    [3600, '00:00:00', '01:00:00'],
    [360000, '00:00:00', '100:00:00'],
  ])('leftTime %s shows %s at first and %s a second later', async (leftTime, first, later) => {
    const wrapper = mount(GoodsItem, { props: { item: item(leftTime) } })
    expect(shown(wrapper)).toBe(first)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper)).toBe(later)
    expect(wrapper.text()).toContain('距结束仅剩')
    expect(wrapper.text()).toContain('秒杀 ¥ 9.90')
  })

  it('a replacement item restarts the count; one with 0 stops it at zeros', async () => {
    const wrapper = mount(GoodsItem, { props: { item: item(100) } })
    await vi.advanceTimersByTimeAsync(2000)
    // The first tick shows 100 seconds and the second 99, which is 00:01:39.
    expect(shown(wrapper)).toBe('00:01:39')
    await wrapper.setProps({ item: item(10, 2) })
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper)).toBe('00:00:10')
    await wrapper.setProps({ item: item(0, 3) })
    // The zeros appear with the new item, without waiting for a tick.
    expect(shown(wrapper)).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown(wrapper)).toBe('00:00:00')
    // No timer may be left: a stopped count must not keep ticking behind the zeros.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops ticking when the card goes away', async () => {
    const wrapper = mount(GoodsItem, { props: { item: item(100) } })
    await vi.advanceTimersByTimeAsync(1000)
    wrapper.unmount()
    // A countdown not cleared on unmount would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens its goods when tapped', async () => {
    const wrapper = mount(GoodsItem, { props: { item: item(5) } })
    await wrapper.trigger('click')
    // The outer list holds the events, the inner one the arguments: one event that carries the
    // item.
    expect(wrapper.emitted('open')).toEqual([[item(5)]])
  })
})
