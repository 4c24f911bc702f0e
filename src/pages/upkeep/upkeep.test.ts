/*
 * Checks the services home on a fake platform: the order of its requests, its paging, what a
 * failure leaves on screen and where taps lead. `script` sets good answers for the four requests,
 * and a test then overrides the one it wants to break before opening the screen. Timers are fake,
 * so the end of a pull-down is reached by moving the clock by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openScreen, useScreenTest } from '@/app/testing'
import { useAppStore } from '@/app/store'
import type { FakeAnswer, FakePlatform, SeenRequest } from '@/platform/fake'
import screen, { REFRESH_HOLD_MS } from './upkeep'

const ROUTE = 'pages/upkeep/upkeep'
const categories = [
  { id: 0, name: '全部' },
  { id: 1, name: '洗车' },
  { id: 2, name: '保养' },
]

/**
 * The id spells out category, page and row, as in `保养-1-0`, so a listed card tells which request
 * brought it.
 */
const card = (category: string, page: number, i: number) => ({
  id: `${category}-${page}-${i}`,
  img: '/upload/g.png',
  name: `${category}${page}-${i}`,
  saleNum: 3,
  distance: 1200,
  typeName: category,
  salePrice: '19.90',
  price: '39.00',
})

/**
 * Builds three cards from the category and page found in the request itself, so the rows show what
 * was really asked for. `pages` is the total reported with each answer.
 */
function goodsPages(pages: number) {
  return (req: SeenRequest): FakeAnswer => ({
    body: {
      code: 0,
      msg: 'ok',
      data: {
        records: Array.from({ length: 3 }, (_, i) => card(req.fields.serviceInfo, Number(req.fields.page), i)),
        pages,
      },
    },
  })
}

/** Holds every goods request until the test answers it. */
function heldGoods(fake: FakePlatform) {
  // Entries stand in the order the requests were sent. Calling `answer` resolves that one request,
  // so replies can be made to land in another order.
  const held: Array<{ req: SeenRequest; answer: (a: FakeAnswer) => void }> = []
  fake.serve('home/serverList', (req) => new Promise<FakeAnswer>((answer) => held.push({ req, answer })))
  return held
}

/**
 * Defaults to three pages, which leaves more to load after the first.
 */
function script(fake: FakePlatform, pages = 3) {
  fake.reply('home/navigatorList', 0, [{ title: '洗车', labelImage: '/upload/n.png', path: '/pages/cheap/cheap' }])
  fake.reply('home/bannerList', 0, [{ id: 1, image: '/upload/b.png', transType: 3, transParam: '保养' }])
  fake.reply('home/serviceInfoList', 0, categories)
  fake.serve('home/serverList', goodsPages(pages))
}

describe('services home', () => {
  const screenTest = useScreenTest({ fakeTimers: true, below: false, settleTurns: 30 })

  const open = () => screenTest.open(screen, ROUTE)

  it('sends three calls at once, then the goods of the kept category once the categories are in', async () => {
    script(screenTest.fake)
    // Stored values are JSON text, so the city is written with its quotes. All three must be there
    // before the goods request reads them.
    screenTest.fake.store.set('area', JSON.stringify('晋中市'))
    screenTest.fake.store.set('lat', JSON.stringify(37.7))
    screenTest.fake.store.set('lng', JSON.stringify(112.7))
    // Opened without the settling of `open`, to catch the moment when the placeholder shows and
    // just three requests are out.
    const { page } = openScreen(screenTest.app, screen, ROUTE)
    expect(page.state.loading).toBe(true)
    expect(screenTest.fake.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.fields)}`)).toEqual([
      'POST home/navigatorList {"type":"2"}',
      'POST home/bannerList {"type":"2"}',
      'POST home/serviceInfoList {}',
    ])
    // Lets the categories answer, and with that the goods request go out and come back.
    await flush(30)
    expect(screenTest.fake.requestsTo('home/serverList').map((r) => r.fields)).toEqual([
      { city: '晋中市', lng: '112.7', lat: '37.7', page: '1', serviceInfo: '全部' },
    ])
    expect(page.state.loading).toBe(false)
    expect(page.state.categoryList).toEqual(categories)
    expect(page.state.navigatorList).toHaveLength(1)
    expect(page.state.appBannerTwo).toHaveLength(1)
    expect(page.state.itemList.map((c) => c.id)).toEqual(['全部-1-0', '全部-1-1', '全部-1-2'])
  })

  // Nothing is stored for area or position here, so the request must carry the defaults.
  it('falls back on the default city and position', async () => {
    script(screenTest.fake)
    await open()
    expect(screenTest.fake.requestsTo('home/serverList')[0].fields).toMatchObject({
      city: '太原市',
      lat: '37.793993',
      lng: '112.560306',
    })
  })

  it.each<[string, (f: FakePlatform) => void, string[]]>([
    ['refused', (f) => f.reply('home/serviceInfoList', 500, null, '分类维护中'), ['分类维护中']],
    ['lost', (f) => f.serve('home/serviceInfoList', { fail: 'network' }), []],
  ])(
    'with the categories %s: "全部" stays, the goods load anyway and the skeleton goes',
    async (_c, breakIt, toasts) => {
      script(screenTest.fake)
      // Runs after `script`, so it replaces the good categories. A refusal brings its message as a
      // toast; a loss brings none.
      breakIt(screenTest.fake)
      const { page } = await open()
      expect(screenTest.fake.toastTitles()).toEqual(toasts)
      // This is the starting list: neither failure path writes to `categoryList`.
      expect(page.state.categoryList).toEqual([{ name: '全部', id: 0 }])
      expect(screenTest.fake.requestsTo('home/serverList')[0].fields.serviceInfo).toBe('全部')
      expect(page.state.loading).toBe(false)
    },
  )

  it.each<[string, FakeAnswer, string[]]>([
    ['refused', { body: { code: 500, msg: '服务繁忙', data: null } }, ['服务繁忙']],
    ['lost', { fail: 'network' }, []],
    ['not JSON', { status: 502, body: '<html>Bad gateway</html>' }, []],
  ])('a goods reply %s still ends the skeleton and the pull-down', async (_c, answer, toasts) => {
    script(screenTest.fake)
    screenTest.fake.serve('home/serverList', answer)
    const { page } = await open()
    expect(page.state.loading).toBe(false)
    expect(screenTest.fake.toastTitles()).toEqual(toasts)
    expect(page.state.itemList).toEqual([])
    // The same bad answer is still served, so this pull-down fails too and must end all the same.
    page.onRefresh()
    expect(page.state.isRefresh).toBe(true)
    await flush(30)
    // The reply has settled by now, but the indicator may be held up to this long, so the clock
    // has to move before the check.
    vi.advanceTimersByTime(REFRESH_HOLD_MS)
    expect(page.state.isRefresh).toBe(false)
  })

  // Without its first entry the list holds "洗车" and "保养". The screen takes the first name only
  // when no category is set, and it starts with "全部" set.
  it('a category without "全部" in the list keeps asking for "全部"', async () => {
    script(screenTest.fake)
    screenTest.fake.reply('home/serviceInfoList', 0, categories.slice(1))
    const { page } = await open()
    expect(page.state.currentCategory).toBe('全部')
    expect(screenTest.fake.requestsTo('home/serverList')[0].fields.serviceInfo).toBe('全部')
  })

  it.each([
    ['全部', '洗车'],
    ['保养', '保养'],
  ])('"更多" on %s opens the store list of %s', async (current, category) => {
    script(screenTest.fake)
    const { page } = await open()
    // An id that is not in the list: only the name decides what is asked for and opened.
    page.changeCategory({ id: 9, name: current })
    page.goMore()
    expect(screenTest.app.opened().at(-1)).toBe(`/servicePages/pages/store_list/store_list?category=${category}`)
    page.goSearch()
    expect(screenTest.app.opened().at(-1)).toBe('/servicePages/pages/store_list/store_list')
  })

  it('pages on while more pages are left, one request at a time, and stops at the last', async () => {
    script(screenTest.fake, 2)
    const { page } = await open()
    page.loadMore()
    // Comes while page 2 is still on its way and must send nothing; otherwise the pages asked for
    // would be more than 1 and 2.
    page.loadMore()
    expect(screenTest.fake.requestsTo('home/serverList').map((r) => r.fields.page)).toEqual(['1', '2'])
    await flush(30)
    // Two pages of three cards each.
    expect(page.state.itemList).toHaveLength(6)
    expect(page.state.hasMore).toBe(false)
    expect(page.footer()).toBe('没有更多数据了')
    page.loadMore()
    expect(screenTest.fake.requestsTo('home/serverList')).toHaveLength(2)
  })

  it('drops a page of the old category that lands after a category change', async () => {
    script(screenTest.fake)
    // Replaces the goods answers of `script`, so from here on nothing lands until the test says
    // so.
    const held = heldGoods(screenTest.fake)
    const { page } = await open()
    held[0].answer(goodsPages(3)(held[0].req))
    await flush(30)
    // Leaves page 2 of "全部" unanswered while the category changes, which puts two goods requests
    // in flight.
    page.loadMore()
    page.changeCategory({ id: 2, name: '保养' })
    expect(held.map((h) => `${h.req.fields.serviceInfo}:${h.req.fields.page}`)).toEqual(['全部:1', '全部:2', '保养:1'])
    // The newer request is answered first and the old one after it. Were the late page added, the
    // list would hold six cards instead of the three of "保养".
    held[2].answer(goodsPages(3)(held[2].req))
    await flush(30)
    held[1].answer(goodsPages(3)(held[1].req))
    await flush(30)
    expect(page.state.itemList.map((c) => c.id)).toEqual(['保养-1-0', '保养-1-1', '保养-1-2'])
  })

  it('marks tab 2 on every display, and loads only once', async () => {
    script(screenTest.fake)
    const { page } = await open()
    const appStore = useAppStore(screenTest.app.pinia)
    // Marks another tab, as if the user had been elsewhere, so that `onShow` has something to put
    // right.
    appStore.cutTab(0)
    page.onShow!()
    expect(appStore.currentTab).toBe(2)
    // Still the one request from opening: a display marks the tab but loads nothing.
    expect(screenTest.fake.requestsTo('home/serviceInfoList')).toHaveLength(1)
  })

  it('opens a navigator only when it has a path, and follows banners through the link rules', async () => {
    script(screenTest.fake)
    const { page } = await open()
    // With an empty path nothing opens, so the list of routes still holds just the screen itself.
    page.openNavigator({ title: '空', labelImage: '', path: '' })
    expect(screenTest.app.opened()).toEqual(['/pages/upkeep/upkeep'])
    page.openNavigator(page.state.navigatorList[0])
    page.tapBanner(page.state.appBannerTwo[0])
    // `tapBanner` does not wait for `goAdv`, so its navigation may come a few turns after the tap.
    await flush()
    expect(screenTest.app.opened().slice(1)).toEqual([
      '/pages/cheap/cheap',
      '/servicePages/pages/store_list/store_list?category=保养',
    ])
  })
})
