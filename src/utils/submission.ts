/**
 * The one way a form sends what the user filled in.
 *
 * - One submission at a time: a tap while one is on its way, or during the wait after a
 *   success before the next step, sends nothing (unless the form may be sent again at
 *   once after a success, `holdAfterSuccess: false`).
 * - The loader, when the form shows one, closes however the submission ends.
 * - A refusal shows the server's `msg` (or nothing, `refusal: 'ignore'`); a transport
 *   failure shows "网络异常，请稍后重试" (or nothing, `failureToast: false`) and is logged;
 *   a 401 has its own flow. Either way the form keeps what was typed and may be sent again.
 * - A success runs `onSuccess` at once (its message), then `next` after `wait` ms, through
 *   the screen's own delay, so leaving the screen cancels it.
 * - A screen that has left gets nothing of it: its requests fail as "gone" (the page
 *   scope's guard), and then the submission ends without a word, `onFailed` or `next`.
 */
import { reactive } from 'vue'
import type { LoadingOptions, UiFacility } from '@/platform/types'
import {
  isForGoneScreen,
  isToldElsewhere,
  isTransportFailure,
  logFailure,
  NETWORK_FAILURE_TOAST,
  type ApiResponse,
} from './request'

/** The order follow-up forms (review, refund): their success toast stays this long, touches blocked... */
export const FOLLOW_UP_TOAST_MS = 2000
/** ...and they go back this long after it has gone. */
export const FOLLOW_UP_BACK_MS = 2000

export type SubmissionOutcome = 'sent' | 'refused' | 'failed' | 'skipped'

export interface SubmissionRun<T> {
  /** The form's checks, run only when no submission is under way; false stops here. */
  check?(): boolean
  send(): Promise<ApiResponse<T>>
  /** The reply's success code. */
  successCode: number
  loading?: LoadingOptions
  refusal?: 'toast' | 'ignore'
  failureToast?: boolean
  /** Taps in the wait after a success send nothing (the default). */
  holdAfterSuccess?: boolean
  onRefused?(res: ApiResponse<T>): void
  /** After the loader closed and the failure was logged (and said), for what the form adds. */
  onFailed?(error: unknown): void
  onSuccess?(res: ApiResponse<T>): void
  /** Milliseconds between the success and `next`. */
  wait?: number
  next?(res: ApiResponse<T>): void
}

export interface SubmissionContext {
  ui: Pick<UiFacility, 'toast' | 'showLoading' | 'hideLoading'>
  later(action: () => void, ms: number): () => void
  /** Names the form in the failure log. */
  where: string
}

export function createSubmission({ ui, later, where }: SubmissionContext) {
  const state = reactive({ busy: false })

  async function run<T>(options: SubmissionRun<T>): Promise<SubmissionOutcome> {
    if (state.busy) return 'skipped'
    if (options.check && !options.check()) return 'skipped'
    state.busy = true
    if (options.loading) ui.showLoading(options.loading)
    let res: ApiResponse<T>
    try {
      res = await options.send()
    } catch (error) {
      state.busy = false
      if (options.loading) ui.hideLoading()
      if (isForGoneScreen(error)) return 'skipped'
      logFailure(where)(error)
      if (isTransportFailure(error) && !isToldElsewhere(error) && options.failureToast !== false)
        ui.toast({ title: NETWORK_FAILURE_TOAST, icon: 'none' })
      options.onFailed?.(error)
      return 'failed'
    }
    if (options.loading) ui.hideLoading()
    if (res.code !== options.successCode) {
      state.busy = false
      if (options.refusal !== 'ignore') ui.toast({ title: res.msg, icon: 'none' })
      options.onRefused?.(res)
      return 'refused'
    }
    const hold = options.holdAfterSuccess !== false
    if (!hold) state.busy = false
    options.onSuccess?.(res)
    const finish = () => {
      state.busy = false
      options.next?.(res)
    }
    if (options.wait) later(finish, options.wait)
    else finish()
    return 'sent'
  }

  return {
    state,
    run,
    get busy() {
      return state.busy
    },
  }
}

export type Submission = ReturnType<typeof createSubmission>
