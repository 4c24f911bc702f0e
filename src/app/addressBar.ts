import type { Navigator } from './navigator'

interface HistoryMark {
  veloqi: true
  /** Changes whenever the stack is replaced (tab switch, relaunch). */
  generation: number
  depth: number
}

/** "#/pages/car_detail/car_detail?id=3" → "/pages/car_detail/car_detail?id=3" */
export function urlFromHash(hash: string): string | undefined {
  const path = hash.replace(/^#/, '')
  return path.startsWith('/') && path.length > 1 ? path : undefined
}

/**
 * Keeps the address bar on the top of the page stack, so that every screen can be
 * opened by link and the browser's back button pops the stack. The first address opens
 * its screen as the only one of the stack; back from there falls to the home tab.
 */
export function bindAddressBar(nav: Navigator, homeUrl: string): void {
  let generation = 0
  const mark = (): HistoryMark => ({ veloqi: true, generation, depth: nav.stack.length })
  const address = () => {
    const top = nav.top()
    return top ? `#${nav.urlOf(top)}` : '#/'
  }

  const initial = urlFromHash(location.hash)
  if (!initial || !nav.reLaunch(initial)) nav.reLaunch(homeUrl)
  history.replaceState(mark(), '', address())

  nav.subscribe((record) => {
    if (!record.opened) return
    if (record.kind === 'navigateTo' && !following) {
      history.pushState(mark(), '', address())
    } else if (record.kind === 'navigateTo') {
      // the browser already made the history entry for the followed address
      history.replaceState(mark(), '', address())
    } else if (record.kind === 'navigateBack') {
      const state = history.state as HistoryMark | null
      const steps = state?.veloqi && state.generation === generation ? state.depth - nav.stack.length : 0
      if (steps > 0 && !browsing) history.go(-steps)
      else history.replaceState(mark(), '', address())
    } else {
      if (record.kind === 'switchTab' || record.kind === 'reLaunch') generation += 1
      history.replaceState(mark(), '', address())
    }
  })

  let browsing = false
  let following = false
  window.addEventListener('popstate', (event) => {
    const state = event.state as HistoryMark | null
    if (state?.veloqi && state.generation === generation && state.depth < nav.stack.length) {
      browsing = true
      nav.navigateBack(nav.stack.length - state.depth)
      browsing = false
      return
    }
    if (state?.veloqi && state.generation === generation && state.depth === nav.stack.length) return
    // an address typed or followed from outside the app opens that screen on top
    const typed = urlFromHash(location.hash)
    const top = nav.top()
    if (!state?.veloqi && typed && (!top || typed !== nav.urlOf(top))) {
      following = true
      const opened = nav.navigateTo(typed)
      following = false
      if (opened) return
    }
    // forward, or back past the current stack's root: stay where the app is
    history.replaceState(mark(), '', address())
  })
}
