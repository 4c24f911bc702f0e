import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import type { AppRuntime } from '@/app/runtime'
import { entryRoute, findRoute, isTabRoute } from '@/app/routes'
import { closeTopOverlay } from '../overlays'

/** Android leaves the app on a second back press at home within this many ms. */
export const EXIT_WINDOW = 2000

/**
 * "veloqi://pages/car_detail/car_detail?id=3" opens that screen on top of home, as a link
 * does on the web; a tab's address shows that tab; any other address shows home.
 */
export function openAppLink(rt: AppRuntime, link: string): void {
  const home = `/${entryRoute}`
  const url = `/${link.replace(/^veloqi:\/*/i, '')}`
  const path = url.slice(1).split('?')[0]!
  if (!findRoute(path)) {
    rt.nav.reLaunch(home)
    return
  }
  if (isTabRoute(path)) {
    rt.nav.switchTab(url)
    return
  }
  rt.nav.reLaunch(home)
  rt.nav.navigateTo(url)
}

/**
 * The hardware back button first closes a sheet, picker or dialog that is open; otherwise
 * it goes through the navigator: it pops a screen, shows home from another tab's root, and
 * at home asks for a second press before leaving the app.
 */
export function createBackHandler(rt: AppRuntime, now: () => number = Date.now): () => void {
  let armedAt = -Infinity
  return () => {
    if (closeTopOverlay()) return
    if (rt.nav.navigateBack()) return
    if (now() - armedAt <= EXIT_WINDOW) {
      void App.exitApp()
      return
    }
    armedAt = now()
    rt.platform.ui.toast({ title: '再按一次退出', icon: 'none' })
  }
}

/** The native shell's events, bound once the runtime exists. */
export function bindNativeShell(rt: AppRuntime): void {
  // iOS has no back button; its edge swipe walks the WebView's history, which the
  // address bar keeps in step with the page stack, so it pops screens and stops at home
  if (Capacitor.getPlatform() === 'android') void App.addListener('backButton', createBackHandler(rt))
  // A cold start by link reports its address twice on iOS (the launch address and a held-back
  // event), in either order; Android reports it once. Until the app first leaves the
  // foreground an address opens once; after that every link opens, the same one again too.
  const openedAtLaunch = new Set<string>()
  let launching = true
  const follow = (url: string | undefined) => {
    if (!url) return
    if (launching) {
      if (openedAtLaunch.has(url)) return
      openedAtLaunch.add(url)
    }
    openAppLink(rt, url)
  }
  void App.addListener('pause', () => {
    launching = false
    openedAtLaunch.clear()
  })
  void App.addListener('appUrlOpen', ({ url }) => follow(url))
  void App.getLaunchUrl().then((launch) => follow(launch?.url))
}

/** The launch picture stays up until the first screen has drawn. */
export function hideSplashAfterFirstFrame(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => void SplashScreen.hide()))
}
