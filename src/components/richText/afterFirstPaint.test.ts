import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, FIRST_PAINT_WAIT_MS } from './afterFirstPaint'

/** A window whose paint timing the test drives: `paint()` reports the first contentful paint. */
function paintingWindow({ tells = true, painted = false } = {}) {
  // `on` follows `observe` and `disconnect`, which lets a test see whether the code under test
  // still listens.
  const observers: Array<{ callback: (list: { getEntriesByName(name: string): unknown[] }) => void; on: boolean }> = []
  let entries: string[] = painted ? ['first-contentful-paint'] : []
  class Observer {
    /**
     * Without `paint` in this list the function takes the browser as one that does not tell, and
     * runs its task at once.
     */
    static supportedEntryTypes = tells ? ['mark', 'paint'] : ['mark']
    private own: (typeof observers)[number]
    constructor(callback: (typeof observers)[number]['callback']) {
      this.own = { callback, on: false }
      observers.push(this.own)
    }
    /**
     * The options are ignored, so `buffered` replays nothing here; a page already painted is
     * recognised by `getEntriesByName` alone.
     */
    observe() {
      this.own.on = true
    }
    disconnect() {
      this.own.on = false
    }
  }
  const win = {
    PerformanceObserver: Observer,
    performance: { getEntriesByName: (name: string) => entries.filter((one) => one === name) },
  } as unknown as Window
  const paint = (name = 'first-contentful-paint') => {
    entries = [...entries, name]
    // `filter` makes a new array first, so an observer that disconnects inside its callback does
    // not disturb the loop.
    for (const one of observers.filter((observer) => observer.on))
      one.callback({ getEntriesByName: (wanted) => (wanted === name ? [name] : []) })
  }
  return { win, paint, listening: () => observers.some((observer) => observer.on) }
}

afterEach(() => vi.useRealTimers())

describe('afterFirstPaint', () => {
  it('waits for the first contentful paint, not for any paint before it, and runs once', () => {
    const page = paintingWindow()
    const task = vi.fn()
    afterFirstPaint(task, page.win)
    page.paint('first-paint')
    expect(task).not.toHaveBeenCalled()
    page.paint()
    // The first call has disconnected the observer, so this second paint reaches nobody.
    page.paint()
    expect(task).toHaveBeenCalledTimes(1)
    expect(page.listening()).toBe(false)
  })

  it.each([
    ['has drawn it already', { painted: true }],
    ['does not tell its paints', { tells: false }],
  ])('runs at once on a page that %s', (_case, options) => {
    const task = vi.fn()
    afterFirstPaint(task, paintingWindow(options).win)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('runs after its wait on a page that draws nothing, and never once cancelled', () => {
    vi.useFakeTimers()
    const idle = vi.fn()
    afterFirstPaint(idle, paintingWindow().win)
    vi.advanceTimersByTime(FIRST_PAINT_WAIT_MS - 1)
    expect(idle).not.toHaveBeenCalled()
    // 999 ms have passed without a run; this last one completes the 1000.
    vi.advanceTimersByTime(1)
    expect(idle).toHaveBeenCalledTimes(1)

    const page = paintingWindow()
    const cancelled = vi.fn()
    // The trailing call cancels at once, before either the paint or the timeout can start the
    // task.
    afterFirstPaint(cancelled, page.win)()
    page.paint()
    vi.advanceTimersByTime(FIRST_PAINT_WAIT_MS)
    expect(cancelled).not.toHaveBeenCalled()
  })
})
