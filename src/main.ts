// Vant's base sheet first, so that the app's own rules (App.vue) sit over it: the
// components that bring it with them load apart from the entry.
import 'vant/es/style/base.css'
import { createApp } from 'vue'
import App from './App.vue'
import { createRuntime, type AppRuntime } from './app/runtime'
import { isBuilt } from './app/screens'
import { launch } from './app/launch'
import { loadDrawnComponents, registerGlobals, warmUpGlobals } from './app/globals'
import { bindAddressBar } from './app/addressBar'
import { entryRoute } from './app/routes'
import type { Platform } from './platform/types'
import { createWebPlatform } from './platform/web/web'
import { handOverEarlyRequests, takeEarlyRequests } from './app/earlyRequests'
import { listenForSignIn } from './utils/login'

function start(platform: Platform, afterMount?: () => void): AppRuntime {
  const rt = createRuntime(platform, isBuilt)
  listenForSignIn(rt)
  launch(rt)

  const app = createApp(App)
  app.use(rt.pinia)
  registerGlobals(app, rt)
  bindAddressBar(rt.nav, `/${entryRoute}`)
  // The app is drawn in a task of its own: evaluating the code and drawing the first screen
  // in one go would hold the main thread twice as long on a slow phone. It waits for the
  // shared components the first screen draws, whose code came beside the entry's.
  void loadDrawnComponents(rt.nav.top()?.route).then(() =>
    setTimeout(() => {
      app.mount('#app')
      afterMount?.()
      warmUpGlobals()
    }),
  )
  return rt
}

// Capacitor's shell puts its bridge on the window before any script runs; the native
// platform's code is fetched only there, so the web build never loads it.
const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
// index.html adds this script from its head, so it may run before the page below is read
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot, { once: true })
else boot()

function boot() {
  if (capacitor?.isNativePlatform?.()) {
    void import('./platform/native/nativeStart').then(({ startNative }) => startNative(start))
  } else {
    const platform = createWebPlatform()
    // the first screen's requests index.html has started already, taken instead of sent again
    const early = takeEarlyRequests()
    if (early) platform.http = { send: handOverEarlyRequests(platform.http.send, early) }
    start(platform)
  }
}
