import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { InAppBrowser } from '@/platform/types'
import { isWebAddress } from '@/utils/common'

/**
 * Shows one web page full-screen. The address comes from links the backend hands out,
 * so only http(s) pages are shown; a `javascript:` or `file:` address shows a message.
 *
 * Where the platform has an in-app browser (the phone app), the page shows there: it takes
 * pages that refuse to be framed. The screen stays on the stack under it and leaves when
 * the browser is closed; elsewhere the page is framed in the screen.
 */
export default definePage(({ nav, platform, entry }) => {
  const state = reactive({ src: '', browsing: false, message: '' })
  let browser: InAppBrowser | undefined
  let left = false

  function refuse(reason: string, address: string) {
    console.warn(`[web] ${reason}`, address)
    state.message = '无法打开该页面'
  }

  function onLoad(query: Record<string, string>) {
    // The navigator has already percent-decoded the query once; decoding again would
    // corrupt addresses whose own query carries escapes.
    const address = query.url ?? ''
    if (!isWebAddress(address)) return refuse('refused to open', address)
    if (!platform.openBrowser) {
      state.src = address
      return
    }
    state.browsing = true
    browser = platform.openBrowser(address)
    browser.closed.then(
      () => {
        state.browsing = false
        if (!left && nav.top() === entry) goBack()
      },
      (error: unknown) => {
        state.browsing = false
        if (!left) refuse(`the in-app browser did not open (${String(error)})`, address)
      },
    )
  }

  function goBack() {
    nav.navigateBack()
  }

  function onUnload() {
    left = true
    browser?.close()
  }

  return { state, goBack, onLoad, onUnload }
})
