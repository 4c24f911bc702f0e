/*
 * Tests which actions of the car search send a request and what the replies do to its list. Each
 * opening loads page 1 from a fake catalogue of ten cars a page, and fake timers let the bottom
 * events be placed exactly inside the throttle window.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import screen from './search'

/**
 * Ids carry the page they came from, such as 2-0, so rows of different pages stay distinct.
 */
const cars = (page: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `${page}-${i}`, imageUrl: '', name: `车${i}`, price: 9 }))

describe('car search', () => {
  const screenTest = useScreenTest({
    fakeTimers: true,
    below: false,
    settleTurns: 30,
    serve(fake) {
      fake.serve('cars/carsList', (req) => ({ body: { code: 1, msg: 'ok', data: cars(req.fields.page!, 10) } }))
    },
  })
  beforeEach(() => {
    // The raw store holds serialised values, hence the JSON text.
    screenTest.fake.store.set('area', JSON.stringify('太原市'))
  })
  const sent = () => screenTest.fake.requestsTo('cars/carsList').map((r) => r.fields)
  async function open(query: Record<string, string> = {}) {
    const { page } = await screenTest.open(screen, 'pages/search/search', query)
    return page
  }

  it('searches the query keyword on load, then only on "搜索" and a tab change', async () => {
    const page = await open({ val: '宝马' })
    expect(sent()).toEqual([{ is_new: '1', page: '1', val: '宝马', area: '太原市' }])
    // Showing the page again must not ask; the optional call allows for a screen without onShow.
    screenTest.app.nav.top()!.instance!.onShow?.()
    page.state.val = '奥迪'
    await flush(30)
    expect(sent()).toHaveLength(1)
    page.search()
    page.setTab('2')
    await flush(30)
    expect(sent().slice(1)).toEqual([
      { is_new: '1', page: '1', val: '奥迪', area: '太原市' },
      { is_new: '2', page: '1', val: '奥迪', area: '太原市' },
    ])
    // Three page 1 replies still leave ten rows, since a reload replaces the list.
    expect(page.list.list.map((c) => c.id)).toEqual(cars('1', 10).map((c) => c.id))
  })

  it('pages on at most once per 600 ms and keeps the list, silently, on a refusal', async () => {
    const page = await open()
    page.onReachBottom()
    vi.advanceTimersByTime(300)
    page.onReachBottom()
    vi.advanceTimersByTime(300)
    await flush(30)
    // Both events fall within one 600 ms window, so only page 2 is added.
    expect(sent().map((f) => f.page)).toEqual(['1', '2'])
    screenTest.fake.reply('cars/carsList', 0, cars('x', 3), '搜索太频繁')
    page.onReachBottom()
    vi.advanceTimersByTime(600)
    await flush(30)
    // The refused reply carries three cars, but the list stays at 2 * 10.
    expect(page.list.list).toHaveLength(20)
    expect(page.noData.value).toBe('')
    // the search passes a refused page over without a word
    expect(screenTest.fake.toastTitles()).toEqual([])
  })
})
