import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowReactive, watch, type Ref } from 'vue'
import { afterNextFrame } from '@/utils/afterFrame'

/** Columns this short are drawn whole; windowing only pays off on a long feed. */
export const WINDOW_FROM = 24
/** How far beyond the visible part cards stay drawn, in viewport heights, each way. */
export const WINDOW_MARGIN = 1.5
/**
 * Above this speed (px per ms, about three screens a second) the feed is being flung: a
 * card that comes into the window then is drawn as its bare shape, since it would scroll
 * past before anyone could read it, and a whole card per frame is more than a slow phone
 * can draw at that pace.
 */
export const FLING_SPEED = 2
/**
 * Shapes filled in per frame, over all columns, once the feed has slowed down: a whole
 * card costs a slow phone most of a frame.
 */
export const FILLS_PER_FRAME = 1
/** A feed that has not moved at fling speed for this long has slowed down (ms). */
export const SETTLE_MS = 120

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

/**
 * The shapes to fill in next: the `count` nearest to the middle of the visible part
 * (column coordinates), nearest first, so what the user looks at is filled first.
 */
export function nearestShapes(
  cards: ReadonlyArray<{ key: string; top: number; height: number }>,
  shapes: ReadonlySet<string>,
  middle: number,
  count: number,
): string[] {
  return cards
    .filter((card) => shapes.has(card.key))
    .map((card) => ({ key: card.key, distance: Math.abs(card.top + card.height / 2 - middle) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, count)
    .map((card) => card.key)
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
let fillsLeft = 0
let firstTurn = 0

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
  if (!looks.length) return
  fillsLeft = FILLS_PER_FRAME
  // the columns take turns at filling in, so neither waits for the other to be done
  firstTurn = (firstTurn + 1) % looks.length
  ;[...looks.slice(firstTurn), ...looks.slice(0, firstTurn)].forEach((look) => look())
}

/**
 * Draws only the cards of a long waterfall column that are near the visible part; the
 * others are replaced by their measured height (`above`, `below`), so the column keeps
 * its height and the waterfall keeps placing by it. Cards are measured once, when first
 * drawn, by their `data-item` key (a card's picture has a fixed height, so it keeps its
 * size); a card that was never drawn is drawn.
 *
 * While the feed is flung, measured cards coming into the window are drawn as their shape
 * (`shapeHeight` gives its height, without the gap); once the feed slows down the shapes
 * are filled in a few per frame, nearest to the visible middle first.
 */
export function useColumnWindow<T extends object>(
  items: Ref<T[]>,
  cardKey: (item: T) => string,
  column: () => HTMLElement | undefined,
) {
  // Feed records are reactive: reading a key goes through their proxies, and the range
  // reads every card's key on each scroll frame. A card's key never changes.
  const keys = new WeakMap<T, string>()
  function keyOf(item: T): string {
    let key = keys.get(item)
    if (key === undefined) {
      key = cardKey(item)
      keys.set(item, key)
    }
    return key
  }
  // A plain map with a count beside it: the range reads a height for every card of the
  // column, and a reactive map would track each of those reads on every scroll frame.
  const heights = new Map<string, number>()
  const measuredCount = ref(0)
  const shapes = shallowReactive(new Set<string>())
  const span = ref<{ top: number; bottom: number } | undefined>()
  let scroller: HTMLElement | undefined
  let resize: ResizeObserver | undefined
  let lastLook: { top: number; at: number } | undefined
  let lastFlingAt = -Infinity
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  const range = computed<ColumnRange>(() => {
    const list = items.value
    if (!span.value || list.length < WINDOW_FROM) return { first: 0, last: list.length - 1, above: 0, below: 0 }
    void measuredCount.value
    return columnRange(
      list.map((item) => heights.get(keyOf(item))),
      span.value.top,
      span.value.bottom,
    )
  })
  const visible = computed(() => items.value.slice(range.value.first, range.value.last + 1))

  let gap: number | undefined

  function shapeHeight(item: T): number | undefined {
    const key = keyOf(item)
    if (!shapes.has(key)) return undefined
    const height = heights.get(key)
    return height === undefined ? undefined : height - (gap ?? 0)
  }

  const visibleKeys = () => new Set(visible.value.map(keyOf))

  /** Shapes outside the window are forgotten: a card coming back is decided again. */
  function forgetHiddenShapes() {
    if (!shapes.size) return
    const drawn = visibleKeys()
    for (const key of [...shapes]) if (!drawn.has(key)) shapes.delete(key)
  }

  function fillShapes(middle: number) {
    if (!shapes.size || fillsLeft <= 0) return
    let top = range.value.above
    const cards = visible.value.map((item) => {
      const key = keyOf(item)
      const card = { key, top, height: heights.get(key) ?? 0 }
      top += card.height
      return card
    })
    for (const key of nearestShapes(cards, shapes, middle, fillsLeft)) {
      shapes.delete(key)
      fillsLeft -= 1
    }
  }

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
      measuredCount.value += 1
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
    const now = performance.now()
    // over a pause the speed is that of the first frame of the move: a fling starts fast
    const elapsed = lastLook ? Math.min(Math.max(1, now - lastLook.at), SETTLE_MS) : 0
    const speed = lastLook ? Math.abs(top - lastLook.top) / elapsed : 0
    lastLook = { top, at: now }
    // a slow frame inside a fling (a wheel between two steps, a hitch of the phone) is
    // still the fling: filling in then would draw cards about to leave the window
    if (speed > FLING_SPEED) lastFlingAt = now
    const flung = now - lastFlingAt < SETTLE_MS

    const next = { top: top - margin, bottom: top + scroller.clientHeight + margin }
    const current = span.value
    // only a move of a good part of a card is worth drawing again
    if (!current || Math.abs(current.top - next.top) > 50 || Math.abs(current.bottom - next.bottom) > 50) {
      const before = flung && current ? visibleKeys() : undefined
      span.value = next
      if (before) {
        for (const item of visible.value) {
          const key = keyOf(item)
          if (!before.has(key) && heights.has(key)) shapes.add(key)
        }
      }
    }
    forgetHiddenShapes()
    if (!flung) fillShapes(top + scroller.clientHeight / 2)

    clearTimeout(settleTimer)
    settleTimer = undefined
    if (shapes.size) {
      // still moving: look again once the scroll has stopped; slowed down: fill the next next frame
      if (flung) settleTimer = setTimeout(schedule, SETTLE_MS)
      else schedule()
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
    clearTimeout(settleTimer)
    forget(locate)
  })

  // Newly drawn cards are measured as soon as they are in the page.
  watch([visible, () => items.value.length], () => {
    if (!scroller) return
    void nextTick(schedule)
  })

  return { visible, range, shapeHeight }
}
