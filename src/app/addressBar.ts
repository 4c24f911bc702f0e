import { closeTopOverlay } from '@/platform/overlays'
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
  /**
   * History entries below the stack's root: one, showing home, when the root is another
   * tab, so that back from that tab falls to home as the app's own back does.
   */
  const base = () => (nav.stack.length > 0 && nav.urlOf(nav.stack[0]!) !== homeUrl ? 1 : 0)
  const mark = (index = base() + nav.stack.length - 1): HistoryMark => ({ veloqi: session, index })
  const ours = (state: unknown): state is HistoryMark => (state as HistoryMark | null)?.veloqi === session
  const address = () => {
    const top = nav.top()
    return top ? `#${nav.urlOf(top)}` : '#/'
  }
  /** The index of the history entry showing now. */
  let current = 0
  /** Set while the app itself moves through history: what its popstate then settles. */
  let afterMove: (() => void) | undefined
  /** The stack changed while such a move was on its way: history is rebuilt after it. */
  let stale = false
  /** Set while the app follows a popstate, so its own records do not move history again. */
  let following = false

  const move = (delta: number, then: () => void) => {
    afterMove = then
    history.go(delta)
  }
  const replace = () => {
    current = base() + nav.stack.length - 1
    history.replaceState(mark(), '', address())
  }
  /** At the first entry: the stack's entries, over home's when its root is another tab. */
  const settleRoot = () => {
    const addresses = nav.stack.map((entry) => `#${nav.urlOf(entry)}`)
    if (base() === 1) addresses.unshift(`#${homeUrl}`)
    addresses.forEach((hash, index) => {
      if (index === 0) history.replaceState(mark(0), '', hash)
      else history.pushState(mark(index), '', hash)
    })
    current = addresses.length - 1
  }
  /** Back to the first entry (a new stack root), then the address of the new root. */
  const rewindToRoot = () => {
    if (current === 0) return settleRoot()
    move(-current, settleRoot)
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
    // history is still moving: whatever the stack became is written once it has arrived
    if (afterMove) {
      stale = true
      return
    }
    switch (record.kind) {
      case 'navigateTo':
        current = base() + nav.stack.length - 1
        history.pushState(mark(), '', address())
        break
      case 'redirectTo':
        replace()
        break
      case 'navigateBack': {
        const steps = current - (base() + nav.stack.length - 1)
        if (steps > 0) {
          current -= steps
          move(-steps, replace)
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
    if (afterMove) {
      const then = afterMove
      afterMove = undefined
      then()
      if (stale) {
        stale = false
        rewindToRoot()
      }
      return
    }
    if (ours(state) && state.index < current && closeTopOverlay()) {
      // back with a sheet or picker open closes it and nothing else: the screen stays, and
      // so does its history entry
      move(current - state.index, replace)
      return
    }
    if (ours(state) && state.index < current) {
      // the browser's back: pop as many screens as it went back (to home below another tab)
      following = true
      nav.navigateBack(current - state.index)
      following = false
      current = state.index
      if (base() + nav.stack.length - 1 === state.index) return replace()
      return rewindToRoot()
    }
    if (ours(state)) {
      // forward into screens that are gone: stay on the screen that shows
      move(current - state.index, replace)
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
      if (opened && base() + nav.stack.length - 1 === position) return replace()
      if (opened) {
        // a tab: its stack has one screen, so history goes back to its root entries too
        current = position
        return rewindToRoot()
      }
    }
    current = position
    move(-1, replace)
  })
}
