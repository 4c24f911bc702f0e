/*
 * Tests the mixed search on the page object: what it sends, how it pages, and what stays after a
 * refusal. home/mix/List is faked, and the timers are too, because both scrolling and the end of
 * the pull-down wait on them. A scroll therefore takes three steps: call onReachBottom, advance
 * 600 ms, then flush the reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import screen, { STOP_REFRESH_AFTER_MS } from './mix_search'

const ROUTE = 'servicePages/pages/mix_search/mix_search'

/**
 * The record's id joins keyword and page, so 洗车 on page 2 gives "洗车-2".
 */
const feedPage =
  (pages: number) =>
  (req: SeenRequest): FakeAnswer => ({
    body: {
      code: 0,
      msg: 'ok',
      data: {
        records: [
          { type: 2, server: { id: `${req.fields.name}-${req.fields.page}`, img: '', name: 's', salePrice: '1' } },
        ],
        pages,
      },
    },
  })

describe('mixed search', () => {
  const screenTest = useScreenTest({
    fakeTimers: true,
    below: false,
    settleTurns: 30,
    // Three pages, unless a test sets another answer.
    serve(fake) {
      fake.serve('home/mix/List', feedPage(3))
    },
  })

  const open = (query: Record<string, string> = {}) => screenTest.open(screen, ROUTE, query)

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['no position: 0, 0 and the default city', {}, { city: '太原市', lat: '0', lng: '0' }],
    [
      'the stored position and city',
      { area: '晋中市', lat: '37.7', lng: '112.7' },
      { city: '晋中市', lat: '37.7', lng: '112.7' },
    ],
  ])('searches the keyword of the query at load with %s', async (_c, stored, sent) => {
    // Stored values are JSON text, and they must be in place before opening, because onLoad
    // searches at once.
    for (const [key, value] of Object.entries(stored)) screenTest.fake.store.set(key, JSON.stringify(value))
    const { page } = await open({ val: '洗车' })
    expect(screenTest.fake.requestsTo('home/mix/List').map((r) => r.fields)).toEqual([
      { ...sent, page: '1', name: '洗车' },
    ])
    expect(page.feed.list).toHaveLength(1)
  })

  it('"搜索" empties the feed and starts again from page 1 with the typed keyword', async () => {
    const { page } = await open()
    page.onReachBottom!()
    vi.advanceTimersByTime(600)
    await flush(30)
    expect(page.feed.list).toHaveLength(2)
    // The new search is left unanswered, so the list can be seen empty before a page fills it.
    screenTest.fake.serve('home/mix/List', 'pending')
    page.state.val = '保养'
    page.search()
    expect(page.feed.list).toEqual([])
    expect(screenTest.fake.requestsTo('home/mix/List').at(-1)!.fields).toMatchObject({ page: '1', name: '保养' })
  })

  it('pages on at most once per 600 ms of scrolling, and stops at the last page', async () => {
    const { page } = await open()
    // Five calls fall into one window and give one load at its end: at 599 ms only the opening
    // request has gone out, at 600 ms page 2 follows.
    for (let i = 0; i < 5; i++) page.onReachBottom!()
    vi.advanceTimersByTime(599)
    expect(screenTest.fake.requestsTo('home/mix/List')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flush(30)
    expect(screenTest.fake.requestsTo('home/mix/List').map((r) => r.fields.page)).toEqual(['1', '2'])
    page.onReachBottom!()
    vi.advanceTimersByTime(600)
    await flush(30)
    expect(page.footer()).toBe('没有更多数据了')
    page.onReachBottom!()
    vi.advanceTimersByTime(600)
    await flush(30)
    // Pages 1, 2 and 3 make three requests; the fourth scroll adds none, as the last page is
    // reached.
    expect(screenTest.fake.requestsTo('home/mix/List')).toHaveLength(3)
  })

  it('stops the pull-down a second after a good reply', async () => {
    const { controls } = await open()
    // The timer was started by the reply during open(), and the fake clock has not moved since, so
    // one full wait is enough.
    vi.advanceTimersByTime(STOP_REFRESH_AFTER_MS)
    expect(controls.stopPullDownRefresh).toBe(1)
  })

  it('shows the refusal and keeps the feed when a later page is refused', async () => {
    const { page } = await open()
    screenTest.fake.reply('home/mix/List', 500, null, '搜索服务繁忙')
    page.onReachBottom!()
    vi.advanceTimersByTime(600)
    await flush(30)
    expect(screenTest.fake.toastTitles()).toEqual(['搜索服务繁忙'])
    expect(page.feed.list).toHaveLength(1)
    // A refused page is not the end of the list, so the footer must not say that there is no more.
    expect(page.footer()).toBe('加载中...')
  })

  it('goes back, or to the home tab when opened first', async () => {
    const { page } = await open()
    page.goBack()
    // With below set to false there is no screen to return to, so going back lands on the home
    // tab.
    expect(screenTest.app.nav.top()!.route).toBe('pages/home/home')
  })
})
