/** The pull-down indicator stays this long after the reply it waited for. */
export const REFRESH_HOLD_MS = 1500

/**
 * The pull-down of a screen that scrolls its own area: `release` ends it REFRESH_HOLD_MS
 * after the latest reply (an earlier hold gives way to it); `dispose` when the screen goes.
 */
export function createRefreshHold(end: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    release(): void {
      clearTimeout(timer)
      timer = setTimeout(end, REFRESH_HOLD_MS)
    },
    dispose(): void {
      clearTimeout(timer)
    },
  }
}
