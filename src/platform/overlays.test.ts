/*
 * Checks which overlays close, and in what order, on a back press or when the navigator covers or
 * drops their screen. Opened overlays write their names to a log as they are told to close. The
 * registry is shared by the whole module, so each test leaves it empty for the next.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { closeTopOverlay, openOverlayCount, trackOverlay } from './overlays'

/** An overlay opened over the screen on top, recording when it is told to close. */
function opened(log: string[], name: string, options?: { keepWhenCovered?: boolean }) {
  // The callback can use `release` because it runs only after trackOverlay has returned.
  const release = trackOverlay(() => {
    log.push(name)
    release()
  }, options)
  return release
}

describe('overlays belong to the screen that showed when they opened', () => {
  it('back closes the topmost one only, then the one under it', () => {
    createTestApp().nav.reLaunch('/pages/home/home')
    const log: string[] = []
    opened(log, 'picker')
    opened(log, 'dialog')
    expect(closeTopOverlay()).toBe(true)
    expect(log).toEqual(['dialog'])
    expect(closeTopOverlay()).toBe(true)
    // A third call finds nothing left, which also shows that both entries are gone.
    expect(closeTopOverlay()).toBe(false)
    expect(log).toEqual(['dialog', 'picker'])
  })

  it.each([
    ['covered by another screen', 'navigateTo', ['sheet'], ['cashier']],
    ['left by back', 'navigateBack', ['sheet', 'cashier'], []],
    ['dropped by a tab switch', 'switchTab', ['sheet', 'cashier'], []],
  ] as const)('when its screen is %s (%s), the topmost closes first', (_name, move, closed, left) => {
    const app = createTestApp()
    app.nav.reLaunch('/pages/home/home')
    app.nav.navigateTo('/userPages/pages/shop/shop_bill/shop_bill')
    const log: string[] = []
    // The cashier opens first and so lies beneath the sheet. When the screen leaves, the sheet is
    // closed before it; when covered, the cashier stays and one overlay remains.
    const releaseCashier = opened(log, 'cashier', { keepWhenCovered: true })
    opened(log, 'sheet')
    if (move === 'navigateTo') app.nav.navigateTo('/pages/car_detail/car_detail?id=3')
    if (move === 'navigateBack') app.nav.navigateBack()
    if (move === 'switchTab') app.nav.switchTab('/pages/user/user')
    expect(log).toEqual(closed)
    expect(openOverlayCount()).toBe(left.length)
    // Needed in the covered case, where the cashier is still registered; in the other two it does
    // nothing.
    releaseCashier()
  })

  it("leaves another screen's overlays open", () => {
    const app = createTestApp()
    app.nav.reLaunch('/pages/home/home')
    app.nav.navigateTo('/pages/car_detail/car_detail?id=3')
    const log: string[] = []
    const release = opened(log, 'under')
    app.nav.navigateTo('/pages/car_detail/car_detail?id=4')
    // covered: closed; a second screen's leaving closes nothing more
    expect(log).toEqual(['under'])
    // This one belongs to the second car screen, so going back closes it and logs nothing further
    // for the first.
    opened(log, 'top')
    app.nav.navigateBack()
    expect(log).toEqual(['under', 'top'])
    release()
  })
})
