/*
 * Runs the app's request client over a transport that can answer from requests begun earlier, and
 * checks which of those are taken, sent again or aborted. started builds such a request and leaves
 * its answer to the test, and handOver wraps the fake platform's send with the code under test.
 * sent lists the paths the wrapper let through, so an empty list means the early requests gave the
 * answers. handOver has to come before a test's first request, because the wrapper matches by
 * position, counting from its first call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { settings } from '@/settings'
import { request, RequestError } from '@/utils/request'
import type { HttpReply } from '@/platform/types'
import { handOverEarlyRequests, type EarlyRequest, type EarlyRequests } from './earlyRequests'

const FORM = 'application/x-www-form-urlencoded'

/** A request as index.html starts it: its answer is the test's to give. */
function started(path: string, { method = 'POST', body = '', token = '' } = {}) {
  // A Promise runs its executor at once, so both functions are assigned before anything below can
  // call them; the exclamation marks tell the compiler so.
  let answer!: (reply: HttpReply) => void
  let fail!: (error: Error) => void
  const done = new Promise<HttpReply>((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  const early: EarlyRequest = {
    method,
    url: `${settings.apiBase}${path}`,
    body,
    token,
    done,
    failed: false,
    abort: vi.fn(() => fail(new DOMException('The user aborted a request.', 'AbortError'))),
  }
  // as index.html marks one that ended without an answer
  done.catch(() => (early.failed = true))
  // Code and message sit in the JSON body while the HTTP status stays 200, so even a 401 here
  // counts as an answer and leaves failed false.
  const reply = (code: number, data: unknown = null, msg = 'ok') =>
    answer({ status: 200, text: JSON.stringify({ code, msg, data }) })
  return { early, reply, fail }
}

/**
 * Turns a rejection into a value. Calling it at once attaches the handler right away, so a request
 * that fails while the test is still advancing timers does not surface as an unhandled rejection.
 */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: RequestError }> {
  try {
    return { value: await promise }
  } catch (error) {
    return { error: error as RequestError }
  }
}

let app: TestApp
let page: EventTarget
let sent: string[]

/** The fake platform's transport with these early requests handed over in its place. */
function handOver(...requests: EarlyRequest[]): EarlyRequests {
  const early: EarlyRequests = { requests, closed: false }
  // The original send must be read before it is replaced, or the wrapper would end up calling
  // itself.
  const send = app.fake.http.send
  app.fake.http.send = handOverEarlyRequests(
    (one) => {
      // Cutting off the API base leaves the bare path, such as home/bannerList.
      sent.push(one.url.slice(settings.apiBase.length))
      return send(one)
    },
    early,
    page as Window,
  )
  return early
}

beforeEach(() => {
  // The timers are faked before the app exists, so the time-out and the delay before the login
  // screen can be stepped through by hand.
  vi.useFakeTimers()
  app = createTestApp()
  app.nav.reLaunch('/pages/home/home')
  page = new EventTarget()
  sent = []
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the requests index.html started, handed to the app', () => {
  it('answers the app’s requests in their order, each from the one started for it, without sending it again', async () => {
    const banners = started('home/bannerList')
    const zoning = started('car/zoning?type=mix_zoning', { method: 'GET' })
    const navigators = started('home/navigatorList', { body: 'type=1' })
    const early = handOver(banners.early, zoning.early, navigators.early)
    const asked = [
      request('home/bannerList', 'post'),
      request('car/zoning', 'get', { type: 'mix_zoning' }),
      request('home/navigatorList', 'post', { type: 1 }),
    ]
    // in flight until they answer, where the client keeps its pending requests
    expect(app.globalData.pendingRequests).toHaveLength(3)
    // The answers land in the reverse of the order asked, which shows that a reply is tied to its
    // own request and not to its arrival.
    navigators.reply(0, [{ title: 'a' }])
    zoning.reply(3, null, '暂无')
    banners.reply(0, [])
    const replies = await Promise.all(asked)
    expect(replies.map(({ code, data }) => [code, data])).toEqual([
      [0, []],
      [3, null],
      [0, [{ title: 'a' }]],
    ])
    expect(sent).toEqual([])
    expect(app.fake.requests).toEqual([])
    expect(app.globalData.pendingRequests).toEqual([])
    // Taking the last early request does not close the hand-over; a further request, finding none
    // at its place, would.
    expect(early.closed).toBe(false)
  })

  // the app asks for the navigators of type 1 by POST; index.html started another request
  it.each([
    ['another address', { path: 'home/serviceInfoList', method: 'POST', body: 'type=1' }],
    ['other fields', { path: 'home/navigatorList', method: 'POST', body: 'type=2' }],
    ['another method', { path: 'home/navigatorList?type=1', method: 'GET', body: '' }],
  ])('sends the app’s own request when index.html started %s, and drops what it started', async (_case, other) => {
    // The differing request stands first, so the mismatch happens with nothing taken yet and both
    // early requests are aborted, the feed included.
    const navigators = started(other.path, { method: other.method, body: other.body })
    const feed = started('home/mix/List', { body: 'page=1' })
    const early = handOver(navigators.early, feed.early)
    app.fake.reply('home/navigatorList', 0, 'fresh')
    const reply = await request('home/navigatorList', 'post', { type: 1 })
    expect(reply.data).toBe('fresh')
    expect(app.fake.requests).toHaveLength(1)
    expect(early.closed).toBe(true)
    expect(navigators.early.abort).toHaveBeenCalledTimes(1)
    expect(feed.early.abort).toHaveBeenCalledTimes(1)
    // and a later request that was started is sent again too: nothing is taken any more
    app.fake.reply('home/mix/List', 0, 'fresh too')
    // This request equals the started feed in method, address and body, yet it goes out because
    // the hand-over is already closed.
    expect((await request('home/mix/List', 'post', { page: 1 })).data).toBe('fresh too')
  })

  // The navigators were started second but are asked for first. The wrapper compares them with the
  // banners at place 0, finds a difference and closes without searching further.
  it('takes one only at its own place in the order', async () => {
    const banners = started('home/bannerList')
    const navigators = started('home/navigatorList', { body: 'type=1' })
    handOver(banners.early, navigators.early)
    app.fake.reply('home/navigatorList', 0, 'fresh')
    expect((await request('home/navigatorList', 'post', { type: 1 })).data).toBe('fresh')
    expect(sent).toEqual(['home/navigatorList'])
  })

  it('takes none started with another token than the app sends now', async () => {
    const member = started('member/memberInfo', { token: 'old' })
    handOver(member.early)
    // The token changes after the hand-over is set up, and that is enough: tokens are compared
    // when the app makes its request.
    app.fake.storage.set('token', 'new')
    app.fake.reply('member/memberInfo', 0, 'mine')
    expect((await request('member/memberInfo', 'post')).data).toBe('mine')
    expect(app.fake.requests[0].headers.token).toBe('new')
  })

  it('sends again one that ended without an answer, and still hands over the next', async () => {
    const banners = started('home/bannerList')
    const zoning = started('car/zoning', { method: 'GET' })
    handOver(banners.early, zoning.early)
    banners.fail(new TypeError('Failed to fetch'))
    // Lets the catch handler in started run, so failed is true before the app asks. Without this
    // step the wrapper would take the request over and pass its failure on.
    await vi.advanceTimersByTimeAsync(0)
    app.fake.reply('home/bannerList', 0, 'again')
    expect((await request('home/bannerList', 'post')).data).toBe('again')
    // The failed request still used up place 0, so zoning at place 1 is matched and not sent.
    const next = request('car/zoning', 'get')
    zoning.reply(0, 'early')
    expect((await next).data).toBe('early')
    expect(sent).toEqual(['home/bannerList'])
  })

  it('runs the 401 flow on a reply it handed over, and the flow aborts the others it handed over', async () => {
    app.fake.storage.set('token', 't')
    const member = started('member/memberInfo', { token: 't' })
    const feed = started('home/mix/List', { token: 't' })
    handOver(member.early, feed.early)
    const expired = settle(request('member/memberInfo', 'post'))
    const other = settle(request('home/mix/List', 'post'))
    member.reply(401, null, '登录已过期')
    expect((await expired).error?.kind).toBe('unauthorized')
    const aborted = await other
    // The reason is noted before the early request is aborted, so the client sees the transport's
    // abort failure and not the message of the DOMException.
    expect(aborted.error?.failure).toEqual({ errMsg: 'request:fail abort', reason: 'abort' })
    expect(feed.early.abort).toHaveBeenCalled()
    expect(app.fake.toasts).toEqual([{ title: '登录已过期', icon: 'none', mask: true }])
    expect(app.fake.storage.get('token')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.nav.top()?.route).toBe('pages/verify_login/verify_login')
  })

  // The 30 seconds before the app asks do not count. The timer starts at the take-over, so the
  // request is alive after 59,999 ms more and given up at 60,000.
  it('gives up one handed over at the client’s time-out counted from when the app asked', async () => {
    const slow = started('home/mix/List')
    handOver(slow.early)
    await vi.advanceTimersByTimeAsync(30_000)
    const asked = settle(request('home/mix/List', 'post'))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(slow.early.abort).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect((await asked).error?.failure).toEqual({ errMsg: 'request:fail timeout', reason: 'timeout' })
  })

  it('fails a network loss as the transport does', async () => {
    const lost = started('home/mix/List')
    handOver(lost.early)
    const asked = settle(request('home/mix/List', 'post'))
    // Nothing stopped this request from the app's side, so the error's own message is kept and the
    // reason is network.
    lost.fail(new TypeError('Failed to fetch'))
    expect((await asked).error?.failure).toEqual({ errMsg: 'request:fail Failed to fetch', reason: 'network' })
  })

  it.each(['pointerdown', 'keydown'])('takes nothing after the visitor’s first %s', async (event) => {
    const feed = started('home/mix/List')
    const early = handOver(feed.early)
    // The wrapper listens on the page object it was given, so dispatching there is enough. No
    // request has been taken yet, so the feed is among those dropped.
    page.dispatchEvent(new Event(event))
    expect(early.closed).toBe(true)
    expect(feed.early.abort).toHaveBeenCalled()
    app.fake.reply('home/mix/List', 0, 'fresh')
    expect((await request('home/mix/List', 'post')).data).toBe('fresh')
  })

  it('sends the headers of the client with the request it sends itself', async () => {
    // An early request that matches nothing makes the wrapper fall through to the real send, where
    // the headers can be seen. The token is an empty string because none is stored.
    handOver(started('a/b').early)
    app.fake.reply('member/memberInfo', 0, {})
    await request('member/memberInfo', 'post')
    expect(app.fake.requests[0].headers).toEqual({ 'Content-Type': FORM, token: '' })
  })
})
