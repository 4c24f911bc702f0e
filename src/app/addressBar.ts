import type { Navigator } from './navigator'

interface HistoryMark {
  veloqi: string
  /** Place of the entry among this session's entries: the depth of its screen, from 0. */
  index: number
}

/** What the address bar needs of the browser window (a stand-in in the tests). */
export interface BrowserWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

/** "#/pages/car_detail/car_detail?id=3" → "/pages/car_detail/car_detail?id=3" */
export function urlFromHash(hash: string): string | undefined {
  const path = hash.replace(/^#/, '')
  return path.startsWith('/') && path.length > 1 ? path : undefined
}

/**
 * Keeps the browser's history in step with the page stack: one history entry per screen
 * of the stack, the address bar on the top one. So the browser's (or phone's) back button
 * pops a screen, a tab switch leaves no entries behind that back would have to wade
 * through, and a screen opened by link has the home tab under it, where back falls to
 * instead of leaving the app.
 */
export function bindAddressBar(nav: Navigator, homeUrl: string, win: BrowserWindow = window): void {
  const { history } = win
  const session = Math.random().toString(36).slice(2)
  const mark = (index = nav.stack.length - 1): HistoryMark => ({ veloqi: session, index })
  const ours = (state: unknown): state is HistoryMark => (state as HistoryMark | null)?.veloqi === session
  const address = () => {
    const top = nav.top()
    return top ? `#${nav.urlOf(top)}` : '#/'
  }
  /** The index of the history entry showing now. */
  let current = 0
  /** Set while the app itself moves through history; its popstate only settles the address. */
  let rewinding = false
  /** Set while the app follows a popstate, so its own records do not move history again. */
  let following = false

  const replace = () => {
    current = nav.stack.length - 1
    history.replaceState(mark(), '', address())
  }
  /** Back to the first entry (a new stack root), then the address of the new root. */
  const rewindToRoot = () => {
    if (current === 0) return replace()
    rewinding = true
    history.go(-current)
  }

  const linked = urlFromHash(win.location.hash)
  nav.reLaunch(homeUrl)
  replace()
  // the linked screen's entry goes above home's, pushed by the subscription below
  const openLinked = () => {
    if (linked && linked !== homeUrl) nav.navigateTo(linked)
  }

  nav.subscribe((record) => {
    if (!record.opened || following) return
    switch (record.kind) {
      case 'navigateTo':
        current = nav.stack.length - 1
        history.pushState(mark(), '', address())
        break
      case 'redirectTo':
        replace()
        break
      case 'navigateBack': {
        const steps = current - (nav.stack.length - 1)
        if (steps > 0) {
          rewinding = true
          current = nav.stack.length - 1
          history.go(-steps)
        } else replace()
        break
      }
      case 'switchTab':
      case 'reLaunch':
        rewindToRoot()
        break
    }
  })
  openLinked()

  win.addEventListener('popstate', (event) => {
    const state: unknown = event.state
    if (rewinding) {
      rewinding = false
      return replace()
    }
    if (ours(state) && state.index < current) {
      // the browser's back: pop as many screens as it went back
      following = true
      nav.navigateBack(current - state.index)
      following = false
      if (nav.stack.length - 1 === state.index) current = state.index
      else rewindToRoot()
      return replace()
    }
    if (ours(state)) {
      // forward into screens that are gone: stay on the screen that shows
      rewinding = true
      history.go(current - state.index)
      return
    }
    // an address typed or followed from outside the app opens that screen on top
    const typed = urlFromHash(win.location.hash)
    const top = nav.top()
    // the browser made a new entry above the one that showed
    const position = current + 1
    if (typed && (!top || typed !== nav.urlOf(top))) {
      following = true
      const opened = nav.navigateTo(typed)
      following = false
      if (opened && nav.stack.length - 1 === position) return replace()
      if (opened) {
        // a tab: its stack has one screen, so history goes back to one entry too
        current = position
        return rewindToRoot()
      }
    }
    current = position
    rewinding = true
    history.go(-1)
  })
}
