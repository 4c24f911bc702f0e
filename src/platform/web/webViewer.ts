import { nextTick } from 'vue'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { trackOverlay } from '../overlays'
import { CLOSE_NAME } from '../popupNames'

/** How the `index`th of `count` pictures is described to those who cannot see it. */
export const pictureDescription = (index: number, count: number) => `第${index + 1}张图片，共${count}张`

/**
 * Vant's viewer takes no names for its parts: its overlay and close icon are buttons
 * without one, and its pictures have no text. They are given theirs once it is drawn, and
 * each picture as it comes: the viewer draws a picture only as the user nears it.
 * Answers how to stop following it.
 */
function describeViewer(count: number): () => void {
  const viewer = document.querySelector('.van-image-preview')
  if (!viewer) return () => {}
  document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', CLOSE_NAME)
  viewer.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', CLOSE_NAME)
  const describePictures = () =>
    viewer
      .querySelectorAll('.van-image-preview__swipe-item')
      .forEach((item, index) => item.querySelector('img')?.setAttribute('alt', pictureDescription(index, count)))
  describePictures()
  const drawn = new MutationObserver(describePictures)
  drawn.observe(viewer, { childList: true, subtree: true })
  return () => drawn.disconnect()
}

/** The full-screen picture viewer; swiping moves through `urls`, a tap closes it. */
export function openViewer(urls: string[], startPosition: number): void {
  if (urls.length === 0) return
  let release = () => {}
  let stopDescribing = () => {}
  let closed = false
  const viewer = showImagePreview({
    images: urls,
    startPosition: Math.min(startPosition, urls.length - 1),
    closeable: true,
    onClose: () => {
      closed = true
      stopDescribing()
      release()
    },
  })
  release = trackOverlay(() => viewer?.close())
  void nextTick(() => {
    if (!closed) stopDescribing = describeViewer(urls.length)
  })
}
