/**
 * The in-page camera (`customCamera`): the capture flow inside a page, without the size
 * reduction. `toggleCamera(true)` shows it under "调起中..." until the camera is ready; an
 * uploaded picture is handed on, then the picture is cleared and the camera hidden.
 */
import { reactive } from 'vue'
import { createCapture } from './capture'

type CustomCameraContext = Parameters<typeof createCapture>[0]

export function createCustomCamera(context: CustomCameraContext, onUploaded: (address: string) => void) {
  const capture = createCapture(context, { reduce: false, where: 'customCamera' })
  const state = reactive({ visible: false })
  let host: HTMLElement | undefined

  function hide(): void {
    capture.close()
    capture.discard()
    state.visible = false
  }

  return {
    state,
    capture: capture.state,
    /** The view's preview element, once it is on the page. */
    attach(element: HTMLElement): void {
      host = element
      if (state.visible) capture.open(element)
    },
    toggleCamera(show: boolean): void {
      if (!show) return hide()
      context.ui.showLoading({ title: '调起中...', mask: true })
      state.visible = true
      if (host) capture.open(host)
    },
    close: hide,
    takePhoto: capture.takePhoto,
    chooseAlbum: capture.chooseAlbum,
    discard: capture.discard,
    async confirm(): Promise<void> {
      const address = await capture.confirm()
      if (!address) return
      onUploaded(address)
      hide()
    },
  }
}
