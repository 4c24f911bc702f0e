/**
 * The endless feeds under the home and buy tabs: the one pager, plus the pull-down
 * indicator, which stays up a moment after a good page so the new cards can settle and
 * stops at once when the page was refused or lost.
 */
import type { PageContext } from '@/app/page'
import { createPager, type PagerOptions } from './pager'

export const PULL_DOWN_STOP_DELAY = 1000

export function createFeed<T>(
  ctx: Pick<PageContext, 'ui' | 'page'>,
  options: Omit<PagerOptions<T>, 'ui' | 'onSettled'>,
) {
  let stopTimer: ReturnType<typeof setTimeout> | undefined

  function stopPullDown(delay = 0): void {
    clearTimeout(stopTimer)
    if (delay === 0) return ctx.page.stopPullDownRefresh()
    stopTimer = setTimeout(() => ctx.page.stopPullDownRefresh(), delay)
  }

  const pager = createPager<T>({
    ...options,
    ui: ctx.ui,
    onSettled: (outcome) => {
      if (outcome !== 'stale') stopPullDown(outcome === 'ok' ? PULL_DOWN_STOP_DELAY : 0)
    },
  })

  return {
    state: pager.state,
    /** Page 1 again; what is on show stays until it arrives. */
    loadFirst: () => pager.reload(),
    loadNext: () => void pager.loadNext(),
    stopPullDown,
    dispose(): void {
      clearTimeout(stopTimer)
      pager.dispose()
    },
  }
}
