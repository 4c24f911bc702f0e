// `npm run bench:taps`: a signed-in member's common taps on a fresh `npm start`, in Chromium
// at phone size with the CPU slowed 4x (BENCH_CPU_SLOWDOWN) as on a mid-range phone: every
// tab switch (each tab's first show, then again), a feed card on home, a service on the
// car-care tab, a store in the store list and each tab of the order list. For each tap it
// prints the Event Timing duration of its interaction (from the touch to the next paint
// after its handlers: the figure INP is made of), the median of BENCH_RUNS runs (3), each
// in a fresh browser context; written to var/bench/taps.json (BENCH_OUT). A benchmark,
// not a test.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Locator, type Page } from '@playwright/test'
import { findChromium } from './chromium.ts'
import { median, startSandbox } from './sandbox-process.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4)
const out = resolve(process.env.BENCH_OUT ?? join(root, 'var', 'bench', 'taps.json'))
/** The seeded member (server/README.md), so that the order list has orders in every tab. */
const MEMBER = '13800000002'
const SMS_SALT = process.env.SMS_SALT ?? 'VELOQI_SANDBOX_SMS_SIGNING_SALT'
/** Event Timing reports no interaction shorter than this. */
const THRESHOLD_MS = 16

/** An Event Timing entry; TypeScript's DOM types lack the interaction it belongs to. */
interface EventEntry extends PerformanceEntry {
  interactionId?: number
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** The member's id and token, signed in through the API as the SMS screen does. */
async function signIn(origin: string): Promise<{ id: number; token: string }> {
  const post = async (path: string, fields: Record<string, string>) => {
    const reply = await fetch(`${origin}api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: '' },
      body: new URLSearchParams(fields),
    })
    return (await reply.json()) as { code: number; msg: string; data: any }
  }
  const sign = createHash('md5')
    .update(MEMBER + SMS_SALT)
    .digest('hex')
    .toUpperCase()
  const sent = await post('login/getPhoneCheckCode', { phoneNum: MEMBER, sign })
  if (sent.code !== 0) throw new Error(`no SMS code for ${MEMBER}: ${sent.msg}`)
  const { code } = (await (await fetch(`${origin}sandbox/sms?phone=${MEMBER}`)).json()) as { code: string }
  const signedIn = await post('login/apiLogin', { code, mobile: MEMBER, pid: '', supType: '1', channel: '' })
  if (signedIn.code !== 0) throw new Error(`sign-in of ${MEMBER} refused: ${signedIn.msg}`)
  return signedIn.data
}

/** The slowest Event Timing entry of each interaction that began after `since`, by its first event's name. */
function interactionsSince(page: Page, since: number): Promise<Array<{ duration: number; events: string }>> {
  return page.evaluate((since) => {
    const byId = new Map<number, EventEntry[]>()
    for (const entry of (window as unknown as { __events: EventEntry[] }).__events) {
      if (!entry.interactionId || entry.startTime < since) continue
      byId.set(entry.interactionId, [...(byId.get(entry.interactionId) ?? []), entry])
    }
    return [...byId.values()].map((entries) => ({
      duration: Math.max(...entries.map((entry) => entry.duration)),
      events: entries.map((entry) => entry.name).join(','),
    }))
  }, since)
}

interface Tap {
  label: string
  /** What is tapped. */
  target: (page: Page) => Locator
  /** What shows once the tap has done its work. */
  shown: (page: Page) => Locator
  /** Steps after the tap that are not measured (going back). */
  after?: (page: Page) => Promise<void>
}

const route = (page: Page, path: string) => page.locator(`.page-host[data-route="${path}"]`)
const tab = (index: number, path: string, label: string): Tap => ({
  label,
  target: (page) => page.locator(`[data-tab="${index}"]:visible`),
  shown: (page) => route(page, path).locator(':scope > *').first(),
})
const back = (times: number) => async (page: Page) => {
  for (let i = 0; i < times; i += 1) await page.goBack()
}

const HOME = 'pages/home/home'
const BUY = 'pages/buy/buy'
const UPKEEP = 'pages/upkeep/upkeep'
const USER = 'pages/user/user'
const ORDERS = 'userPages/pages/order_list/order_list'
const TAPS: Tap[] = [
  tab(1, BUY, 'tab: buy, first show'),
  tab(2, UPKEEP, 'tab: car care, first show'),
  tab(3, USER, 'tab: mine, first show'),
  tab(0, HOME, 'tab: home, again'),
  tab(1, BUY, 'tab: buy, again'),
  tab(2, UPKEEP, 'tab: car care, again'),
  tab(3, USER, 'tab: mine, again'),
  tab(0, HOME, 'tab: home, again (2)'),
  {
    label: 'home: a feed card',
    target: (page) => route(page, HOME).locator('.mix-card[data-item]').first(),
    shown: (page) =>
      page.locator('.page-host[data-route$="car_detail"] > *, .page-host[data-route$="goods_detail"] > *').first(),
    after: back(1),
  },
  tab(2, UPKEEP, 'tab: car care, from home'),
  {
    label: 'car care: a service',
    target: (page) => route(page, UPKEEP).locator('.service-card').first(),
    shown: (page) => route(page, 'servicePages/pages/goods_detail/goods_detail').locator(':scope > *').first(),
    after: back(1),
  },
  {
    label: 'car care: more stores',
    target: (page) => route(page, UPKEEP).getByText('更多', { exact: false }).first(),
    shown: (page) => route(page, 'servicePages/pages/store_list/store_list').locator('.store-card').first(),
  },
  {
    label: 'store list: a store',
    target: (page) => route(page, 'servicePages/pages/store_list/store_list').locator('.store-card').first(),
    shown: (page) => route(page, 'servicePages/pages/store_detail/store_detail').locator(':scope > *').first(),
    after: back(2),
  },
  tab(3, USER, 'tab: mine, from car care'),
  {
    label: 'mine: all orders',
    target: (page) => route(page, USER).getByText('全部订单'),
    shown: (page) => route(page, ORDERS).locator('[data-test="order-card"]').first(),
  },
  ...['待支付', '待使用', '待评价', '退款', '全部'].map((name): Tap => ({
    label: `order list: tab ${name}`,
    target: (page) => route(page, ORDERS).locator('[data-test="tab"]').filter({ hasText: name }),
    shown: (page) => route(page, ORDERS).locator('.order-list__tab--on').filter({ hasText: name }),
  })),
]

async function oneRun(browser: Browser, origin: string, member: { id: number; token: string }) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const page = await context.newPage()
    await page.addInitScript(
      ({ uid, token }) => {
        // a returning member: signed in, the day's advert already seen
        if (localStorage.getItem('popupTime') === null) localStorage.setItem('popupTime', JSON.stringify(Date.now()))
        localStorage.setItem('uid', JSON.stringify(uid))
        localStorage.setItem('token', JSON.stringify(token))
        const events: EventEntry[] = []
        ;(window as unknown as { __events: EventEntry[] }).__events = events
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) events.push(entry)
        }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
      },
      { uid: member.id, token: member.token },
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    await page.goto(origin)
    await route(page, HOME).locator('.mix-card[data-item]').first().waitFor()
    await page.waitForLoadState('networkidle')

    const durations: Record<string, number> = {}
    for (const tap of TAPS) {
      const since = await page.evaluate(() => performance.now())
      await tap.target(page).tap()
      await tap.shown(page).waitFor()
      await page.waitForLoadState('networkidle')
      // Event Timing hands its entries over after the paint that ends the interaction
      let found: Array<{ duration: number; events: string }> = []
      for (let waited = 0; waited < 1000 && found.length === 0; waited += 100) {
        await sleep(100)
        found = await interactionsSince(page, since)
      }
      durations[tap.label] = found.length ? Math.max(...found.map((one) => one.duration)) : 0
      await tap.after?.(page)
      if (tap.after) await page.waitForLoadState('networkidle')
    }
    return durations
  } finally {
    await context.close()
  }
}

const sandbox = await startSandbox(root)
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-sandbox'] })
try {
  const member = await signIn(sandbox.url)
  const runs: Array<Record<string, number>> = []
  for (let i = 0; i < RUNS; i += 1) {
    runs.push(await oneRun(browser, sandbox.url, member))
    console.log(`run ${i + 1}/${RUNS}: ${JSON.stringify(runs[i])}`)
  }
  const medians = Object.fromEntries(TAPS.map(({ label }) => [label, median(runs.map((run) => run[label]))]))
  console.log(`\nEvent Timing duration, median of ${RUNS} runs (CPU ${SLOWDOWN}x slower)`)
  const shown = (ms: number) => (ms === 0 ? `< ${THRESHOLD_MS} ms` : `${Math.round(ms)} ms`)
  for (const { label } of TAPS) console.log(`${label.padEnd(32)}${shown(medians[label]).padStart(10)}`)
  const slowest = Math.max(...Object.values(medians))
  console.log(`${'slowest'.padEnd(32)}${shown(slowest).padStart(10)}`)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, `${JSON.stringify({ runs: RUNS, cpuSlowdown: SLOWDOWN, medians, all: runs }, null, 2)}\n`)
  console.log(`written to ${out}`)
} finally {
  await browser.close()
  await sandbox.stop()
}
