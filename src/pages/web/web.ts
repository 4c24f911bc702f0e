import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isWebAddress } from '@/utils/common'

/**
 * Shows one web page full-screen. The address comes from links the backend hands out,
 * so only http(s) pages are shown; a `javascript:` or `file:` address shows a message.
 */
export default definePage(({ nav }) => {
  const state = reactive({ src: '', message: '' })

  function onLoad(query: Record<string, string>) {
    // The navigator has already percent-decoded the query once; decoding again would
    // corrupt addresses whose own query carries escapes.
    const address = query.url ?? ''
    if (isWebAddress(address)) {
      state.src = address
      return
    }
    console.warn('[web] refused to open', address)
    state.message = '无法打开该页面'
  }

  function goBack() {
    nav.navigateBack()
  }

  return { state, goBack, onLoad }
})
