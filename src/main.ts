import { createApp } from 'vue'
import App from './App.vue'
import { createRuntime } from './app/runtime'
import { isBuilt } from './app/screens'
import { launch } from './app/launch'
import { registerGlobals, warmUpGlobals } from './app/globals'
import { bindAddressBar } from './app/addressBar'
import { entryRoute } from './app/routes'
import { createWebPlatform } from './platform/web'
import { listenForSignIn } from './utils/login'

const rt = createRuntime(createWebPlatform(), isBuilt)
listenForSignIn(rt)
launch(rt)

const app = createApp(App)
app.use(rt.pinia)
registerGlobals(app, rt)
bindAddressBar(rt.nav, `/${entryRoute}`)
// The app is drawn in a task of its own: evaluating the code and drawing the first screen
// in one go would hold the main thread twice as long on a slow phone.
setTimeout(() => {
  app.mount('#app')
  warmUpGlobals()
})
