import { definePage } from '@/app/page'
import type { PageInstance } from '@/app/navigator'
import { CAMERA_FRAME, createCapture } from '@/userPages/components/camera/capture'

/**
 * Hands the address to the screen below: into the field `imgName` names, only when that is
 * a text field of its state (the name comes from a link), then to its `getImgInfo`.
 */
export function handToCaller(caller: PageInstance | undefined, imgName: string, address: string): void {
  if (!caller) return
  const state = caller.state as Record<string, unknown> | undefined
  if (
    state &&
    imgName !== '' &&
    Object.prototype.hasOwnProperty.call(state, imgName) &&
    typeof state[imgName] === 'string'
  )
    state[imgName] = address
  if (typeof caller.getImgInfo === 'function') void (caller.getImgInfo as (url: string) => unknown)(address)
}

export default definePage((context) => {
  const { nav, query, settings } = context
  const capture = createCapture(context, { reduce: true, where: 'camera' })
  const imgName = query.imgName ?? ''

  return {
    state: capture.state,
    imgName,
    frame: `${settings.assetHost}/${CAMERA_FRAME}`,
    attachCamera: (host: HTMLElement) => capture.open(host),
    onUnload: () => capture.close(),
    takePhoto: capture.takePhoto,
    chooseAlbum: capture.chooseAlbum,
    discard: capture.discard,
    close: () => nav.navigateBack(),
    confirm: async () => {
      const address = await capture.confirm()
      if (!address) return
      const pages = nav.pages()
      handToCaller(pages[pages.length - 2]?.instance, imgName, address)
      nav.navigateBack()
    },
  }
})
