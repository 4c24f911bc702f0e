import { defineAsyncComponent, type App, type Component } from 'vue'
import { request } from '@/utils/request'
import { settings } from '@/settings'
import type NavigationBar from '@/components/navBar/navBar.vue'
import type SearchNavBar from '@/components/searchNavBar/searchNavBar.vue'
import LazyImage from '@/components/lazyImage/lazyImage.vue'
import CustomTabBar from '@/components/customTabBar/customTabBar.vue'
import type CarList from '@/components/carList/carList.vue'
import UmaStatis from '@/components/umaStatis/umaStatis.vue'
import { useAppStore } from './store'
import { removeBootFrame } from './bootFrame'
import { SCREEN_COMPONENTS } from './earlyRequests'
import type { AppRuntime } from './runtime'

// The entry tab draws none of these: their code loads apart, and early (see warmUpGlobals).
const loadNavBar = () => import('@/components/navBar/navBar.vue')
const loadSearchNavBar = () => import('@/components/searchNavBar/searchNavBar.vue')
const loadCarList = () => import('@/components/carList/carList.vue')
const loadPullRefresh = () => import('./shell/pullRefresh')
// the toasts and dialogs every platform shows, which no first screen needs to draw itself
const loadMessages = () => import('@/platform/web/webMessages')

/**
 * The pull-down the page host draws around the screens that have one. Its code comes
 * with theirs (index.html preloads it with the code of a screen that has one).
 */
export const PullRefresh = defineAsyncComponent({
  loader: loadPullRefresh,
  onError(_error, _retry, fail) {
    // a screen that cannot be drawn must not stay hidden under the launch picture
    removeBootFrame()
    fail()
  },
})

/** The shared components whose code loads apart, by the names the screens draw them with. */
const apart: Record<string, Component> = {
  navBar: defineAsyncComponent(loadNavBar),
  searchNavBar: defineAsyncComponent(loadSearchNavBar),
  carList: defineAsyncComponent(loadCarList),
}

/**
 * Loads the shared components a screen draws whose code loads apart (as index.html names
 * them), so that the screen draws them in its first frame: one drawn a frame later would
 * push the screen's content down. An async component loaded through its own loader (the
 * one Vue gives it, as Nuxt's preloading uses it) is drawn at once by every instance made
 * after. Settles when all have, loaded or not.
 */
export function loadDrawnComponents(route: string | undefined, win: Window = window): Promise<void> {
  const drawn = (win as unknown as Record<string, ((route: string) => string[]) | undefined>)[SCREEN_COMPONENTS]
  const names = route && drawn ? drawn(route) : []
  const loaders = names.map((name) => (apart[name] as { __asyncLoader?: () => Promise<unknown> })?.__asyncLoader?.())
  return Promise.allSettled(loaders).then(() => undefined)
}

/** A few seconds after the page has loaded: the first screen's own pictures come first. */
export const WARM_UP_DELAY_MS = 4000

/** Fetches the shared code the first screen did not need, once that screen is up. */
export function warmUpGlobals(extra: Array<() => Promise<unknown>> = []): void {
  const load = () => {
    for (const loader of [loadNavBar, loadSearchNavBar, loadCarList, loadPullRefresh, loadMessages, ...extra])
      void loader().catch(() => {})
  }
  const later = () => setTimeout(load, WARM_UP_DELAY_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/** The four app-wide services and the six shared components every screen reaches by name. */
export function registerGlobals(app: App, rt: AppRuntime): void {
  app.config.globalProperties.$request = request
  app.config.globalProperties.$network = settings.uploadBase
  app.config.globalProperties.$store = useAppStore(rt.pinia)
  app.config.globalProperties.$uma = rt.uma
  app.component('navBar', apart.navBar)
  app.component('lazyImage', LazyImage)
  app.component('searchNavBar', apart.searchNavBar)
  app.component('customTabBar', CustomTabBar)
  app.component('carList', apart.carList)
  app.component('uma-statis', UmaStatis)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof request
    $network: string
    $store: ReturnType<typeof useAppStore>
    $uma: AppRuntime['uma']
  }
  interface GlobalComponents {
    navBar: typeof NavigationBar
    lazyImage: typeof LazyImage
    searchNavBar: typeof SearchNavBar
    customTabBar: typeof CustomTabBar
    carList: typeof CarList
    'uma-statis': typeof UmaStatis
  }
}
