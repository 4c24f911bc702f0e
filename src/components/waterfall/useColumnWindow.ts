import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowReactive, watch, type Ref } from 'vue'
import { afterNextFrame } from '@/utils/afterFrame'

/** Columns this short are drawn whole; windowing only pays off on a long feed. */
export const WINDOW_FROM = 24
/** How far beyond the visible part cards stay drawn, in viewport heights, each way. */
export const WINDOW_MARGIN = 1.5

export interface ColumnRange {
  first: number
  last: number
  /** Measured height of the cards before `first` and after `last`. */
  above: number
  below: number
}

/**
 * Which cards of a column to draw for the visible span [top, bottom] (column coordinates,
 * px). `heights[i]` is the measured height of card i including its gap, or undefined when
 * it has not been drawn yet: such cards are always drawn (they have to be, to be
 * measured), and so is everything between them and the visible span.
 */
export function columnRange(heights: ReadonlyArray<number | undefined>, top: number, bottom: number): ColumnRange {
  const count = heights.length
  let first = 0
  let offset = 0
  let above = 0
  while (first < count) {
    const height = heights[first]
    if (height === undefined || offset + height > top) break
    offset += height
    above = offset
    first += 1
  }
  let last = first - 1
  for (let i = first; i < count; i += 1) {
    const height = heights[i]
    if (height === undefined || offset < bottom) last = i
    offset += height ?? 0
  }
  let below = 0
  for (let i = last + 1; i < count; i += 1) below += heights[i] ?? 0
  return { first, last, above, below }
}

function scrollParent(el: HTMLElement): HTMLElement | undefined {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return undefined
}

// Every column window due for a look is looked at in one frame callback. Vue draws what
// they change after that callback, so the frame lays the page out once; a callback per
// column would lay it out again for each column drawn before the next one measures.
const due = new Set<() => void>()
let batchFrame = 0

function lookInNextFrame(look: () => void): void {
  due.add(look)
  if (!batchFrame) batchFrame = requestAnimationFrame(lookAtAll)
}

function forget(look: () => void): void {
  due.delete(look)
  if (due.size === 0 && batchFrame) {
    cancelAnimationFrame(batchFrame)
    batchFrame = 0
  }
}

function lookAtAll(): void {
  batchFrame = 0
  const looks = [...due]
  due.clear()
  looks.forEach((look) => look())
}

/**
 * Draws only the cards of a long waterfall column that are near the visible part; the
 * others are replaced by their measured height (`above`, `below`), so the column keeps
 * its height and the waterfall keeps placing by it. Cards are measured once, when first
 * drawn, by their `data-item` key (a card's picture has a fixed height, so it keeps its
 * size); a card that was never drawn is drawn.
 */
export function useColumnWindow<T>(items: Ref<T[]>, keyOf: (item: T) => string, column: () => HTMLElement | undefined) {
  const heights = shallowReactive(new Map<string, number>())
  const span = ref<{ top: number; bottom: number } | undefined>()
  let scroller: HTMLElement | undefined
  let resize: ResizeObserver | undefined

  const range = computed<ColumnRange>(() => {
    const list = items.value
    if (!span.value || list.length < WINDOW_FROM) return { first: 0, last: list.length - 1, above: 0, below: 0 }
    return columnRange(
      list.map((item) => heights.get(keyOf(item))),
      span.value.top,
      span.value.bottom,
    )
  })
  const visible = computed(() => items.value.slice(range.value.first, range.value.last + 1))

  let gap: number | undefined

  /** Measures the drawn cards not measured yet: a placed card keeps its height. */
  function measure() {
    const el = column()
    if (!el) return
    for (const child of Array.from(el.children) as HTMLElement[]) {
      const key = child.dataset?.item
      if (!key || heights.has(key)) continue
      const height = child.getBoundingClientRect().height
      // nothing laid out yet (hidden, or no layout at all): measure again later
      if (height <= 0) continue
      gap ??= parseFloat(getComputedStyle(child).marginBottom) || 0
      heights.set(key, height + gap)
    }
  }

  function locate() {
    const el = column()
    if (!el || !scroller || scroller.clientHeight <= 0) {
      span.value = undefined
      return
    }
    measure()
    const margin = scroller.clientHeight * WINDOW_MARGIN
    const top = scroller.getBoundingClientRect().top - el.getBoundingClientRect().top
    const next = { top: top - margin, bottom: top + scroller.clientHeight + margin }
    const current = span.value
    // only a move of a good part of a card is worth drawing again
    if (!current || Math.abs(current.top - next.top) > 50 || Math.abs(current.bottom - next.bottom) > 50) {
      span.value = next
    }
  }

  function schedule() {
    lookInNextFrame(locate)
  }

  function attach() {
    const el = column()
    if (!el || scroller) return
    scroller = scrollParent(el)
    scroller?.addEventListener('scroll', schedule, { passive: true })
    if (typeof ResizeObserver !== 'undefined' && scroller) {
      resize = new ResizeObserver(schedule)
      resize.observe(scroller)
    }
    schedule()
  }

  // Finding the scroller reads computed styles; done while the screen is being built, it
  // would force the screen's whole first layout into that task. Nothing is windowed
  // before the first frame anyway.
  let cancelAttach: (() => void) | undefined
  onMounted(() => {
    if (typeof requestAnimationFrame === 'undefined') return
    cancelAttach = afterNextFrame(attach)
  })
  onBeforeUnmount(() => {
    cancelAttach?.()
    scroller?.removeEventListener('scroll', schedule)
    resize?.disconnect()
    forget(locate)
  })

  // Newly drawn cards are measured as soon as they are in the page.
  watch([visible, () => items.value.length], () => {
    if (!scroller) return
    void nextTick(schedule)
  })

  return { visible, range, heights }
}
