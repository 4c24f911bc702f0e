import { inject, markRaw, onBeforeUnmount, onMounted, type InjectionKey } from 'vue'
import type { KeyValueStore, Platform, UiFacility } from '@/platform/types'
import { request, upload } from '@/utils/request'
import { settings } from '@/settings'
import { removeBootFrame } from './bootFrame'
import type { GlobalData } from './globalData'
import type { Navigator, PageControls, PageEntry, PageInstance } from './navigator'
import { createScreenScope } from './pageScope'
import { runtime } from './runtime'
import { useAppStore, type AppStore } from './store'
import type { Uma } from './uma'

/** What a screen's logic receives; nothing in it reaches a browser or native API directly. */
export interface PageContext {
  request: typeof request
  upload: typeof upload
  storage: KeyValueStore
  nav: Navigator
  /** Toasts, loader and dialogs as this screen may open them (see `createScreenScope`). */
  ui: UiFacility
  /** A delay that is cancelled when the screen is unloaded. */
  later(action: () => void, ms: number): () => void
  globalData: GlobalData
  store: AppStore
  platform: Platform
  uma: Uma
  settings: typeof settings
  /** The route's query, as opened. */
  query: Record<string, string>
  /** The page host's controls: stop the pull-down indicator, scroll. */
  page: PageControls
  /** This screen's place on the stack. */
  entry: PageEntry
}

export interface Screen<T extends PageInstance> {
  setup(context: PageContext): T
}

export function definePage<T extends PageInstance>(setup: (context: PageContext) => T): Screen<T> {
  return { setup }
}

export const pageEntryKey: InjectionKey<PageEntry> = Symbol('pageEntry')

export function createPageContext(entry: PageEntry): PageContext {
  const rt = runtime()
  const scope = createScreenScope(rt.platform.ui, () => rt.nav.top() === entry)
  entry.scope = markRaw(scope)
  return {
    request: scope.guard(request) as typeof request,
    upload: scope.guard(upload),
    storage: rt.platform.storage,
    nav: rt.nav,
    ui: scope.ui,
    later: scope.later,
    globalData: rt.globalData,
    store: useAppStore(rt.pinia),
    platform: rt.platform,
    uma: rt.uma,
    settings,
    query: entry.query,
    entry,
    page: {
      stopPullDownRefresh: () => entry.controls?.stopPullDownRefresh(),
      pageScrollTo: (scrollTop, options) => entry.controls?.pageScrollTo(scrollTop, options),
    },
  }
}

/**
 * Creates the screen's logic for the view that hosts it and hands it to the navigator,
 * which runs its lifecycle hooks. Call it once in the screen's `<script setup>`.
 */
export function usePage<T extends PageInstance>(screen: Screen<T>): T {
  const entry = inject(pageEntryKey, undefined)
  if (!entry) throw new Error('usePage must be called inside a page host')
  const instance = screen.setup(createPageContext(entry))
  runtime().nav.attach(entry, instance)
  // the screen's own first frame takes over from the launch picture in the same paint
  onMounted(() => removeBootFrame())
  onBeforeUnmount(() => {
    if (entry.instance === instance) entry.instance = undefined
  })
  return instance
}
