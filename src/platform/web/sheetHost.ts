import { createApp, h, ref, type Ref, type VNodeChild } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'
import { trackOverlay, type OverlayOptions } from '../overlays'
import { overlayProps } from '../popupNames'

export interface HostedPopup {
  /** Whether the popup is open; set false to close it with its animation. */
  show: Ref<boolean>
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
