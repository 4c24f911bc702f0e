// `npm run bench:home`: Lighthouse (mobile preset: simulated slow 4G, 4x slower CPU) on the
// home tab of a fresh `npm start`, five runs; prints the medians and writes them, with
// every run, to var/bench/home.json (BENCH_OUT to change). A benchmark, not a test.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from './chromium.ts'
import { median, startSandbox } from './sandbox-process.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const out = resolve(process.env.BENCH_OUT ?? join(root, 'var', 'bench', 'home.json'))

interface Run {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  bytes: number
}

const sandbox = await startSandbox(root)
const chrome = await launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'],
})
const runs: Run[] = []
try {
  for (let i = 0; i < RUNS; i += 1) {
    const result = await lighthouse(sandbox.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits, runtimeError } = result.lhr
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`)
    const value = (id: string) => Number(audits[id]?.numericValue ?? NaN)
    const run: Run = {
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcpMs: Math.round(value('first-contentful-paint')),
      lcpMs: Math.round(value('largest-contentful-paint')),
      tbtMs: Math.round(value('total-blocking-time')),
      cls: Number(value('cumulative-layout-shift').toFixed(3)),
      bytes: Math.round(value('total-byte-weight')),
    }
    runs.push(run)
    console.log(`run ${i + 1}/${RUNS}: ${JSON.stringify(run)}`)
  }
} finally {
  chrome.kill()
  await sandbox.stop()
}

const keys = ['score', 'fcpMs', 'lcpMs', 'tbtMs', 'cls', 'bytes'] as const
const medians = Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))])) as unknown as Run
console.log('\nmedians of %d runs', RUNS)
console.log(`  performance score   ${medians.score}`)
console.log(`  first contentful    ${(medians.fcpMs / 1000).toFixed(2)} s`)
console.log(`  largest contentful  ${(medians.lcpMs / 1000).toFixed(2)} s`)
console.log(`  total blocking      ${medians.tbtMs} ms`)
console.log(`  layout shift        ${medians.cls}`)
console.log(`  transferred         ${(medians.bytes / 1024).toFixed(1)} KiB`)
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, `${JSON.stringify({ url: sandbox.url, runs: RUNS, medians, all: runs }, null, 2)}\n`)
console.log(`written to ${out}`)
