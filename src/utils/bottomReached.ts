/** How close to its end a scroll container counts as "at the bottom", in px. */
export const REACH_BOTTOM_DISTANCE = 50

/**
 * Watches a scroll container: calls `reached` once each time it comes within
 * REACH_BOTTOM_DISTANCE of its end, as the page's bottom event does.
 */
export function createBottomWatcher(reached: () => void): (el: HTMLElement) => void {
  let near = false
  return (el) => {
    const isNear = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE
    if (isNear && !near) reached()
    near = isNear
  }
}

/** The same for a screen's own scroll container, as its scroll handler. */
export function useBottomReached(reached: () => void): (event: Event) => void {
  const watch = createBottomWatcher(reached)
  return (event) => watch(event.target as HTMLElement)
}
