import type { ObjectDirective } from 'vue'
import { runtime } from '@/app/runtime'
import { errorText } from '@/platform/errorText'

/**
 * A long press on a picture opens the platform's picture menu (save, share, recognise a
 * code) where the platform has one: the phone app, whose WebViews draw no such menu. On
 * the web there is none and nothing is bound, so the browser keeps its own menu.
 */

/** How long a finger rests on the picture before the menu opens. */
export const HOLD_MS = 500
/** A press that travels further than this is a scroll, not a hold. */
export const MOVE_TOLERANCE_PX = 10
const NO_CALLOUT_STYLES = ['-webkit-touch-callout', 'user-select', '-webkit-user-select']

/**
 * Binds the long press on `element` to `open` with the address `address()` gives at the
 * time. Without `open` nothing is bound. Returns the unbinding.
 */
export function bindPictureMenu(
  element: HTMLElement,
  address: () => string | undefined,
  open: ((url: string) => unknown) | undefined,
): () => void {
  if (!open) return () => undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let start: { x: number; y: number } | undefined
  // one menu per press, whichever of the hold and the WebView's own long-press event comes first
  let fired = false

  const fire = () => {
    stop()
    if (fired) return
    fired = true
    const url = address()
    if (!url) return
    Promise.resolve()
      .then(() => open(url))
      .catch((error: unknown) => console.warn('[picture menu]', errorText(error)))
  }
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
    start = undefined
  }
  const down = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return
    stop()
    fired = false
    start = { x: event.clientX, y: event.clientY }
    timer = setTimeout(fire, HOLD_MS)
  }
  const move = (event: PointerEvent) => {
    if (!start) return
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) stop()
  }
  const menu = (event: Event) => {
    // the WebView's own callout or context menu stays away from this picture
    event.preventDefault()
    fire()
  }
  const noDrag = (event: Event) => event.preventDefault()

  // the WebView's own callout, selection and drag stay away from this picture while bound
  const style = element.style
  const before = NO_CALLOUT_STYLES.map((property) => style.getPropertyValue(property))
  NO_CALLOUT_STYLES.forEach((property) => style.setProperty(property, 'none'))
  const listeners: Array<[string, (event: never) => void]> = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', stop],
    ['pointercancel', stop],
    ['pointerleave', stop],
    ['contextmenu', menu],
    ['dragstart', noDrag],
  ]
  for (const [type, listener] of listeners) element.addEventListener(type, listener as EventListener)
  return () => {
    stop()
    for (const [type, listener] of listeners) element.removeEventListener(type, listener as EventListener)
    NO_CALLOUT_STYLES.forEach((property, i) => style.setProperty(property, before[i]))
  }
}

const bound = new WeakMap<HTMLElement, { url: string | undefined; unbind: () => void }>()

/**
 * `v-picture-menu="address"` on a picture: the long press opens the platform's picture
 * menu for that address.
 */
export const vPictureMenu: ObjectDirective<HTMLElement, string | undefined> = {
  mounted(element, binding) {
    const platform = runtime().platform
    const open = platform.openPictureMenu ? (url: string) => platform.openPictureMenu!(url) : undefined
    const entry = { url: binding.value, unbind: () => undefined as void }
    entry.unbind = bindPictureMenu(element, () => entry.url, open)
    bound.set(element, entry)
  },
  updated(element, binding) {
    const entry = bound.get(element)
    if (entry) entry.url = binding.value
  },
  beforeUnmount(element) {
    bound.get(element)?.unbind()
    bound.delete(element)
  },
}
