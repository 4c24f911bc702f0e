/*
 * Runs one double-tap check against three screens that share the same throttle window. Each screen
 * is opened and its search called twice, then once more after the window has passed, while the
 * requests to its list path are counted. The screen is then left, which must clear its timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { PageInstance } from '@/app/navigator'
import type { Screen } from '@/app/page'
import { SEARCH_WINDOW } from '@/utils/common'
import carList from '@/pages/new/new'
import carSearch from '@/pages/search/search'
import dealer from '@/pages/shop/shop'

/** "搜索" answers its first tap at once; a second tap inside the window sends nothing more. */
const screenTest = useScreenTest({ fakeTimers: true, signedIn: { uid: 5, token: 'tok' } })

/**
 * The path is the request to count for that screen; the dealer screen also gets a cid to open
 * with.
 */
const SEARCHES: Array<[route: string, screen: Screen<PageInstance>, path: string, query: Record<string, string>]> = [
  ['pages/new/new', carList as Screen<PageInstance>, 'cars/carsList', {}],
  ['pages/search/search', carSearch as Screen<PageInstance>, 'cars/carsList', {}],
  ['pages/shop/shop', dealer as Screen<PageInstance>, 'cars/cardealersInfo', { cid: '1' }],
]

describe('a double tap of "搜索" searches once', () => {
  it.each(SEARCHES)('%s', async (route, screen, path, query) => {
    const { fake, app } = screenTest
    fake.reply('Member/MyInfo', 1, { authority: 1 })
    fake.reply('cars/carsList', 1, [])
    fake.reply('cars/cardealersInfo', 1, { info: {}, nums: 0, list: { data: [], current_page: 1, last_page: 1 } })
    const { page } = await screenTest.open(screen, route, query)
    // Opening a screen already sends list requests, so the taps are measured against this count.
    const before = fake.requestsTo(path).length
    const search = page.search as () => void
    search()
    search()
    await flush(20)
    expect(fake.requestsTo(path)).toHaveLength(before + 1)
    // Once the window is over a tap counts as a first one again, which brings the total to before
    // + 2.
    vi.advanceTimersByTime(SEARCH_WINDOW)
    search()
    await flush(20)
    expect(fake.requestsTo(path)).toHaveLength(before + 2)
    // leaving while the window is open leaves no timer of the search behind
    app.nav.navigateBack(1)
    await flush(5)
    expect(vi.getTimerCount()).toBe(0)
  })
})
