/*
 * Tests the goods detail logic on the page object, against a faked server and fake timers. Each
 * test sets the answer of goods/goodInfo first, opens the screen and then reads its state, its
 * view or the navigations it caused. Later displays are played by calling onShow by hand and
 * flushing, since that is where the screen reloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openScreen, useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import screen from './goods_detail'
import type { GoodsRecord } from '@/utils/goods'
import { goods } from './fixtures'

const ROUTE = 'servicePages/pages/goods_detail/goods_detail'

describe('goods detail', () => {
  // Fake timers let the countdown be stepped by exact milliseconds, and let getTimerCount show
  // whether one was left running.
  const screenTest = useScreenTest({ fakeTimers: true, below: false, settleTurns: 30 })

  const open = () => screenTest.open(screen, ROUTE, { id: '11' })
  const clock = (page: { state: { hours: string; minutes: string; seconds: string } }) =>
    `${page.state.hours}:${page.state.minutes}:${page.state.seconds}`

  it('loads the goods with the default position under "加载中..", then closes it', async () => {
    screenTest.fake.reply('goods/goodInfo', 0, goods())
    // Opened directly rather than through open(), which settles the reply first and would hide the
    // loading state checked next.
    const { page } = openScreen(screenTest.app, screen, ROUTE, { id: '11' })
    expect(page.state.loading).toBe(true)
    expect(screenTest.fake.loading).toEqual({ title: '加载中..', mask: true })
    await flush(30)
    // No position is stored in this test, so the coordinates are those storedPosition gives for
    // 'default'.
    expect(screenTest.fake.requestsTo('goods/goodInfo').map((r) => r.fields)).toEqual([
      { id: '11', lat: '37.793993', lng: '112.560306' },
    ])
    expect(screenTest.fake.loading).toBeNull()
    expect(page.state.loading).toBe(false)
    expect(page.view.title).toBe('详情')
  })

  it('counts a flash sale down, and a reload whose sale is over stops the count at zeros', async () => {
    screenTest.fake.reply('goods/goodInfo', 0, goods({ type: 2, leftTime: 100 }))
    const { page } = await open()
    expect(page.view.title).toBe('限时秒杀详情')
    // The record is in, but the clock stays at zeros until the first tick.
    expect(clock(page)).toBe('00:00:00')
    vi.advanceTimersByTime(2000)
    // The first tick shows the full 100 seconds and the second shows 99, which is 1 minute 39.
    expect(clock(page)).toBe('00:01:39')

    screenTest.fake.reply('goods/goodInfo', 0, goods({ type: 2, leftTime: 0 }))
    page.onShow!()
    await flush(30)
    expect(clock(page)).toBe('00:00:00')
    vi.advanceTimersByTime(5000)
    expect(clock(page)).toBe('00:00:00')
    // Zeros alone could hide a timer that still ticks, so the timer itself must be gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts the count from the server’s time on each display', async () => {
    screenTest.fake.reply('goods/goodInfo', 0, goods({ type: 2, leftTime: 360000 }))
    const { page } = await open()
    vi.advanceTimersByTime(1000)
    // 360000 seconds are exactly 100 hours: hours grow past two digits and are not turned into
    // days.
    expect(clock(page)).toBe('100:00:00')
    screenTest.fake.reply('goods/goodInfo', 0, goods({ type: 2, leftTime: 50 }))
    page.onShow!()
    await flush(30)
    vi.advanceTimersByTime(1000)
    // Had the first count run on, this tick would read 99:59:59; the new one starts at its own 50
    // seconds.
    expect(clock(page)).toBe('00:00:50')
    page.onUnload!()
    expect(vi.getTimerCount()).toBe(0)
  })

  // A refusal carries a message, which is shown as a toast. A lost request has none and ends in
  // the catch branch, so no toast is expected there.
  it.each<[string, FakeAnswer, string[]]>([
    ['refused', { body: { code: 404, msg: '商品不存在或已下架', data: null } }, ['商品不存在或已下架']],
    ['lost', { fail: 'network' }, []],
  ])('a %s first display shows the empty sections and no indicator', async (_c, answer, toasts) => {
    screenTest.fake.serve('goods/goodInfo', answer)
    const { page } = await open()
    expect(page.state.loading).toBe(false)
    expect(page.state.data).toEqual({})
    expect(screenTest.fake.loading).toBeNull()
    expect(screenTest.fake.toastTitles()).toEqual(toasts)
  })

  it('keeps the record it had when a later display is refused', async () => {
    screenTest.fake.reply('goods/goodInfo', 0, goods())
    const { page } = await open()
    screenTest.fake.reply('goods/goodInfo', 500, null, '服务繁忙')
    page.onShow!()
    await flush(30)
    // The refused reply has null data, so it must return before state.data is assigned.
    expect(page.state.data.goodName).toBe('精致洗车(SUV/7座)')
    expect(screenTest.fake.toastTitles()).toEqual(['服务繁忙'])
  })

  it('lets only the latest of two displays fill the screen', async () => {
    // Holds the resolver of each request, so the test can answer them in the order it likes.
    const held: Array<(a: FakeAnswer) => void> = []
    screenTest.fake.serve('goods/goodInfo', () => new Promise<FakeAnswer>((resolve) => held.push(resolve)))
    const { page } = await open()
    page.onShow!()
    // The second load is answered before the first. When the first reply arrives it holds ticket 1
    // while the current one is 2, so its name must not appear.
    held[1]({ body: { code: 0, msg: 'ok', data: goods({ goodName: '新的' }) } })
    await flush(30)
    held[0]({ body: { code: 0, msg: 'ok', data: goods({ goodName: '旧的' }) } })
    await flush(30)
    expect(page.state.data.goodName).toBe('新的')
  })

  it('opens the store, the review list and the order form, asking nothing of the sign-in', async () => {
    screenTest.fake.reply('goods/goodInfo', 0, goods())
    const { page } = await open()
    page.openStore()
    page.openReviews()
    page.buy()
    // The store and review routes take the record's shopId 3, while the order form takes the goods
    // id 11. The mark of 4 is the fixture's score.
    expect(screenTest.app.opened().slice(1)).toEqual([
      '/servicePages/pages/store_detail/store_detail?id=3',
      '/servicePages/pages/mark_list/mark_list?id=3&mark=4',
      '/servicePages/pages/submit_order/submit_order?id=11',
    ])
  })

  it.each<[string, Partial<GoodsRecord>, string]>([
    ['a regular goods', { type: 1 }, '详情'],
    ['a flash sale', { type: 2, leftTime: 60 }, '限时秒杀详情'],
  ])('keeps the title empty until the reply tells %s apart', async (_c, extra, title) => {
    const held: Array<(a: FakeAnswer) => void> = []
    screenTest.fake.serve('goods/goodInfo', () => new Promise<FakeAnswer>((resolve) => held.push(resolve)))
    const { page } = await open()
    // The request is still held here, so the type is unknown and neither title may show yet.
    expect(page.view.title).toBe('')
    held[0]({ body: { code: 0, msg: 'ok', data: goods(extra) } })
    await flush(30)
    expect(page.view.title).toBe(title)
  })

  it.each<[string, FakeAnswer]>([
    ['refused', { body: { code: 404, msg: '商品不存在或已下架', data: null } }],
    ['lost', { fail: 'network' }],
  ])('after a %s first load: no title, and the store row and review link open nothing', async (_c, answer) => {
    screenTest.fake.serve('goods/goodInfo', answer)
    const { page } = await open()
    // Counted after opening, so that only navigations caused by the two calls below are compared.
    const before = screenTest.app.navigations.length
    page.openStore()
    page.openReviews()
    expect(screenTest.app.navigations.slice(before)).toEqual([])
    expect(page.view.title).toBe('')
  })

  it('hands the review list an empty mark when the record carries no rating', async () => {
    // Spreading an explicit undefined overwrites the fixture's score of 4, which merely leaving
    // the key out would not do.
    screenTest.fake.reply('goods/goodInfo', 0, goods({ score: undefined }))
    const { page } = await open()
    page.openReviews()
    expect(screenTest.app.opened().at(-1)).toBe('/servicePages/pages/mark_list/mark_list?id=3&mark=')
  })

  it('opens the viewer over all pictures at the tapped one, and nothing for an empty one', async () => {
    screenTest.fake.reply('goods/goodInfo', 0, goods())
    const { page } = await open()
    page.preview(1)
    expect(screenTest.fake.previews).toEqual([
      { urls: ['https://files/upload/g1.png', 'https://files/upload/g2.png'], current: 'https://files/upload/g2.png' },
    ])
    screenTest.fake.reply('goods/goodInfo', 0, goods({ goodImg: '' }))
    page.onShow!()
    await flush(30)
    page.preview(0)
    // The earlier preview is still the only one: with goodImg empty, index 0 has no picture to
    // open.
    expect(screenTest.fake.previews).toHaveLength(1)
  })
})
