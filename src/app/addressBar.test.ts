import { describe, expect, it } from 'vitest'
import { bindAddressBar, urlFromHash, type BrowserWindow } from './addressBar'
import { Navigator } from './navigator'

const HOME = '/pages/home/home'
const built = new Set(['pages/home/home', 'pages/buy/buy', 'pages/car_detail/car_detail', 'pages/new/new'])

/**
 * A browser's session history: entries with their state and address, a position, and
 * `go` answering later with popstate, as browsers do.
 */
class FakeBrowser implements BrowserWindow {
  entries: Array<{ state: unknown; hash: string }> = []
  position = 0
  private listeners: Array<(event: PopStateEvent) => void> = []
  private queued: Array<() => void> = []

  constructor(hash: string) {
    this.entries = [{ state: null, hash }]
  }
  get location() {
    return { hash: this.entries[this.position].hash }
  }
  history = {
    get state() {
      return null
    },
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries.splice(this.position + 1, Infinity, { state, hash: String(url) })
      this.position += 1
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.position] = { state, hash: String(url) }
    },
    go: (delta?: number) => {
      this.queued.push(() => this.move(delta ?? 0))
    },
  }
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.push(listener)
  }
  private move(delta: number) {
    const target = Math.min(Math.max(this.position + delta, 0), this.entries.length - 1)
    if (target === this.position) return
    this.position = target
    for (const l of this.listeners) l({ state: this.entries[target].state } as PopStateEvent)
  }
  /** Lets queued history moves happen. */
  settle() {
    while (this.queued.length) this.queued.shift()!()
  }
  back() {
    this.move(-1)
    this.settle()
  }
  /** The user types an address: a new entry without state. */
  type(hash: string) {
    this.entries.splice(this.position + 1, Infinity, { state: null, hash })
    this.position += 1
    for (const l of this.listeners) l({ state: null } as PopStateEvent)
    this.settle()
  }
  shown() {
    return this.entries.slice(0, this.position + 1).map((e) => e.hash)
  }
}

function start(hash = '') {
  const nav = new Navigator({ isBuilt: (route) => built.has(route), warn: () => {} })
  const browser = new FakeBrowser(hash)
  bindAddressBar(nav, HOME, browser)
  browser.settle()
  const routes = () => nav.pages().map((e) => e.route.split('/').pop())
  return { nav, browser, routes }
}

describe('address bar', () => {
  it('reads the address from the hash', () => {
    expect(urlFromHash('#/pages/new/new?x=1')).toBe('/pages/new/new?x=1')
    expect(urlFromHash('#/')).toBeUndefined()
    expect(urlFromHash('')).toBeUndefined()
  })

  it('a screen opened by link has home under it; back lands on home, not outside the app', () => {
    const { browser, routes } = start('#/pages/car_detail/car_detail?id=3')
    expect(routes()).toEqual(['home', 'car_detail'])
    expect(browser.shown()).toEqual(['#/pages/home/home', '#/pages/car_detail/car_detail?id=3'])
    browser.back()
    expect(routes()).toEqual(['home'])
    expect(browser.position).toBe(0)
  })

  it('a link to another tab opens that tab alone, with home below it in history', () => {
    const { browser, routes } = start('#/pages/buy/buy')
    expect(routes()).toEqual(['buy'])
    expect(browser.shown()).toEqual(['#/pages/home/home', '#/pages/buy/buy'])
  })

  it.each([
    ['opened by link', '#/pages/buy/buy', false],
    ['switched to', '', true],
  ])('back from a tab other than home (%s) shows home; back from home leaves', (_name, hash, switchFirst) => {
    const { nav, browser, routes } = start(hash)
    if (switchFirst) {
      nav.switchTab('/pages/buy/buy')
      browser.settle()
    }
    expect(routes()).toEqual(['buy'])
    browser.back()
    expect(routes()).toEqual(['home'])
    expect(browser.shown()).toEqual(['#/pages/home/home'])
    expect(browser.position).toBe(0)
    // nothing is left below home: the next back is the browser's own
    expect(browser.entries[0]!.hash).toBe('#/pages/home/home')
  })

  it('back from a screen over another tab pops to that tab, then to home', () => {
    const { nav, browser, routes } = start()
    nav.switchTab('/pages/buy/buy')
    browser.settle()
    nav.navigateTo('/pages/car_detail/car_detail?id=1')
    expect(browser.shown()).toEqual(['#/pages/home/home', '#/pages/buy/buy', '#/pages/car_detail/car_detail?id=1'])
    browser.back()
    expect(routes()).toEqual(['buy'])
    browser.back()
    expect(routes()).toEqual(['home'])
    expect(browser.shown()).toEqual(['#/pages/home/home'])
  })

  it("the app's own back at another tab's root shows home and leaves one entry", () => {
    const { nav, browser, routes } = start()
    nav.switchTab('/pages/buy/buy')
    browser.settle()
    nav.navigateBack()
    browser.settle()
    expect(routes()).toEqual(['home'])
    expect(browser.shown()).toEqual(['#/pages/home/home'])
  })

  it('pushes one entry per screen and the browser back pops them one by one', () => {
    const { nav, browser, routes } = start()
    nav.navigateTo('/pages/new/new')
    nav.navigateTo('/pages/car_detail/car_detail?id=1')
    expect(browser.shown()).toHaveLength(3)
    browser.back()
    expect(routes()).toEqual(['home', 'new'])
    browser.back()
    expect(routes()).toEqual(['home'])
  })

  it("the app's own back moves history with it", () => {
    const { nav, browser } = start()
    nav.navigateTo('/pages/new/new')
    nav.navigateTo('/pages/car_detail/car_detail?id=1')
    nav.navigateBack(2)
    browser.settle()
    expect(browser.shown()).toEqual(['#/pages/home/home'])
  })

  it('a tab switch from a deep screen leaves no dead entries behind', () => {
    const { nav, browser, routes } = start()
    nav.navigateTo('/pages/new/new')
    nav.navigateTo('/pages/car_detail/car_detail?id=1')
    nav.switchTab('/pages/buy/buy')
    browser.settle()
    expect(routes()).toEqual(['buy'])
    expect(browser.shown()).toEqual(['#/pages/home/home', '#/pages/buy/buy'])
    // three tab switches later history holds the tab over home, nothing more
    nav.switchTab(HOME)
    browser.settle()
    nav.switchTab('/pages/buy/buy')
    browser.settle()
    expect(browser.position).toBe(1)
    expect(browser.shown()).toEqual(['#/pages/home/home', '#/pages/buy/buy'])
  })

  it('a redirect replaces its entry', () => {
    const { nav, browser } = start()
    nav.navigateTo('/pages/new/new')
    nav.redirectTo('/pages/car_detail/car_detail?id=9')
    expect(browser.shown()).toEqual(['#/pages/home/home', '#/pages/car_detail/car_detail?id=9'])
  })

  it('a typed address opens on top; a typed tab rewinds history to the tab over home', () => {
    const { browser, routes } = start()
    browser.type('#/pages/car_detail/car_detail?id=4')
    expect(routes()).toEqual(['home', 'car_detail'])
    expect(browser.shown()).toHaveLength(2)
    browser.type('#/pages/buy/buy')
    expect(routes()).toEqual(['buy'])
    expect(browser.shown()).toEqual(['#/pages/home/home', '#/pages/buy/buy'])
  })

  it('a typed address that opens nothing leaves the screen and history as they were', () => {
    const { browser, routes } = start()
    browser.type('#/pages/nowhere/nowhere')
    expect(routes()).toEqual(['home'])
    expect(browser.shown()).toEqual(['#/pages/home/home'])
  })

  it('tab switches and pushes made while history is still moving end in the same history', () => {
    const { nav, browser, routes } = start()
    nav.navigateTo('/pages/new/new')
    nav.switchTab('/pages/buy/buy')
    nav.switchTab(HOME)
    nav.switchTab('/pages/buy/buy')
    nav.navigateTo('/pages/car_detail/car_detail?id=2')
    browser.settle()
    expect(routes()).toEqual(['buy', 'car_detail'])
    expect(browser.shown()).toEqual(['#/pages/home/home', '#/pages/buy/buy', '#/pages/car_detail/car_detail?id=2'])
    browser.back()
    browser.back()
    expect(routes()).toEqual(['home'])
  })
})
