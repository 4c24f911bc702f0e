/**
 * The car-care lists' first load lost in transport: with nothing listed they offer
 * "重新加载", which loads as the first time; a refusal is no such state, and a later loss
 * keeps what is listed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openScreen, useScreenTest } from '@/app/testing'
import type { Screen } from '@/app/page'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import upkeep from './upkeep'
import cheap, { COUPON_TAB } from '@/pages/cheap/cheap'
import storeList from '@/servicePages/pages/store_list/store_list'
import mixSearch from '@/servicePages/pages/mix_search/mix_search'

/**
 * These services report success with code 0, while the dealer requests use 1.
 */
const ok = (data: unknown): FakeAnswer => ({ body: { code: 0, msg: 'ok', data } })
/**
 * One record per page, with the page in its id: page 1 gives `r1`. A list of length 1 therefore
 * means one page was loaded, and `pages: 3` leaves more due.
 */
const recordsPage = (req: SeenRequest) => ok({ records: [{ id: `r${req.fields.page}`, name: '洗车' }], pages: 3 })
/**
 * The same single row in the other paging form, with `content` and `maxPage` in place of `records`
 * and `pages`.
 */
const contentPage = (req: SeenRequest) => ok({ content: [{ id: `c${req.fields.page}`, name: '店' }], maxPage: 3 })
/**
 * A mixed row carries its data under `server`, beside a `type`.
 */
const mixPage = (req: SeenRequest) =>
  ok({ records: [{ type: 2, server: { id: `m${req.fields.page}`, img: '', name: 's', salePrice: '1' } }], pages: 3 })

/**
 * One screen with one request to lose. The optional hooks also choose the suites: a case without
 * `pullDown` or `reload` is left out of the tests that need it.
 */
interface Case {
  screen: Screen<any>
  route: string
  query?: Record<string, string>
  /** Good answers to every request of the screen. */
  answers: Record<string, (req: SeenRequest) => FakeAnswer>
  /** The request whose loss leaves nothing to show. */
  lost: string
  /** What "重新加载" asks for, in order. */
  again: string[]
  /** Brings the screen to the load under test, once opened. */
  start?(page: any): void
  /** What is listed. */
  listed(page: any): unknown[]
  /**
   * Must do what the "重新加载" button does. The failed state is checked right after this call, before
   * any answer.
   */
  retry(page: any): void
  /** The screen's pull-down, where it has one. */
  pullDown?(page: any): void
  /** A later loss of a screen that keeps its list when reloading. */
  reload?(page: any): void
}

const upkeepAnswers = {
  'home/navigatorList': () => ok([]),
  'home/bannerList': () => ok([]),
  'home/serviceInfoList': () => ok([{ id: 0, name: '全部' }]),
  'home/serverList': recordsPage,
}
const cheapAnswers = { 'goods/goodsList': contentPage, 'coupon/goodsCouponList': contentPage }
const storeAnswers = {
  'home/serviceInfoList': () => ok([{ id: 1, name: '洗车' }]),
  'home/shopList': contentPage,
}

/**
 * `again` depends on where the chain broke. With the store categories lost, the stores were not
 * loaded either, so both are asked for; with the stores alone lost, the categories are kept and
 * one request is enough.
 */
const cases: Record<string, Case> = {
  'the services home, its goods lost': {
    screen: upkeep,
    route: 'pages/upkeep/upkeep',
    answers: upkeepAnswers,
    lost: 'home/serverList',
    again: ['home/navigatorList', 'home/bannerList', 'home/serviceInfoList', 'home/serverList'],
    listed: (page) => page.state.itemList,
    // Sends all four requests, as on opening, because the goods go out only after the categories
    // have answered.
    retry: (page) => page.getData(),
    pullDown: (page) => page.onRefresh(),
    reload: (page) => page.onRefresh(),
  },
  'the savings screen, its flash sales lost': {
    screen: cheap,
    route: 'pages/cheap/cheap',
    answers: cheapAnswers,
    lost: 'goods/goodsList',
    again: ['goods/goodsList'],
    listed: (page) => page.flash.list,
    retry: (page) => page.getData(),
    pullDown: (page) => page.onRefresh(),
    reload: (page) => page.onRefresh(),
  },
  'the savings screen, its group coupons lost': {
    screen: cheap,
    route: 'pages/cheap/cheap',
    answers: cheapAnswers,
    lost: 'coupon/goodsCouponList',
    again: ['coupon/goodsCouponList'],
    // Coupons belong to the second load of this screen: it opens well on the flash sales, and the
    // loss shows after the tab change.
    start: (page) => page.changeTab(COUPON_TAB),
    listed: (page) => page.coupons.list,
    retry: (page) => page.getData(),
    pullDown: (page) => page.onRefresh(),
    reload: (page) => page.onRefresh(),
  },
  'the store list, its categories lost': {
    screen: storeList,
    route: 'servicePages/pages/store_list/store_list',
    answers: storeAnswers,
    lost: 'home/serviceInfoList',
    again: ['home/serviceInfoList', 'home/shopList'],
    listed: (page) => page.shops.list,
    retry: (page) => page.retry(),
  },
  'the store list, its stores lost': {
    screen: storeList,
    route: 'servicePages/pages/store_list/store_list',
    answers: storeAnswers,
    lost: 'home/shopList',
    again: ['home/shopList'],
    listed: (page) => page.shops.list,
    retry: (page) => page.retry(),
    // This screen has no pull-down case, so a new sort order serves as the later reload.
    reload: (page) => page.changeSort(2),
  },
  'the refuelling store list, its stores lost': {
    screen: storeList,
    route: 'servicePages/pages/store_list/store_list',
    query: { category: '加油' },
    answers: storeAnswers,
    lost: 'home/shopList',
    again: ['home/shopList'],
    listed: (page) => page.shops.list,
    retry: (page) => page.retry(),
    reload: (page) => page.changeRefuel('充电'),
  },
  'the mixed search, its first page lost': {
    screen: mixSearch,
    route: 'servicePages/pages/mix_search/mix_search',
    query: { val: '洗车' },
    answers: { 'home/mix/List': mixPage },
    lost: 'home/mix/List',
    again: ['home/mix/List'],
    listed: (page) => page.feed.list,
    retry: (page) => page.getFlowList(),
  },
}

/**
 * Two losses that must look alike to the screen: no reply at all, and a reply that is not the JSON
 * the request layer expects. A JSON answer with an error code is a refusal and is tested apart.
 */
const losses: Array<[string, FakeAnswer]> = [
  ['a lost reply', { fail: 'network' }],
  ['an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }],
]

const screenTest = useScreenTest({ fakeTimers: true, below: false })
beforeEach(() => {
  // the savings screen's position step answers at once after a refusal two hours ago
  screenTest.fake.store.set('denyLocationTime', JSON.stringify(Date.now() - 2 * 3600_000))
})

/**
 * The first flush lets replies land, the second of fake time runs timers they started, and the
 * last flush finishes what those timers set off.
 */
const settle = async () => {
  await flush(30)
  await vi.advanceTimersByTimeAsync(1000)
  await flush(30)
}

/**
 * Serving a path again replaces its earlier answer, which is how a test ends a loss.
 */
function serveAll(c: Case): void {
  for (const [path, answer] of Object.entries(c.answers)) screenTest.fake.serve(path, answer)
}

/**
 * The lost answer is set after the good ones so that it overrides just that path. `start` waits
 * until the opening load has settled, so the two loads do not mix.
 */
async function open(c: Case, lostAnswer?: FakeAnswer) {
  serveAll(c)
  if (lostAnswer) screenTest.fake.serve(c.lost, lostAnswer)
  const { page } = openScreen(screenTest.app, c.screen, c.route, c.query ?? {})
  await settle()
  if (c.start) {
    c.start(page)
    await settle()
  }
  return page as any
}

const paths = () => screenTest.fake.requests.map((r) => r.path)

describe.each(Object.entries(cases))('%s', (_name, c) => {
  it.each(losses)('after %s offers the retry, which loads as the first time', async (_loss, answer) => {
    const page = await open(c, answer)
    expect(page.state.loadFailed).toBe(true)
    expect(c.listed(page)).toEqual([])
    expect(screenTest.fake.loading).toBeNull()
    // Marks where the retry's requests begin, so the slice below holds none from opening.
    const before = paths().length
    // Kept to prove that the retry repeats the lost request with the same page and filters instead
    // of moving on.
    const firstFields = screenTest.fake.requestsTo(c.lost).at(-1)!.fields

    serveAll(c)
    c.retry(page)
    // Checked with no wait in between: the retry state must go when the retry starts, not when its
    // answer arrives.
    expect(page.state.loadFailed).toBe(false)
    await settle()
    expect(paths().slice(before)).toEqual(c.again)
    expect(screenTest.fake.requestsTo(c.lost).at(-1)!.fields).toEqual(firstFields)
    // One row means that page 1 was loaded once, neither doubled nor followed by page 2.
    expect(c.listed(page)).toHaveLength(1)
    expect(page.state.loadFailed).toBe(false)
    expect(screenTest.fake.loading).toBeNull()
  })

  // The reply arrives as proper JSON, so nothing was lost in transport: `loadFailed` stays false
  // and the message is toasted exactly once.
  it('a refusal is no retry state: its msg shows as before', async () => {
    const page = await open(c, { body: { code: 500, msg: '服务维护中', data: null } })
    expect(page.state.loadFailed).toBe(false)
    expect(screenTest.fake.toastTitles()).toEqual(['服务维护中'])
  })
})

/**
 * Keeps three of the seven cases: the services home and both tabs of the savings screen.
 */
const withPullDown = Object.entries(cases).filter(([, c]) => c.pullDown)
describe.each(withPullDown)('%s', (_name, c) => {
  it('after a loss, the pull-down does the same', async () => {
    const page = await open(c, { fail: 'network' })
    expect(page.state.loadFailed).toBe(true)
    serveAll(c)
    // The `!` holds because the filter above let through only cases with this hook.
    c.pullDown!(page)
    await settle()
    expect(c.listed(page)).toHaveLength(1)
    expect(page.state.loadFailed).toBe(false)
  })
})

// the mixed search empties itself for each new search, so it has nothing to keep
const keepingLists = Object.entries(cases).filter(([, c]) => c.reload)
// Runs five cases; the lost store categories and the mixed search have no `reload`.
describe.each(keepingLists)('%s', (_name, c) => {
  it('a later loss keeps what is listed, without the retry state', async () => {
    const page = await open(c)
    // Copied, because the screen may change its own array in place, and the comparison needs the
    // rows as they were before the loss.
    const listed = [...c.listed(page)]
    expect(listed).toHaveLength(1)
    // Set after a good opening, so the loss hits a list that already has a row. That row is what
    // separates this from the retry state.
    screenTest.fake.serve(c.lost, { fail: 'network' })
    c.reload!(page)
    await settle()
    expect(page.state.loadFailed).toBe(false)
    expect(c.listed(page)).toEqual(listed)
  })
})
