/**
 * The one paging routine of every endless list. Each endpoint answers pages in one of
 * four fixed forms:
 *
 * - `records`: `data` = { records, pages } (default service, success 0)
 * - `content`: `data` = { content, maxPage } (default service, success 0)
 * - `legacy`: `data` = { data, current_page, last_page } (legacy service, success 1); the
 *   list ends on its last page or on an empty page
 * - `legacyShort`: `data` = rows, or { data: rows } (legacy service, success 1); the list
 *   ends on a page of fewer than `pageSize` rows
 *
 * Whatever the form, the routine keeps one page request on its way at a time, lets only
 * the latest reload's replies change the list, advances the page only on a good reply (a
 * refused or lost page is asked for again by the next bottom event), and keeps the list on
 * show until a reload's first page has arrived, unless the screen asks for it to empty.
 */
import { reactive } from 'vue'
import type { LoadingOptions, UiFacility } from '@/platform/types'
import { logFailure, RequestError, type ApiResponse } from './request'

export type PageForm = 'records' | 'content' | 'legacy' | 'legacyShort'

export interface PagerState<T> {
  list: T[]
  /** The last page that arrived (0 before the first). */
  page: number
  hasMore: boolean
  loading: boolean
  /** A first page has arrived since the last reload. */
  loaded: boolean
  /**
   * The latest first page was lost in transport (not refused): with an empty list the
   * screen shows the retry state, whose "重新加载" asks again.
   */
  failed: boolean
}

/** What became of one page request. */
export type PageOutcome = 'ok' | 'refused' | 'failed' | 'stale'

export interface PagerOptions<T> {
  form: PageForm
  /** Sends the request for `page`. */
  fetch(page: number): Promise<ApiResponse<unknown>>
  /** For the toast of a refusal, and the loading indicator. */
  ui: Pick<UiFacility, 'toast' | 'showLoading' | 'hideLoading'>
  /**
   * A loading indicator shown with each page request. It closes however the request
   * ended, once no later request of this list is still out (a stale reply does not close
   * the indicator of the request that followed it).
   */
  indicator?: LoadingOptions
  /** A loading indicator shown with a reload's first page only, closed as `indicator` is. */
  reloadIndicator?: LoadingOptions
  /**
   * What a refused page shows: the server's `msg` (the default), nothing, or the `msg` for
   * a first page only (`'firstPage'`: the lists that pass a refused later page over, whose
   * refused first page would otherwise leave the screen empty without a word).
   */
  refusal?: 'toast' | 'ignore' | 'firstPage'
  /**
   * Which replies carry a page, by their code. Most lists take the success code only;
   * some read their rows by a rule of their own: whatever the code (`'any'`), or every
   * code but one (`{ not: 0 }`). A reply outside the rule is a refusal.
   */
  accept?: ReplyRule
  /** Names the screen in the failure log. */
  where: string
  /** Empties the list as soon as a reload starts. */
  clearOnReload?: boolean
  successCode?: number
  pageSize?: number
  /** Picks the page record out of the reply's `data`, when it sits deeper. */
  select?(data: unknown): unknown
  map?(row: any): T
  /** Sees every good reply, for the fields beside the page (totals, counts). */
  onReply?(res: ApiResponse<unknown>, page: number): void
  /** Runs once per request when it has ended, however it ended. */
  onSettled?(outcome: PageOutcome, page: number): void
}

/** Which reply codes a list reads its rows from. */
export type ReplyRule = 'success' | 'any' | { not: number }

export function acceptsReply(rule: ReplyRule, code: unknown, successCode: number): boolean {
  if (rule === 'any') return true
  if (rule === 'success') return code === successCode
  return code !== rule.not
}

export interface FooterTexts {
  more: string
  loading: string
  noMore: string
}

/** The load-more footer of the lists. */
export const FOOTER_TEXTS: FooterTexts = { more: '上拉显示更多', loading: '加载中...', noMore: '没有更多数据了' }
/**
 * The load-more footer of the lists that read "loading" for as long as pages are due, not
 * only while one is on its way (the car list and search, the dealer pages, the school list,
 * the valuations). Once the list has ended it says so; "上拉显示更多" is left for a list
 * that has ended without a first page.
 */
export function footerWhileMore(
  list: Pick<PagerState<unknown>, 'hasMore' | 'loaded'>,
  texts: FooterTexts = FOOTER_TEXTS,
): string {
  if (list.hasMore) return texts.loading
  return list.loaded ? texts.noMore : texts.more
}

/** What an ended list of the legacy service says in place of more rows. */
export const LEGACY_LIST_END = '-- 暂无更多数据 --'

interface ParsedPage {
  rows: unknown[]
  hasMore: boolean
  /** A page past the end that must not be appended. */
  beyond: boolean
}

const asRecord = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
const asRows = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

export function parsePage(form: PageForm, data: unknown, page: number, pageSize = 10): ParsedPage {
  const record = asRecord(data)
  switch (form) {
    case 'records':
    case 'content': {
      const rows = asRows(form === 'records' ? record.records : record.content)
      const pages = Number(form === 'records' ? record.pages : record.maxPage) || 0
      // the page count decides, never the number of rows on the page
      return { rows, hasMore: page < pages, beyond: page > 1 && page > pages }
    }
    case 'legacy': {
      const rows = asRows(record.data)
      const current = Number(record.current_page) || page
      const last = Number(record.last_page) || 0
      return { rows, hasMore: rows.length > 0 && current < last, beyond: false }
    }
    case 'legacyShort': {
      const rows = asRows(Array.isArray(data) ? data : record.data)
      return { rows, hasMore: rows.length >= pageSize, beyond: false }
    }
  }
}

export function createPager<T>(options: PagerOptions<T>) {
  const successCode = options.successCode ?? (options.form === 'records' || options.form === 'content' ? 0 : 1)
  const state = reactive<PagerState<T>>({
    list: [],
    page: 0,
    hasMore: true,
    loading: false,
    loaded: false,
    failed: false,
  }) as PagerState<T>
  // Each reload takes a new ticket; a reply carrying an older ticket is dropped.
  let ticket = 0
  let disposed = false
  let requestsOut = 0
  let indicatorShown = false

  function request(page: number, mine: number, reloadIndicator?: LoadingOptions): Promise<void> {
    state.loading = true
    if (page === 1) state.failed = false
    let outcome: PageOutcome = 'stale'
    requestsOut += 1
    const indicator = options.indicator ?? reloadIndicator
    if (indicator) {
      indicatorShown = true
      options.ui.showLoading(indicator)
    }
    return options
      .fetch(page)
      .then((res) => {
        if (mine !== ticket || disposed) return
        if (!acceptsReply(options.accept ?? 'success', res.code, successCode)) {
          outcome = 'refused'
          const said = options.refusal === 'firstPage' ? page === 1 : options.refusal !== 'ignore'
          if (said) options.ui.toast({ title: res.msg, icon: 'none' })
          return
        }
        outcome = 'ok'
        const data = options.select ? options.select(res.data) : res.data
        const parsed = parsePage(options.form, data, page, options.pageSize)
        const rows = options.map ? parsed.rows.map(options.map) : (parsed.rows as T[])
        options.onReply?.(res, page)
        if (page === 1) state.list = rows
        else if (!parsed.beyond) state.list = state.list.concat(rows)
        state.page = page
        state.hasMore = parsed.hasMore
        state.loaded = true
      })
      .catch((error: unknown) => {
        if (mine !== ticket || disposed) return
        outcome = 'failed'
        if (page === 1 && !(error instanceof RequestError && error.kind === 'unauthorized')) state.failed = true
        logFailure(options.where)(error)
      })
      .finally(() => {
        if (mine === ticket) state.loading = false
        requestsOut -= 1
        if (indicatorShown && requestsOut === 0) {
          indicatorShown = false
          options.ui.hideLoading()
        }
        options.onSettled?.(outcome, page)
      })
  }

  return {
    state,
    /**
     * Asks for page 1 afresh; whatever is on its way is dropped when it lands. `indicator`
     * shows with this reload alone (a list whose first load only shows one), in place of
     * the `reloadIndicator` every reload shows.
     */
    reload(once: { indicator?: LoadingOptions } = {}): Promise<void> {
      const mine = ++ticket
      state.hasMore = true
      state.loaded = false
      if (options.clearOnReload) {
        state.list = []
        state.page = 0
      }
      return request(1, mine, once.indicator ?? options.reloadIndicator)
    },
    /** The bottom of the list: the next page, unless one is on its way or none is left. */
    loadNext(): Promise<void> {
      if (state.loading || !state.hasMore) return Promise.resolve()
      // a first page that was refused or lost is asked for again
      return request(state.loaded ? state.page + 1 : 1, ticket)
    },
    /** The load-more footer's text for the list as it stands. */
    footer(texts: FooterTexts): string {
      if (state.loading) return texts.loading
      return state.hasMore ? texts.more : texts.noMore
    },
    /** The screen is gone: late replies change nothing. */
    dispose(): void {
      disposed = true
    },
  }
}

export type Pager<T> = ReturnType<typeof createPager<T>>
