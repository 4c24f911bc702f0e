import type { BrowserContext, Locator, Page, Request, Route } from '@playwright/test'
import { SCREENS, addressOf, type Account, type Screen, type Seeds } from './screens'

/**
 * The fault sweep: every screen opened by link as the account it is for, one of its
 * requests answered badly, then its main action tapped twice; what went wrong is
 * counted. Used by `npm run check:faults` (every request, every fault) and by a short
 * pass of the browser tests (one fault per screen).
 */

/** The ways a reply goes wrong. */
export const FAULTS = [
  'refusal',
  'http 401',
  'http 500, html',
  'http 500, success code',
  'code 401',
  'no code',
  'data null',
  'abort',
  'slow 5 s',
] as const
export type Fault = (typeof FAULTS)[number]

/** What a run counts. */
export interface Counts {
  pageErrors: number
  /** A loading indicator still up after every reply had time to land. */
  loaderUp: number
  /** The screen blank, without its content and without the retry state. */
  blank: number
  /** A request sent twice for one tap of the main action. */
  sentTwice: number
  /** A 401 not handled by the 401 flow: one toast, sign-in pushed, later 401s silent. */
  flow401: number
  /** Something of a screen left while busy: staying over the next one, opening, or asking. */
  leftBehind: number
}

export const NO_COUNTS: Counts = { pageErrors: 0, loaderUp: 0, blank: 0, sentTwice: 0, flow401: 0, leftBehind: 0 }

/**
 * The main action of a screen: a tap that sends or opens something and keeps the seeds
 * as they were. `writes`: it leaves a record on the server (a prepay, an order, a saved
 * step, a favourite), fine for a sandbox of the sweep's own and left out beside other tests.
 */
export const ACTIONS: Record<string, { tap: string; toggle?: boolean; writes?: boolean }> = {
  'pages/buy/buy': { tap: '[data-test="search"]' },
  'pages/upkeep/upkeep': { tap: '[data-test="buy"]' },
  'pages/user/user': { tap: '[data-test="all-orders"]' },
  'pages/car_detail/car_detail': { tap: '[data-test="dealer"]' },
  'pages/login/login': { tap: '[data-test="sms-login"]' },
  'pages/verify_login/verify_login': { tap: '[data-test="code-button"]' },
  'pages/new/new': { tap: '[data-test="search"]' },
  'pages/search/search': { tap: '[data-test="search"]' },
  'pages/shop/shop': { tap: '[data-test="search"]' },
  'pages/school/school': { tap: '[data-test="sign-up"]' },
  'pages/school_detail/school_detail': { tap: '[data-test="apply"]' },
  'servicePages/pages/goods_detail/goods_detail': { tap: '[data-test="buy"]' },
  'servicePages/pages/coupon_detail/coupon_detail': { tap: '[data-test="buy"]' },
  'servicePages/pages/order_success/order_success': { tap: '[data-test="view-order"]' },
  'servicePages/pages/pay/pay': { tap: '[data-test="confirm-pay"]', writes: true },
  'servicePages/pages/store_detail/store_detail': { tap: '[data-test="collect"]', toggle: true, writes: true },
  'servicePages/pages/store_list/store_list': { tap: '[data-test="store"]' },
  'servicePages/pages/submit_order/submit_order': { tap: '[data-test="submit"]' },
  'servicePages/pages/apply/apply': { tap: '[data-test="submit"]' },
  'servicePages/pages/add_assess/add_assess': { tap: '[data-test="submit"]' },
  'servicePages/pages/car_service/car_service': { tap: '[data-test="service"]' },
  'userPages/pages/apply_refund/apply_refund': { tap: '[data-test="submit"]' },
  'userPages/pages/integral/integral': { tap: '[data-test="rules"]' },
  'userPages/pages/order_detail/order_detail': { tap: '[data-test="open-store"]' },
  'userPages/pages/order_list/order_list': { tap: '[data-test="pay"]' },
  'vipPages/pages/trial_vip/trial_vip': { tap: '[data-test="buy-bottom"]', writes: true },
  'vipPages/pages/vip/vip': { tap: '[data-test="buy-bottom"]', writes: true },
  'activityPages/pages/activity/activity': { tap: '[data-test="car"]' },
  'activityPages/pages/owner-activity/owner-activity': { tap: '[data-test="gift-open"]' },
  'activityPages/pages/verify_detail/verify_detail': { tap: '[data-test="open-car"]' },
  'activityPages/pages/infoCollect/infoCollect': { tap: '[data-test="submit"]' },
  'userPages/pages/shop/shop_user/shop_user': { tap: '[data-test="search"]' },
  'userPages/pages/shop/shop_order/shop_order': { tap: '[data-test="order"]' },
  'userPages/pages/shop/shop_account/shop_account': { tap: '[data-test="all-bills"]' },
  'userPages/pages/shop/withdraw_cash/withdraw_cash': { tap: '[data-test="submit"]' },
  'userPages/pages/shop/withdraw_record/withdraw_record': { tap: '[data-test="withdrawal"]' },
  'userPages/pages/shop/join/join': { tap: '[data-test="join"]' },
  'userPages/pages/shop/fill_info/fill_info': { tap: '[data-test="next"]', writes: true },
  'userPages/pages/shop/legal_person/legal_person': { tap: '[data-test="next"]', writes: true },
  'userPages/pages/shop/qualifications/qualifications': { tap: '[data-test="next"]', writes: true },
  'userPages/pages/shop/apply_detail/apply_detail': { tap: '[data-test="reapply"]' },
}

/** A step of the sweep on a screen: its part of the page, and the page. */
type Step = (screen: Locator, page: Page) => Promise<void>

const tap =
  (selector: string): Step =>
  (screen) =>
    screen.locator(selector).first().click()

/** The picker, sheet or dialog on top, confirmed as it stands. */
const confirmPicker: Step = async (_, page) => {
  await page.locator('.van-popup:visible').last().locator('.van-picker__confirm').click()
  await page.locator('.van-popup:visible').first().waitFor({ state: 'hidden' })
}

/** A number no test signs in with: its codes end nobody's sign-in. */
const spareNumber = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/** A screen with what it does while the user may leave it. */
export interface Busy {
  /** One of its sheets, pickers, dialogs, its viewer, chooser, cashier, camera or scanner: `shown` shows once open. */
  open?: {
    step: Step
    shown: string
    writes?: boolean
    /** It stays up over a screen that covers its own, by design (the cashier: the payment goes on). */
    staysCovered?: boolean
  }
  /** Its form, filled to be sent, or its main action: `tap` sends it. */
  submit?: { fill?: Step; tap: string; writes?: boolean }
  /** A countdown of its own: `start` starts it (else it starts as the screen loads); `shown` ticks. */
  countdown?: { start?: Step; shown: string }
}

const picker = '.van-popup:visible .van-picker'
const viewer = '.van-image-preview:visible'
const actionSheet = '.van-action-sheet:visible'

/** The membership agreement ticked, so the buy button buys. */
const agree: Step = (screen) => screen.locator('[data-test="agreement-box"]').click()

const fillSignIn: Step = async (screen) => {
  await screen.locator('[data-test="phone"]').fill(spareNumber())
}

/**
 * What each screen does that the user may leave it in the middle of (its first load aside,
 * which every screen has): the sweep opens, sends or starts it, then leaves.
 */
export const BUSY: Record<string, Busy> = {
  'pages/car_detail/car_detail': {
    open: { step: tap('[data-test="chat-price"]'), shown: '[data-test="price-popup"]:visible' },
  },
  'pages/new/new': { open: { step: tap('[data-test="model"]'), shown: picker } },
  'pages/login/login': { open: { step: tap('[data-test="quick-login"]'), shown: '.van-popup:visible' } },
  'pages/verify_login/verify_login': {
    open: {
      step: async (screen) => {
        await fillSignIn(screen, screen.page())
        await screen.locator('[data-test="code"]').fill('123456')
        await screen.locator('[data-test="login"]').click()
      },
      shown: '.van-popup:visible',
    },
    submit: { fill: fillSignIn, tap: '[data-test="code-button"]' },
    countdown: {
      start: async (screen) => {
        await fillSignIn(screen, screen.page())
        await screen.locator('[data-test="code-button"]').click()
        await screen.locator('[data-test="code-button"]', { hasText: /\d+s/ }).waitFor({ timeout: 10_000 })
      },
      shown: '[data-test="code-button"]',
    },
  },
  'pages/cheap/cheap': { countdown: { shown: '[data-test="countdown"]' } },
  'servicePages/pages/car_detail_img/car_detail_img': { open: { step: tap('[data-test="picture"]'), shown: viewer } },
  'servicePages/pages/coupon_detail/coupon_detail': { open: { step: tap('[data-test="picture"]'), shown: viewer } },
  'servicePages/pages/store_detail/store_detail': {
    open: { step: tap('.common-map__button'), shown: actionSheet },
    submit: { tap: '[data-test="collect"]', writes: true },
  },
  'servicePages/pages/submit_order/submit_order': {
    open: { step: tap('[data-test="time-row"]'), shown: picker },
    submit: {
      fill: async (screen, page) => {
        await screen.locator('[data-test="time-row"]').click()
        await confirmPicker(screen, page)
      },
      tap: '[data-test="submit"]',
      writes: true,
    },
  },
  'servicePages/pages/pay/pay': {
    open: {
      step: async (screen) => {
        await screen.locator('[data-test="pay-type-2"]').click()
        await screen.locator('[data-test="confirm-pay"]').click()
      },
      shown: '.sandbox-cashier:visible',
      writes: true,
      staysCovered: true,
    },
    submit: { tap: '[data-test="confirm-pay"]', writes: true },
    countdown: { shown: '[data-test="remaining"]' },
  },
  'servicePages/pages/add_assess/add_assess': {
    open: { step: tap('[data-test="area"]'), shown: picker },
    submit: {
      fill: async (screen, page) => {
        await screen.locator('[data-test="name"]').fill('大众 速腾 2020款')
        await screen.locator('[data-test="area"]').click()
        await confirmPicker(screen, page)
        await screen.locator('[data-test="date"]').click()
        await confirmPicker(screen, page)
        await screen.locator('[data-test="mileage"]').fill('3.5')
      },
      tap: '[data-test="submit"]',
      writes: true,
    },
  },
  'servicePages/pages/apply/apply': {
    open: { step: tap('[data-test="type"]'), shown: picker },
    submit: {
      fill: async (screen, page) => {
        await screen.locator('[data-test="type"]').click()
        await confirmPicker(screen, page)
      },
      tap: '[data-test="submit"]',
      writes: true,
    },
  },
  'servicePages/pages/add_car/add_car': { open: { step: tap('[data-test="region"]'), shown: picker } },
  'userPages/pages/apply_refund/apply_refund': {
    open: { step: tap('[data-test="reason-row"]'), shown: '[data-test="reason-sheet"]:visible' },
  },
  'userPages/pages/group_coupon/group_coupon': {
    open: { step: tap('[data-test="rules"]'), shown: '[data-test="rules-content"]:visible' },
  },
  'userPages/pages/invite/invite': { open: { step: tap('[data-test="share"]'), shown: viewer } },
  'userPages/pages/order_detail/order_detail': { open: { step: tap('.common-map__button'), shown: actionSheet } },
  'userPages/pages/user_info/user_info': {
    open: { step: tap('[data-test="avatar-row"]'), shown: '[data-test="camera"]:visible' },
  },
  'vipPages/pages/trial_vip/trial_vip': { submit: { fill: agree, tap: '[data-test="buy-bottom"]', writes: true } },
  'vipPages/pages/vip/vip': { submit: { fill: agree, tap: '[data-test="buy-bottom"]', writes: true } },
  'activityPages/pages/infoCollect/infoCollect': {
    open: { step: tap('[data-test="city"]'), shown: picker },
    submit: {
      fill: async (screen, page) => {
        await screen.locator('[data-test="name"]').fill('张三')
        await screen.locator('[data-test="phone"]').fill(spareNumber())
        await screen.locator('[data-test="city"]').click()
        await confirmPicker(screen, page)
      },
      tap: '[data-test="submit"]',
      writes: true,
    },
  },
  'userPages/pages/shop/shop_home/shop_home': {
    open: {
      step: (screen) => screen.locator('[data-test="tool"]', { hasText: '扫码核销' }).click(),
      shown: '.code-scanner',
    },
  },
  'userPages/pages/shop/shop_star/shop_star': { open: { step: tap('.common-map__button'), shown: actionSheet } },
  'userPages/pages/shop/shop_order/shop_order': { open: { step: tap('[data-test="month"]'), shown: picker } },
  'userPages/pages/shop/shop_bill/shop_bill': { open: { step: tap('[data-test="month"]'), shown: picker } },
  'userPages/pages/shop/withdraw_cash/withdraw_cash': {
    submit: {
      fill: (screen) => screen.locator('[data-test="amount"] input, input[data-test="amount"]').first().fill('1'),
      tap: '[data-test="submit"]',
      writes: true,
    },
  },
  'userPages/pages/shop/fill_info/fill_info': {
    open: { step: tap('[data-test="address"]'), shown: '.location-chooser__place' },
    submit: { tap: '[data-test="next"]', writes: true },
  },
  'userPages/pages/shop/legal_person/legal_person': {
    open: { step: tap('[data-test="validity"]'), shown: '.van-popup:visible .van-picker-group' },
    submit: { tap: '[data-test="next"]', writes: true },
  },
  'userPages/pages/shop/qualifications/qualifications': { submit: { tap: '[data-test="next"]', writes: true } },
  'userPages/pages/shop/bind_card/bind_card': { open: { step: tap('[data-test="region"]'), shown: picker } },
  'userPages/pages/shop/camera/camera': { open: { step: async () => undefined, shown: 'video:visible' } },
}

/**
 * A request the app's request client sent to one of the two services: its path (as the
 * app names it) and service. Pictures the services draw (a voucher's QR code) are not.
 */
export function serviceOf(request: Request): { path: string; legacy: boolean } | null {
  if (!['fetch', 'xhr'].includes(request.resourceType())) return null
  const { pathname } = new URL(request.url())
  const match = /^\/(api|legacy)\/(.+)$/.exec(pathname)
  return match ? { path: match[2], legacy: match[1] === 'legacy' } : null
}

function successCode(path: string, legacy: boolean): number {
  if (legacy) return 1
  return path === 'tool/bankUnion' ? 200 : 0
}

const LOST = '网络不给力，请检查网络后重试'
/** A list's own word for having nothing to show: content too. */
const EMPTY = /^(暂无记录|-- 暂无更多数据 --|没有更多数据了)$/
const EXPIRED = '登录已过期，请重新登录'

/** Answers one request with `fault`. */
async function answer(route: Route, fault: Fault): Promise<void> {
  const service = serviceOf(route.request())!
  const success = successCode(service.path, service.legacy)
  const json = (status: number, body: unknown) => route.fulfill({ status, contentType: 'application/json', json: body })
  switch (fault) {
    case 'refusal':
      return json(200, { code: service.legacy ? 0 : 400, msg: '测试拒绝', data: null })
    case 'http 401':
      return json(401, { code: 401, msg: EXPIRED, data: null })
    case 'http 500, html':
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>500 Internal</body></html>' })
    case 'http 500, success code': {
      const reply = await route.fetch()
      const body = (await reply.json().catch(() => null)) as { code?: number } | null
      return json(500, body && typeof body === 'object' ? { ...body, code: success } : { code: success, data: null })
    }
    case 'code 401':
      return json(200, { code: 401, msg: EXPIRED, data: null })
    case 'no code':
      return json(200, { msg: 'ok', data: null })
    case 'data null':
      return json(200, { code: success, msg: '', data: null })
    case 'abort':
      return route.abort()
    case 'slow 5 s': {
      const reply = await route.fetch()
      await new Promise((resolve) => setTimeout(resolve, 5000))
      return route.fulfill({ response: reply })
    }
  }
}

export interface Visit {
  screen: Screen
  account: Account
}

/** The account a screen is for, as the sweep opens it. */
export function sweepVisits(): Visit[] {
  return SCREENS.map((screen) => ({ screen, account: screen.accounts[0] }))
}

const TABS = ['pages/home/home', 'pages/buy/buy', 'pages/upkeep/upkeep', 'pages/user/user']

/** The screens a user leaves: every one but the tab screens, which stay alive with their tab. */
export function leavingVisits(): Visit[] {
  return sweepVisits().filter((visit) => !TABS.includes(visit.screen.route))
}

/** The service paths a screen asks for when it loads, in the order it asks. */
export async function loadPaths(context: BrowserContext, visit: Visit, seeds: Seeds): Promise<string[]> {
  const page = await context.newPage()
  const paths: string[] = []
  page.on('request', (request) => {
    const service = serviceOf(request)
    if (service && !paths.includes(service.path)) paths.push(service.path)
  })
  await page.goto(addressOf(visit.screen, seeds))
  await page.waitForLoadState('networkidle')
  await page.close()
  return paths
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Whether `check` comes true within a few seconds. */
export async function until(check: () => Promise<boolean>, ms = 4000): Promise<boolean> {
  const deadline = Date.now() + ms
  for (;;) {
    if (await check()) return true
    if (Date.now() > deadline) return false
    await sleep(200)
  }
}

/** The page's service requests in flight, to wait until they have all been answered. */
const inFlight = new WeakMap<Page, Set<Request>>()

export function trackRequests(page: Page): void {
  const pending = new Set<Request>()
  inFlight.set(page, pending)
  page.on('request', (request) => {
    if (serviceOf(request)) pending.add(request)
  })
  const done = (request: Request) => pending.delete(request)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
}

/**
 * Until no service request has been in flight for half a second (at most 10 s); requests
 * the sweep itself holds back (`held`) are not waited for.
 */
export async function quiet(page: Page, held: () => Request[] = () => []): Promise<void> {
  const pending = inFlight.get(page)
  if (!pending) return
  let still = 0
  await until(async () => {
    const waiting = held()
    const busy = [...pending].some((request) => !waiting.includes(request))
    still = busy ? 0 : still + 1
    return still >= 3
  }, 10_000)
}

export const host = (page: Page, route: string) =>
  page.locator(`.page-host:not(.page-host--hidden)[data-route="${route}"]`)

/** What the launch asks for beside the first screen, whichever it is. */
export const LAUNCH_PATHS = ['index/webset']

/** What a run counted, and a line for each thing counted; `where` ends each line. */
export function tally(where = '') {
  const counts = { ...NO_COUNTS }
  const notes: string[] = []
  const note = (what: keyof Counts, text: string) => {
    counts[what] += 1
    notes.push(`${what}: ${text}${where}`)
  }
  return { counts, notes, note }
}

/**
 * One run: the screen opened with the first request to `path` answered with `fault`,
 * then its main action tapped twice (a toggle once each way). Answers what went wrong,
 * each with a line saying what.
 */
export async function faultRun(
  context: BrowserContext,
  visit: Visit,
  seeds: Seeds,
  path: string,
  fault: Fault,
  { writes = true }: { writes?: boolean } = {},
): Promise<{ counts: Counts; notes: string[] }> {
  const { counts, notes, note } = tally()
  const page = await context.newPage()
  trackRequests(page)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  let faulted = false
  // While the screen opens, every request of `path` takes the fault: one the page started
  // before the app (an early request) may be dropped by it and asked again, and the fault
  // must reach the one the screen reads. Asking the same twice as it opens is counted
  // (the same path with other fields, such as two kinds of categories, is another request).
  let opening = true
  const askedOpening = new Map<string, number>()
  await page.route(/\/(api|legacy)\//, async (route) => {
    const service = serviceOf(route.request())
    // uploads never run the 401 flow and are left alone
    if (service?.path === path && (opening || !faulted)) {
      faulted = true
      const request = route.request()
      const same = `${request.method()} ${request.url()} ${request.postData() ?? ''}`
      if (opening) askedOpening.set(same, (askedOpening.get(same) ?? 0) + 1)
      return answer(route, fault)
    }
    return route.fallback()
  })
  await page.addInitScript(watchToasts, false)
  const route = visit.screen.route
  try {
    await page.goto(addressOf(visit.screen, seeds))
    await host(page, route)
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined)
    await quiet(page)
    // every reply has had time to land: the slow one, and a loader's own close after it
    await sleep(fault === 'slow 5 s' ? 5600 : 600)
    await quiet(page)
    opening = false
    // (an early request that ended without an answer before the app took it is sent again
    // by the app, as its own: after an abort that is no waste)
    // (and the launch's settings, which the quick sign-in asks for again for its logo)
    const most = Math.max(0, ...askedOpening.values())
    if (most > 1 && fault !== 'abort' && !LAUNCH_PATHS.includes(path))
      note('sentTwice', `${path} asked ${most} times as the screen opened`)

    if (fault === 'http 401' || fault === 'code 401') {
      await sleep(1200)
      const toasts = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)
      const prompts = toasts.filter((text) => text === EXPIRED).length
      const signIns = await page.locator('[data-route="pages/verify_login/verify_login"]').count()
      if (faulted && (prompts !== 1 || signIns !== 1))
        note('flow401', `${prompts} expiry toasts, ${signIns} sign-in screens after a 401 of ${path}`)
    } else {
      // on a busy machine a loader may close a moment after the network went quiet
      const loader = page.locator('.van-toast--loading:visible')
      if (!(await until(async () => (await loader.count()) === 0))) note('loaderUp', `after ${fault} of ${path}`)
      const content =
        typeof visit.screen.content === 'string' ? visit.screen.content : visit.screen.content[visit.account]!
      const shown = await until(
        async () =>
          (await host(page, route).locator(content).first().isVisible()) ||
          (await host(page, route).getByText(LOST).first().isVisible()) ||
          (await host(page, route).getByText(EMPTY).first().isVisible()),
      )
      // a refusal says why in its toast; a screen left with neither content nor a way on is blank
      const told = (await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).length > 0
      const onTop =
        (await page.locator('.page-host:not(.page-host--hidden)').last().getAttribute('data-route')) === route
      if (faulted && onTop && !shown && !(fault === 'refusal' && told)) note('blank', `after ${fault} of ${path}`)
      await tapTwice(page, visit, note, writes)
    }
  } finally {
    for (const error of errors) note('pageErrors', error.split('\n')[0])
    await page.close()
  }
  return { counts, notes }
}

/** The main action tapped twice at once (a toggle: once, then back), counting what it sends. */
async function tapTwice(
  page: Page,
  visit: Visit,
  note: (what: keyof Counts, text: string) => void,
  writes: boolean,
): Promise<void> {
  const action = ACTIONS[visit.screen.route]
  if (!action || (action.writes && !writes)) return
  const target = host(page, visit.screen.route).locator(action.tap).first()
  if (!(await target.isVisible())) return
  const sent: string[] = []
  const listen = (request: Request) => {
    const service = serviceOf(request)
    if (service) sent.push(service.path)
  }
  page.on('request', listen)
  if (action.toggle) {
    for (let way = 0; way < 2; way++) {
      await target.click()
      await quiet(page)
    }
    const twice = [...new Set(sent)].filter((path) => sent.filter((p) => p === path).length > 2)
    for (const path of twice) note('sentTwice', `${path} sent more than once a tap`)
  } else {
    // two taps as close as a finger makes them
    await target.evaluate((node) => {
      ;(node as HTMLElement).click()
      ;(node as HTMLElement).click()
    })
    await quiet(page)
    await sleep(300)
    await quiet(page)
    const twice = [...new Set(sent)].filter((path) => sent.filter((p) => p === path).length > 1)
    for (const path of twice) note('sentTwice', `${path} after a double tap of ${action.tap}`)
  }
  page.off('request', listen)
}

/** Adds `b` into `a`. */
export function addCounts(a: Counts, b: Counts): Counts {
  return {
    pageErrors: a.pageErrors + b.pageErrors,
    loaderUp: a.loaderUp + b.loaderUp,
    blank: a.blank + b.blank,
    sentTwice: a.sentTwice + b.sentTwice,
    flow401: a.flow401 + b.flow401,
    leftBehind: a.leftBehind + b.leftBehind,
  }
}

/** Records in `window.toasts` each text a toast shows, as it shows (loaders left out with `messagesOnly`). */
export function watchToasts(messagesOnly = false): void {
  const shown: string[] = []
  const last = new WeakMap<Element, string>()
  ;(window as unknown as { toasts: string[] }).toasts = shown
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
      const skipped = messagesOnly && toast.classList.contains('van-toast--loading')
      const text = getComputedStyle(toast).display === 'none' || skipped ? '' : toast.innerText.trim()
      if (text && text !== (last.get(toast) ?? '')) shown.push(text)
      last.set(toast, text)
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
}
