/**
 * What the phone shows over a screen (sheets, pickers, dialogs, the viewer, the scanner,
 * the location chooser, the cashier) belongs to the screen that showed when it opened:
 *
 * - it closes, answered as dismissed, when that screen is hidden under another one or
 *   leaves the stack, so nothing of a screen outlives it or covers the next one;
 * - back (the browser's, the phone's) closes the topmost one and nothing else.
 *
 * The facilities register what they open here; the app names the owner (the screen on
 * top) and closes by owner or the topmost one.
 */
interface OpenOverlay {
  owner: unknown
  close(): void
  keepWhenCovered: boolean
}

export interface OverlayOptions {
  /**
   * Stays open while another screen covers its owner, closing only when the owner leaves
   * the stack (the cashier: the payment it stands for goes on under a sign-in screen).
   */
  keepWhenCovered?: boolean
}

const open: OpenOverlay[] = []
let currentOwner: () => unknown = () => undefined

/** How the registry learns which screen an overlay opened over. */
export function setOverlayOwner(resolve: () => unknown): void {
  currentOwner = resolve
}

/**
 * Registers an overlay as it opens; `close` dismisses it (as the user's cancel would). The
 * answer releases it: call it once the overlay has closed, however it closed.
 */
export function trackOverlay(close: () => void, options: OverlayOptions = {}): () => void {
  const overlay: OpenOverlay = { owner: currentOwner(), close, keepWhenCovered: options.keepWhenCovered ?? false }
  open.push(overlay)
  return () => {
    const at = open.indexOf(overlay)
    if (at >= 0) open.splice(at, 1)
  }
}

function dismiss(overlay: OpenOverlay): void {
  const at = open.indexOf(overlay)
  if (at < 0) return
  open.splice(at, 1)
  overlay.close()
}

/** Back: closes the topmost overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  dismiss(top)
  return true
}

/** Closes what `owner` opened: when it left the stack, all of it; when covered, what does not stay. */
export function closeOverlaysOf(owner: unknown, why: 'covered' | 'left'): void {
  const closing = open.filter((o) => o.owner === owner && (why === 'left' || !o.keepWhenCovered))
  for (const overlay of closing.reverse()) dismiss(overlay)
}

export function openOverlayCount(): number {
  return open.length
}
