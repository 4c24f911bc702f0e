import type { BrowserContext, Locator, Page, Request, Route } from '@playwright/test'
import { addressOf, type Seeds } from './screens'
import {
  BUSY,
  tally,
  host,
  quiet,
  serviceOf,
  trackRequests,
  until,
  watchToasts,
  type Counts,
  type Visit,
} from './faults'

/**
 * Leaving a screen while it is busy: loading, with a sheet open, with its form sent, or
 * with its countdown running; then whatever it waited for lands. Nothing of it may stay
 * over the next screen or take its taps, open, ask for more, or keep a timer running.
 */

/** How a screen is left while busy. */
export const LEAVE_KINDS = ['left while busy', 'left, its sheet open', 'left, its form sent', 'left, counting'] as const
export type LeaveKind = (typeof LEAVE_KINDS)[number]

/**
 * The ways out: the browser's (or phone's) back; an address followed from outside the app
 * to a tab, which drops the screen; or to another screen, which covers it.
 */
export const WAYS = ['back', 'tab by address', 'pushed by address'] as const
export type Way = (typeof WAYS)[number]

/** The ways each kind of run takes (a covered form or countdown goes on by design: it is still there). */
export const WAYS_OF: Record<LeaveKind, readonly Way[]> = {
  'left while busy': ['back', 'tab by address'],
  'left, its sheet open': WAYS,
  'left, its form sent': ['back', 'tab by address'],
  'left, counting': ['back', 'tab by address'],
}

/** The screens a kind of run visits, with the ways it leaves them. */
export function leaveRuns(kind: LeaveKind, visits: Visit[]): { visit: Visit; way: Way }[] {
  const fits = (visit: Visit) => {
    const busy = BUSY[visit.screen.route]
    if (kind === 'left, its sheet open') return Boolean(busy?.open)
    if (kind === 'left, its form sent') return Boolean(busy?.submit)
    if (kind === 'left, counting') return Boolean(busy?.countdown)
    return true
  }
  return visits.filter(fits).flatMap((visit) => WAYS_OF[kind].map((way) => ({ visit, way })))
}

const HOME = 'pages/home/home'
const SIGN_IN = 'pages/verify_login/verify_login'
const EXPIRED = '登录已过期，请重新登录'
const TAB = 'pages/user/user'
const COVER = 'userPages/pages/setting/setting'

/** What a screen opens over the others: sheets, pickers, dialogs, the viewer, the scanner, the chooser, the cashier. */
const OVERLAY_CLASSES = [
  '.van-overlay',
  '.van-popup',
  '.van-dialog',
  '.van-action-sheet',
  '.van-image-preview',
  '.code-scanner',
  '.location-chooser',
  '.sandbox-cashier',
]
const OVERLAYS = OVERLAY_CLASSES.map((name) => `${name}:visible`).join(', ')

/**
 * Counts the page's repeating timers, so one left running by a screen shows: the live
 * intervals by id, and how often each has fired.
 */
function watchTimers(): void {
  const live = new Map<number, number>()
  ;(window as unknown as { timers: Map<number, number> }).timers = live
  const set = window.setInterval.bind(window)
  const clear = window.clearInterval.bind(window)
  const clearOnce = window.clearTimeout.bind(window)
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = set(
      (...args: unknown[]) => {
        live.set(id, (live.get(id) ?? 0) + 1)
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args)
      },
      ms,
      ...rest,
    )
    live.set(id, 0)
    return id
  }) as typeof window.setInterval
  // either clear ends either kind of timer
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id)
    clear(id)
  }) as typeof window.clearInterval
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id)
    clearOnce(id)
  }) as typeof window.clearTimeout
}

const timersOf = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { timers: Map<number, number> }).timers.entries()])

const toastsOf = (page: Page) => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts.length)

const stackOf = (page: Page) =>
  page.locator('.page-host').evaluateAll((hosts) => hosts.map((h) => h.getAttribute('data-route')))

/**
 * Points over the page where a tap lands on something else than the screen on top (or the
 * tab bar): an overlay, or a screen under it.
 */
async function tapsTaken(page: Page, overlays: string[]): Promise<string[]> {
  return page.evaluate((classes) => {
    const taken = new Set<string>()
    const top = [...document.querySelectorAll('.page-host:not(.page-host--hidden)')].pop()
    for (let x = 20; x < innerWidth; x += 67)
      for (let y = 20; y < innerHeight; y += 79) {
        const at = document.elementFromPoint(x, y)
        if (!at) continue
        const overlay = classes.find((name) => at.closest(name))
        const screen = at.closest('.page-host')
        if (overlay) taken.add(overlay)
        else if (screen && screen !== top) taken.add(`the screen ${screen.getAttribute('data-route')}`)
      }
    return [...taken]
  }, overlays)
}

/** Leaves the screen `route` the way `way`; back closes an open sheet first, and only that. */
async function leave(page: Page, route: string, way: Way): Promise<void> {
  if (way === 'tab by address') return void (await page.evaluate((tab) => (location.hash = `#/${tab}`), TAB))
  if (way === 'pushed by address') return void (await page.evaluate((to) => (location.hash = `#/${to}`), COVER))
  await page.evaluate(() => history.back())
  const onTop = () => page.locator('.page-host').last().getAttribute('data-route')
  // back with a sheet open closes the sheet and keeps the screen: a second back leaves it
  await until(async () => (await onTop()) !== route || (await page.locator(OVERLAYS).count()) === 0)
  if ((await onTop()) === route) await page.evaluate(() => history.back())
}

/** The stack once the screen has been left, from home. */
function stackAfter(route: string, way: Way): string[] {
  // the home tab stays alive under the other tab
  if (way === 'tab by address') return [HOME, TAB]
  if (way === 'pushed by address') return [HOME, route, COVER]
  return [HOME]
}

/**
 * One run: the screen opened over home, made busy as `kind` says, left `way` with its
 * replies held, then the replies let through. Answers what stayed, opened, asked or ran on.
 */
export async function leaveRun(
  context: BrowserContext,
  visit: Visit,
  seeds: Seeds,
  kind: LeaveKind = 'left while busy',
  way: Way = 'back',
  { expired = false }: { expired?: boolean } = {},
): Promise<{ counts: Counts; notes: string[] }> {
  const { counts, notes, note } = tally(` (${kind}, ${way})`)
  const route = visit.screen.route
  const busy = BUSY[route] ?? {}
  const page = await context.newPage()
  trackRequests(page)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  await page.addInitScript(watchTimers)
  // a loader is judged by whether it is still up, below
  await page.addInitScript(watchToasts, true)
  try {
    await page.goto(`/#/${HOME}`)
    await host(page, HOME).waitFor({ timeout: 10_000 })
    await quiet(page)
    const before = new Set((await timersOf(page)).map(([id]) => id))
    const held: Route[] = []
    const heldRequests = () => held.map((reply) => reply.request())
    let holding = kind === 'left while busy'
    await page.route(/\/(api|legacy)\//, (route) => (holding ? void held.push(route) : route.fallback()))
    await page.evaluate((address) => (location.hash = address), addressOf(visit.screen, seeds).slice(1))
    const screen = host(page, route)
    await screen.waitFor({ timeout: 10_000 })
    if (kind === 'left while busy') {
      // a screen that asks for nothing as it opens is not busy
      if (!(await until(async () => held.length > 0, 3000))) return { counts, notes }
    } else {
      await quiet(page, heldRequests)
      await makeBusy(page, screen, kind, busy, () => (holding = true))
      if (
        kind !== 'left, counting' &&
        !(await until(async () => held.length > 0, 3000)) &&
        kind === 'left, its form sent'
      )
        throw new Error(`its form sent nothing: ${busy.submit!.tap}`)
    }
    // what the next screen asks for is answered; the left one's replies wait
    holding = false
    const toastsBefore = await toastsOf(page)
    await leave(page, route, way)
    const left = stackAfter(route, way)
    // the 401 flow is the app's, not the screen's: it signs in over whatever shows
    const expected = expired ? [...left, SIGN_IN] : left
    await until(async () => (await stackOf(page)).join() === left.join())
    await quiet(page, heldRequests)
    const ticksAtLeave = new Map(await timersOf(page))
    const next: string[] = []
    const after: string[] = []
    let landing = false
    const listen = (request: Request) => {
      const service = serviceOf(request)
      if (service) (landing ? after : next).push(service.path)
    }
    page.on('request', listen)
    // the next screen's own requests, sent as it showed, are not the left one's
    await quiet(page, heldRequests)
    landing = true
    for (const reply of held.splice(0))
      await (expired
        ? reply.fulfill({ status: 200, contentType: 'application/json', json: { code: 401, msg: EXPIRED, data: null } })
        : reply.fallback())
    await quiet(page, heldRequests)
    // past the 1500 ms a screen waits before it goes on after a reply
    await page.waitForTimeout(2000)
    await quiet(page, heldRequests)
    page.off('request', listen)

    if (await page.locator('.van-toast--loading:visible').count()) note('leftBehind', 'its loader over the next screen')
    // the cashier stands for the payment app, which the app cannot close while the payment
    // is on: a screen that covers its screen leaves it up (only leaving the stack ends it)
    const staysCovered = kind === 'left, its sheet open' && way === 'pushed by address' && busy.open!.staysCovered
    const over = await page.locator(OVERLAYS).count()
    if (over && !staysCovered) note('leftBehind', `its sheet, dialog or overlay over the next screen (${over})`)
    const taken = await tapsTaken(page, OVERLAY_CLASSES)
    if (taken.length && !staysCovered) note('leftBehind', `taps on the next screen land on ${taken.join(', ')}`)
    const stack = await stackOf(page)
    if (stack.join() !== expected.join()) note('leftBehind', `the stack became ${stack.join(', ')}`)
    if (way !== 'pushed by address') {
      // gone from the stack: it says, asks and counts nothing more
      const toasts = (await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts))
        .slice(toastsBefore)
        .filter((text, at) => !(expired && at === 0 && text === EXPIRED))
      if (expired && toasts.length === (await toastsOf(page)) - toastsBefore)
        note('flow401', 'no expiry toast once its 401 landed')
      if (toasts.length) note('leftBehind', `it said ${toasts.map((t) => `"${t}"`).join(', ')} after it was left`)
      const own = after.filter((path) => !next.includes(path) && !NEXT_PATHS.has(path))
      if (own.length) note('leftBehind', `it asked for ${[...new Set(own)].join(', ')} after it was left`)
      const running = (await timersOf(page)).filter(([id]) => !before.has(id))
      const ticking = running.filter(([id, ticks]) => ticks > (ticksAtLeave.get(id) ?? 0))
      if (running.length)
        note(
          'leftBehind',
          `${running.length} timers of it still running, ${ticking.length} of them ticked after it was left`,
        )
    }
  } finally {
    for (const error of errors) note('pageErrors', error.split('\n')[0])
    await page.close()
  }
  return { counts, notes }
}

/** What the next screens themselves ask for when they show again. */
const NEXT_PATHS = new Set(['home/bannerList', 'car/zoning', 'home/navigatorList', 'home/mix/List'])

/** Opens its sheet, sends its form or starts its countdown; `hold` holds every reply from then on. */
async function makeBusy(
  page: Page,
  screen: Locator,
  kind: LeaveKind,
  busy: (typeof BUSY)[string],
  hold: () => void,
): Promise<void> {
  if (kind === 'left, its sheet open') {
    const open = busy.open!
    await open.step(screen, page)
    await page.locator(open.shown).first().waitFor({ timeout: 10_000 })
    hold()
    return
  }
  if (kind === 'left, its form sent') {
    const submit = busy.submit!
    await submit.fill?.(screen, page)
    await quiet(page)
    hold()
    await screen.locator(submit.tap).first().click()
    return
  }
  const countdown = busy.countdown!
  await countdown.start?.(screen, page)
  const shown = screen.locator(countdown.shown).first()
  await shown.waitFor({ timeout: 10_000 })
  // counting: what it shows changes
  const first = await shown.innerText()
  if (!(await until(async () => (await shown.innerText()) !== first, 3000)))
    throw new Error(`its countdown ${countdown.shown} does not count`)
  hold()
}
