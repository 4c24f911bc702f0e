/**
 * Picked pictures on their way to the server: the main picture is shrunk on the device
 * first (the car lists show it, so it stays small); detail and report pictures go as picked.
 */
import type { LocalFile, Platform, UiFacility } from '@/platform/types'
import type { UploadReply } from '@/utils/request'

/** Size target of the main picture, in KB (1 KB = 1024 bytes). */
export const MAX_SIZE_KB = 200
/** Longer side of a shrunk main picture, in pixels. */
export const MAX_SIDE = 700
export const START_QUALITY = 80
/** A picture is not re-encoded below this quality: the loop ends here. */
export const QUALITY_FLOOR = 70

type PicturePlatform = Pick<Platform, 'getFileInfo' | 'getImageInfo' | 'loadPicture' | 'compressImage'>

/** The pixel size a picture of `width` × `height` is drawn at: longer side at most 700, never enlarged. */
export function shrunkSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height)
  const scale = longer > MAX_SIDE ? MAX_SIDE / longer : 1
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

/**
 * One file made ready for upload at `quality`. Fails when any step fails (size, picture
 * information, drawing, export, compression): such a file is never uploaded.
 */
export async function shrinkPicture(
  platform: PicturePlatform,
  file: LocalFile,
  isMain: boolean,
  quality = START_QUALITY,
  onSurface?: (size: { width: number; height: number }) => void,
): Promise<LocalFile> {
  let current = file
  for (let q = quality; ; q -= 10) {
    const { size } = await platform.getFileInfo(current)
    if (size / 1024 <= MAX_SIZE_KB || q <= QUALITY_FLOOR || !isMain) return current
    const info = await platform.getImageInfo(current.path)
    const target = shrunkSize(info.width, info.height)
    onSurface?.(target)
    const surface = await platform.loadPicture(current.path)
    surface.scaleTo(target.width, target.height)
    const drawn = await surface.export({ type: 'jpeg', quality: 1 })
    current = await platform.compressImage(drawn, Math.max(q - 10, 10))
  }
}

export interface IntakeTarget {
  isMain: boolean
  /** Takes one stored address, as its upload finished. */
  append(url: string): void
}

export interface IntakeContext {
  platform: PicturePlatform
  ui: Pick<UiFacility, 'toast' | 'showLoading' | 'hideLoading'>
  upload(file: LocalFile): Promise<UploadReply>
  onSurface?: (size: { width: number; height: number }) => void
}

/**
 * A batch of picked files: all are made ready at once; only when every one is ready are
 * they uploaded, all at once, each address appended as its upload finishes.
 */
export async function takePictures(
  context: IntakeContext,
  target: IntakeTarget,
  files: LocalFile[],
): Promise<'uploaded' | 'uploadFailed' | 'shrinkFailed' | 'none'> {
  if (files.length === 0) return 'none'
  const { ui } = context
  ui.showLoading({ title: '上传中...', mask: true })
  const ready: LocalFile[] = []
  const shrunk = await Promise.allSettled(
    files.map((file) =>
      shrinkPicture(context.platform, file, target.isMain, START_QUALITY, context.onSurface).then((done) => {
        ready.push(done)
      }),
    ),
  )
  if (shrunk.some((result) => result.status === 'rejected')) {
    for (const result of shrunk)
      if (result.status === 'rejected') console.warn('[add_car] shrink failed', result.reason)
    ui.toast({ title: '压缩失败', icon: 'none' })
    return 'shrinkFailed'
  }
  const uploads = await Promise.allSettled(
    ready.map((file) => context.upload(file).then((reply) => target.append(reply.data.url))),
  )
  if (uploads.every((result) => result.status === 'fulfilled')) {
    ui.toast({ title: '上传成功', icon: 'success' })
    return 'uploaded'
  }
  for (const result of uploads) if (result.status === 'rejected') console.warn('[add_car] upload failed', result.reason)
  ui.toast({ title: '上传失败', icon: 'none' })
  return 'uploadFailed'
}
