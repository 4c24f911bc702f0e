import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { blobToBase64 } from './nativeBytes'
import type { LocalFile, UiFacility } from '../types'
import { errorText, isCancellation } from '../errorText'

/**
 * The picture menu of the phone app, opened by a long press on the pictures that offer it
 * (the WebViews draw none, or one that cannot read codes): save to the album, share the
 * picture itself, and, when the picture holds a QR code, recognise it.
 */
export const PICTURE_MENU = {
  save: '保存图片',
  share: '分享图片',
  recognise: '识别图中二维码',
  cancel: '取消',
} as const

export interface PictureMenuNeeds {
  ui: UiFacility
  saveImageToPhotosAlbum(file: LocalFile): Promise<void>
  /** The in-app browser. */
  openUrl(url: string): void
  setClipboard(text: string): Promise<void>
  /** The QR code's text in a picture, or null. */
  readCode(picture: Blob): Promise<string | null>
}

async function fetchPicture(url: string): Promise<Blob> {
  const reply = await fetch(url)
  if (!reply.ok) throw new Error(`picture ${url}: HTTP ${reply.status}`)
  return reply.blob()
}

function extension(type: string): string {
  if (type === 'image/png') return 'png'
  if (type === 'image/gif') return 'gif'
  if (type === 'image/webp') return 'webp'
  return 'jpg'
}

export function createPictureMenu(needs: PictureMenuNeeds): (url: string) => Promise<void> {
  const { ui } = needs

  async function save(url: string, picture: Blob | null) {
    try {
      if (!picture) throw new Error(`picture ${url} could not be read`)
      await needs.saveImageToPhotosAlbum({ path: url, blob: picture })
      ui.toast({ title: '保存成功', icon: 'success' })
    } catch (error) {
      console.warn('[picture menu] save:', errorText(error))
      ui.toast({ title: '保存失败', icon: 'error' })
    }
  }

  async function share(url: string, picture: Blob | null) {
    try {
      if (!picture) throw new Error(`picture ${url} could not be read`)
      // the share sheet takes files by address: the picture goes into the app's cache first
      const { uri } = await Filesystem.writeFile({
        path: `veloqi-picture-${Date.now()}.${extension(picture.type)}`,
        data: await blobToBase64(picture),
        directory: Directory.Cache,
      })
      await Share.share({ files: [uri] })
    } catch (error) {
      if (isCancellation(error)) return
      console.warn('[picture menu] share:', errorText(error))
      ui.toast({ title: '分享失败', icon: 'none' })
    }
  }

  async function recognise(code: string) {
    // a web address (a customer-service or group link) opens; any other text is copied
    if (/^https?:\/\//i.test(code)) {
      needs.openUrl(code)
      return
    }
    await needs.setClipboard(code)
    ui.toast({ title: '复制成功', icon: 'none' })
  }

  return async (url) => {
    const picture = await fetchPicture(url).catch((error: unknown) => {
      console.warn('[picture menu]', errorText(error))
      return null
    })
    // the code is looked for first, so that the menu offers recognition only where there is one
    const code = picture ? await needs.readCode(picture).catch(() => null) : null
    const choices: string[] = [PICTURE_MENU.save, PICTURE_MENU.share]
    if (code) choices.push(PICTURE_MENU.recognise)
    let index: number
    try {
      ;({ index } = await ActionSheet.showActions({
        options: [
          ...choices.map((title) => ({ title })),
          { title: PICTURE_MENU.cancel, style: ActionSheetButtonStyle.Cancel },
        ],
      }))
    } catch {
      return
    }
    switch (choices[index]) {
      case PICTURE_MENU.save:
        return save(url, picture)
      case PICTURE_MENU.share:
        return share(url, picture)
      case PICTURE_MENU.recognise:
        return recognise(code!)
      default:
        // "取消", or the sheet dismissed
        return
    }
  }
}
