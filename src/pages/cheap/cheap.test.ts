/*
 * Drives the savings screen against a fake backend and fake timers. Each test opens the screen
 * through one helper, by default with a stored refusal that lets the position step finish at once,
 * then calls the page's methods and reads the requests, the two lists or the toasts. The answers
 * carry the requested page in their ids, so a list's ids tell which pages landed in it. Promise
 * work is flushed before results are read, while the hold after a pull-down needs the clock
 * advanced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import { useAppStore } from '@/app/store'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import screen, { COUPON_TAB, FLASH_TAB, REFRESH_HOLD_MS } from './cheap'

const ROUTE = 'pages/cheap/cheap'

/**
 * Takes the page count first and returns a handler, which can be registered or called directly
 * with a seen request. Page 2 yields the single card `f2`.
 */
const flashPage =
  (maxPage: number) =>
  (req: SeenRequest): FakeAnswer => ({
    body: {
      code: 0,
      msg: 'ok',
      data: {
        content: [
          {
            id: `f${req.fields.page}`,
            coverImg: 'https://x/f.png',
            goodName: '秒杀',
            leftTime: 60,
            salePrice: '9.90',
            price: '59.00',
          },
        ],
        maxPage,
      },
    },
  })
const couponPage = (req: SeenRequest): FakeAnswer => ({
  body: {
    code: 0,
    msg: 'ok',
    data: {
      content: [{ id: `c${req.fields.page}`, goodLogo: 'https://x/c.png', goodName: '团券', salePrice: '99.00' }],
      maxPage: 2,
    },
  },
})

describe('savings screen', () => {
  const screenTest = useScreenTest({
    fakeTimers: true,
    below: false,
    settleTurns: 30,
    serve(fake) {
      fake.serve('goods/goodsList', flashPage(3))
      fake.serve('coupon/goodsCouponList', couponPage)
    },
  })
  beforeEach(() => {
    // a refusal two hours ago: the position step answers at once
    screenTest.fake.store.set('denyLocationTime', JSON.stringify(Date.now() - 2 * 3600_000))
  })

  const open = () => screenTest.open(screen, ROUTE)

  it('loads the flash sales after the position step, with the default position', async () => {
    const { page } = await open()
    expect(screenTest.fake.requestsTo('goods/goodsList').map((r) => r.fields)).toEqual([
      { lat: '37.793993', lng: '112.560306', page: '1', rows: '10', type: '2', orderParam: '0' },
    ])
    expect(page.flash.list.map((g) => g.id)).toEqual(['f1'])
    expect(screenTest.fake.requestsTo('coupon/goodsCouponList')).toHaveLength(0)
  })

  it('asks for the position first when no refusal is recent, and loads whatever comes of it', async () => {
    // Removes what `beforeEach` stored, so the screen has to ask. The Error then makes the fix
    // fail, and the list must load all the same.
    screenTest.fake.store.delete('denyLocationTime')
    screenTest.fake.position = new Error('no fix')
    await open()
    expect(screenTest.fake.positionAsks).toBe(1)
    expect(screenTest.fake.requestsTo('goods/goodsList')).toHaveLength(1)
  })

  it('switches to the coupons from page 1, scrolls up, and keeps each tab’s list to itself', async () => {
    const { page } = await open()
    let lateFlash: ((a: FakeAnswer) => void) | undefined
    // Holds the reply to flash page 2 open, so it can arrive after the tab has changed.
    screenTest.fake.serve('goods/goodsList', () => new Promise<FakeAnswer>((resolve) => (lateFlash = resolve)))
    page.loadMore()
    page.changeTab(COUPON_TAB)
    // Checked before the flush: the jump to the top comes with the tab change and does not wait
    // for the list.
    expect(page.state.scrollToTop).toBe(1)
    await flush(30)
    expect(screenTest.fake.requestsTo('coupon/goodsCouponList').map((r) => r.fields)).toEqual([
      { page: '1', rows: '10' },
    ])
    page.loadMore()
    await flush(30)
    expect(page.coupons.list.map((c) => c.id)).toEqual(['c1', 'c2'])
    // Index 1 is the held request for page 2 (index 0 was the first load), so this late reply
    // carries `f2`. It belongs to the flash list and must leave the coupons alone.
    lateFlash!(flashPage(3)(screenTest.fake.requestsTo('goods/goodsList')[1]))
    await flush(30)
    expect(page.coupons.list.map((c) => c.id)).toEqual(['c1', 'c2'])

    page.changeTab(FLASH_TAB)
    screenTest.fake.serve('goods/goodsList', flashPage(3))
    await flush(30)
    // Returning to a tab reloads it from page 1, though its page 2 had been asked for before.
    expect(screenTest.fake.requestsTo('goods/goodsList').at(-1)!.fields.page).toBe('1')
  })

  it('opens the goods and the coupon details', async () => {
    const { page } = await open()
    page.openGoods(page.flash.list[0])
    page.openCoupon({ id: 7, goodLogo: '', goodName: '', salePrice: '1' })
    expect(screenTest.app.opened().slice(1)).toEqual([
      '/servicePages/pages/goods_detail/goods_detail?id=f1',
      '/servicePages/pages/coupon_detail/coupon_detail?id=7',
    ])
  })

  it.each<[string, FakeAnswer, string[]]>([
    ['refused', { body: { code: 500, msg: '活动已结束', data: null } }, ['活动已结束']],
    ['lost', { fail: 'network' }, []],
  ])('a pull-down whose reply is %s keeps the list and still ends', async (_c, answer, toasts) => {
    const { page } = await open()
    screenTest.fake.serve('goods/goodsList', answer)
    page.onRefresh()
    await flush(30)
    expect(page.flash.list.map((g) => g.id)).toEqual(['f1'])
    expect(screenTest.fake.toastTitles()).toEqual(toasts)
    // The indicator may be held for this long, so the clock has to pass it before `isRefresh` is
    // checked.
    vi.advanceTimersByTime(REFRESH_HOLD_MS)
    expect(page.state.isRefresh).toBe(false)
  })

  it('marks tab 2 when shown', async () => {
    const { page } = await open()
    const appStore = useAppStore(screenTest.app.pinia)
    // Moves the store off tab 2 first, so the 2 below has to come from `onShow`.
    appStore.cutTab(3)
    page.onShow!()
    expect(appStore.currentTab).toBe(2)
  })
})
