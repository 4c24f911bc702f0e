import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { trackOverlay } from '../overlays'

/** The full-screen picture viewer; swiping moves through `urls`, a tap closes it. */
export function openViewer(urls: string[], startPosition: number): void {
  if (urls.length === 0) return
  let release = () => {}
  const viewer = showImagePreview({
    images: urls,
    startPosition: Math.min(startPosition, urls.length - 1),
    closeable: true,
    onClose: () => release(),
  })
  release = trackOverlay(() => viewer?.close())
}
