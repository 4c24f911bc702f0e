// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useWaterfall } from './useWaterfall'

/** Cards as tall as their number says; the columns report the real sum through offsetHeight. */
const Harness = defineComponent({
  props: { list: { type: Array as () => number[], required: true } },
  setup(props) {
    // Template refs hold no element until the harness is mounted, which is what the fallback to 0
    // covers. From then on each placement reads the columns as last rendered.
    const cols = [ref<HTMLElement>(), ref<HTMLElement>()]
    const { left, right } = useWaterfall(
      () => props.list,
      () => [cols[0].value?.offsetHeight ?? 0, cols[1].value?.offsetHeight ?? 0],
    )
    return () =>
      h('div', [
        h(
          'div',
          { ref: cols[0], class: 'left' },
          left.value.map((n) => h('i', { 'data-h': n })),
        ),
        h(
          'div',
          { ref: cols[1], class: 'right' },
          right.value.map((n) => h('i', { 'data-h': n })),
        ),
      ])
  },
})

describe('waterfall with real heights', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // happy-dom does no layout, so a column's height is made up here as the sum of its cards'
    // `data-h` values. It has to be a `function`, not an arrow, because `this` is the element
    // being measured.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return Array.from(this.querySelectorAll('i')).reduce((sum, el) => sum + Number(el.dataset.h), 0)
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const columns = (wrapper: ReturnType<typeof mount>) =>
    ['.left', '.right'].map((side) => wrapper.findAll(`${side} i`).map((el) => Number(el.attributes('data-h'))))

  it('puts each card into the shorter column, not the one with fewer cards', async () => {
    const wrapper = mount(Harness, { props: { list: [300, 100, 100, 100, 50] } })
    // Five cards need 50 ms. The async variant lets promises run between timers, so Vue renders a
    // card before the next placement measures. The last card meets 300 against 300 and goes left,
    // which holds one card against three.
    await vi.advanceTimersByTimeAsync(200)
    await nextTick()
    // 300 | 100 → right is shorter until it passes 300
    expect(columns(wrapper)).toEqual([
      [300, 50],
      [100, 100, 100],
    ])
  })

  it('appends a longer list without moving placed cards, and starts over on a short new one', async () => {
    const wrapper = mount(Harness, { props: { list: Array.from({ length: 12 }, () => 100) } })
    await vi.advanceTimersByTimeAsync(500)
    const before = columns(wrapper)
    // Fourteen items exceed both RESET_LENGTH and the 12 already placed, so placement goes on at
    // index 12: at 600 against 600 the 400 goes left, then the 100 right.
    await wrapper.setProps({ list: [...Array.from({ length: 12 }, () => 100), 400, 100] })
    await vi.advanceTimersByTimeAsync(500)
    await nextTick()
    const after = columns(wrapper)
    expect(after[0].slice(0, before[0].length)).toEqual(before[0])
    expect(after[0].length + after[1].length).toBe(14)
    // One item is within RESET_LENGTH, so both columns are emptied before 70 is placed.
    await wrapper.setProps({ list: [70] })
    await vi.advanceTimersByTimeAsync(100)
    await nextTick()
    expect(columns(wrapper)).toEqual([[70], []])
  })
})
