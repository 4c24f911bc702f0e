/*
 * Runs the buy screen against a fake platform and checks its requests, its state and the calls it
 * makes on its surroundings. The load under test has two stages: hot options, banners and zones
 * are requested together, and the first car page follows once the zones are answered. Most tests
 * therefore script all four paths, override one of them, open the screen and let pending promises
 * settle before looking. Timers are faked, so waits of up to a minute are stepped through by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openScreen, useScreenTest } from '@/app/testing'
import { useAppStore } from '@/app/store'
import type { FakeAnswer, FakePlatform, SeenRequest } from '@/platform/fake'
import type { CarCard } from '@/components/records'
import screen from './buy'

const ROUTE = 'pages/buy/buy'

/**
 * The type comes as a number in one entry and as a string in another, and both must count as type
 * 1. The first entry has another type and must be dropped, which leaves ids 2 and 3.
 */
const banners = [
  { id: 1, type: 4, image: '/upload/home.png', transType: 7, transParam: '1' },
  { id: 2, type: 1, image: '/upload/buy1.png', transType: 7, transParam: '21' },
  { id: 3, type: '1', image: '/upload/buy2.png', transType: 9, transParam: '/pages/new/new?is_new=2' },
]
const options = {
  brandList: [{ id: 5, name: '大众', image: '/upload/vw.png' }],
  priceList: [{ id: 2, name: '5-10万' }],
}
/**
 * The first two zones fill `bargain1` and `bargain2` in this order. The third is there to show
 * that a longer answer does not disturb them.
 */
const zones = [
  {
    id: 1,
    title: '爆款推荐',
    list: [
      {
        id: 301,
        name: '速腾',
        tags: ['热销'],
        price: 12.58,
        imageUrl: '/upload/a.png',
        transparentBgImg: '/upload/a-cut.png',
      },
    ],
  },
  { id: 2, title: '准新车', list: [{ id: 302, name: '朗逸', tags: [], price: 8.9, imageUrl: '/upload/b.png' }] },
  { id: 3, title: '第三专区', list: [] },
]

/**
 * Ids are the page number times 100 plus the position, so page 2 holds 200 to 209. No id repeats
 * across pages of this size, and a lost, doubled or misordered page shows up in a plain
 * comparison.
 */
function cars(page: number, count = 10): CarCard[] {
  return Array.from({ length: count }, (_, i) => ({
    id: page * 100 + i,
    imageUrl: '/upload/c.png',
    name: `车${page}-${i}`,
    price: 9 + i,
  }))
}

/**
 * Answers whichever page the request names, so one script serves a whole paging run. `pages` is
 * the total reported with each answer.
 */
function carPage(pages: number) {
  return (req: SeenRequest): FakeAnswer => ({
    body: { code: 0, msg: 'ok', data: { records: cars(Number(req.fields.pageNo)), pages } },
  })
}

/**
 * Makes all four paths succeed. Tests call it first and then script a single path again, relying
 * on the later answer replacing the earlier one. Calling it once more undoes such a failure.
 */
function script(fake: FakePlatform, pages = 3): void {
  fake.reply('car/hot/options', 0, options)
  fake.reply('home/bannerList', 0, banners)
  fake.reply('car/zoning', 0, zones)
  fake.serve('car/page', carPage(pages))
}

const settle = () => flush(30)
/**
 * The page numbers asked for, in order of request. They are strings, as they appear in the
 * request's fields.
 */
const carPages = (fake: FakePlatform) => fake.requestsTo('car/page').map((r) => r.fields.pageNo)

describe('buy screen', () => {
  const screenTest = useScreenTest({ fakeTimers: true, below: false, settleTurns: 30 })

  async function open(query: Record<string, string> = {}) {
    return screenTest.open(screen, ROUTE, query)
  }

  describe('loading', () => {
    it('shows the skeleton until the first car page is asked for', () => {
      script(screenTest.fake)
      // Opened without waiting, so no answer has been handled yet. That is the one moment at which
      // the first three requests stand alone and the skeleton is still up.
      const { page } = openScreen(screenTest.app, screen, ROUTE)
      expect(page.state.loading).toBe(true)
      // Sorted, so the test does not depend on the order in which the three are sent.
      expect(screenTest.fake.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
        'GET car/hot/options',
        'GET car/zoning',
        'POST home/bannerList',
      ])
      expect(screenTest.fake.requestsTo('car/zoning')[0].fields).toEqual({ type: 'car_zoning' })
    })

    it('fills options, banners of type 1, the two offer sections and page 1 of cars', async () => {
      script(screenTest.fake)
      const { page } = await open()
      expect(page.state.loading).toBe(false)
      expect(page.state.optionsData).toEqual(options)
      expect(page.state.appBanner.map((b) => b.id)).toEqual([2, 3])
      expect(page.state.bargain1?.id).toBe(1)
      expect(page.state.bargain2?.id).toBe(2)
      expect(screenTest.fake.requestsTo('car/page')[0]).toMatchObject({ method: 'GET', fields: { pageNo: '1' } })
      expect(page.state.carList).toEqual(cars(1))
    })

    // The car page depends on the zones, so either failure stops the load before any car is
    // requested.
    it.each<[string, (f: FakePlatform) => void]>([
      ['refused', (f) => f.reply('car/zoning', 500, null, '专区维护中')],
      ['unanswered', (f) => f.serve('car/zoning', { fail: 'network' })],
    ])('with car/zoning %s: no car page and the skeleton stays', async (_case, breakIt) => {
      script(screenTest.fake)
      breakIt(screenTest.fake)
      const { page } = await open()
      expect(screenTest.fake.requestsTo('car/page')).toHaveLength(0)
      expect(page.state.loading).toBe(true)

      // With good answers back in place, a pull-down has to run the whole load again, not just the
      // car page, or the skeleton would never go away.
      script(screenTest.fake)
      page.onPullDownRefresh!()
      await settle()
      expect(page.state.loading).toBe(false)
      expect(page.state.carList).toEqual(cars(1))
    })

    it('shows the msg of a refused zoning answer', async () => {
      script(screenTest.fake)
      screenTest.fake.reply('car/zoning', 500, null, '专区维护中')
      await open()
      expect(screenTest.fake.toasts).toEqual([{ title: '专区维护中', icon: 'none' }])
    })

    // Unlike the zones, the hot options hold nothing up: their lists stay empty while ten cars
    // still load.
    it('a refused hot-options answer shows its msg and leaves the rest alone', async () => {
      script(screenTest.fake)
      screenTest.fake.reply('car/hot/options', 500, null, '品牌加载失败')
      const { page } = await open()
      expect(screenTest.fake.toasts).toEqual([{ title: '品牌加载失败', icon: 'none' }])
      expect(page.state.optionsData).toEqual({ brandList: [], priceList: [] })
      expect(page.state.carList).toHaveLength(10)
    })

    // An empty zone list is a successful answer, so the cars load, in contrast to a refused one.
    // The `?? null` below lets a section that is left out be either null or undefined.
    it.each([
      ['no zone', [], [null, null]],
      ['one zone', [zones[0]], [1, null]],
    ])('with %s the missing sections are left out and the cars still load', async (_case, sent, ids) => {
      script(screenTest.fake)
      screenTest.fake.reply('car/zoning', 0, sent)
      const { page } = await open()
      expect([page.state.bargain1?.id ?? null, page.state.bargain2?.id ?? null]).toEqual(ids)
      expect(page.state.carList).toHaveLength(10)
    })

    // An empty channel must not be written at all: the expected value is undefined, not an empty
    // string.
    it.each([
      ['channel and pid', { channel: 'poster', pid: '42' }, 'poster'],
      ['an empty channel', { channel: '' }, undefined],
      ['nothing', {}, undefined],
    ])('stores the channel but never the pid: %s', async (_case, query, channel) => {
      script(screenTest.fake)
      await open(query)
      expect(screenTest.fake.storage.get('channel')).toBe(channel)
      expect(screenTest.fake.storage.get('pid')).toBeUndefined()
    })
  })

  describe('car paging', () => {
    it('with 3 pages, bottom events ask for pages 2 and 3, then nothing', async () => {
      script(screenTest.fake, 3)
      const { page } = await open()
      // Four events for two remaining pages: the third and fourth must send nothing. Each round
      // settles first, because an event that arrives during a load is ignored and the count would
      // come out wrong.
      for (let i = 0; i < 4; i += 1) {
        page.onReachBottom!()
        await settle()
      }
      expect(carPages(screenTest.fake)).toEqual(['1', '2', '3'])
      expect(page.state.carList).toEqual([...cars(1), ...cars(2), ...cars(3)])
      expect(page.state.hasMore).toBe(false)
      expect(page.footerText.value).toBe('没有更多数据了')
    })

    it('a second bottom event while a page is loading asks for nothing more', async () => {
      script(screenTest.fake, 3)
      const { page } = await open()
      // The page 2 request never gets an answer, so the screen stays in its loading state and the
      // two further events must be dropped.
      screenTest.fake.serve('car/page', 'pending')
      page.onReachBottom!()
      page.onReachBottom!()
      page.onReachBottom!()
      await settle()
      expect(carPages(screenTest.fake)).toEqual(['1', '2'])
    })

    it('pull-down refresh restarts at page 1 and keeps the list until it arrives', async () => {
      script(screenTest.fake, 3)
      const { page } = await open()
      page.onReachBottom!()
      await settle()
      // With page 1 left unanswered, the moment between refresh and reply can be inspected: the 20
      // cars of pages 1 and 2 are still listed, and the skeleton does not return.
      screenTest.fake.serve('car/page', 'pending')
      page.onPullDownRefresh!()
      await settle()
      expect(page.state.carList).toHaveLength(20)
      expect(page.state).toMatchObject({ hasMore: true, loading: false })
      expect(carPages(screenTest.fake)).toEqual(['1', '2', '1'])
    })
  })

  describe('pull-down indicator', () => {
    // The number is how long after the pull-down the indicator may still turn: 1000 ms after a
    // good page, no time after a refusal or failure, and 60000 ms when no answer comes at all.
    it.each<[string, (f: FakePlatform) => void, number]>([
      ['a good page, 1000 ms later', () => {}, 1000],
      ['a refused page', (f) => f.reply('car/page', 500, null, '稍后再试'), 0],
      ['a failed page', (f) => f.serve('car/page', { fail: 'network' }), 0],
      ['a page without answer', (f) => f.serve('car/page', 'pending'), 60000],
      ['a refused zoning', (f) => f.reply('car/zoning', 500, null, '专区维护中'), 0],
      ['a zoning without answer', (f) => f.serve('car/zoning', 'pending'), 60000],
    ])('stops after %s', async (_case, breakIt, wait) => {
      script(screenTest.fake)
      const { page, controls } = await open()
      // Lets whatever the opening load left on a timer of up to 1000 ms run out, so that the count
      // taken next changes through this pull-down alone.
      await vi.advanceTimersByTimeAsync(1000)
      const before = controls.stopPullDownRefresh
      breakIt(screenTest.fake)
      page.onPullDownRefresh!()
      await settle()
      if (wait > 0) {
        // One millisecond before the limit the count must be unchanged, and the next one must add
        // exactly one stop.
        await vi.advanceTimersByTimeAsync(wait - 1)
        expect(controls.stopPullDownRefresh).toBe(before)
        await vi.advanceTimersByTimeAsync(1)
      }
      expect(controls.stopPullDownRefresh).toBe(before + 1)
    })
  })

  describe('head and status bar', () => {
    it('shows with white status-bar text and marks the buy tab', async () => {
      script(screenTest.fake)
      await open()
      expect(useAppStore(screenTest.app.pinia).currentTab).toBe(1)
      expect(screenTest.fake.statusBarStyles).toEqual(['light'])
    })

    // Expected styles in order: light on opening, dark after scrolling to 300, light set by hand
    // in place of the home tab, dark again on return. The screen has to restore the style from its
    // own scroll position, since another tab has changed it meanwhile.
    it('shown again while scrolled past its white head, it keeps dark text', async () => {
      script(screenTest.fake)
      const { page } = await open()
      page.onPageScroll!({ scrollTop: 300 })
      screenTest.app.nav.switchTab('/pages/home/home')
      screenTest.fake.setStatusBarStyle('light') // what the home tab sets
      screenTest.app.nav.switchTab('/pages/buy/buy')
      expect(screenTest.fake.statusBarStyles).toEqual(['light', 'dark', 'light', 'dark'])
    })

    it('gains its background past 120 px and loses it scrolling back, both ways', async () => {
      script(screenTest.fake)
      const { page } = await open()
      const seen: Array<[boolean, boolean]> = []
      // 120 and 121 pin the background's limit as exclusive. The back-to-top button is off at 400
      // and on at 700, so its limit is bracketed, not pinned. The eight positions cross the
      // background limit twice, which is why two style changes follow the initial one.
      for (const scrollTop of [60, 120, 121, 400, 700, 300, 119, 0]) {
        page.onPageScroll!({ scrollTop })
        seen.push([page.state.changeBg, page.state.showTop])
      }
      expect(seen).toEqual([
        [false, false],
        [false, false],
        [true, false],
        [true, false],
        [true, true],
        [true, false],
        [false, false],
        [false, false],
      ])
      // Told only when the text colour changes.
      expect(screenTest.fake.statusBarStyles).toEqual(['light', 'dark', 'light'])
    })

    it('back to top scrolls to 0', async () => {
      script(screenTest.fake)
      const { page, controls } = await open()
      page.backTop()
      expect(controls.scrolledTo).toEqual([0])
    })
  })

  describe('links', () => {
    type Page = ReturnType<typeof screen.setup>
    // Each row names a tap and the exact URL it must open. Names such as 大众 are expected unencoded
    // here, unlike in the link the brand screen builds.
    it.each<[string, (p: Page) => void, string]>([
      ['the search field', (p) => p.goSearch(), '/pages/search/search'],
      ['新车', (p) => p.goNewCars(), '/pages/new/new?is_new=1'],
      ['二手车', (p) => p.goUsedCars(), '/pages/new/new?is_new=2'],
      ['a hot brand', (p) => p.openBrand(p.state.optionsData.brandList[0]), '/pages/new/new?makeId=5&name=大众'],
      ['a price range', (p) => p.openPrice(p.state.optionsData.priceList[0]), '/pages/new/new?priceId=2'],
      [
        'an offer title',
        (p) => p.openZone(p.state.bargain2!),
        '/servicePages/pages/car_zone/car_zone?title=准新车&id=2',
      ],
      ['an offer car', (p) => p.openCar(p.state.bargain1!.list[0]), '/pages/car_detail/car_detail?id=301'],
    ])('%s is counted as click_home_link and opened', async (_case, tap, url) => {
      script(screenTest.fake)
      const { page } = await open()
      tap(page)
      // Other events may have been recorded as well, so this looks for the click among them, while
      // the opened URL must be the latest one.
      expect(screenTest.app.uma.events).toContainEqual({ name: 'click_home_link', fields: { url } })
      expect(screenTest.app.opened().at(-1)).toBe(url)
    })

    it('a banner follows its link without the statistics event', async () => {
      script(screenTest.fake)
      const { page } = await open()
      // Index 1 is the banner with id 3, as the list has already been filtered by type. Its
      // parameter is itself a path, and that path must be opened unchanged.
      page.tapBanner(page.state.appBanner[1])
      await settle()
      expect(screenTest.app.opened().at(-1)).toBe('/pages/new/new?is_new=2')
      expect(screenTest.app.uma.events.filter((e) => e.name === 'click_home_link')).toEqual([])
    })
  })
  describe('a first load lost in transport', () => {
    const order = () => screenTest.fake.requests.map((r) => r.path)
    // Both count as lost in transport: no reply at all, and a reply whose body is not the expected
    // JSON. A refusal differs in that it is a readable answer with a code and a msg.
    const losses: Array<[string, FakeAnswer]> = [
      ['a lost reply', { fail: 'network' }],
      ['an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ]

    it.each(losses)('of the zones (%s) offers the retry, which loads as the first time', async (_loss, answer) => {
      script(screenTest.fake)
      screenTest.fake.serve('car/zoning', answer)
      const { page } = await open()
      expect(page.state.loadFailed).toBe(true)
      expect(screenTest.fake.requestsTo('car/page')).toHaveLength(0)
      // The requests of the failed load, kept in their order. The retry must repeat exactly these
      // and then go on to the car page that was never reached.
      const first = order()

      script(screenTest.fake)
      page.refresh()
      // Checked before settling: the retry state has to go at the tap itself, not when the answers
      // arrive.
      expect(page.state.loadFailed).toBe(false)
      await settle()
      expect(order()).toEqual([...first, ...first, 'car/page'])
      expect(page.state.loading).toBe(false)
      expect(page.state.bargain1?.id).toBe(1)
      expect(page.state.carList).toEqual(cars(1))
      expect(page.state.loadFailed).toBe(false)
    })

    it.each(losses)('of the first car page (%s) offers the retry; a pull-down does the same', async (_l, answer) => {
      script(screenTest.fake)
      screenTest.fake.serve('car/page', answer)
      const { page } = await open()
      // The zones were answered, so the skeleton is gone here and the failure shows through
      // `loadFailed` alone.
      expect(page.state.loading).toBe(false)
      expect(page.state.loadFailed).toBe(true)

      screenTest.fake.serve('car/page', carPage(3))
      page.onPullDownRefresh!()
      expect(page.state.loadFailed).toBe(false)
      await settle()
      expect(page.state.carList).toEqual(cars(1))
      expect(page.state.loadFailed).toBe(false)
    })

    // A refused answer brings its own msg, shown once as a toast, so the retry state must stay off
    // for both stages of the load.
    it.each<[string, (f: FakePlatform) => void, string[]]>([
      ['refused zones', (f) => f.reply('car/zoning', 500, null, '专区维护中'), ['专区维护中']],
      ['a refused car page', (f) => f.reply('car/page', 500, null, '车源维护中'), ['车源维护中']],
    ])('%s are no retry state: the msg shows as before', async (_case, refuse, toasts) => {
      script(screenTest.fake)
      refuse(screenTest.fake)
      const { page } = await open()
      expect(page.state.loadFailed).toBe(false)
      expect(screenTest.fake.toastTitles()).toEqual(toasts)
    })

    // Once a load has succeeded there is content worth keeping. Losing either stage on a pull-down
    // must leave the offer sections and the ten cars as they were.
    it.each<[string, string]>([
      ['zones', 'car/zoning'],
      ['car page', 'car/page'],
    ])('a later lost %s keeps what is shown, without the retry state', async (_case, path) => {
      script(screenTest.fake)
      const { page } = await open()
      screenTest.fake.serve(path, { fail: 'network' })
      page.onPullDownRefresh!()
      await settle()
      expect(page.state.loadFailed).toBe(false)
      expect(page.state.bargain1?.id).toBe(1)
      expect(page.state.carList).toEqual(cars(1))
    })
  })
})
