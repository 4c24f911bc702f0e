/**
 * The endless list under the home and buy tabs: page 1 on a refresh, the next page at the
 * bottom, and the pull-down indicator stopped once the page is in (or has failed).
 */
import type { PageContext } from '@/app/page'
import { logFailure, type ApiResponse } from '@/utils/request'

export interface FeedState<T> {
  carList: T[]
  page: number
  hasMore: boolean
}

export interface FeedPage<T> {
  records?: T[] | null
  pages?: number | string | null
}

export interface FeedPagerOptions<T> {
  state: FeedState<T>
  /** Sends the page request for page `page`. */
  fetch(page: number): Promise<ApiResponse<FeedPage<T> | null>>
  /** Runs just before each page request (the screens drop their placeholders here). */
  beforeFetch?(): void
  /** Names the screen in the failure log. */
  where: string
  ctx: Pick<PageContext, 'ui' | 'page'>
}

/** The indicator stays up a moment after a good page so the new cards can settle. */
export const PULL_DOWN_STOP_DELAY = 1000

export function createFeedPager<T>({ state, fetch, beforeFetch, where, ctx }: FeedPagerOptions<T>) {
  // Only the latest request may change the list: an answer to a page asked for before a
  // refresh would otherwise be appended to the fresh first page and skew the page count.
  let ticket = 0
  let inFlight = false
  let stopTimer: ReturnType<typeof setTimeout> | undefined

  function stopPullDown(delay = 0): void {
    clearTimeout(stopTimer)
    if (delay === 0) return ctx.page.stopPullDownRefresh()
    stopTimer = setTimeout(() => ctx.page.stopPullDownRefresh(), delay)
  }

  function load(first: boolean): Promise<void> {
    if (first) {
      state.carList = []
      state.hasMore = true
      state.page = 1
    }
    const page = state.page
    const mine = ++ticket
    inFlight = true
    beforeFetch?.()
    return fetch(page)
      .then((res) => {
        if (mine !== ticket) return
        if (res.code !== 0) {
          ctx.ui.toast({ title: res.msg, icon: 'none' })
          stopPullDown()
          return
        }
        const records = Array.isArray(res.data?.records) ? res.data.records : []
        const pages = Number(res.data?.pages) || 0
        if (first) state.carList = records
        else if (page <= pages) state.carList = state.carList.concat(records)
        state.hasMore = page < pages
        stopPullDown(PULL_DOWN_STOP_DELAY)
      })
      .catch((error: unknown) => {
        if (mine !== ticket) return
        logFailure(where)(error)
        stopPullDown()
      })
      .finally(() => {
        if (mine === ticket) inFlight = false
      })
  }

  return {
    /** Empties the list and asks for page 1. */
    loadFirst: () => load(true),
    /** The bottom of the list: the next page, unless one is on its way or none is left. */
    loadNext(): void {
      if (!state.hasMore || inFlight) return
      state.page += 1
      void load(false)
    },
    stopPullDown,
    dispose: () => clearTimeout(stopTimer),
  }
}

export type FeedPager = ReturnType<typeof createFeedPager>
