/*
 * Checks from two sides that a screen which was left stays quiet. The first suite opens real
 * screens on the in-memory phone, holds one request of each, goes back to home while the reply is
 * pending, then releases a refusal and watches the loader, the toasts and the stack. The second
 * builds scopes straight on a FakePlatform, with a flag answering whether the screen is on top.
 * The shared set-up installs fake timers before each test, and the delay checks depend on them.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakePlatform } from '@/platform/fake'
import { flush, useScreenTest } from './testing'
import { createScreenScope } from './pageScope'
import type { Screen } from './page'
import type { PageInstance } from './navigator'
import brand from '@/pages/brand/brand'
import carDetail from '@/pages/car_detail/car_detail'
import gallery from '@/servicePages/pages/car_detail_img/car_detail_img'
import carZone from '@/servicePages/pages/car_zone/car_zone'
import goodsDetail from '@/servicePages/pages/goods_detail/goods_detail'
import orderDetail from '@/userPages/pages/order_detail/order_detail'
import mark from '@/userPages/pages/mark/mark'
import orderCancel from '@/userPages/pages/order_cancel/order_cancel'
import applyRefund from '@/userPages/pages/apply_refund/apply_refund'

const screenTest = useScreenTest({ fakeTimers: true, signedIn: { uid: '7', token: 't' } })

/**
 * `path` must be a request the screen sends while it opens, under a masked loader; otherwise the
 * held count stays 0 or the loader check fails.
 */
type Row = [name: string, screen: Screen<PageInstance>, route: string, query: Record<string, string>, path: string]

const screens: Row[] = [
  ['car detail', carDetail, 'pages/car_detail/car_detail', { id: '21' }, 'cars/carsInfo'],
  ['brand', brand, 'pages/brand/brand', {}, 'cars/getMakeByAll'],
  ['gallery', gallery, 'servicePages/pages/car_detail_img/car_detail_img', { id: '21' }, 'cars/carsInfo'],
  ['car zone', carZone, 'servicePages/pages/car_zone/car_zone', { id: '2' }, 'car/zoning/list'],
  ['goods detail', goodsDetail, 'servicePages/pages/goods_detail/goods_detail', { id: '5' }, 'goods/goodInfo'],
  ['order detail', orderDetail, 'userPages/pages/order_detail/order_detail', { id: '9' }, 'order/orderInfo'],
  ['review form', mark, 'userPages/pages/mark/mark', { id: '9' }, 'order/orderInfo'],
  [
    'order cancel',
    orderCancel,
    'userPages/pages/order_cancel/order_cancel',
    { id: '9' },
    'common/getOrderCancelReason',
  ],
  ['refund form', applyRefund, 'userPages/pages/apply_refund/apply_refund', { id: '9' }, 'common/getOrderRefundReason'],
]

describe('a screen left while its first request is slow', () => {
  it.each(screens)('%s: its loader closes with it and the late reply opens nothing', async (...row) => {
    const [, screen, route, query, path] = row
    const { app } = screenTest
    // The hold has to be in place before `open`, which runs the screen's loading and lets 20
    // microtask turns pass.
    const held = app.fake.hold(path)
    await screenTest.open(screen, route, query)
    expect(held.count).toBeGreaterThan(0)
    expect(app.fake.loading).toMatchObject({ mask: true })

    app.nav.navigateBack()
    expect(app.fake.loading).toBeNull()
    expect(app.nav.top()?.route).toBe('pages/home/home')

    // Counted after going back, so the comparison covers what the late reply adds and not the
    // loader shown while loading.
    const toastsBefore = app.fake.toasts.length
    const loadingsBefore = app.fake.loadings.length
    held.release({ body: { code: 500, msg: '服务繁忙' } })
    await flush(20)
    // A reaction put off by a delay, such as going back 1500 ms later, would surface here.
    await vi.runAllTimersAsync()
    expect(app.fake.loading).toBeNull()
    expect(app.fake.toasts.slice(toastsBefore)).toEqual([])
    expect(app.fake.loadings.length).toBe(loadingsBefore)
    expect(app.nav.top()?.route).toBe('pages/home/home')
  })
})

describe('screen scope', () => {
  // The scope reads `onTop.value` at each call, so a test can flip the flag after the scope
  // exists. The default object is made anew per call, so two scopes don't share it.
  function scopeOn(fake: FakePlatform, onTop = { value: true }) {
    return { scope: createScreenScope(fake.ui, () => onTop.value), onTop }
  }

  it('closes only its own loader', () => {
    const fake = new FakePlatform()
    const mine = scopeOn(fake)
    const other = scopeOn(fake)
    other.scope.ui.showLoading({ title: '加载中...', mask: true })
    // `mine` opened no loader, so closing returns before it reaches the phone both scopes share.
    // Unloading it takes the same path.
    mine.scope.ui.hideLoading()
    expect(fake.loading).toEqual({ title: '加载中...', mask: true })
    mine.scope.unloaded()
    expect(fake.loading).not.toBeNull()
    other.scope.hidden()
    expect(fake.loading).toBeNull()
  })

  // Opening needs the screen to be alive and on top. Each row breaks one condition and keeps the
  // other.
  it.each([
    ['hidden under another screen', false, true],
    ['unloaded', true, false],
  ])('opens no loader, dialog or picker while %s', async (_name, onTopValue, alive) => {
    const fake = new FakePlatform()
    const { scope, onTop } = scopeOn(fake)
    onTop.value = onTopValue
    if (!alive) scope.unloaded()
    scope.ui.showLoading({ title: '提交中...', mask: true })
    // A blocked question resolves at once with a value for nothing chosen, so a caller awaiting it
    // doesn't hang.
    expect(await scope.ui.confirm({ content: '确定？' })).toBe(false)
    expect(await scope.ui.pick({ columns: [{ text: 'a', value: 'a' }] })).toBeNull()
    expect(await scope.ui.actionSheet(['拨打'])).toBe(-1)
    expect(await scope.ui.pickDate({})).toBeNull()
    expect(await scope.ui.pickMonth({})).toBeNull()
    expect(await scope.ui.pickDateRange({})).toBeNull()
    expect([
      fake.loadings,
      fake.confirms,
      fake.picks,
      fake.actionSheets,
      fake.datePicks,
      fake.monthPicks,
      fake.rangePicks,
    ]).toEqual([[], [], [], [], [], [], []])
  })

  it('lets a hidden screen toast, but not an unloaded one', () => {
    const fake = new FakePlatform()
    const { scope, onTop } = scopeOn(fake)
    onTop.value = false
    // A toast depends on the screen being alive, not on its being on top.
    scope.ui.toast({ title: '支付成功', icon: 'none' })
    scope.unloaded()
    scope.ui.toast({ title: '迟到的回复', icon: 'none' })
    expect(fake.toastTitles()).toEqual(['支付成功'])
  })

  it('cancels its delays when unloaded, and a cancel stops one delay', () => {
    const fake = new FakePlatform()
    const { scope } = scopeOn(fake)
    const ran: string[] = []
    // `kept` runs at 1500 ms. `after unload` would be due at 3000 ms, but unloading clears it, and
    // the last delay is refused without setting a timer.
    scope.later(() => ran.push('kept'), 1500)
    const cancel = scope.later(() => ran.push('cancelled'), 1500)
    cancel()
    vi.advanceTimersByTime(1500)
    scope.later(() => ran.push('after unload'), 1500)
    scope.unloaded()
    vi.advanceTimersByTime(3000)
    scope.later(() => ran.push('asked when gone'), 10)
    vi.advanceTimersByTime(10)
    expect(ran).toEqual(['kept'])
  })
})
