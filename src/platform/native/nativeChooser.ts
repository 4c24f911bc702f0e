import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { isCancellation } from '../errorText'
import type { ChooseImageOptions, LocalFile, PictureSource, UiFacility } from '../types'

/** The app's own sheet when both sources are allowed, in the words of the avatar's popup. */
export const SOURCE_SHEET = { camera: '拍摄', album: '从相册选择', cancel: '取消' } as const

export interface ChooserNeeds {
  ui: Pick<UiFacility, 'actionSheet'>
  /** The platform's permission request (with its explanation first on Android). */
  requestPermission(name: string): Promise<number>
}

async function fileFromWebPath(webPath: string): Promise<LocalFile> {
  const blob = await (await fetch(webPath)).blob()
  return { path: webPath, name: webPath.split('/').pop(), blob, size: blob.size }
}

/** The source the user takes: the only one allowed, or the one chosen on the sheet (null: cancelled). */
async function chosenSource(sourceType: PictureSource[], ui: ChooserNeeds['ui']): Promise<PictureSource | null> {
  if (sourceType.length === 1) return sourceType[0]!
  const index = await ui.actionSheet([SOURCE_SHEET.camera, SOURCE_SHEET.album], { cancelText: SOURCE_SHEET.cancel })
  return index === 0 ? 'camera' : index === 1 ? 'album' : null
}

/**
 * The phone's picture chooser: one capture from the camera, or up to `count` pictures from
 * the album. The plugin's own source prompt is not used: it returns one picture and speaks
 * English. A cancel, or a refused camera permission, yields no file.
 */
export async function chooseImage(
  { count, sourceType }: ChooseImageOptions,
  needs: ChooserNeeds,
): Promise<LocalFile[]> {
  const source = await chosenSource(sourceType, needs.ui)
  if (!source) return []
  try {
    if (source === 'camera') {
      if ((await needs.requestPermission('CAMERA')) !== 1) return []
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 90,
      })
      return photo.webPath ? [await fileFromWebPath(photo.webPath)] : []
    }
    if (count > 1) {
      const { photos } = await Camera.pickImages({ limit: count, quality: 90 })
      // the older systems' pickers do not hold to the limit
      return await Promise.all(photos.slice(0, count).map((photo) => fileFromWebPath(photo.webPath)))
    }
    const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 90 })
    return photo.webPath ? [await fileFromWebPath(photo.webPath)] : []
  } catch (error) {
    if (isCancellation(error)) return []
    throw error
  }
}
