// `npm run bench:home`: Lighthouse (mobile preset: simulated slow 4G, 4x slower CPU) on the
// home tab and on three screens opened by link (the goods detail, the car list, the car-care
// tab) of a fresh `npm start`, five runs each; prints the medians and writes them, with every
// run, to var/bench/home.json (BENCH_OUT to change; BENCH_PAGES=home,carList to measure a few).
// Each page is measured twice: over HTTPS and HTTP/2, as the app's files are served in
// production, and over the sandbox's plain HTTP/1.1 (BENCH_TRANSPORTS=h2 or http1 for one).
// Each page's floor (the screen as drawn, as one static file: see bench-floor.ts) is saved to
// var/bench/floors/ and measured in the same runs, and each page's largest paint is printed
// as a multiple of its floor's. A benchmark, not a test.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { FLOOR_DIR, saveFloors } from './bench-floor.ts'
import { BENCH_PAGES, type BenchPage } from './bench-pages.ts'
import { findChromium } from './chromium.ts'
import { launchLighthouseChrome, runLighthouse } from './lighthouse-run.ts'
import { median, startSandbox } from './sandbox-process.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const out = resolve(process.env.BENCH_OUT ?? join(root, 'var', 'bench', 'home.json'))

const PAGES = BENCH_PAGES
type PageName = BenchPage
const chosenPages = (process.env.BENCH_PAGES?.split(',') ?? Object.keys(PAGES)) as PageName[]
for (const name of chosenPages)
  if (!(name in PAGES)) throw new Error(`no page "${name}" (${Object.keys(PAGES).join(', ')})`)
const TRANSPORTS = ['h2', 'http1'] as const
type Transport = (typeof TRANSPORTS)[number]
const transports = (process.env.BENCH_TRANSPORTS?.split(',') ?? TRANSPORTS) as Transport[]
for (const name of transports)
  if (!TRANSPORTS.includes(name)) throw new Error(`no transport "${name}" (${TRANSPORTS.join(', ')})`)
/** What is measured: a page over a transport, named "carList h2". */
const chosen = chosenPages.flatMap((page) =>
  transports.map((transport) => ({ page, transport, name: `${page} ${transport}` })),
)
const floorsDir = join(dirname(out), 'floors')

interface Run {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  bytes: number
}
const keys = ['score', 'fcpMs', 'lcpMs', 'tbtMs', 'cls', 'bytes'] as const

const sandbox = await startSandbox(root, { secure: transports.includes('h2') })
const origin = (transport: Transport) => (transport === 'h2' ? sandbox.secureUrl! : sandbox.url)
const results: Record<
  string,
  { url: string; medians: Run; all: Run[]; floor: { url: string; medians: Run; all: Run[] } }
> = {}
const distDir = join(root, 'dist')
try {
  // the floors are drawn once, by a first visitor as Lighthouse's are, and served by the sandbox
  const drawing = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-sandbox'] })
  const floors = await saveFloors(
    drawing,
    sandbox.url,
    Object.fromEntries(chosenPages.map((page) => [page, PAGES[page]])),
    { distDir, saveDir: floorsDir },
  ).finally(() => drawing.close())

  const chrome = await launchLighthouseChrome()
  const measure = async (url: string): Promise<Run> => {
    const result = await runLighthouse(chrome, url)
    const { categories, audits, runtimeError } = result.lhr
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`)
    const value = (id: string) => Number(audits[id]?.numericValue ?? NaN)
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcpMs: Math.round(value('first-contentful-paint')),
      lcpMs: Math.round(value('largest-contentful-paint')),
      tbtMs: Math.round(value('total-blocking-time')),
      cls: Number(value('cumulative-layout-shift').toFixed(3)),
      bytes: Math.round(value('total-byte-weight')),
    }
  }
  const medianOf = (all: Run[]) =>
    Object.fromEntries(keys.map((key) => [key, median(all.map((run) => run[key]))])) as unknown as Run
  try {
    // the pages and their floors take turns, so a spell of load on the machine falls on all alike
    const runs = new Map<string, { app: Run[]; floor: Run[] }>(chosen.map(({ name }) => [name, { app: [], floor: [] }]))
    for (let i = 0; i < RUNS; i += 1) {
      for (const { page, transport, name } of chosen) {
        const app = await measure(`${origin(transport)}${PAGES[page]}`)
        const floor = await measure(`${origin(transport)}${floors[page]}`)
        runs.get(name)!.app.push(app)
        runs.get(name)!.floor.push(floor)
        console.log(`${name} run ${i + 1}/${RUNS}: ${JSON.stringify(app)} floor ${JSON.stringify(floor)}`)
      }
    }
    for (const { page, transport, name } of chosen) {
      const { app, floor } = runs.get(name)!
      results[name] = {
        url: `${origin(transport)}${PAGES[page]}`,
        medians: medianOf(app),
        all: app,
        floor: { url: `${origin(transport)}${floors[page]}`, medians: medianOf(floor), all: floor },
      }
    }
  } finally {
    chrome.kill()
  }
} finally {
  rmSync(join(distDir, FLOOR_DIR), { recursive: true, force: true })
  await sandbox.stop()
}

console.log('\nmedians of %d runs', RUNS)
const column = (name: string) => name.padStart(18)
console.log(`${''.padEnd(20)}${chosen.map(({ name }) => column(name)).join('')}`)
const row = (label: string, format: (result: (typeof results)[string]) => string) =>
  console.log(`${label.padEnd(20)}${chosen.map(({ name }) => column(format(results[name]))).join('')}`)
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
row('performance score', ({ medians }) => String(medians.score))
row('first contentful', ({ medians }) => seconds(medians.fcpMs))
row('largest contentful', ({ medians }) => seconds(medians.lcpMs))
row('total blocking', ({ medians }) => `${medians.tbtMs} ms`)
row('layout shift', ({ medians }) => String(medians.cls))
row('transferred', ({ medians }) => `${(medians.bytes / 1024).toFixed(1)} KiB`)
row('floor: largest', ({ floor }) => seconds(floor.medians.lcpMs))
row('largest ÷ floor', ({ medians, floor }) => `${(medians.lcpMs / floor.medians.lcpMs).toFixed(2)} ×`)
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, `${JSON.stringify({ runs: RUNS, pages: results }, null, 2)}\n`)
console.log(`written to ${out}; the floors in ${floorsDir}`)
