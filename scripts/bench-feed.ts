// `npm run bench:feed`: the home tab of a fresh `npm start` in Chromium at phone size, with
// the CPU slowed 4x (BENCH_CPU_SLOWDOWN) as on a mid-range phone. It scrolls the feed
// down through 50 pages (BENCH_FEED_PAGES), then scrolls the long list back up and down,
// and prints the longest task (PerformanceObserver "longtask") of each phase and the
// page's element count; written to var/bench/feed.json (BENCH_OUT). A benchmark, not a test.
//
// The seeded feed is a few pages long, so the benchmark answers `home/mix/List` itself
// with pages shaped like the sandbox's own page 1 (each card with an id of its own).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from './chromium.ts'
import { startSandbox } from './sandbox-process.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const PAGES = Number(process.env.BENCH_FEED_PAGES ?? 50)
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4)
const out = resolve(process.env.BENCH_OUT ?? join(root, 'var', 'bench', 'feed.json'))
const PAGE_SIZE = 10

type Row = { type: number; car?: { id: number }; server?: { id: number } }

function renumbered(rows: Row[], page: number): Row[] {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const row = structuredClone(rows[i % rows.length])
    const id = page * 1000 + i
    if (row.car) row.car.id = id
    if (row.server) row.server.id = id
    return row
  })
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

async function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0))
}

const sandbox = await startSandbox(root)
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-sandbox'] })
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.addInitScript(() => {
    // the new-visitor advert was closed long before anyone has scrolled through 50 pages;
    // left up, it would take the wheel instead of the feed
    if (localStorage.getItem('popupTime') === null) localStorage.setItem('popupTime', JSON.stringify(Date.now()))
    const tasks: number[] = []
    ;(window as unknown as { __longTasks: number[] }).__longTasks = tasks
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  })

  let template: Row[] | undefined
  let asked = 0
  await page.route('**/api/home/mix/List', async (route) => {
    if (!template) {
      const real = await route.fetch()
      template = ((await real.json()) as { data: { records: Row[] } }).data.records
    }
    const pageNo = Number(new URLSearchParams(route.request().postData() ?? '').get('page') ?? 1)
    asked = Math.max(asked, pageNo)
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        msg: 'ok',
        data: { records: renumbered(template, pageNo), pages: PAGES + 10 },
      }),
    })
  })

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  await page.goto(sandbox.url)
  await page.locator('.mix-card').first().waitFor()
  const host = '.page-host[data-route="pages/home/home"]'

  await sleep(1000)
  const boot = await longTasks(page)

  // Loading: to the bottom, wait for the next page and its cards, again.
  const loadStarted = Date.now()
  while (asked < PAGES) {
    const before = asked
    const deadline = Date.now() + 15_000
    // the last cards may still be on their way into the columns: nudge until the next page is asked
    while (asked === before && Date.now() < deadline) {
      await page.evaluate((selector) => {
        const el = document.querySelector<HTMLElement>(selector)!
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
      }, host)
      await sleep(60)
      await page.evaluate((selector) => {
        const el = document.querySelector<HTMLElement>(selector)!
        el.scrollTop = el.scrollHeight
      }, host)
      await sleep(300)
    }
    if (asked === before) throw new Error(`no feed page after page ${before}`)
  }
  await sleep(1500)
  const loadMs = Date.now() - loadStarted
  const loading = await longTasks(page)

  // Scrolling the long list: flicks up to the top, then back down.
  await page.mouse.move(187, 400)
  const scrollHeight = await page.evaluate((selector) => document.querySelector(selector)!.scrollHeight, host)
  const flicks = Math.ceil(scrollHeight / 600)
  for (const direction of [-1, 1]) {
    for (let i = 0; i < flicks; i += 1) {
      await page.mouse.wheel(0, direction * 600)
      await sleep(40)
    }
    await sleep(500)
  }
  const scrolling = await longTasks(page)
  const scrolledBack = await page.evaluate((selector) => document.querySelector(selector)!.scrollTop, host)
  if (scrolledBack < scrollHeight / 2) throw new Error('the wheel did not scroll the feed')
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  const cards = await page.evaluate(() => document.querySelectorAll('.mix-card').length)

  const result = {
    pages: asked,
    cpuSlowdown: SLOWDOWN,
    loadMs,
    longestTaskAtStartMs: Math.round(Math.max(0, ...boot)),
    longestTaskWhileLoadingMs: Math.round(Math.max(0, ...loading)),
    longTasksWhileLoading: loading.length,
    longestTaskWhileScrollingMs: Math.round(Math.max(0, ...scrolling)),
    longTasksWhileScrolling: scrolling.length,
    scrollHeight,
    elements,
    cardsInDocument: cards,
  }
  console.log(`feed pages loaded            ${result.pages} (CPU ${SLOWDOWN}x slower)`)
  console.log(`longest task at start       ${result.longestTaskAtStartMs} ms (${boot.length} over 50 ms)`)
  console.log(`longest task while loading   ${result.longestTaskWhileLoadingMs} ms (${loading.length} over 50 ms)`)
  console.log(`longest task while scrolling ${result.longestTaskWhileScrollingMs} ms (${scrolling.length} over 50 ms)`)
  console.log(`elements in the page         ${elements} (${cards} cards in the document)`)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, `${JSON.stringify(result, null, 2)}\n`)
  console.log(`written to ${out}`)
} finally {
  await browser.close()
  await sandbox.stop()
}
