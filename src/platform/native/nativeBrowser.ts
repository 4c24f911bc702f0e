import { Browser } from '@capacitor/browser'
import type { InAppBrowser } from '../types'

/**
 * A page full-screen in the system's in-app browser (Custom Tabs, SFSafariViewController),
 * which takes pages that refuse to be framed. `closed` settles when the user closes it.
 */
export function openBrowser(url: string): InAppBrowser {
  let settle: ((error?: Error) => void) | undefined
  const closed = new Promise<void>((resolve, reject) => {
    settle = (error) => {
      settle = undefined
      void listening.then((handle) => handle.remove()).catch(() => undefined)
      if (error) reject(error)
      else resolve()
    }
  })
  // the listener is in place before the browser opens, so a quick close is not missed
  const listening = Browser.addListener('browserFinished', () => settle?.())
  listening
    .then(() => Browser.open({ url, presentationStyle: 'fullscreen' }))
    .catch((error: unknown) => settle?.(error instanceof Error ? error : new Error(String(error))))
  return {
    closed,
    close: () => {
      if (!settle) return
      settle()
      void Browser.close().catch(() => undefined)
    },
  }
}
