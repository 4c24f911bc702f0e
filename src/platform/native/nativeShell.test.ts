/*
 * Tests how the Android shell turns the back button and app links into navigation. A new test app
 * starts at home before each test, and its navigation stack, toasts and opened addresses are what
 * the assertions read. The mocked App plugin keeps the registered listeners in `shell`, so a test
 * can fire `pause` and `appUrlOpen` itself and decide when the launch address arrives. Time comes
 * from `clock`, which makes the exit window exact without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, type TestApp } from '@/app/testing'

const shell = vi.hoisted(() => ({
  exits: 0,
  listeners: [] as { event: string; listener: (data: { url?: string }) => void }[],
  launch: Promise.resolve<{ url: string } | undefined>(undefined),
}))
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: async () => void shell.exits++,
    // Listeners are only collected, and `remove` drops none, so a test has to empty the list
    // before binding again or older listeners would fire too.
    addListener: async (event: string, listener: (data: { url?: string }) => void) => {
      shell.listeners.push({ event, listener })
      return { remove: async () => undefined }
    },
    getLaunchUrl: () => shell.launch,
  },
}))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' }, registerPlugin: () => ({}) }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => undefined } }))

const { bindNativeShell, createBackHandler, openAppLink, EXIT_WINDOW } = await import('./nativeShell')
const { trackOverlay, openOverlayCount } = await import('../overlays')

const stackOf = (app: TestApp) => app.nav.stack.map((entry) => app.nav.urlOf(entry))

let app: TestApp
let clock: number
let back: () => void
beforeEach(() => {
  shell.exits = 0
  clock = 1_000_000
  app = createTestApp()
  app.nav.reLaunch('/pages/home/home')
  // The handler calls the closure for the time, so adding to `clock` between two presses is enough
  // to move it forward.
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
    // The close callback just notes the call; the overlay stays tracked until `release` is run.
    // That is why the second press below reaches the page stack only after the release.
    const release = trackOverlay(() => closed.push('sheet'))
    back()
    expect(closed).toEqual(['sheet'])
    expect(stackOf(app)).toEqual(['/pages/home/home', '/pages/car_detail/car_detail?id=3'])
    release()
    back()
    expect(stackOf(app)).toEqual(['/pages/home/home'])
    // Open overlays are counted outside the app instance, so one left behind would swallow the
    // back press of a later test.
    expect(openOverlayCount()).toBe(0)
  })

  it('shows home from the root of another tab', () => {
    app.nav.switchTab('/pages/buy/buy')
    back()
    expect(stackOf(app)).toEqual(['/pages/home/home'])
    expect(shell.exits).toBe(0)
  })

  // The window includes its end: a gap of exactly `EXIT_WINDOW` exits, while one millisecond more
  // counts as a first press again and repeats the toast.
  it.each([
    ['within', EXIT_WINDOW, 1, ['再按一次退出']],
    ['beyond', EXIT_WINDOW + 1, 0, ['再按一次退出', '再按一次退出']],
  ])('at home, the second press %s 2 s', (_, gap, exits, toasts) => {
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
    // Another screen is open first, so every expected stack also shows that a link replaces what
    // was there: id=9 is gone in all rows. A tab page stands alone, while an unknown or empty path
    // ends at home.
    app.nav.navigateTo('/pages/car_detail/car_detail?id=9')
    openAppLink(app, link)
    expect(stackOf(app)).toEqual(stack)
  })
})

describe('links while the app runs', () => {
  const LINK = 'veloqi://pages/car_detail/car_detail?id=3'
  const fire = (event: string, data: { url?: string } = {}) =>
    shell.listeners.filter((l) => l.event === event).forEach((l) => l.listener(data))
  /** How many times the link's screen was opened. */
  const opens = () => app.opened().filter((url) => url === '/pages/car_detail/car_detail?id=3').length
  const bind = async (launch?: string) => {
    shell.listeners = []
    shell.launch = Promise.resolve(launch ? { url: launch } : undefined)
    bindNativeShell(app)
    // Lets the launch address promise settle and its handling finish before the test goes on.
    await flush()
  }

  it.each(['the launch address first', 'the event first'])(
    'a cold start reported as launch address and as an event (%s) opens once',
    async (order) => {
      let launch: (value: { url: string }) => void = () => undefined
      shell.listeners = []
      // The executor runs at once, so `launch` is the real resolver before the shell is bound, and
      // the test chooses when the address arrives.
      shell.launch = new Promise((resolve) => (launch = resolve))
      bindNativeShell(app)
      if (order === 'the launch address first') launch({ url: LINK })
      await flush()
      fire('appUrlOpen', { url: LINK })
      // Has an effect only in the event-first order; in the other the promise is already resolved
      // and a second resolve is ignored.
      launch({ url: LINK })
      await flush()
      expect(opens()).toBe(1)
    },
  )

  it('the same link opened again after leaving the app opens again', async () => {
    await bind(LINK)
    expect(opens()).toBe(1)
    // Leaving the app ends the matching of events against the launch address, so the same link
    // then counts as a new request: one opening at launch plus two events make three.
    fire('pause')
    fire('appUrlOpen', { url: LINK })
    fire('pause')
    fire('appUrlOpen', { url: LINK })
    expect(opens()).toBe(3)
  })

  it('a link while running, with no launch address, opens every time it comes', async () => {
    await bind()
    fire('appUrlOpen', { url: LINK })
    fire('pause')
    fire('appUrlOpen', { url: LINK })
    expect(opens()).toBe(2)
    // Two openings still leave one detail page above home, because each link rebuilds the stack
    // and does not add to it.
    expect(stackOf(app)).toEqual(['/pages/home/home', '/pages/car_detail/car_detail?id=3'])
  })
})
