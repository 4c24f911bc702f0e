/*
 * Puts car search, balance and invitations through one shared case: a first page arrives, the next
 * is refused, and the screen must show no toast while its rows stay. Each row of the table
 * supplies the screen logic, its route, its backend path and its first page. The reply is scripted
 * before the screen opens, then replaced before the list is asked for more.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from './testing'
import type { Screen } from './page'
import type { PageInstance } from './navigator'
import search from '@/pages/search/search'
import balance from '@/userPages/pages/integral/integral'
import invitations from '@/userPages/pages/invite/invite'

// Three lists whose own rules pass a refused page over without a word, where every other
// list shows the server's msg; each keeps the rows it showed.
const lists: Array<[name: string, screen: Screen<PageInstance>, route: string, path: string, firstPage: unknown]> = [
  ['car search', search, 'pages/search/search', 'cars/carsList', Array.from({ length: 10 }, (_, i) => ({ id: i }))],
  [
    'balance',
    balance,
    'userPages/pages/integral/integral',
    'Member/integral',
    { integral: 150, list: { data: [{ id: 1 }], current_page: 1, last_page: 3 } },
  ],
  [
    'invitations',
    invitations,
    'userPages/pages/invite/invite',
    'Member/myInvite',
    { nums: 1, shareImg: '', list: { data: [{ id: 1 }], current_page: 1, last_page: 3 } },
  ],
]

describe('lists that ignore a refusal', () => {
  const screenTest = useScreenTest({ signedIn: { uid: 2, token: 't' } })

  it.each(lists)('%s: no toast, and the rows stay', async (_name, screen, route, path, firstPage) => {
    const { fake } = screenTest
    fake.reply(path, 1, firstPage)
    const { page } = await screenTest.open(screen, route)
    const rows = (page.list as { list: unknown[] }).list.length
    expect(rows).toBeGreaterThan(0)
    fake.reply(path, 0, null, '服务繁忙')
    // If a screen had no such hook, nothing would be sent here, and the request count below would
    // fail.
    page.onReachBottom?.()
    await flush(30)
    // Runs on the real clock, so a toast or row change delayed by up to 700 ms is still caught.
    await new Promise((resolve) => setTimeout(resolve, 700))
    await flush(30)
    expect(fake.requestsTo(path).length).toBeGreaterThan(1)
    expect(fake.toastTitles()).toEqual([])
    expect((page.list as { list: unknown[] }).list.length).toBe(rows)
  })
})
