import { afterNextFrame } from '@/utils/afterFrame'

/**
 * The launch picture that `index.html` draws before any script runs. It lies over the
 * app until the first screen has drawn itself (or failed to load), then goes for good.
 */
export function removeBootFrame(doc: Document | undefined = globalThis.document): void {
  const boot = doc?.getElementById('boot')
  if (!boot || boot.dataset.leaving) return
  boot.dataset.leaving = '1'
  // Taken away only after the frame that holds the screen's first picture has been
  // drawn under it, so that no frame shows the column empty.
  afterNextFrame(() => boot.remove(), doc?.defaultView ?? undefined)
}
