/**
 * The capture flow of the merchant forms: the rear camera in a view, a still or an album
 * picture, then (on the capture screen) the reduction to at most 2 MB, the quarter turn of
 * portrait camera shots, and the upload. The capture screen and the in-page camera both run
 * it; only the screen reduces the size.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import type { CameraPreview, LocalFile } from '@/platform/types'
import { logFailure } from '@/utils/request'
import { UPLOADING } from './merchantForm'

/** The framing guide drawn over the live preview, under the asset host. */
export const CAMERA_FRAME = 'mini-my/5.20/camera.png'

export const MAX_SIZE_MB = 2
const MB = 1048576
/** Longest side of a reduced picture. */
export const REDUCED_SIDE = 1200
/** The first compression runs at 80 − 10; each pass lowers it by 10, down to 10. */
export const FIRST_QUALITY = 80
export const LAST_QUALITY = 10
/** The surface is drawn this long after it was sized, and a turned one exported this long after the turn. */
export const DRAW_DELAY_MS = 100
export const TURN_EXPORT_DELAY_MS = 500

type CaptureContext = Pick<PageContext, 'platform' | 'ui' | 'later' | 'upload'>

class CaptureFailure extends Error {
  constructor(readonly toast: string) {
    super(toast)
  }
}

export function createCapture(context: CaptureContext, options: { reduce: boolean; where: string }) {
  const { platform, ui, later, upload } = context
  const state = reactive({ tempImagePath: '', isShoot: false, busy: false })
  let picture: LocalFile | undefined
  let preview: CameraPreview | undefined

  const wait = (ms: number) => new Promise<void>((resolve) => later(resolve, ms))
  const sizeOf = async (file: LocalFile) => (await platform.getFileInfo(file)).size

  /** At most 1200 px on the longer side, then JPEG passes at 70, 60 … 10 until it is 2 MB or less. */
  async function reduce(file: LocalFile): Promise<LocalFile> {
    let current: LocalFile
    try {
      const { width, height } = await platform.getImageInfo(file.path)
      const longer = Math.max(width, height)
      const scale = longer > REDUCED_SIDE ? REDUCED_SIDE / longer : 1
      const surface = await platform.loadPicture(file.path)
      surface.scaleTo(Math.round(width * scale), Math.round(height * scale))
      await wait(DRAW_DELAY_MS)
      current = await surface.export({ type: 'jpeg', quality: 1 })
    } catch (error) {
      logFailure(`${options.where} reduce`)(error)
      throw new CaptureFailure('上传失败')
    }
    // The passes are bounded: one still over 2 MB after the pass at 10 is given up.
    for (let quality = FIRST_QUALITY; ; quality -= 10) {
      let size: number
      try {
        size = await sizeOf(current)
      } catch (error) {
        logFailure(`${options.where} size`)(error)
        throw new CaptureFailure('压缩失败')
      }
      if (size / MB <= MAX_SIZE_MB) return current
      if (quality - 10 < LAST_QUALITY) throw new CaptureFailure('压缩失败')
      try {
        current = await platform.compressImage(current, quality - 10)
      } catch (error) {
        logFailure(`${options.where} compress`)(error)
        throw new CaptureFailure('压缩失败')
      }
    }
  }

  /** A portrait camera shot is turned a quarter counter-clockwise; album pictures never are. */
  async function orient(file: LocalFile, isShoot: boolean): Promise<LocalFile> {
    try {
      const { width, height } = await platform.getImageInfo(file.path)
      if (!(width < height && isShoot)) return file
      const surface = await platform.loadPicture(file.path)
      surface.rotate(-1)
      await wait(TURN_EXPORT_DELAY_MS)
      return await surface.export({ type: 'jpeg', quality: 0.92 })
    } catch (error) {
      logFailure(`${options.where} turn`)(error)
      throw new CaptureFailure('上传失败')
    }
  }

  async function send(file: LocalFile): Promise<string> {
    try {
      const reply = await upload(file)
      const address = reply.code === 1 && typeof reply.data?.fullurl === 'string' ? reply.data.fullurl : ''
      if (address) return address
    } catch (error) {
      logFailure(`${options.where} upload`)(error)
    }
    throw new CaptureFailure('上传失败')
  }

  return {
    state,
    /** Starts the camera in `host`; a ready camera closes any indicator, errors are only logged. */
    open(host: HTMLElement): void {
      preview?.close()
      preview = platform.openCameraPreview({
        host,
        onReady: () => ui.hideLoading(),
        onError: logFailure(`${options.where} camera`),
      })
    },
    close(): void {
      preview?.close()
      preview = undefined
    },
    async takePhoto(): Promise<void> {
      if (!preview) return
      try {
        picture = await preview.takePhoto()
      } catch (error) {
        return logFailure(`${options.where} takePhoto`)(error)
      }
      state.tempImagePath = picture.path
      state.isShoot = true
    },
    async chooseAlbum(): Promise<void> {
      let file
      try {
        file = (await platform.chooseImage({ count: 1, sourceType: ['album'] }))[0]
      } catch (error) {
        return logFailure(`${options.where} chooseImage`)(error)
      }
      if (!file) return
      picture = file
      state.tempImagePath = file.path
      state.isShoot = false
    },
    discard(): void {
      picture = undefined
      state.tempImagePath = ''
    },
    /**
     * Reduces (on the screen), turns and uploads the picture under "上传中，请稍后..": the
     * stored address, or undefined after saying why; the picture is kept for another try.
     */
    async confirm(): Promise<string | undefined> {
      if (!picture || state.busy) return undefined
      state.busy = true
      ui.showLoading(UPLOADING)
      try {
        let file = picture
        if (options.reduce) {
          let size: number
          try {
            size = await sizeOf(file)
          } catch (error) {
            logFailure(`${options.where} size`)(error)
            throw new CaptureFailure('上传失败')
          }
          if (size / MB > MAX_SIZE_MB) {
            file = await reduce(file)
            picture = file
            state.tempImagePath = file.path
          }
        }
        const address = await send(await orient(file, state.isShoot))
        ui.hideLoading()
        ui.toast({ title: '上传成功', icon: 'success' })
        return address
      } catch (error) {
        ui.hideLoading()
        ui.toast({ title: error instanceof CaptureFailure ? error.toast : '上传失败', icon: 'none' })
        return undefined
      } finally {
        state.busy = false
      }
    },
  }
}

export type Capture = ReturnType<typeof createCapture>
