import type { UiFacility } from '@/platform/types'
import { RequestError } from '@/utils/request'

/**
 * What a screen opens belongs to it. Each screen talks to the phone's toasts, loader and
 * dialogs through its own scope:
 *
 * - its loading indicator closes when the screen is hidden under another one or unloaded,
 *   and its `hideLoading` never closes a loader another screen opened;
 * - while it is not the screen on top, it opens no loader, dialog, sheet, picker or viewer
 *   (a reply that lands late covers nothing); once unloaded it shows no toast either;
 * - its delays (`later`) are cancelled when it is unloaded, so "1500 ms later goes back"
 *   never pops the screen that came after it;
 * - its requests and uploads (`guard`) are not sent once it is unloaded, and a reply that
 *   lands after that fails as "gone" (`RequestError`), so what the screen does with a
 *   success, a refusal or a failure never runs over the screens that came after it. What
 *   the server did stays done: an order created meanwhile waits among the unpaid ones.
 */
export interface ScreenScope {
  ui: UiFacility
  /** Runs `action` after `ms` unless the screen is unloaded first; yields a cancel. */
  later(action: () => void, ms: number): () => void
  /** The transport call `send`, bound to the screen's life. */
  guard<A extends unknown[], R>(send: (...args: A) => Promise<R>): (...args: A) => Promise<R>
  /** The screen went under another one (or its tab was left). */
  hidden(): void
  /** The screen left the stack for good. */
  unloaded(): void
  readonly alive: boolean
}

export function createScreenScope(ui: UiFacility, isOnTop: () => boolean): ScreenScope {
  let alive = true
  let loaderOpen = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const showing = () => alive && isOnTop()

  function closeLoader() {
    if (!loaderOpen) return
    loaderOpen = false
    ui.hideLoading()
  }

  const scopedUi: UiFacility = {
    toast(options) {
      if (!alive) return
      // the platform keeps one toast: a message replaces this screen's loader
      loaderOpen = false
      ui.toast(options)
    },
    showLoading(options) {
      if (!showing()) return
      loaderOpen = true
      ui.showLoading(options)
    },
    hideLoading: closeLoader,
    confirm: (options) => (showing() ? ui.confirm(options) : Promise.resolve(false)),
    actionSheet: (items, options) => (showing() ? ui.actionSheet(items, options) : Promise.resolve(-1)),
    alert: (options) => (showing() ? ui.alert(options) : Promise.resolve()),
    previewImage(urls, current) {
      if (showing()) ui.previewImage(urls, current)
    },
    pickDateTime: (options) => (showing() ? ui.pickDateTime(options) : Promise.resolve(null)),
    pick: (options) => (showing() ? ui.pick(options) : Promise.resolve(null)),
    pickDate: (options) => (showing() ? ui.pickDate(options) : Promise.resolve(null)),
    pickMonth: (options) => (showing() ? ui.pickMonth(options) : Promise.resolve(null)),
    pickDateRange: (options) => (showing() ? ui.pickDateRange(options) : Promise.resolve(null)),
  }

  const gone = () => new RequestError('gone')

  return {
    ui: scopedUi,
    guard:
      (send) =>
      (...args) => {
        if (!alive) return Promise.reject(gone())
        return send(...args).then(
          (reply) => (alive ? reply : Promise.reject(gone())),
          (error: unknown) => Promise.reject(alive ? error : gone()),
        )
      },
    later(action, ms) {
      if (!alive) return () => {}
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (alive) action()
      }, ms)
      timers.add(timer)
      return () => {
        clearTimeout(timer)
        timers.delete(timer)
      }
    },
    hidden: closeLoader,
    unloaded() {
      closeLoader()
      alive = false
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
    get alive() {
      return alive
    },
  }
}
