import type { HttpHandle, HttpReply, HttpRequest, TransportFailure } from '@/platform/types'

/** A request index.html started before the entry script had arrived. */
export interface EarlyRequest {
  method: string
  url: string
  /** The form-encoded body; empty for a GET. */
  body: string
  /** The `token` header it carried, read as it was sent. */
  token: string
  /** Fulfils with the answer; fails when none came. */
  done: Promise<HttpReply>
  /** Set once it has ended without an answer. */
  failed: boolean
  abort(): void
}

/** What index.html leaves on the window: its requests in the order it sent them. */
export interface EarlyRequests {
  requests: EarlyRequest[]
  /** Set once the app takes no more of them: index.html then sends none that waited. */
  closed: boolean
}

/** The window member index.html writes them to (scripts/early-script.ts). */
export const EARLY_REQUESTS = '__veloqiEarly'
/**
 * Another that index.html writes (scripts/first-screen.ts): a function answering the names
 * of the shared components a screen draws that load apart from the entry.
 */
export const SCREEN_COMPONENTS = '__veloqiScreenComponents'

export function takeEarlyRequests(win: Window = window): EarlyRequests | undefined {
  return (win as unknown as Record<string, EarlyRequests | undefined>)[EARLY_REQUESTS]
}

type Send = (request: HttpRequest) => HttpHandle

const sameRequest = (early: EarlyRequest, request: HttpRequest) =>
  early.method === request.method &&
  early.url === request.url &&
  early.body === (request.body ?? '') &&
  early.token === request.headers.token

/**
 * The transport the request client uses, with the first screen's requests that index.html
 * started handed over in their place: the app's n-th request takes the n-th one started
 * if it is the same request (address, fields, token), which then counts from here as if
 * it had been sent now: it enters the client's pending requests, a 401 it answers runs
 * the client's flow, an abort or the time-out ends it with the transport's own failure.
 * One that already ended without an answer is sent again, as the app would only now have
 * sent it. The first request that differs, or the visitor's first touch or key, ends the
 * hand-over: what was started and not taken is dropped, so nothing is ever answered
 * from an earlier start than its screen asked for.
 */
export function handOverEarlyRequests(send: Send, early: EarlyRequests, win: Window = window): Send {
  let next = 0
  const close = () => {
    if (early.closed) return
    early.closed = true
    for (const request of early.requests.slice(next)) request.abort()
    win.removeEventListener('pointerdown', close, true)
    win.removeEventListener('keydown', close, true)
  }
  win.addEventListener('pointerdown', close, true)
  win.addEventListener('keydown', close, true)

  return (request) => {
    if (early.closed) return send(request)
    const started = early.requests[next]
    if (!started || !sameRequest(started, request)) {
      close()
      return send(request)
    }
    next += 1
    return started.failed ? send(request) : takeOver(started, request.timeout)
  }
}

/** An early request as the transport's own handle: its time-out counted from now. */
function takeOver(started: EarlyRequest, timeout: number): HttpHandle {
  let stopped: TransportFailure['reason'] | undefined
  const stop = (reason: 'abort' | 'timeout') => {
    stopped ??= reason
    started.abort()
  }
  const timer = setTimeout(() => stop('timeout'), timeout)
  const done = started.done
    .catch((error: unknown) => {
      const failure: TransportFailure = stopped
        ? { errMsg: `request:fail ${stopped}`, reason: stopped }
        : { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}`, reason: 'network' }
      throw failure
    })
    .finally(() => clearTimeout(timer))
  return { done, abort: () => stop('abort') }
}
