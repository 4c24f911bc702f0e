/*
 * Runs the home screen against a fake platform and a fake clock, so storage, network, permissions,
 * tab changes and navigation can be scripted and read back. A test sets stored values and answers
 * first, opens the screen, lets pending promises run, then fires page events and compares state,
 * requests and opened routes. The feed request goes out after the navigators have answered, so
 * holding that answer back halts the whole chain. Each test starts with its own app, so stored
 * values do not carry over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, openScreen, type TestApp } from '@/app/testing'
import { useAppStore } from '@/app/store'
import type { FakeAnswer, FakePlatform, SeenRequest } from '@/platform/fake'
import type { MixRecord } from '@/components/records'
import screen, { MIX_SEARCH } from './home'
import { districtCode } from '@/components/cityPicker/cityArea'

const ROUTE = 'pages/home/home'
const HOUR = 3600000
/**
 * The explicit offset fixes one instant on any machine, so the popup and refusal ages counted back
 * from it do not depend on the local time zone.
 */
const NOW = new Date('2025-05-01T10:00:00+08:00').getTime()

/**
 * Type 4 goes to the carousel, as a number or as a string, so ids 1 and 4 end up there. Of the two
 * type 3 entries the first, id 2, becomes the popup; id 3 with type 1 lands in neither.
 */
const banners = [
  { id: 1, type: 4, image: '/upload/b1.png', transType: 7, transParam: '31' },
  { id: 2, type: 3, image: '/upload/pop.png', transType: 7, transParam: '55' },
  { id: 3, type: 1, image: '/upload/buy.png', transType: 7, transParam: '9' },
  { id: 4, type: '4', image: '/upload/b2.png', transType: 2, transParam: '8' },
  { id: 5, type: 3, image: '/upload/pop-late.png', transType: 7, transParam: '56' },
]
/**
 * One zone holds a car (`extType` 1), whose price sits on the item itself; the other a service
 * (`extType` 2), whose prices sit under `goods`. Tapping them leads to different detail pages.
 */
const zones = [
  {
    id: 11,
    title: '特价好车',
    list: [{ extType: 1, id: 301, name: '速腾', imageUrl: '/upload/c.png', tags: ['准新车'], price: 12.58 }],
  },
  {
    id: 12,
    title: '养车优惠',
    list: [
      {
        extType: 2,
        id: 88,
        name: '精洗',
        goods: { coverImg: '/upload/g.png', saleCount: 5, salePrice: '39.90', price: '59.00' },
      },
    ],
  },
]
const navigators = [
  { title: '新车', labelImage: '/upload/n1.png', path: '/pages/new/new?is_new=1' },
  { title: '敬请期待', labelImage: '/upload/n2.png', path: '' },
]

/**
 * Ids are page * 100 + i, so page 2 gives 200 to 209 and cards of different pages stay distinct up
 * to 100 per page. Calling it again yields an equal list, which lets tests rebuild the expected
 * feed.
 */
function mixRecords(page: number, count = 10): MixRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    type: 1,
    car: { id: page * 100 + i, imageUrl: '/upload/c.png', name: `车${page}-${i}`, price: 10 + i },
  }))
}

/**
 * Answers with the page the request names, while `pages` is just reported as the total. A page
 * beyond the total still gets its ten records, so it is up to the screen to leave them out.
 */
function mixPage(pages: number) {
  return (req: SeenRequest): FakeAnswer => {
    const page = Number(req.fields.page)
    return { body: { code: 0, msg: 'ok', data: { records: mixRecords(page), pages } } }
  }
}

/** A backend that answers every home request; `pages` feed pages in all. */
function script(fake: FakePlatform, pages = 3): void {
  fake.reply('home/bannerList', 0, banners)
  fake.reply('car/zoning', 0, zones)
  fake.reply('home/navigatorList', 0, navigators)
  // A computed handler and not a fixed reply, because the records depend on the page asked for.
  // Tests register a path again to replace its answer.
  fake.serve('home/mix/List', mixPage(pages))
}

/** Holds answers back until the test releases them. */
function gate() {
  const waiting: Array<() => void> = []
  return {
    // Wraps an answer so that each request waits in the queue. The answer is computed on release,
    // from the request that was held.
    hold:
      (answer: (req: SeenRequest) => FakeAnswer) =>
      (req: SeenRequest): Promise<FakeAnswer> =>
        new Promise((resolve) => waiting.push(() => resolve(answer(req)))),
    // `splice(0)` empties the queue before the releases run, so a second `releaseAll` touches just
    // the requests held since the first.
    releaseAll: () => waiting.splice(0).forEach((release) => release()),
  }
}

/**
 * Lets promise chains run without moving the fake clock; the check at 999 ms in the indicator
 * tests depends on that.
 */
const settle = () => flush(30)
/**
 * Form fields arrive as text, so pages compare as '1' and '2', not as numbers.
 */
const feedPages = (fake: FakePlatform) => fake.requestsTo('home/mix/List').map((r) => r.fields.page)

describe('home screen', () => {
  let app: TestApp
  let fake: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app = createTestApp()
    fake = app.fake
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Answers and stored values have to be set before this call, since loading starts on opening
  // when there is a connection.
  async function open(query: Record<string, string> = {}) {
    const opened = openScreen(app, screen, ROUTE, query)
    await settle()
    return opened
  }

  describe('loading', () => {
    it('fills banners, popup, offers, navigators and page 1 of the feed', async () => {
      script(fake)
      const { page } = await open()
      expect(fake.requestsTo('home/bannerList')[0]).toMatchObject({ method: 'POST', fields: {} })
      expect(fake.requestsTo('car/zoning')[0]).toMatchObject({ method: 'GET', fields: { type: 'mix_zoning' } })
      expect(fake.requestsTo('home/navigatorList')[0]).toMatchObject({ method: 'POST', fields: { type: '1' } })
      expect(page.state.appBanner.map((b) => b.id)).toEqual([1, 4])
      expect(page.state.popupData).toMatchObject({ id: 2 })
      expect(page.state.bargain.map((z) => z.id)).toEqual([11, 12])
      expect(page.state.navList).toEqual(navigators)
      expect(page.state.carList).toEqual(mixRecords(1))
      expect(page.state).toMatchObject({ loading: false, page: 1, hasMore: true })
    })

    it('starts the three requests together, before any has answered', () => {
      script(fake)
      openScreen(app, screen, ROUTE)
      return settle().then(() => {
        // The feed must not be among the first three, since it waits for the navigators. Sorting
        // leaves the order of the three open.
        const first = fake.requests.slice(0, 3).map((r) => r.path)
        expect(first.sort()).toEqual(['car/zoning', 'home/bannerList', 'home/navigatorList'])
      })
    })

    // Numbers in storage reach the server as text: 113.3 becomes '113.3'. With nothing stored, the
    // default city and position are sent.
    it.each([
      ['nothing stored', {}, { city: '太原市', lng: '112.560306', lat: '37.793993' }],
      [
        'a stored city and position',
        { area: '大同市', lng: 113.3, lat: 40.08 },
        { city: '大同市', lng: '113.3', lat: '40.08' },
      ],
    ])('asks for the feed of the city and position: %s', async (_case, stored, fields) => {
      for (const [key, value] of Object.entries(stored)) fake.storage.set(key, value)
      script(fake)
      const { page } = await open()
      expect(fake.requestsTo('home/mix/List')[0]).toMatchObject({ method: 'POST', fields: { ...fields, page: '1' } })
      expect(page.state.area).toBe(fields.city)
    })

    it('keeps its placeholders until the first feed page is asked for', async () => {
      fake.reply('home/bannerList', 0, banners)
      fake.reply('car/zoning', 0, zones)
      // The navigators get no answer here, so the chain halts before the feed and the placeholders
      // stay.
      fake.serve('home/navigatorList', 'pending')
      const { page } = await open()
      expect(page.state.loading).toBe(true)
      expect(page.state.navList).toHaveLength(15)
      expect(page.state.navList.every((n) => n.title === 'Veloqi')).toBe(true)
      expect(fake.requestsTo('home/mix/List')).toHaveLength(0)
    })

    it('shows the msg of a refused offer or feed answer and keeps what it had', async () => {
      fake.reply('home/bannerList', 0, banners)
      fake.reply('car/zoning', 500, null, '专区维护中')
      fake.reply('home/navigatorList', 0, navigators)
      fake.reply('home/mix/List', 500, null, '城市暂未开通')
      const { page } = await open()
      expect(fake.toasts).toEqual(
        expect.arrayContaining([
          { title: '专区维护中', icon: 'none' },
          { title: '城市暂未开通', icon: 'none' },
        ]),
      )
      // The two zones left are the placeholders with their empty lists: a refusal does not replace
      // them.
      expect(page.state.bargain).toHaveLength(2)
      expect(page.state.bargain.every((z) => z.list.length === 0)).toBe(true)
      expect(page.state.carList).toEqual([])
    })

    it('shows only the offer zones the server sent', async () => {
      script(fake)
      fake.reply('car/zoning', 0, [zones[0]])
      const { page } = await open()
      expect(page.state.bargain.map((z) => z.id)).toEqual([11])
    })

    it('takes navigators without a list as none and still loads the feed', async () => {
      script(fake)
      // Neither the unexpected code nor the null list may break the chain, because the feed is
      // loaded after this answer.
      fake.reply('home/navigatorList', 7, null)
      const { page } = await open()
      expect(page.state.navList).toEqual([])
      expect(page.state.carList).toHaveLength(10)
    })

    it('marks the home tab as current every time it shows', async () => {
      script(fake)
      const { page } = await open()
      const store = useAppStore(app.pinia)
      // Tab and status bar are first moved to other values, so the 0 and 'light' below have to
      // come from `onShow`.
      store.cutTab(3)
      fake.setStatusBarStyle('dark')
      page.onShow!()
      expect(store.currentTab).toBe(0)
      expect(fake.statusBarStyles.at(-1)).toBe('light')
    })

    it('presets the city picker on the district code of 小店区', () => {
      expect(districtCode(['山西省', '太原市', '小店区'])).toBe('140105')
      // The names are resolved as a chain: 小店区 is found under 太原市, while the same name under 大同市
      // gives no code.
      expect(districtCode(['山西省', '大同市', '小店区'])).toBeUndefined()
    })
  })

  describe('network at start', () => {
    it('waits for a connection when the device is offline, then loads once', async () => {
      fake.networkType = 'none'
      script(fake)
      await open({ channel: 'poster' })
      expect(fake.requests).toHaveLength(0)
      // Even the entry query is not stored before there is a connection. It has to survive the
      // wait, as the last check of this test shows.
      expect(fake.storage.get('channel')).toBeUndefined()

      // A change event without a connection must not end the wait.
      fake.emitNetwork({ isConnected: false, networkType: 'none' })
      await settle()
      expect(fake.requests).toHaveLength(0)

      fake.emitNetwork({ isConnected: true, networkType: '4g' })
      await settle()
      // A second connected event, here a switch to wifi, must not start the loading again.
      fake.emitNetwork({ isConnected: true, networkType: 'wifi' })
      await settle()
      expect(fake.requestsTo('home/bannerList')).toHaveLength(1)
      expect(feedPages(fake)).toEqual(['1'])
      expect(fake.storage.get('channel')).toBe('poster')
    })

    it('goes on at once when the network type cannot be read', async () => {
      // A type that cannot be read counts as connected; waiting for a change event could otherwise
      // leave the screen empty for good.
      fake.network.getType = () => Promise.reject(new Error('no network facility'))
      script(fake)
      await open()
      expect(feedPages(fake)).toEqual(['1'])
    })
  })

  describe('entry query', () => {
    // Undefined stands for a key that was not written, so an empty string in the query is treated
    // like an absent one.
    it.each([
      ['both', { channel: 'poster', pid: '42' }, { channel: 'poster', pid: '42' }],
      ['only channel', { channel: 'poster' }, { channel: 'poster', pid: undefined }],
      ['empty values', { channel: '', pid: '' }, { channel: undefined, pid: undefined }],
      ['nothing', {}, { channel: undefined, pid: undefined }],
    ])('stores what is present and non-empty: %s', async (_case, query, stored) => {
      script(fake)
      await open(query)
      expect({ channel: fake.storage.get('channel'), pid: fake.storage.get('pid') }).toEqual(stored)
    })

    it('a later entry without channel and pid leaves the stored ones', async () => {
      script(fake)
      await open({ channel: 'poster', pid: '42' })
      // A new app on the same fake keeps the storage, as when the app is started again.
      app = createTestApp({ fake })
      await open({ channel: '' })
      expect(fake.storage.get('channel')).toBe('poster')
      expect(fake.storage.get('pid')).toBe('42')
    })
  })

  describe('feed paging', () => {
    it('with 3 pages, bottom events ask for pages 2 and 3, then nothing', async () => {
      script(fake, 3)
      const { page } = await open()
      // Four events for two remaining pages: the first two load pages 2 and 3, the last two find
      // `hasMore` false.
      for (let i = 0; i < 4; i += 1) {
        page.onReachBottom!()
        await settle()
      }
      expect(feedPages(fake)).toEqual(['1', '2', '3'])
      expect(page.state.carList).toEqual([...mixRecords(1), ...mixRecords(2), ...mixRecords(3)])
      expect(page.state).toMatchObject({ page: 3, hasMore: false })
      expect(page.footerText.value).toBe('没有更多数据了')
    })

    it('a second bottom event while a page is loading asks for nothing more', async () => {
      script(fake, 3)
      const { page } = await open()
      // The gate keeps page 2 under way, so the second bottom event falls into a running load.
      const held = gate()
      fake.serve('home/mix/List', held.hold(mixPage(3)))
      page.onReachBottom!()
      page.onReachBottom!()
      await settle()
      expect(feedPages(fake)).toEqual(['1', '2'])
      expect(page.footerText.value).toBe('加载中...')

      held.releaseAll()
      await settle()
      page.onReachBottom!()
      await settle()
      // The gate still serves the path, so page 3 is held as well and needs its own release.
      held.releaseAll()
      await settle()
      expect(feedPages(fake)).toEqual(['1', '2', '3'])
      expect(page.state.carList).toHaveLength(30)
    })

    it.each<[string, FakeAnswer]>([
      ['refused', { body: { code: 500, msg: '稍后再试', data: null } }],
      ['lost', { fail: 'network' }],
      ['not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
    ])('a %s next page is asked for again on the next bottom event', async (_case, answer) => {
      script(fake, 3)
      const { page } = await open()
      fake.serve('home/mix/List', answer)
      page.onReachBottom!()
      await settle()
      expect(page.state.carList).toHaveLength(10)
      fake.serve('home/mix/List', mixPage(3))
      page.onReachBottom!()
      await settle()
      // The failed page 2 is asked for again and not skipped; going on to page 3 would leave a gap
      // of ten cars in the feed.
      expect(feedPages(fake)).toEqual(['1', '2', '2'])
      expect(page.state.carList).toHaveLength(20)
      expect(page.state.hasMore).toBe(true)
    })

    it('appends nothing for a page beyond the last', async () => {
      script(fake, 1)
      // Replaces the one-page answer of `script`: the first load must report 3 pages, or the
      // bottom event would ask for nothing.
      fake.serve('home/mix/List', mixPage(3))
      const { page } = await open()
      // The server shrank to one page meanwhile.
      fake.serve('home/mix/List', mixPage(1))
      page.onReachBottom!()
      await settle()
      // Page 2 came back with ten records but a total of 1, so the records are dropped and
      // `hasMore` falls.
      expect(page.state.carList).toEqual(mixRecords(1))
      expect(page.state.hasMore).toBe(false)
    })

    it('pull-down refresh keeps the feed on show until page 1 is back', async () => {
      script(fake, 3)
      const { page } = await open()
      page.onReachBottom!()
      await settle()
      page.onReachBottom!()
      await settle()
      expect(page.state.hasMore).toBe(false)

      const held = gate()
      fake.serve('home/mix/List', held.hold(mixPage(3)))
      page.onPullDownRefresh!()
      await settle()
      expect(page.state.carList).toHaveLength(30)
      // `hasMore` is true again while page 1 is still on its way, and the placeholders do not
      // return.
      expect(page.state).toMatchObject({ hasMore: true, loading: false })

      held.releaseAll()
      await settle()
      expect(feedPages(fake)).toEqual(['1', '2', '3', '1'])
      expect(page.state.carList).toEqual(mixRecords(1))
      expect(fake.requestsTo('home/bannerList')).toHaveLength(2)
      expect(fake.requestsTo('car/zoning')).toHaveLength(2)
    })

    it('a failed refresh shows msg and the old feed', async () => {
      script(fake, 3)
      const { page } = await open()
      fake.reply('home/mix/List', 500, null, '服务繁忙')
      page.onPullDownRefresh!()
      await settle()
      expect(fake.toastTitles()).toContain('服务繁忙')
      expect(page.state.carList).toHaveLength(10)
    })

    it('a zone sent without its list renders as an empty zone', async () => {
      script(fake, 1)
      fake.reply('car/zoning', 0, [{ id: 5, title: '特价好车' }, ...zones.slice(1)])
      const { page } = await open()
      expect(page.state.bargain[0]).toMatchObject({ title: '特价好车', list: [] })
    })

    it('drops the answer to a page asked for before a refresh', async () => {
      script(fake, 3)
      const { page } = await open()
      const held = gate()
      fake.serve('home/mix/List', held.hold(mixPage(3)))
      page.onReachBottom!()
      await settle()
      // The path answers at once again, so the refresh overtakes the page 2 request that the gate
      // still holds.
      fake.serve('home/mix/List', mixPage(3))
      page.onPullDownRefresh!()
      await settle()
      held.releaseAll()
      await settle()
      expect(page.state.carList).toEqual(mixRecords(1))
      // The page count must stay at 1 too: had the late page 2 moved it, the next bottom event
      // would ask for page 3.
      expect(page.state.page).toBe(1)
      page.onReachBottom!()
      await settle()
      expect(feedPages(fake).slice(-1)).toEqual(['2'])
    })
  })

  describe('pull-down indicator', () => {
    it('stops 1000 ms after a good page', async () => {
      script(fake)
      const { page, controls } = await open()
      page.onPullDownRefresh!()
      await settle()
      // This is a counter of calls, and its value here is the base against which the stop is
      // measured.
      const before = controls.stopPullDownRefresh
      // One millisecond short of the delay, so the two checks together pin the stop to exactly
      // 1000 ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(controls.stopPullDownRefresh).toBe(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(controls.stopPullDownRefresh).toBe(before + 1)
    })

    // The last column is the time to wait: 0 where a refusal or failure arrives, 60000 where no
    // answer comes and the stop has to follow from the passing of time.
    it.each<[string, (fake: FakePlatform) => void, number]>([
      ['the feed is refused', (f) => f.reply('home/mix/List', 500, null, '稍后再试'), 0],
      ['the feed request fails', (f) => f.serve('home/mix/List', { fail: 'network' }), 0],
      ['the feed gets no answer', (f) => f.serve('home/mix/List', 'pending'), 60000],
      ['the navigators fail', (f) => f.serve('home/navigatorList', { fail: 'network' }), 0],
      ['the navigators get no answer', (f) => f.serve('home/navigatorList', 'pending'), 60000],
    ])('also stops when %s', async (_case, breakIt, wait) => {
      script(fake)
      const { page, controls } = await open()
      // Lets any delayed stop of the first load pass, so it is not counted as the refresh's own.
      await vi.advanceTimersByTimeAsync(1000)
      const before = controls.stopPullDownRefresh
      // The answers are broken after the first load, so the failure hits the refresh alone.
      breakIt(fake)
      page.onPullDownRefresh!()
      await settle()
      await vi.advanceTimersByTimeAsync(wait)
      expect(controls.stopPullDownRefresh).toBe(before + 1)
    })
  })

  describe('advert popup', () => {
    // The limit is 24 hours: 23 is too soon, 25 is enough, and no stored time counts as due.
    it.each([
      ['never shown', undefined, true],
      ['shown an hour ago', NOW - HOUR, false],
      ['shown 23 hours ago', NOW - 23 * HOUR, false],
      ['shown 25 hours ago', NOW - 25 * HOUR, true],
    ])('%s: shows %s', async (_case, popupTime, shows) => {
      if (popupTime !== undefined) fake.storage.set('popupTime', popupTime)
      script(fake)
      const { page } = await open()
      expect(page.popupShown.value).toBe(shows)
      // Showing writes the current time at once, without waiting for the close. When nothing is
      // shown the old time must stay, or each visit would put the next popup off further.
      expect(fake.storage.get('popupTime')).toBe(shows ? NOW : popupTime)
    })

    it('shows once per 24 hours across leaving and returning to the tab', async () => {
      script(fake)
      const { page } = await open()
      expect(page.popupShown.value).toBe(true)
      page.closePopup()
      expect(page.popupShown.value).toBe(false)

      // Ten hours on is still inside the limit: leaving the tab and coming back must neither show
      // the popup nor renew the stored time.
      vi.setSystemTime(NOW + 10 * HOUR)
      app.nav.switchTab('/pages/user/user')
      app.nav.switchTab('/pages/home/home')
      expect(page.popupShown.value).toBe(false)
      expect(fake.storage.get('popupTime')).toBe(NOW)

      vi.setSystemTime(NOW + 25 * HOUR)
      app.nav.switchTab('/pages/user/user')
      app.nav.switchTab('/pages/home/home')
      expect(page.popupShown.value).toBe(true)
      expect(fake.storage.get('popupTime')).toBe(NOW + 25 * HOUR)
    })

    it('closing stores the time of closing', async () => {
      script(fake)
      const { page } = await open()
      // Five seconds between showing and closing make the two times differ. The later one is kept,
      // so the next 24 hours count from the close.
      vi.setSystemTime(NOW + 5000)
      page.closePopup()
      expect(fake.storage.get('popupTime')).toBe(NOW + 5000)
    })

    it('never shows a popup banner without an image, even when due', async () => {
      script(fake)
      fake.reply('home/bannerList', 0, [{ id: 9, type: 3, image: '', transType: 7, transParam: '1' }])
      const { page } = await open()
      // Two conditions are at work: `showPopup` says the popup is due, while `popupShown` also
      // needs a picture.
      expect(page.state.showPopup).toBe(true)
      expect(page.popupShown.value).toBe(false)
    })

    it('tapping the picture follows its link', async () => {
      script(fake)
      const { page } = await open()
      page.tapPopup()
      await settle()
      expect(app.opened().at(-1)).toBe('/pages/car_detail/car_detail?id=55')
    })
  })

  describe('city button', () => {
    // A refusal one hour old leads straight to the picker, one 49 hours old to a new ask, so the
    // limit lies between the two. An earlier position fix makes asking needless.
    it.each<[string, Record<string, number>, boolean]>([
      ['fresh install', {}, true],
      ['after a position fix', { hasGetLocation: 1 }, false],
      ['an hour after a refusal', { denyLocationTime: NOW - HOUR }, false],
      ['49 hours after a refusal', { denyLocationTime: NOW - 49 * HOUR }, true],
    ])('%s: asks for the location = %s, else opens the picker', async (_case, stored, asks) => {
      for (const [key, value] of Object.entries(stored)) fake.storage.set(key, value)
      script(fake)
      const { page } = await open()
      page.chooseCity()
      await settle()
      expect(fake.permissionAsks).toEqual(asks ? ['ACCESS_FINE_LOCATION'] : [])
      expect(page.state.cityVisible).toBe(!asks)
    })

    it('after locating shows the found city and reloads for it', async () => {
      // Region and position are what the fake finds when asked. No refusal and no earlier fix is
      // stored, so `chooseCity` takes the locating path.
      fake.region = { province: '山西省', city: '晋中市', district: '榆次区' }
      fake.position = { latitude: 37.69, longitude: 112.75 }
      script(fake)
      const { page } = await open()
      page.chooseCity()
      await settle()
      expect(page.state.area).toBe('晋中市')
      expect(fake.requestsTo('home/bannerList')).toHaveLength(2)
      expect(fake.requestsTo('home/mix/List').at(-1)!.fields).toMatchObject({
        city: '晋中市',
        lat: '37.69',
        lng: '112.75',
        page: '1',
      })
    })

    it('choosing a city stores "area" and "region", changes the head and reloads everything', async () => {
      // Marks the position as already obtained, so `chooseCity` opens the picker instead of
      // asking.
      fake.storage.set('hasGetLocation', 1)
      script(fake)
      const { page } = await open()
      page.chooseCity()
      // The list runs province, city, district. The city, second in it, becomes `area`, while the
      // whole list is stored as `region`.
      page.confirmCity(['山西省', '大同市', '平城区'])
      await settle()
      expect(page.state.area).toBe('大同市')
      expect(page.state.cityVisible).toBe(false)
      expect(fake.storage.get('area')).toBe('大同市')
      expect(fake.storage.get('region')).toEqual(['山西省', '大同市', '平城区'])
      // Exactly two requests each: one from opening, one from the reload for the new city.
      for (const path of ['home/bannerList', 'car/zoning', 'home/navigatorList', 'home/mix/List']) {
        expect(fake.requestsTo(path)).toHaveLength(2)
      }
      expect(fake.requestsTo('home/mix/List')[1].fields).toMatchObject({ city: '大同市', page: '1' })
    })

    it('cancelling closes the picker and changes nothing', async () => {
      fake.storage.set('hasGetLocation', 1)
      script(fake)
      const { page } = await open()
      page.chooseCity()
      page.closeCity()
      expect(page.state.cityVisible).toBe(false)
      expect(fake.storage.get('area')).toBeUndefined()
      expect(fake.requestsTo('home/bannerList')).toHaveLength(1)
    })
  })

  describe('links', () => {
    // Each tap is given as a function of the page, because the zones and their items exist only
    // after loading.
    it.each<[string, (page: ReturnType<typeof screen.setup>) => void, string]>([
      ['the search field', (p) => p.goSearch(), MIX_SEARCH],
      [
        'an offer zone',
        (p) => p.openZone(p.state.bargain[0]),
        '/servicePages/pages/car_zone/car_zone?title=特价好车&id=11',
      ],
      ['a car of a zone', (p) => p.openZoneItem(p.state.bargain[0].list[0]), '/pages/car_detail/car_detail?id=301'],
      [
        'a service of a zone',
        (p) => p.openZoneItem(p.state.bargain[1].list[0]),
        '/servicePages/pages/goods_detail/goods_detail?id=88',
      ],
    ])('%s is counted as click_home_link and opened', async (_case, tap, url) => {
      script(fake)
      const { page } = await open()
      tap(page)
      // The counted url and the opened one must be the same string, title and id included.
      expect(app.uma.events).toContainEqual({ name: 'click_home_link', fields: { url } })
      expect(app.opened().at(-1)).toBe(url)
    })

    it('a navigator opens its path; one without a path does nothing', async () => {
      script(fake)
      const { page } = await open()
      const before = app.navigations.length
      page.openNavigator(page.state.navList[1])
      expect(app.navigations).toHaveLength(before)
      page.openNavigator(page.state.navList[0])
      expect(app.opened().at(-1)).toBe('/pages/new/new?is_new=1')
    })

    it('a banner follows its link', async () => {
      script(fake)
      const { page } = await open()
      // Index 1 is banner 4, whose type came as a string; `transType` 2 with parameter 8 leads to
      // the goods page with id 8.
      page.tapBanner(page.state.appBanner[1])
      await settle()
      expect(app.opened().at(-1)).toBe('/servicePages/pages/goods_detail/goods_detail?id=8')
    })
  })

  // The button appears above 600 px, not at it: 600 hides it, 601 shows it.
  it.each([
    [600, false],
    [601, true],
    [0, false],
  ])('at %i px scrolled the back-to-top button shows: %s', async (scrollTop, shows) => {
    script(fake)
    const { page, controls } = await open()
    page.onPageScroll!({ scrollTop })
    expect(page.state.showTop).toBe(shows)
    // Scrolls to 0 in each case, even when the button is hidden.
    page.backTop()
    expect(controls.scrolledTo).toEqual([0])
  })
})
