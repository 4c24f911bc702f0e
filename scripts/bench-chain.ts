// `npx tsx scripts/bench-chain.ts [page…]`: where a page's largest paint spends its time, as
// Lighthouse's simulation (mobile preset) sees it: one run per page and transport of a fresh
// `npm start`, and for each the simulated graph its estimate is the mean of (the optimistic
// one: what the paint needs; the pessimistic one: all that ran before it), every request and
// script with its simulated start and end, and the chain of waits that ends last. Pages as
// in bench-home.ts (BENCH_TRANSPORTS as there). A tool for reading, not a test.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { launchLighthouseChrome, runLighthouse } from './lighthouse-run.ts'
import { BENCH_PAGES, type BenchPage } from './bench-pages.ts'
import { startSandbox } from './sandbox-process.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const pages = (process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(BENCH_PAGES)) as BenchPage[]
const transports = process.env.BENCH_TRANSPORTS?.split(',') ?? ['h2', 'http1']

interface LanternNode {
  id: string
  type: 'network' | 'cpu'
  startTime: number
  request?: { url: string; resourceType?: string; priority: string; transferSize: number; protocol: string }
  childEvents?: Array<{ name: string; args?: { data?: { url?: string } } }>
  getDependencies(): LanternNode[]
  getEvaluateScriptURLs?(): Set<string>
}
type Timings = Map<LanternNode, { startTime: number; endTime: number }>
interface Estimate {
  timeInMs: number
  nodeTimings: Timings
}

const short = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/^(.{70}).+$/, '$1…')
function label(node: LanternNode): string {
  if (node.type === 'network') {
    const r = node.request!
    return `${(r.resourceType ?? '').padEnd(10)} ${r.priority.padEnd(8)} ${String(Math.round(r.transferSize / 102.4) / 10).padStart(6)} KB ${short(r.url)}`
  }
  const events = new Set((node.childEvents ?? []).map((event) => event.name))
  const scripts = [...(node.getEvaluateScriptURLs?.() ?? [])].map(short)
  const what = ['ParseHTML', 'EvaluateScript', 'Layout', 'Paint', 'FunctionCall', 'TimerFire'].filter((name) =>
    events.has(name),
  )
  return `${'cpu'.padEnd(10)} ${what.join('+')} ${scripts.join(' ')}`
}

function print(name: string, estimate: Estimate) {
  const rows = [...estimate.nodeTimings.entries()].sort((a, b) => a[1].endTime - b[1].endTime)
  console.log(`  ${name}: ${Math.round(estimate.timeInMs)} ms, ${rows.length} nodes`)
  for (const [node, timing] of rows)
    console.log(
      `    ${String(Math.round(timing.startTime)).padStart(5)}–${String(Math.round(timing.endTime)).padEnd(5)} ${label(node)}`,
    )
  // the chain of waits: from the node that ends last, back through the dependency that ended last
  const chain: string[] = []
  let node: LanternNode | undefined = rows.at(-1)?.[0]
  while (node) {
    chain.unshift(`${Math.round(estimate.nodeTimings.get(node)!.endTime)} ${label(node).replace(/\s+/g, ' ')}`)
    const deps: LanternNode[] = node.getDependencies().filter((dep: LanternNode) => estimate.nodeTimings.has(dep))
    node = deps.sort((a, b) => estimate.nodeTimings.get(b)!.endTime - estimate.nodeTimings.get(a)!.endTime)[0]
  }
  console.log(`  ${name} chain:\n    ${chain.join('\n    ')}`)
}

const sandbox = await startSandbox(root, { secure: transports.includes('h2') })
const chrome = await launchLighthouseChrome()
try {
  for (const page of pages)
    for (const transport of transports) {
      const url = `${transport === 'h2' ? sandbox.secureUrl : sandbox.url}${BENCH_PAGES[page]}`
      const result = await runLighthouse(chrome, url)
      const { lhr, artifacts } = result
      const a = artifacts as unknown as Record<string, unknown> & {
        traces: Record<string, unknown>
        devtoolsLogs: Record<string, unknown>
      }
      const data = {
        trace: a.traces.defaultPass,
        devtoolsLog: a.devtoolsLogs.defaultPass,
        gatherContext: a.GatherContext,
        settings: lhr.configSettings,
        URL: a.URL,
        simulator: null,
      }
      const lcp = (await LanternLargestContentfulPaint.request(
        data as never,
        { computedCache: new Map() } as never,
      )) as unknown as {
        timing: number
        optimisticEstimate: Estimate
        pessimisticEstimate: Estimate
      }
      const observed = (lhr.audits.metrics?.details as { items?: Array<Record<string, number>> } | undefined)
        ?.items?.[0]
      console.log(
        `\n${page} ${transport}: LCP ${Math.round(lcp.timing)} ms (observed unthrottled: FCP ${observed?.observedFirstContentfulPaint} ms, LCP ${observed?.observedLargestContentfulPaint} ms)`,
      )
      const requests =
        (lhr.audits['network-requests']?.details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? []
      console.log('  observed requests (ms from the start):')
      for (const r of requests)
        console.log(
          `    ${String(Math.round(Number(r.networkRequestTime))).padStart(5)}–${String(Math.round(Number(r.networkEndTime))).padEnd(5)} ${String(r.priority).padEnd(8)} ${short(String(r.url))}`,
        )
      print('optimistic', lcp.optimisticEstimate)
      print('pessimistic', lcp.pessimisticEstimate)
    }
} finally {
  chrome.kill()
  await sandbox.stop()
}
