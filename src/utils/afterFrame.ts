/**
 * Runs `task` in a task of its own once the browser has drawn its next frame, so work
 * that can wait does not lengthen the task that produces that frame. Where no frames
 * are drawn (no `requestAnimationFrame`) it runs after the current task. Returns a
 * function that cancels it.
 */
export function afterNextFrame(task: () => void, view: Window | undefined = globalThis.window): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  let cancelled = false
  const run = () => {
    timer = setTimeout(() => {
      if (!cancelled) task()
    }, 0)
  }
  if (view?.requestAnimationFrame) {
    frame = view.requestAnimationFrame(run)
  } else run()
  return () => {
    cancelled = true
    if (frame !== undefined) view?.cancelAnimationFrame?.(frame)
    clearTimeout(timer)
  }
}
