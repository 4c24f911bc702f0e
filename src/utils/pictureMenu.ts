import type { ObjectDirective } from 'vue'
import { runtime } from '@/app/runtime'

/**
 * A long press on a picture opens the platform's picture menu (save, share, recognise a
 * code) where the platform has one: the phone app, whose WebViews draw no such menu. On
 * the web there is none and nothing is bound, so the browser keeps its own menu.
 */

/** How long a finger rests on the picture before the menu opens. */
export const HOLD_MS = 500
/** A press that travels further than this is a scroll, not a hold. */
export const MOVE_TOLERANCE_PX = 10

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
      .catch((error: unknown) => console.warn('[picture menu]', error instanceof Error ? error.message : String(error)))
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

  const style = element.style
  const before = {
    callout: style.getPropertyValue('-webkit-touch-callout'),
    select: style.getPropertyValue('user-select'),
    webkitSelect: style.getPropertyValue('-webkit-user-select'),
  }
  style.setProperty('-webkit-touch-callout', 'none')
  style.setProperty('user-select', 'none')
  style.setProperty('-webkit-user-select', 'none')

  element.addEventListener('pointerdown', down)
  element.addEventListener('pointermove', move)
  element.addEventListener('pointerup', stop)
  element.addEventListener('pointercancel', stop)
  element.addEventListener('pointerleave', stop)
  element.addEventListener('contextmenu', menu)
  element.addEventListener('dragstart', noDrag)
  return () => {
    stop()
    element.removeEventListener('pointerdown', down)
    element.removeEventListener('pointermove', move)
    element.removeEventListener('pointerup', stop)
    element.removeEventListener('pointercancel', stop)
    element.removeEventListener('pointerleave', stop)
    element.removeEventListener('contextmenu', menu)
    element.removeEventListener('dragstart', noDrag)
    style.setProperty('-webkit-touch-callout', before.callout)
    style.setProperty('user-select', before.select)
    style.setProperty('-webkit-user-select', before.webkitSelect)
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
