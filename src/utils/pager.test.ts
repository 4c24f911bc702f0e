/*
 * Tests for the pager's contract: how a reply becomes rows and an end-of-list flag, and how the
 * list behaves when pages are late, refused, lost or overtaken by a reload. Most pager tests use a
 * backend that holds each request until the test answers or loses it by index, which makes any
 * order of arrival reproducible. A typical test starts a request without awaiting it, releases the
 * reply, waits for the state to settle and then checks the list, the pages asked for and the calls
 * on the mocked ui.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from './request'
import { createPager, parsePage, type PageForm } from './pager'

type Reply = ApiResponse<unknown>
/**
 * The default code 0 is the success code of the "records" and "content" forms; the legacy forms
 * pass 1.
 */
const ok = (data: unknown, code = 0): Reply => ({ code, msg: 'ok', data })

/** A backend whose replies the test releases one by one, in any order. */
function scriptedBackend() {
  // Entries stay after they are settled, so an index is the position in the order of asking and
  // not a page number, and asked() gives the whole history of requests.
  const waiting: Array<{ page: number; resolve: (r: Reply) => void; reject: (e: unknown) => void }> = []
  return {
    asked: () => waiting.map((w) => w.page),
    // A promise's executor runs at once, so the request is on record as soon as fetch is called
    // and a test can answer it on the line after reload().
    fetch: (page: number) => new Promise<Reply>((resolve, reject) => waiting.push({ page, resolve, reject })),
    answer(index: number, reply: Reply) {
      waiting[index].resolve(reply)
    },
    // A rejected promise plays the transport failure, as opposed to a reply whose code refuses the
    // page.
    lose(index: number) {
      waiting[index].reject(new Error('transport: request:fail'))
    },
  }
}

/**
 * Wraps the same rows in each wire form. "legacyShort" is a bare array without page counts, so
 * `page` and `pages` have no effect there.
 */
const pageOf = (form: PageForm, rows: number[], page: number, pages: number): unknown => {
  switch (form) {
    case 'records':
      return { records: rows, pages }
    case 'content':
      return { content: rows, maxPage: pages }
    case 'legacy':
      return { data: rows, current_page: page, last_page: pages }
    case 'legacyShort':
      return rows
  }
}

describe('parsePage', () => {
  // The less obvious cases: a page count may come as text ('3'); page 3 of 2 is beyond the end
  // even with rows in it, yet page 1 of 0 is not; an empty legacy page ends the list although
  // last_page says 3. A bare array has no count, so 10 rows mean that more may follow and 3 rows
  // mean the end. Data of the wrong shape gives no rows instead of throwing.
  it.each([
    // form, data, page, rows, hasMore, beyond
    ['records', { records: [1, 2], pages: 3 }, 1, [1, 2], true, false],
    ['records', { records: [7], pages: '3' }, 3, [7], false, false],
    ['records', { records: [7], pages: 2 }, 3, [7], false, true],
    ['records', { records: null, pages: 0 }, 1, [], false, false],
    ['content', { content: [1], maxPage: 2 }, 2, [1], false, false],
    ['content', { content: [1, 2, 3], maxPage: 5 }, 1, [1, 2, 3], true, false],
    ['content', null, 1, [], false, false],
    ['legacy', { data: [1], current_page: 1, last_page: 3 }, 1, [1], true, false],
    ['legacy', { data: [1], current_page: 3, last_page: 3 }, 3, [1], false, false],
    ['legacy', { data: [], current_page: 1, last_page: 3 }, 1, [], false, false],
    ['legacyShort', Array.from({ length: 10 }, (_, i) => i), 1, Array.from({ length: 10 }, (_, i) => i), true, false],
    ['legacyShort', [1, 2, 3], 2, [1, 2, 3], false, false],
    ['legacyShort', { data: [1] }, 1, [1], false, false],
    ['legacyShort', 'oops', 1, [], false, false],
  ] as const)('%s %j on page %i', (form, data, page, rows, hasMore, beyond) => {
    expect(parsePage(form, data, page)).toEqual({ rows, hasMore, beyond })
  })
})

describe('createPager', () => {
  const toast = vi.fn()
  const showLoading = vi.fn()
  const hideLoading = vi.fn()
  const ui = { toast, showLoading, hideLoading }
  // The mocks are shared by the tests of this block, so calls left from one test would spoil the
  // counts of the next.
  beforeEach(() => {
    toast.mockReset()
    showLoading.mockReset()
    hideLoading.mockReset()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  describe.each(['records', 'content', 'legacy', 'legacyShort'] as const)('in the %s form', (form) => {
    // The success code goes with the form; with the other one the reply would count as refused.
    const code = form === 'records' || form === 'content' ? 0 : 1
    // Ten consecutive numbers, so full(11) is 11 to 20. Ten is also the length that "legacyShort"
    // takes for a full page.
    const full = (start: number) => Array.from({ length: 10 }, (_, i) => start + i)

    it('loads pages in turn until the last, then asks for nothing', async () => {
      const backend = scriptedBackend()
      const pager = createPager<number>({ form, fetch: backend.fetch, ui, where: 'test' })
      // Without a page count a short page is the only sign of the end, so "legacyShort" gets two
      // rows here where the other forms get ten and rely on 3 of 3.
      const lastRows = form === 'legacyShort' ? [21, 22] : full(21)
      void pager.reload()
      backend.answer(0, ok(pageOf(form, full(1), 1, 3), code))
      await vi.waitFor(() => expect(pager.state.loading).toBe(false))
      void pager.loadNext()
      backend.answer(1, ok(pageOf(form, full(11), 2, 3), code))
      await vi.waitFor(() => expect(pager.state.loading).toBe(false))
      void pager.loadNext()
      backend.answer(2, ok(pageOf(form, lastRows, 3, 3), code))
      await vi.waitFor(() => expect(pager.state.loading).toBe(false))
      // The fourth call finds hasMore false and sends nothing, which is why asked() below still
      // ends at page 3.
      await pager.loadNext()
      expect(backend.asked()).toEqual([1, 2, 3])
      expect(pager.state.list).toEqual([...full(1), ...full(11), ...lastRows])
      expect(pager.state.hasMore).toBe(false)
      expect(pager.footer({ more: 'm', loading: 'l', noMore: 'n' })).toBe('n')
    })

    it('an empty first page ends the list and the bottom asks nothing', async () => {
      const backend = scriptedBackend()
      const pager = createPager<number>({ form, fetch: backend.fetch, ui, where: 'test' })
      void pager.reload()
      backend.answer(0, ok(pageOf(form, [], 1, 0), code))
      // An empty page still counts as loaded; that tells an empty list from one that has not
      // arrived.
      await vi.waitFor(() => expect(pager.state.loaded).toBe(true))
      await pager.loadNext()
      expect(backend.asked()).toEqual([1])
      expect(pager.state.list).toEqual([])
    })

    // Page 2 is refused, then lost, then delivered. The page number moves on only with a good
    // page, so the requests are 1, 2, 2, 2 and the list ends with 20 rows, none skipped or
    // doubled.
    it('a refused next page shows msg, keeps the list and is asked for again', async () => {
      const backend = scriptedBackend()
      const pager = createPager<number>({ form, fetch: backend.fetch, ui, where: 'test' })
      void pager.reload()
      backend.answer(0, ok(pageOf(form, full(1), 1, 3), code))
      await vi.waitFor(() => expect(pager.state.loaded).toBe(true))
      void pager.loadNext()
      backend.answer(1, { code: 500, msg: '服务繁忙', data: null })
      await vi.waitFor(() => expect(pager.state.loading).toBe(false))
      expect(toast).toHaveBeenCalledWith({ title: '服务繁忙', icon: 'none' })
      void pager.loadNext()
      // Index 2 is the third request, which asks for page 2 again.
      backend.lose(2)
      await vi.waitFor(() => expect(pager.state.loading).toBe(false))
      void pager.loadNext()
      expect(backend.asked()).toEqual([1, 2, 2, 2])
      backend.answer(3, ok(pageOf(form, full(11), 2, 3), code))
      await vi.waitFor(() => expect(pager.state.list).toHaveLength(20))
    })
  })

  it('asks for no second page while one is on its way', async () => {
    const backend = scriptedBackend()
    const pager = createPager<number>({ form: 'records', fetch: backend.fetch, ui, where: 'test' })
    void pager.reload()
    backend.answer(0, ok({ records: [1], pages: 5 }))
    await vi.waitFor(() => expect(pager.state.loaded).toBe(true))
    void pager.loadNext()
    void pager.loadNext()
    void pager.loadNext()
    // Three calls at the bottom give one request for page 2, since the later two find it still on
    // its way.
    expect(backend.asked()).toEqual([1, 2])
    expect(pager.footer({ more: 'm', loading: 'l', noMore: 'n' })).toBe('l')
  })

  it('drops a page asked for before a reload and keeps the list until the new first page', async () => {
    const backend = scriptedBackend()
    const pager = createPager<string>({ form: 'content', fetch: backend.fetch, ui, where: 'test' })
    void pager.reload()
    backend.answer(0, ok({ content: ['a1', 'a2'], maxPage: 3 }))
    await vi.waitFor(() => expect(pager.state.loaded).toBe(true))
    void pager.loadNext() // page 2 of the old filter, still out
    // Sent as request 2 while request 1 is still out; from here on the answer to request 1 is out
    // of date.
    void pager.reload() // the filter changed
    expect(pager.state.list).toEqual(['a1', 'a2'])
    backend.answer(1, ok({ content: ['stale'], maxPage: 3 }))
    // A dropped reply changes nothing that could be waited for, so two microtask turns let it be
    // handled before the list is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(pager.state.list).toEqual(['a1', 'a2'])
    backend.answer(2, ok({ content: ['b1'], maxPage: 1 }))
    await vi.waitFor(() => expect(pager.state.list).toEqual(['b1']))
    expect(pager.state.hasMore).toBe(false)
  })

  it('empties the list at once on reload when asked to', async () => {
    const backend = scriptedBackend()
    const pager = createPager<string>({ form: 'content', fetch: backend.fetch, ui, where: 'test', clearOnReload: true })
    void pager.reload()
    backend.answer(0, ok({ content: ['a'], maxPage: 1 }))
    await vi.waitFor(() => expect(pager.state.list).toEqual(['a']))
    void pager.reload()
    // Checked before any answer is released: the list is emptied by the call itself, not by the
    // new page.
    expect(pager.state.list).toEqual([])
  })

  // The reload sets the pager back to page 1 even though it fails. Were the old position kept, the
  // next request would be page 2 and would add rows to a list the user had asked to renew.
  it('a failed reload keeps the old list; the next bottom asks for page 1 again', async () => {
    const backend = scriptedBackend()
    const pager = createPager<string>({ form: 'records', fetch: backend.fetch, ui, where: 'test' })
    void pager.reload()
    backend.answer(0, ok({ records: ['a'], pages: 4 }))
    await vi.waitFor(() => expect(pager.state.loaded).toBe(true))
    void pager.reload()
    backend.lose(1)
    await vi.waitFor(() => expect(pager.state.loading).toBe(false))
    expect(pager.state.list).toEqual(['a'])
    void pager.loadNext()
    expect(backend.asked()).toEqual([1, 1, 1])
  })

  // Two reloads overlap and both ask for page 1. The first reply is reported as stale and goes no
  // further: neither its row nor its missing total shows up. The second is handed over whole, so
  // onReply can read `nums` beside the list, while `select` narrows it to the page and `map` turns
  // 'x' into 'X'.
  it('reports every outcome, selects a nested record, maps rows and hands over the reply', async () => {
    const backend = scriptedBackend()
    const settled: string[] = []
    const totals: unknown[] = []
    const pager = createPager<string>({
      form: 'legacy',
      fetch: backend.fetch,
      ui,
      where: 'test',
      select: (data) => (data as { list: unknown }).list,
      map: (row: { name: string }) => row.name.toUpperCase(),
      onReply: (res) => totals.push((res.data as { nums: number }).nums),
      onSettled: (outcome, page) => settled.push(`${outcome}:${page}`),
    })
    void pager.reload()
    void pager.reload()
    backend.answer(0, ok({ list: { data: [{ name: 'old' }] } }, 1))
    backend.answer(1, ok({ nums: 7, list: { data: [{ name: 'x' }], current_page: 1, last_page: 2 } }, 1))
    await vi.waitFor(() => expect(settled).toHaveLength(2))
    expect(pager.state.list).toEqual(['X'])
    expect(totals).toEqual([7])
    // Stale replies are reported too, so a caller that stops an indicator in onSettled has to tell
    // them apart.
    expect(settled).toEqual(['stale:1', 'ok:1'])
  })

  it('shows its indicator per request and closes it only when no later request is out', async () => {
    const backend = scriptedBackend()
    const indicator = { title: '加载中...', mask: true }
    const pager = createPager<number>({ form: 'content', fetch: backend.fetch, ui, where: 'test', indicator })
    void pager.reload()
    void pager.reload()
    expect(showLoading).toHaveBeenCalledTimes(2)
    expect(showLoading).toHaveBeenLastCalledWith(indicator)
    // The second reload still needs the indicator, so the failure of the first must not close it.
    backend.lose(0) // the older one fails first
    // A timer turn lets the rejection be handled first; otherwise the check below would pass
    // without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(hideLoading).not.toHaveBeenCalled()
    backend.answer(1, { code: 500, msg: '稍后再试', data: null })
    // Two requests opened the indicator, yet it is closed once, when the last of them is in,
    // refused or not.
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalledTimes(1))
  })

  it('changes nothing once disposed', async () => {
    const backend = scriptedBackend()
    const pager = createPager<number>({ form: 'records', fetch: backend.fetch, ui, where: 'test' })
    void pager.reload()
    // Disposed while page 1 is out, as when the user leaves the screen; the late reply must not
    // fill the list.
    pager.dispose()
    backend.answer(0, ok({ records: [1], pages: 1 }))
    await Promise.resolve()
    await Promise.resolve()
    expect(pager.state.list).toEqual([])
  })

  // Request 0 is page 1, request 1 is page 2 and request 2 is the reload's page 1. The reload's
  // reply comes first but leaves the indicator open, because page 2 is still out; that stale page
  // then closes it, which brings the count of hideLoading calls from 1 to 2.
  it('shows a reload-only indicator with the first page, none with the next, and closes it when all are in', async () => {
    const backend = scriptedBackend()
    const reloadIndicator = { title: '加载中...', mask: false }
    const pager = createPager<number>({ form: 'content', fetch: backend.fetch, ui, where: 'test', reloadIndicator })
    void pager.reload()
    backend.answer(0, ok({ content: [1], maxPage: 3 }))
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalledTimes(1))
    void pager.loadNext()
    expect(showLoading).toHaveBeenCalledTimes(1)
    void pager.reload() // while page 2 is out
    expect(showLoading).toHaveBeenCalledTimes(2)
    backend.answer(2, ok({ content: [1], maxPage: 3 }))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(hideLoading).toHaveBeenCalledTimes(1)
    backend.answer(1, ok({ content: [2], maxPage: 3 }))
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalledTimes(2))
  })

  it.each([
    ['toast', ['已关闭']],
    ['ignore', []],
  ] as const)('a refused page with refusal %s shows %j', async (refusal, toasts) => {
    const backend = scriptedBackend()
    const pager = createPager<number>({ form: 'records', fetch: backend.fetch, ui, where: 'test', refusal })
    void pager.reload()
    backend.answer(0, { code: 3, msg: '已关闭', data: null })
    await vi.waitFor(() => expect(pager.state.loading).toBe(false))
    expect(toast.mock.calls.map(([t]) => t.title)).toEqual(toasts)
    // A refusal is an answer from the server; `failed` is kept for a first page lost in transport.
    expect(pager.state.failed).toBe(false)
  })

  // The last column is the running total over both refusals. "firstPage" therefore stays at one
  // toast: the first page speaks up, the later one is passed over in silence.
  it.each([
    ['toast', ['已关闭'], ['已关闭', '已关闭']],
    ['ignore', [], []],
    ['firstPage', ['已关闭'], ['已关闭']],
  ] as const)(
    'with refusal %s a refused first page says %j, then a refused later page %j',
    async (refusal, first, both) => {
      const backend = scriptedBackend()
      const pager = createPager<number>({ form: 'records', fetch: backend.fetch, ui, where: 'test', refusal })
      void pager.reload()
      backend.answer(0, { code: 3, msg: '已关闭', data: null })
      await vi.waitFor(() => expect(pager.state.loading).toBe(false))
      expect(toast.mock.calls.map(([t]) => t.title)).toEqual(first)
      // The good first page in between is needed, as loadNext() would otherwise ask for page 1
      // again and not for a later page.
      void pager.reload()
      backend.answer(1, ok({ records: [1], pages: 2 }))
      await vi.waitFor(() => expect(pager.state.list).toEqual([1]))
      void pager.loadNext()
      backend.answer(2, { code: 3, msg: '已关闭', data: null })
      await vi.waitFor(() => expect(pager.state.loading).toBe(false))
      expect(toast.mock.calls.map(([t]) => t.title)).toEqual(both)
      expect(pager.state.list).toEqual([1])
    },
  )

  it('marks a first page lost in transport as failed until it is asked for again', async () => {
    const backend = scriptedBackend()
    const pager = createPager<number>({ form: 'records', fetch: backend.fetch, ui, where: 'test' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    void pager.reload()
    backend.lose(0)
    await vi.waitFor(() => expect(pager.state.failed).toBe(true))
    void pager.reload()
    // The mark goes as soon as the retry is sent, before its reply.
    expect(pager.state.failed).toBe(false)
    backend.answer(1, ok({ records: [1], pages: 2 }))
    await vi.waitFor(() => expect(pager.state.list).toEqual([1]))
    void pager.loadNext()
    backend.lose(2) // a lost next page leaves the list on show, with no retry state
    await vi.waitFor(() => expect(pager.state.loading).toBe(false))
    expect(pager.state.failed).toBe(false)
  })

  // The indicator belongs to the call and not to the pager: it closes when that reload is lost,
  // and the plain reload after it opens none, so the count stays at 1.
  it('shows an indicator given to one reload with that reload alone', async () => {
    const backend = scriptedBackend()
    const pager = createPager<number>({ form: 'records', fetch: backend.fetch, ui, where: 'test' })
    void pager.reload({ indicator: { title: '加载中...' } })
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    backend.lose(0)
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalledTimes(1))
    void pager.reload()
    expect(showLoading).toHaveBeenCalledTimes(1)
  })
})

// The same page of rows comes with different codes, so the `accept` rule alone decides. "success"
// wants the form's own code, here 1; "any" reads the rows even from a 500; { not: 0 } turns down
// just the code 0.
describe('which replies a list reads its rows from', () => {
  const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
  afterEach(() => ui.toast.mockReset())
  const legacyPage = { data: [1, 2], current_page: 1, last_page: 2 }

  it.each([
    // rule, reply code, rows kept, toast
    ['success', 1, [1, 2], []],
    ['success', 0, [], ['暂无']],
    ['any', 0, [1, 2], []],
    ['any', 500, [1, 2], []],
    [{ not: 0 }, 1, [1, 2], []],
    [{ not: 0 }, 2, [1, 2], []],
    [{ not: 0 }, 0, [], ['暂无']],
  ] as const)('rule %j, a reply with code %d: rows %j, toasts %j', async (accept, code, rows, toasts) => {
    const onReply = vi.fn()
    const pager = createPager<number>({
      form: 'legacy',
      // Resolves by itself, so awaiting reload() is enough and no scripted backend is needed.
      fetch: async () => ({ code, msg: '暂无', data: legacyPage }),
      ui,
      where: 'test',
      accept,
      onReply,
    })
    await pager.reload()
    expect(pager.state.list).toEqual(rows)
    // The page has two rows in every case, so an expected empty list means a refused reply: not
    // loaded, not handed to onReply, and its msg shown.
    expect(pager.state.loaded).toBe(rows.length > 0)
    expect(onReply).toHaveBeenCalledTimes(rows.length > 0 ? 1 : 0)
    expect(ui.toast.mock.calls.map(([t]) => t.title)).toEqual(toasts)
  })
})
