/** How close to its end a scroll container counts as "at the bottom", in px. */
export const BOTTOM_DISTANCE = 50

/**
 * A scroll handler for a screen's own scroll container: calls `reached` once each time
 * the container comes near its end, as the page's own bottom event does.
 */
export function useBottomReached(reached: () => void): (event: Event) => void {
  let near = false
  return (event: Event) => {
    const el = event.target as HTMLElement
    const isNear = el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_DISTANCE
    if (isNear && !near) reached()
    near = isNear
  }
}
