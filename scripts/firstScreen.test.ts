import { describe, expect, it } from 'vitest'
import {
  entryFromAddress,
  preloadFromAddress,
  resolvesComponent,
  SCREEN_FILES,
  screenImportsFromTable,
  screenPreloads,
  type ScreenPreloads,
} from './first-screen.ts'
import { SCREEN_COMPONENTS } from '../src/app/earlyRequests.ts'

/** Runs the inline script at an address, on a page whose frames and timers the test drives. */
function runScript(html: string, hash = '') {
  const script = /^<script>([\s\S]*)<\/script>$/.exec(html)
  if (!script) throw new Error(`not one inline script: ${html}`)
  const frames: Array<() => void> = []
  const timers: Array<() => void> = []
  const links: Array<Record<string, string>> = []
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
  }
  const self: Record<string, unknown> = {}
  new Function('requestAnimationFrame', 'setTimeout', 'document', 'location', 'self', script[1])(
    (callback: () => void) => frames.push(callback),
    (callback: () => void) => timers.push(callback),
    document,
    { hash },
    self,
  )
  const drain = (queue: Array<() => void>) => queue.splice(0).forEach((callback) => callback())
  const screenFiles = self[SCREEN_FILES] as (route: string) => string[]
  const screenComponents = self[SCREEN_COMPONENTS] as (route: string) => string[]
  return { links, screenFiles, screenComponents, drawFrame: () => drain(frames), runTimers: () => drain(timers) }
}

const HOME = 'pages/home/home'

/**
 * Runs the entry loader at an address, on a page whose frames, timers and paint timing
 * the test drives (`tellsPaint: false`: a browser without paint timing).
 */
function runLoader(html: string, hash: string, { tellsPaint = true } = {}) {
  const script = /^<script>([\s\S]*)<\/script>$/.exec(html)
  if (!script) throw new Error(`not one inline script: ${html}`)
  const frames: Array<() => void> = []
  const timers: Array<{ run: () => void; ms: number }> = []
  const added: Array<Record<string, string>> = []
  const observers: Array<(list: { getEntriesByName(name: string): unknown[] }) => void> = []
  class Observer {
    static supportedEntryTypes = tellsPaint ? ['paint'] : []
    constructor(private callback: (typeof observers)[number]) {}
    observe() {
      observers.push(this.callback)
    }
    disconnect() {
      observers.splice(observers.indexOf(this.callback), 1)
    }
  }
  const document = {
    createElement: (tag: string) => ({ tag }) as Record<string, string>,
    head: { appendChild: (element: Record<string, string>) => added.push(element) },
  }
  new Function('requestAnimationFrame', 'setTimeout', 'document', 'location', 'self', script[1])(
    (callback: () => void) => frames.push(callback),
    (callback: () => void, ms = 0) => timers.push({ run: callback, ms }),
    document,
    { hash },
    { PerformanceObserver: Observer },
  )
  return {
    added,
    drawFrame: () => frames.splice(0).forEach((callback) => callback()),
    paint: (name: string) =>
      [...observers].forEach((callback) => callback({ getEntriesByName: (wanted) => (wanted === name ? [name] : []) })),
    /** Runs the timers due within `ms`. */
    runTimers: (ms = 0) =>
      timers
        .filter((timer) => timer.ms <= ms)
        .forEach((timer) => timers.splice(timers.indexOf(timer), 1) && timer.run()),
  }
}

const ENTRY = [
  { tag: 'script', crossOrigin: '', fetchPriority: 'high', type: 'module', src: '/_app/index-1.js' },
  { tag: 'link', crossOrigin: '', fetchPriority: 'high', rel: 'modulepreload', href: '/_app/vue-2.js' },
]
const loader = entryFromAddress('/_app/index-1.js', ['/_app/vue-2.js'], HOME, 1000)

describe('entryFromAddress', () => {
  it.each(['#/pages/new/new', '#/servicePages/pages/goods_detail/goods_detail?id=1'])(
    'at "%s" asks for the entry and its imports at once, at high priority',
    (hash) => {
      expect(runLoader(loader, hash).added).toEqual(ENTRY)
    },
  )

  it.each(['', '#/', `#/${HOME}?channel=7`])(
    'at "%s" asks only once the first contentful paint is in, and only once',
    (hash) => {
      const page = runLoader(loader, hash)
      page.drawFrame()
      page.paint('first-paint')
      page.runTimers()
      expect(page.added).toEqual([])
      page.paint('first-contentful-paint')
      expect(page.added).toEqual([])
      page.runTimers()
      expect(page.added).toEqual(ENTRY)
      page.runTimers(1000)
      expect(page.added).toEqual(ENTRY)
    },
  )

  it('asks after the first frame where the browser tells no paints, and after its wait where none is drawn', () => {
    const untold = runLoader(loader, '', { tellsPaint: false })
    expect(untold.added).toEqual([])
    untold.drawFrame()
    untold.runTimers()
    expect(untold.added).toEqual(ENTRY)

    const undrawn = runLoader(loader, '')
    undrawn.runTimers(999)
    expect(undrawn.added).toEqual([])
    undrawn.runTimers(1000)
    expect(undrawn.added).toEqual(ENTRY)
  })
})

const table: ScreenPreloads = {
  files: ['/_app/home-1.js', '/_app/pager-2.js', '/_app/new-3.js', '/_app/new-4.css'],
  routes: { [HOME]: [0, 1], 'pages/new/new': [2, 1, 3] },
}

describe('preloadFromAddress', () => {
  // "#pages/new/new" is no address of a screen: the app opens home there too
  it.each(['', '#', '#/', `#/${HOME}`, `#/${HOME}?channel=7&pid=3`, '#pages/new/new'])(
    'at "%s" asks for the entry screen’s code at low priority once the first frame is drawn, not before',
    (hash) => {
      const page = runScript(preloadFromAddress(table, HOME), hash)
      expect(page.links).toEqual([])
      page.drawFrame()
      expect(page.links).toEqual([])
      page.runTimers()
      expect(page.links).toEqual([
        { rel: 'modulepreload', crossOrigin: '', fetchPriority: 'low', href: '/_app/home-1.js' },
        { rel: 'modulepreload', crossOrigin: '', fetchPriority: 'low', href: '/_app/pager-2.js' },
      ])
    },
  )

  it.each(['#/pages/new/new', '#/pages/new/new?makeId=3&name=%E5%A4%A7%E4%BC%97', '#//pages/new/new'])(
    'at "%s" asks at once for the linked screen’s code and styles, and for none of home’s',
    (hash) => {
      const page = runScript(preloadFromAddress(table, HOME), hash)
      expect(page.links).toEqual([
        { rel: 'modulepreload', crossOrigin: '', href: '/_app/new-3.js' },
        { rel: 'modulepreload', crossOrigin: '', href: '/_app/pager-2.js' },
        { rel: 'preload', as: 'style', crossOrigin: '', href: '/_app/new-4.css' },
      ])
      page.drawFrame()
      page.runTimers()
      expect(page.links).toHaveLength(3)
    },
  )

  it('asks for nothing at an address that names no screen of the build', () => {
    const page = runScript(preloadFromAddress(table, HOME), '#/pages/nowhere/nowhere')
    page.drawFrame()
    page.runTimers()
    expect(page.links).toEqual([])
  })

  it.each(['', '#/pages/new/new', '#/pages/nowhere/nowhere'])(
    'at "%s" leaves the table for the screens opened later, named from the base as their loader names them',
    (hash) => {
      const page = runScript(preloadFromAddress(table, HOME, '/'), hash)
      expect(page.screenFiles('pages/new/new')).toEqual(['_app/new-3.js', '_app/pager-2.js', '_app/new-4.css'])
      expect(page.screenFiles(HOME)).toEqual(['_app/home-1.js', '_app/pager-2.js'])
      expect(page.screenFiles('pages/nowhere/nowhere')).toEqual([])
    },
  )

  it('tells the shared components each screen draws that load apart, and none for a screen that draws none', () => {
    const page = runScript(
      preloadFromAddress({ ...table, components: { 'pages/new/new': ['carList', 'navBar'] } }, HOME),
    )
    expect(page.screenComponents('pages/new/new')).toEqual(['carList', 'navBar'])
    expect(page.screenComponents(HOME)).toEqual([])
  })

  it('names the files from a base of its own', () => {
    const page = runScript(preloadFromAddress({ files: ['/shop/_app/a.js'], routes: { [HOME]: [0] } }, HOME, '/shop/'))
    expect(page.screenFiles(HOME)).toEqual(['_app/a.js'])
  })

  it('keeps an address with quotes or a closing tag from breaking out of the script', () => {
    const odd = ['/_app/a"b\'.js', '/_app/</script><b>.js']
    const html = preloadFromAddress({ files: odd, routes: { [HOME]: [0, 1] } }, HOME)
    expect(html.indexOf('</script>')).toBe(html.length - '</script>'.length)
    const page = runScript(html)
    page.drawFrame()
    page.runTimers()
    expect(page.links.map((link) => link.href)).toEqual(odd)
  })
})

describe('screenImportsFromTable', () => {
  // as vite writes a lazy import into the entry before it fills in its list of files
  const lazy = (specifier: string, marker: string) => `()=>__vitePreload(() => import("${specifier}"), ${marker})`
  const screens = new Map([
    ['./home-!~{018}~.js', HOME],
    ['./new-!~{01a}~.js', 'pages/new/new'],
  ])

  it("has each screen look its files up by route, and leaves vite's list to every other lazy import", () => {
    const code = [
      lazy('./home-!~{018}~.js', '__VITE_PRELOAD__b5871893c0e7ba66ac1906062a56afd4'),
      lazy('./webSheets-!~{020}~.js', '__VITE_PRELOAD__0123456789abcdef0123456789abcdef'),
      lazy('./new-!~{01a}~.js', '__VITE_PRELOAD__ffffffffffffffffffffffffffffffff'),
    ].join(',\n')
    expect(screenImportsFromTable(code, screens).split(',\n')).toEqual([
      lazy('./home-!~{018}~.js', `${SCREEN_FILES}("${HOME}")`),
      lazy('./webSheets-!~{020}~.js', '__VITE_PRELOAD__0123456789abcdef0123456789abcdef'),
      lazy('./new-!~{01a}~.js', `${SCREEN_FILES}("pages/new/new")`),
    ])
  })

  it('pairs an import nested in another with its own marker', () => {
    const code = `__vitePreload(() => import("./webSheets.js").then(() => __vitePreload(() => import("./new-!~{01a}~.js"), __VITE_PRELOAD__aa)), __VITE_PRELOAD__bb)`
    expect(screenImportsFromTable(code, new Map([['./new-!~{01a}~.js', 'pages/new/new']]))).toBe(
      `__vitePreload(() => import("./webSheets.js").then(() => __vitePreload(() => import("./new-!~{01a}~.js"), ${SCREEN_FILES}("pages/new/new"))), __VITE_PRELOAD__bb)`,
    )
  })

  it('stops the build when a screen import has no marker to replace, rather than load it without its styles', () => {
    const code = lazy('./home-!~{018}~.js', '[]')
    expect(() => screenImportsFromTable(code, screens)).toThrow(/home-!~\{018\}~\.js, \.\/new-/)
  })
})

describe('screenPreloads', () => {
  it('names a file shared by screens once and leaves out the screens this build lacks', () => {
    const files: Record<string, string[]> = {
      [HOME]: ['/_app/home-1.js', '/_app/pager-2.js'],
      'pages/new/new': ['/_app/new-3.js', '/_app/pager-2.js'],
    }
    const preloads = screenPreloads([HOME, 'pages/buy/buy', 'pages/new/new'], (route) => files[route])
    expect(preloads.files).toEqual(['/_app/home-1.js', '/_app/pager-2.js', '/_app/new-3.js'])
    expect(Object.keys(preloads.routes)).toEqual([HOME, 'pages/new/new'])
    for (const [route, own] of Object.entries(files)) {
      expect(preloads.routes[route].map((at) => preloads.files[at])).toEqual(own)
    }
  })
})

describe('resolvesComponent', () => {
  it.each([
    ['let y=m(`navBar`),X=n;', 'navBar', true],
    ['const a = resolveComponent("nav-bar")', 'nav-bar', true],
    ["r('carList')", 'carList', true],
    // a prop or a class of the same name is no lookup
    ['{carList:f(m).list},null,8,[`carList`]', 'carList', false],
    ['class:`navBar-title`', 'navBar', false],
    ['m(`navBarExtra`)', 'navBar', false],
  ])('%s looks up %s: %s', (code, name, expected) => {
    expect(resolvesComponent(code, name)).toBe(expected)
  })
})
