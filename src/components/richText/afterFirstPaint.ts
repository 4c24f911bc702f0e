const FIRST_PAINT = 'first-contentful-paint'
/** How long a page that draws nothing (one opened in a background tab) is waited for. */
export const FIRST_PAINT_WAIT_MS = 1000

/**
 * Runs `task` once the page has drawn its first contentful frame: at once when it has, or
 * where the browser does not tell (no paint timing), and after `FIRST_PAINT_WAIT_MS` at the
 * latest. Returns a function that cancels it.
 */
export function afterFirstPaint(task: () => void, win: Window = window): () => void {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
  const told = Observer?.supportedEntryTypes?.includes('paint') ?? false
  if (!told || win.performance.getEntriesByName(FIRST_PAINT).length > 0) {
    task()
    return () => undefined
  }
  let done = false
  const run = () => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(timer)
    task()
  }
  const observer = new Observer!((list) => {
    if (list.getEntriesByName(FIRST_PAINT).length > 0) run()
  })
  observer.observe({ type: 'paint', buffered: true })
  const timer = setTimeout(run, FIRST_PAINT_WAIT_MS)
  return () => {
    done = true
    observer.disconnect()
    clearTimeout(timer)
  }
}
