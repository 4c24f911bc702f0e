import { createApp, h, ref, type Directive, type Ref, type VNodeChild } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'
import { trackOverlay, type OverlayOptions } from '../overlays'

export interface HostedPopup {
  /** Whether the popup is open; set false to close it with its animation. */
  show: Ref<boolean>
}

/** What a control that closes a popup is called, to those who hear the page. */
export const CLOSE_NAME = '关闭'

/**
 * The overlay props of a popup: Vant makes the overlay a button when a tap on it closes
 * the popup, and a button needs a name. An overlay that does not close stays a plain
 * backdrop, which may not carry one.
 */
export function overlayProps(closesOnTap: boolean): Record<string, string> | undefined {
  return closesOnTap ? { 'aria-label': CLOSE_NAME } : undefined
}

/**
 * Put on a Vant picker (or picker group): Vant lays each column's rows out as buttons in
 * a bare list, which is no list once its items are buttons; the list is only their frame,
 * so the rows are read as the buttons they are.
 */
export const pickerColumnFrames: Directive<HTMLElement> = {
  mounted: frameColumns,
  updated: frameColumns,
}

function frameColumns(picker: HTMLElement): void {
  for (const list of picker.querySelectorAll('.van-picker-column__wrapper')) list.setAttribute('role', 'none')
}

/**
 * Shows a bottom popup outside any screen's markup, the way the phone's system sheets
 * appear, and resolves with `answer()` once it has closed and been taken down.
 */
export function openBottomPopup<T>(
  content: (host: HostedPopup) => VNodeChild,
  answer: () => T,
  options: { closeOnClickOverlay?: () => boolean } & OverlayOptions = {},
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const release = trackOverlay(() => (show.value = false), options)
    const app = createApp({
      render: () => {
        const closesOnTap = options.closeOnClickOverlay?.() ?? true
        return h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnClickOverlay: closesOnTap,
            overlayProps: overlayProps(closesOnTap),
            'onUpdate:show': (open: boolean) => (show.value = open),
            onClosed: () => {
              release()
              app.unmount()
              host.remove()
              resolve(answer())
            },
          },
          () => content({ show }),
        )
      },
    })
    app.mount(host)
  })
}
