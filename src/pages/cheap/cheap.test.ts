import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, openScreen, type TestApp } from '@/app/testing'
import { useAppStore } from '@/app/store'
import type { FakeAnswer, FakePlatform, SeenRequest } from '@/platform/fake'
import screen, { COUPON_TAB, FLASH_TAB, REFRESH_HOLD_MS } from './cheap'

const ROUTE = 'pages/cheap/cheap'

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
  let app: TestApp
  let fake: FakePlatform

  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app = createTestApp()
    fake = app.fake
    // a refusal two hours ago: the position step answers at once
    fake.store.set('denyLocationTime', JSON.stringify(Date.now() - 2 * 3600_000))
    fake.serve('goods/goodsList', flashPage(3))
    fake.serve('coupon/goodsCouponList', couponPage)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const open = async () => {
    const opened = openScreen(app, screen, ROUTE)
    await flush(30)
    return opened
  }

  it('loads the flash sales after the position step, with the default position', async () => {
    const { page } = await open()
    expect(fake.requestsTo('goods/goodsList').map((r) => r.fields)).toEqual([
      { lat: '37.793993', lng: '112.560306', page: '1', rows: '10', type: '2', orderParam: '0' },
    ])
    expect(page.flash.list.map((g) => g.id)).toEqual(['f1'])
    expect(fake.requestsTo('coupon/goodsCouponList')).toHaveLength(0)
  })

  it('asks for the position first when no refusal is recent, and loads whatever comes of it', async () => {
    fake.store.delete('denyLocationTime')
    fake.position = new Error('no fix')
    await open()
    expect(fake.positionAsks).toBe(1)
    expect(fake.requestsTo('goods/goodsList')).toHaveLength(1)
  })

  it('switches to the coupons from page 1, scrolls up, and keeps each tab’s list to itself', async () => {
    const { page } = await open()
    let lateFlash: ((a: FakeAnswer) => void) | undefined
    fake.serve('goods/goodsList', () => new Promise<FakeAnswer>((resolve) => (lateFlash = resolve)))
    page.loadMore()
    page.changeTab(COUPON_TAB)
    expect(page.state.scrollToTop).toBe(1)
    await flush(30)
    expect(fake.requestsTo('coupon/goodsCouponList').map((r) => r.fields)).toEqual([{ page: '1', rows: '10' }])
    page.loadMore()
    await flush(30)
    expect(page.coupons.list.map((c) => c.id)).toEqual(['c1', 'c2'])
    lateFlash!(flashPage(3)(fake.requestsTo('goods/goodsList')[1]))
    await flush(30)
    expect(page.coupons.list.map((c) => c.id)).toEqual(['c1', 'c2'])

    page.changeTab(FLASH_TAB)
    fake.serve('goods/goodsList', flashPage(3))
    await flush(30)
    expect(fake.requestsTo('goods/goodsList').at(-1)!.fields.page).toBe('1')
  })

  it('opens the goods and the coupon details', async () => {
    const { page } = await open()
    page.openGoods(page.flash.list[0])
    page.openCoupon({ id: 7, goodLogo: '', goodName: '', salePrice: '1' })
    expect(app.opened().slice(1)).toEqual([
      '/servicePages/pages/goods_detail/goods_detail?id=f1',
      '/servicePages/pages/coupon_detail/coupon_detail?id=7',
    ])
  })

  it.each<[string, FakeAnswer, string[]]>([
    ['refused', { body: { code: 500, msg: '活动已结束', data: null } }, ['活动已结束']],
    ['lost', { fail: 'network' }, []],
  ])('a pull-down whose reply is %s keeps the list and still ends', async (_c, answer, toasts) => {
    const { page } = await open()
    fake.serve('goods/goodsList', answer)
    page.onRefresh()
    await flush(30)
    expect(page.flash.list.map((g) => g.id)).toEqual(['f1'])
    expect(fake.toastTitles()).toEqual(toasts)
    vi.advanceTimersByTime(REFRESH_HOLD_MS)
    expect(page.state.isRefresh).toBe(false)
  })

  it('marks tab 2 when shown', async () => {
    const { page } = await open()
    const appStore = useAppStore(app.pinia)
    appStore.cutTab(3)
    page.onShow!()
    expect(appStore.currentTab).toBe(2)
  })
})
