import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, type PageInstance } from './navigator'
import { routes } from './routes'

/**
 * Stands for the views a build contains. A route in the table but absent here, such as
 * pages/brand/brand, must be refused, so a test that opens another screen has to add it first.
 */
const built = new Set([
  'pages/home/home',
  'pages/buy/buy',
  'pages/user/user',
  'pages/car_detail/car_detail',
  'pages/new/new',
  'pages/web/web',
])
let nav: Navigator
let warnings: string[]

/**
 * Maps to a new array of strings, so a result kept in a variable stays a snapshot while the stack
 * itself changes.
 */
function routesOf() {
  return nav.pages().map((entry) => entry.route)
}

/** Attaches a logic object that records its lifecycle, as a view would. */
function attachTop(log: string[]): PageInstance {
  // Call this right after the navigation that opened the screen: attaching runs onLoad and, as the
  // entry is on top, onShow at once. An entry never attached has no hooks and logs nothing.
  const entry = nav.top()!
  const name = entry.route.split('/').pop()
  const instance: PageInstance = {
    onLoad: (query) => log.push(`${name}.load ${JSON.stringify(query)}`),
    onShow: () => log.push(`${name}.show`),
    onHide: () => log.push(`${name}.hide`),
    onUnload: () => log.push(`${name}.unload`),
  }
  nav.attach(entry, instance)
  return instance
}

beforeEach(() => {
  warnings = []
  nav = new Navigator({ isBuilt: (route) => built.has(route), warn: (m) => warnings.push(m) })
  nav.reLaunch('/pages/home/home')
})

describe('route table', () => {
  it('has the 82 screens in five groups, with the home tab as the only entry', () => {
    expect(routes).toHaveLength(82)
    const groups: Record<string, number> = {}
    for (const row of routes) groups[row.path.split('/')[0]] = (groups[row.path.split('/')[0]] ?? 0) + 1
    expect(groups).toEqual({
      pages: 20,
      servicePages: 20,
      userPages: 34,
      vipPages: 2,
      activityPages: 6,
    })
    expect(routes.filter((r) => r.entry).map((r) => r.path)).toEqual(['pages/home/home'])
    expect(routes.filter((r) => r.tabIndex !== undefined).map((r) => [r.path, r.tabIndex])).toEqual([
      ['pages/home/home', 0],
      ['pages/buy/buy', 1],
      ['pages/upkeep/upkeep', 2],
      ['pages/user/user', 3],
    ])
    expect(routes.filter((r) => r.title === undefined)).toHaveLength(3)
  })
})

describe('navigator', () => {
  it('pushes, shows the screen below through pages(), and goes back', () => {
    const log: string[] = []
    attachTop(log)
    nav.navigateTo('/pages/new/new?is_new=1')
    attachTop(log)
    nav.navigateTo('/pages/car_detail/car_detail?id=3')
    attachTop(log)
    expect(routesOf()).toEqual(['pages/home/home', 'pages/new/new', 'pages/car_detail/car_detail'])

    // With three entries the index is 1, the new-car list under the detail screen.
    const below = nav.pages()[nav.pages().length - 2]
    expect(below.query).toEqual({ is_new: '1' })
    ;(below.instance as PageInstance & { picked?: string }).picked = '大众'

    nav.navigateBack()
    expect(routesOf()).toEqual(['pages/home/home', 'pages/new/new'])
    // The value survives because going back only pops the detail screen and shows the one below,
    // whose logic object was never replaced.
    expect((nav.top()!.instance as PageInstance & { picked?: string }).picked).toBe('大众')
    // The covered screen hides before the new one loads, and the popped one unloads before the one
    // below shows. A popped screen gets no hide of its own.
    expect(log).toEqual([
      'home.load {}',
      'home.show',
      'home.hide',
      'new.load {"is_new":"1"}',
      'new.show',
      'new.hide',
      'car_detail.load {"id":"3"}',
      'car_detail.show',
      'car_detail.unload',
      'new.show',
    ])
  })

  it('switches tabs by clearing the stack and keeps tab roots alive', () => {
    const log: string[] = []
    attachTop(log)
    const home = nav.top()
    nav.navigateTo('/pages/car_detail/car_detail?id=1')
    attachTop(log)
    nav.switchTab('/pages/buy/buy')
    attachTop(log)
    expect(routesOf()).toEqual(['pages/buy/buy'])
    nav.switchTab('/pages/home/home')
    expect(nav.top()).toBe(home)
    // Home is missing from the hides here because it was already hidden when the detail screen
    // covered it; the switch hides the current screen only if that is a tab.
    expect(log.slice(-5)).toEqual(['car_detail.unload', 'buy.load {}', 'buy.show', 'buy.hide', 'home.show'])
    expect([...nav.tabRoots.keys()]).toEqual(['pages/home/home', 'pages/buy/buy'])
  })

  it('never pushes a tab screen: its path goes through the tab switch', () => {
    nav.navigateTo('/pages/car_detail/car_detail?id=1')
    nav.navigateTo('/pages/buy/buy')
    expect(routesOf()).toEqual(['pages/buy/buy'])
    nav.redirectTo('/pages/user/user')
    expect(routesOf()).toEqual(['pages/user/user'])
  })

  it('opens a deep link as the only screen and falls back to the home tab on back', () => {
    nav.reLaunch('/pages/car_detail/car_detail?id=9')
    expect(routesOf()).toEqual(['pages/car_detail/car_detail'])
    // The relaunch also dropped the home root, so this back creates a new one. It returns true
    // because a screen opened; back on home alone returns false.
    expect(nav.navigateBack()).toBe(true)
    expect(routesOf()).toEqual(['pages/home/home'])
  })

  it('falls back to the home tab when asked to go back further than the stack', () => {
    nav.switchTab('/pages/buy/buy')
    nav.navigateTo('/pages/new/new')
    // Two entries cannot give three steps, so the result is home and not the buy tab at the bottom
    // of the stack.
    nav.navigateBack(3)
    expect(routesOf()).toEqual(['pages/home/home'])
  })

  it('redirects by replacing the top', () => {
    const log: string[] = []
    nav.navigateTo('/pages/new/new')
    attachTop(log)
    nav.redirectTo('/pages/car_detail/car_detail?id=2')
    expect(routesOf()).toEqual(['pages/home/home', 'pages/car_detail/car_detail'])
    expect(log).toContain('new.unload')
  })

  it.each([
    ['a path outside the table', '/pages/nowhere/nowhere', 'no screen'],
    ['a screen not built yet', '/pages/brand/brand', 'not part of this build'],
  ])('opens nothing for %s and warns', (_case, url, warning) => {
    const before = routesOf()
    expect(nav.navigateTo(url)).toBe(false)
    expect(routesOf()).toEqual(before)
    expect(warnings.join()).toContain(warning)
  })

  it('keeps query values as given and decodes them once', () => {
    // Encoding turns %E4 into %25E4, which one decoding restores. A second would throw, since %E4
    // alone is not valid UTF-8.
    nav.navigateTo(`/pages/web/web?url=${encodeURIComponent('https://a.cn/x?y=1&z=%E4')}`)
    expect(nav.top()!.query.url).toBe('https://a.cn/x?y=1&z=%E4')
    nav.navigateTo('/pages/new/new?makeId=3&name=奔驰')
    expect(nav.top()!.query).toEqual({ makeId: '3', name: '奔驰' })
  })

  it('tells its observers what opened', () => {
    const seen = vi.fn()
    nav.subscribe(seen)
    nav.navigateTo('/pages/new/new')
    nav.navigateTo('/pages/nowhere/nowhere')
    expect(seen.mock.calls.map(([r]) => [r.kind, r.opened])).toEqual([
      ['navigateTo', true],
      ['navigateTo', false],
    ])
  })
})

describe('calls that open nothing leave the stack as it was', () => {
  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // the navigator.
  it.each([
    ['switchTab to a screen that is not a tab', () => nav.switchTab('/pages/car_detail/car_detail?id=3'), /tab/],
    ['redirectTo an unknown route', () => nav.redirectTo('/pages/nowhere/nowhere'), /no screen/],
    ['reLaunch an unknown route', () => nav.reLaunch('/pages/nowhere/nowhere'), /no screen/],
  ])('%s', (_name, call, warning) => {
    nav.navigateTo('/pages/new/new')
    const log: string[] = []
    attachTop(log)
    // Copied, because pages() returns the live stack, which would equal itself whatever the call
    // did.
    const before = [...nav.pages()]
    expect(call()).toBe(false)
    expect(nav.pages()).toEqual(before)
    // No hide or unload may appear: the target has to be checked before any screen is touched.
    expect(log).toEqual(['new.load {}', 'new.show'])
    expect(warnings.at(-1)).toMatch(warning)
  })
})

describe('observers and tab roots', () => {
  it('a listener that unsubscribes hears nothing more', () => {
    const seen: string[] = []
    const stop = nav.subscribe((record) => seen.push(record.target))
    nav.navigateTo('/pages/new/new')
    stop()
    nav.navigateTo('/pages/car_detail/car_detail?id=1')
    expect(seen).toEqual(['/pages/new/new'])
  })

  it('switching back to a tab shows its living root again, without loading it again', () => {
    const log: string[] = []
    attachTop(log)
    nav.switchTab('/pages/buy/buy')
    attachTop(log)
    nav.switchTab('/pages/home/home')
    // Home loads once but shows twice: a living root is shown by the switch itself, while a new
    // one waits for its logic to be attached.
    expect(log).toEqual(['home.load {}', 'home.show', 'home.hide', 'buy.load {}', 'buy.show', 'buy.hide', 'home.show'])
  })
})
