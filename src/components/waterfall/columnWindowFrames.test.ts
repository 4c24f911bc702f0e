// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useColumnWindow } from './useColumnWindow'

afterEach(() => vi.restoreAllMocks())

/** Two columns in a scrolling box, as the feed lays them out. */
const TwoColumns = defineComponent({
  setup() {
    const columns = [ref<HTMLElement>(), ref<HTMLElement>()]
    const items = ref(Array.from({ length: 30 }, (_, i) => ({ id: i })))
    columns.forEach((column) =>
      useColumnWindow(
        items,
        (item) => String(item.id),
        () => column.value,
      ),
    )
    return () =>
      h('div', { style: 'overflow-y: auto', 'data-test': 'scroller' }, [
        h('div', { ref: columns[0] }),
        h('div', { ref: columns[1] }),
      ])
  },
})

it('looks at every column in one frame callback, so a frame lays the page out once', async () => {
  const frames: FrameRequestCallback[] = []
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
  const drawFrame = () => frames.splice(0).forEach((callback) => callback(0))
  const wrapper = mount(TwoColumns, { attachTo: document.body })
  // the columns attach once the first frame is drawn
  drawFrame()
  await vi.waitFor(() => expect(frames.length).toBe(1))
  drawFrame()

  wrapper.get('[data-test="scroller"]').element.dispatchEvent(new Event('scroll'))
  wrapper.get('[data-test="scroller"]').element.dispatchEvent(new Event('scroll'))
  expect(frames).toHaveLength(1)
  wrapper.unmount()
})
