/** The success toast stays this long, touches blocked... */
export const SUCCESS_TOAST_MS = 2000
/** ...and the screen goes back this long after it has gone. */
export const BACK_AFTER_TOAST_MS = 2000

/**
 * A follow-up screen's submission: one call at a time, and after a success nothing more
 * until the screen has gone back, so a tap during the success toast sends nothing.
 */
export function createSubmission() {
  let busy = false
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    /** Whether a tap may send now. */
    get idle() {
      return !busy && !done
    },
    begin() {
      busy = true
    },
    end() {
      busy = false
    },
    /** The call succeeded: `back` runs once the toast and the pause after it are over. */
    succeeded(back: () => void) {
      done = true
      busy = false
      timer = setTimeout(back, SUCCESS_TOAST_MS + BACK_AFTER_TOAST_MS)
    },
    dispose() {
      if (timer !== undefined) clearTimeout(timer)
    },
  }
}
