import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'

const shell = vi.hoisted(() => ({ exits: 0 }))
vi.mock('@capacitor/app', () => ({ App: { exitApp: async () => void shell.exits++ } }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' }, registerPlugin: () => ({}) }))

const { createBackHandler, openAppLink, EXIT_WINDOW } = await import('./nativeShell')
const { trackOverlay, openOverlayCount } = await import('./overlays')

const stackOf = (app: TestApp) => app.nav.stack.map((entry) => app.nav.urlOf(entry))

let app: TestApp
let clock: number
let back: () => void
beforeEach(() => {
  shell.exits = 0
  clock = 1_000_000
  app = createTestApp()
  app.nav.reLaunch('/pages/home/home')
  back = createBackHandler(app, () => clock)
})

describe('the hardware back button', () => {
  it('pops a screen inside a stack', () => {
    app.nav.navigateTo('/pages/car_detail/car_detail?id=3')
    back()
    expect(stackOf(app)).toEqual(['/pages/home/home'])
    expect(app.fake.toasts).toEqual([])
    expect(shell.exits).toBe(0)
  })

  it('closes an open sheet first, and only the sheet', () => {
    app.nav.navigateTo('/pages/car_detail/car_detail?id=3')
    const closed: string[] = []
    const release = trackOverlay(() => closed.push('sheet'))
    back()
    expect(closed).toEqual(['sheet'])
    expect(stackOf(app)).toEqual(['/pages/home/home', '/pages/car_detail/car_detail?id=3'])
    release()
    back()
    expect(stackOf(app)).toEqual(['/pages/home/home'])
    expect(openOverlayCount()).toBe(0)
  })

  it('shows home from the root of another tab', () => {
    app.nav.switchTab('/pages/buy/buy')
    back()
    expect(stackOf(app)).toEqual(['/pages/home/home'])
    expect(shell.exits).toBe(0)
  })

  it.each([
    ['within', EXIT_WINDOW, 1, ['再按一次退出']],
    ['beyond', EXIT_WINDOW + 1, 0, ['再按一次退出', '再按一次退出']],
  ])('at home twice %s 2 s: exits %d times', (_, gap, exits, toasts) => {
    back()
    expect(shell.exits).toBe(0)
    clock += gap
    back()
    expect(shell.exits).toBe(exits)
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(stackOf(app)).toEqual(['/pages/home/home'])
  })
})

describe('app links', () => {
  it.each([
    ['veloqi://pages/car_detail/car_detail?id=3', ['/pages/home/home', '/pages/car_detail/car_detail?id=3']],
    ['veloqi:///pages/car_detail/car_detail?id=3', ['/pages/home/home', '/pages/car_detail/car_detail?id=3']],
    ['veloqi://pages/buy/buy', ['/pages/buy/buy']],
    ['veloqi://pages/no_such/screen?id=1', ['/pages/home/home']],
    ['veloqi://', ['/pages/home/home']],
  ])('%s opens %j', (link, stack) => {
    app.nav.navigateTo('/pages/car_detail/car_detail?id=9')
    openAppLink(app, link)
    expect(stackOf(app)).toEqual(stack)
  })
})
