/**
 * Opens the app's logic on the in-memory phone, for tests: a fresh runtime per call,
 * every route of the table counted as built unless told otherwise. Screen tests open a
 * screen's logic alone (`open`) or mount its view as the page host does (`mountView`).
 */
import { afterEach, beforeEach, onTestFinished, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { FakePlatform } from '@/platform/fake'
import { buildUrl, findRoute } from './routes'
import { createRuntime, type AppRuntime } from './runtime'
import type { NavigationRecord, PageControls, PageEntry, PageInstance } from './navigator'
import { createPageContext, pageEntryKey, type Screen } from './page'
import { registerGlobals } from './globals'
import { listenForSignIn } from '@/utils/login'
import { settings } from '@/settings'

export interface TestApp extends AppRuntime {
  fake: FakePlatform
  /** Every navigation call, in order, opened or not. */
  navigations: NavigationRecord[]
  /** Addresses of navigations that opened a screen (pushes, redirects, tab switches). */
  opened(): string[]
}

export function createTestApp(options: { isBuilt?: (route: string) => boolean; fake?: FakePlatform } = {}): TestApp {
  const fake = options.fake ?? new FakePlatform()
  const rt = createRuntime(fake, options.isBuilt ?? ((route) => findRoute(route) !== undefined))
  listenForSignIn(rt)
  const navigations: NavigationRecord[] = []
  rt.nav.subscribe((record) => navigations.push(record))
  return {
    ...rt,
    fake,
    navigations,
    opened: () => navigations.filter((n) => n.opened && n.kind !== 'navigateBack').map((n) => n.target),
  }
}

export interface OpenedScreen<T extends PageInstance> {
  page: T
  entry: PageEntry
  /** Calls the screen made on its page host. */
  controls: { stopPullDownRefresh: number; scrolledTo: number[]; instantScrolls: number }
}

/**
 * Pushes `route` (a tab route becomes the tab root) and runs the screen's logic on it the
 * way its view would: `onLoad(query)`, then `onShow`.
 */
export function openScreen<T extends PageInstance>(
  app: TestApp,
  screen: Screen<T>,
  route: string,
  query: Record<string, string> = {},
): OpenedScreen<T> {
  const url = buildUrl(route, query)
  const ok = app.nav.top() ? app.nav.navigateTo(url) : app.nav.reLaunch(url)
  if (!ok) throw new Error(`could not open ${route}`)
  const entry = app.nav.top()!
  const controls = { stopPullDownRefresh: 0, scrolledTo: [] as number[], instantScrolls: 0 }
  const pageControls: PageControls = {
    stopPullDownRefresh: () => {
      controls.stopPullDownRefresh += 1
    },
    pageScrollTo: (top, options) => {
      controls.scrolledTo.push(top)
      if (options?.instant) controls.instantScrolls += 1
    },
  }
  entry.controls = pageControls
  const page = screen.setup(createPageContext(entry))
  app.nav.attach(entry, page)
  return { page, entry, controls }
}

/** Lets every settled promise run its continuations. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i += 1) await Promise.resolve()
}

export interface ScreenTestOptions {
  /**
   * The screen the tested one is opened over (a tab root); home unless told. Any route will do
   * (a view test names its own screen here, to mount onto it); `false` leaves the stack empty,
   * so the first screen opened becomes the root (or the test lays out its own).
   */
  below?: string | false
  /** Fake timers from the start, set to this moment when given. */
  fakeTimers?: boolean | number | Date
  /** Starts signed in as this member ("uid" and "token" stored as the sign-in stores them). */
  signedIn?: { uid: string | number; token: string }
  /** Scripts the backend before each test, once the app exists. */
  serve?(fake: FakePlatform): void
  /** Microtask turns `open` lets pass before handing the screen over; 20 unless told. */
  settleTurns?: number
  /** Empties the document after each test, for views mounted onto its body. */
  clearDocument?: boolean
}

/** Where `mountView` opens the screen, and how much of the page it sets up around the view. */
export interface MountViewOptions {
  /** Pushes this address over the screens already open, and mounts the view on it. */
  navigateTo?: string
  /** Opens this address as the only screen (a tab root), and mounts the view on it. */
  reLaunch?: string
  /** Mounts into the document's body (focus, teleported popups, layout reads); true unless told. */
  attach?: boolean
  /** Rounds of `flushPromises` once mounted, each letting replies land and redraws run; 2 unless told. */
  flushes?: number
}

export interface ScreenTest {
  readonly app: TestApp
  readonly fake: FakePlatform
  /** Opens `screen` at `route` over the starting screen, and lets its first replies land. */
  open<T extends PageInstance>(
    screen: Screen<T>,
    route: string,
    query?: Record<string, string>,
  ): Promise<OpenedScreen<T>>
  /**
   * Mounts a screen's view the way the page host does: the app's store and shared components
   * installed, the navigator's top entry handed to the view, which runs the screen's logic on it
   * (`onLoad`, then `onShow`). Without an address the view mounts on the screen on top (the one
   * `below` opened, or one the test opened itself). Waits for the chunks of the shared
   * components loaded apart (the top bar), then for the first replies, before handing it over.
   */
  mountView(view: Component, options?: MountViewOptions): Promise<VueWrapper>
}

/**
 * The set-up every screen test repeats: a fresh in-memory phone and app before each test,
 * the starting screen below the tested one, quiet failure logs, and everything restored
 * (timers, spies) after it. Call it at the top of a test file or a `describe`.
 */
export function useScreenTest(options: ScreenTestOptions = {}): ScreenTest {
  let app: TestApp | undefined
  beforeEach(() => {
    if (options.fakeTimers) {
      vi.useFakeTimers()
      if (typeof options.fakeTimers !== 'boolean') vi.setSystemTime(options.fakeTimers)
    }
    // failures are logged by design; the tests read what the user sees instead
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'info').mockImplementation(() => {})
    app = createTestApp()
    if (options.signedIn) {
      app.fake.store.set('uid', JSON.stringify(options.signedIn.uid))
      app.fake.store.set('token', JSON.stringify(options.signedIn.token))
    }
    options.serve?.(app.fake)
    if (options.below !== false) app.nav.reLaunch(options.below ?? '/pages/home/home')
  })
  afterEach(() => {
    if (options.clearDocument) document.body.innerHTML = ''
    vi.useRealTimers()
    vi.restoreAllMocks()
    app = undefined
  })
  const current = (): TestApp => {
    if (!app) throw new Error('useScreenTest: the app exists only inside a test')
    return app
  }
  return {
    get app() {
      return current()
    },
    get fake() {
      return current().fake
    },
    async open(screen, route, query = {}) {
      const opened = openScreen(current(), screen, route, query)
      await flush(options.settleTurns ?? 20)
      return opened
    },
    async mountView(view, { navigateTo, reLaunch, attach = true, flushes = 2 } = {}) {
      const app = current()
      if (navigateTo !== undefined && reLaunch !== undefined)
        throw new Error('mountView: navigateTo or reLaunch, not both')
      if (navigateTo !== undefined && !app.nav.navigateTo(navigateTo))
        throw new Error(`mountView: could not open ${navigateTo}`)
      if (reLaunch !== undefined && !app.nav.reLaunch(reLaunch))
        throw new Error(`mountView: could not open ${reLaunch}`)
      const entry = app.nav.top()
      if (!entry) throw new Error('mountView: no screen is open to mount the view on')
      const wrapper = mount(view, {
        global: {
          plugins: [app.pinia, { install: (vueApp) => registerGlobals(vueApp, app) }],
          provide: { [pageEntryKey as symbol]: entry },
        },
        attachTo: attach ? document.body : undefined,
      })
      await vi.dynamicImportSettled()
      for (let i = 0; i < flushes; i += 1) await flushPromises()
      return wrapper
    },
  }
}

/** Sets the customer-service chat link for the running test (none is set by default). */
export function withChatLink(url: string): void {
  const chat = settings as { customerServiceUrl: string }
  const before = chat.customerServiceUrl
  chat.customerServiceUrl = url
  onTestFinished(() => {
    chat.customerServiceUrl = before
  })
}
