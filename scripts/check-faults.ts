// `npm run check:faults`: the fault sweep against a fresh `npm start` of its own. Every
// screen is opened by link as the account it is for; each request of its first load is
// answered in turn with each fault of e2e/faults.ts (a refusal, 401, HTTP 500 with HTML,
// HTTP 500 with the success code, code 401, JSON without `code`, `data` null, an abort,
// a reply 5 s late), and after each its main action is tapped twice. Each screen is also
// left while busy (e2e/leaving.ts): loading, with a sheet open, with its form sent, with
// its countdown running, by back and by address, while its replies are held, which then
// land. Prints what it counted per fault, and each finding; exits 1 when anything was counted.
//
// FAULT_SCREENS (a part of the route, e.g. "shop/") and FAULT_KINDS (comma-separated, no space:
// faults, and the leave runs "left while busy", "sheet open", "form sent", "counting", or
// "leave" for all four) narrow the sweep; FAULT_PAGES pages run at once (6).
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import {
  FAULTS,
  NO_COUNTS,
  addCounts,
  faultRun,
  leavingVisits,
  loadPaths,
  sweepVisits,
  type Counts,
  type Fault,
  type Visit,
} from '../e2e/faults.ts'
import { LEAVE_KINDS, leaveRun, leaveRuns, type LeaveKind, type Way } from '../e2e/leaving.ts'
import { contextAs, lookUpSeeds, type Account } from '../e2e/screens.ts'
import { findChromium } from './chromium.ts'
import { startSandbox } from './sandbox-process.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const AT_ONCE = Number(process.env.FAULT_PAGES ?? 6)
const onlyScreens = process.env.FAULT_SCREENS
type Kind = Fault | LeaveKind
/** The leave runs by the short names FAULT_KINDS knows them by (their own hold commas). */
const LEAVE_NAMES: Record<string, LeaveKind> = {
  'left while busy': 'left while busy',
  'sheet open': 'left, its sheet open',
  'form sent': 'left, its form sent',
  counting: 'left, counting',
}
const isLeave = (kind: Kind): kind is LeaveKind => (LEAVE_KINDS as readonly string[]).includes(kind)
const kinds: Kind[] = process.env.FAULT_KINDS
  ? // a comma followed by a space belongs to the name ("http 500, html")
    process.env.FAULT_KINDS.split(/,(?! )/).flatMap((name): Kind[] => {
      const kind = name.trim()
      if (kind === 'leave') return [...LEAVE_KINDS]
      if (LEAVE_NAMES[kind]) return [LEAVE_NAMES[kind]]
      if ((FAULTS as readonly string[]).includes(kind)) return [kind as Fault]
      throw new Error(`FAULT_KINDS: no fault or leave run "${kind}"`)
    })
  : [...FAULTS, ...LEAVE_KINDS]

// the sweep signs the same accounts in again and again: no waiting between SMS codes
process.env.SMS_MIN_INTERVAL_S = '0'
process.env.SMS_MAX_PER_HOUR = '100000'

const sandbox = await startSandbox(root)
// the screen table's addresses on the sandbox's origin (the web screen's page) read it
process.env.E2E_BASE_URL = sandbox.url
// the camera screen films a fake camera, as the phone's would
const browser: Browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
})
const contexts = new Map<Account, Promise<BrowserContext>>()
const contextOf = (account: Account) => {
  if (!contexts.has(account)) contexts.set(account, contextAs(browser, sandbox.url, account))
  return contexts.get(account)!
}

let failed = false
try {
  const probe = await browser.newPage({ baseURL: sandbox.url })
  const seeds = await lookUpSeeds(probe)
  await probe.close()
  const visits = sweepVisits().filter((visit) => !onlyScreens || visit.screen.route.includes(onlyScreens))

  const runs: { visit: Visit; path: string; fault: Kind; way?: Way }[] = []
  // the tab screens stay alive while their tab exists: they are never left
  const leaving = visits.filter((visit) => leavingVisits().some((left) => left.screen === visit.screen))
  for (const kind of kinds.filter(isLeave))
    for (const { visit, way } of leaveRuns(kind, leaving)) runs.push({ visit, path: '', fault: kind, way })
  const faults = kinds.filter((kind) => !isLeave(kind))
  if (faults.length)
    for (const visit of visits) {
      for (const path of await loadPaths(await contextOf(visit.account), visit, seeds)) {
        for (const fault of faults) runs.push({ visit, path, fault })
      }
    }
  console.log(`${visits.length} screens, ${runs.length} runs`)

  const perFault = new Map<Kind, Counts>(kinds.map((fault) => [fault, { ...NO_COUNTS }]))
  const findings: string[] = []
  let done = 0
  const queue = [...runs]
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      for (let run = queue.shift(); run; run = queue.shift()) {
        // a 401 flow forgets the sign-in of its context: those runs get a context of their own
        const own = run.fault.includes('401') ? await contextAs(browser, sandbox.url, run.visit.account) : undefined
        const context = own ?? (await contextOf(run.visit.account))
        const ran = isLeave(run.fault)
          ? leaveRun(context, run.visit, seeds, run.fault, run.way)
          : faultRun(context, run.visit, seeds, run.path, run.fault)
        const { counts, notes } = await ran.catch((error: unknown) => ({
          counts: { ...NO_COUNTS, pageErrors: 1 },
          notes: [`the run itself failed: ${String(error).split('\n')[0]}`],
        }))
        await own?.close()
        perFault.set(run.fault, addCounts(perFault.get(run.fault)!, counts))
        for (const line of notes) findings.push(`${run.visit.screen.route} as ${run.visit.account}: ${line}`)
        done += 1
        if (done % 100 === 0) console.log(`  ${done} / ${runs.length}`)
      }
    }),
  )

  const columns: (keyof Counts)[] = ['pageErrors', 'loaderUp', 'blank', 'sentTwice', 'flow401', 'leftBehind']
  const pad = (text: string | number, width: number) => String(text).padEnd(width)
  console.log(`\n${pad('fault', 24)}${columns.map((c) => pad(c, 12)).join('')}`)
  let total = { ...NO_COUNTS }
  for (const [fault, counts] of perFault) {
    total = addCounts(total, counts)
    console.log(`${pad(fault, 24)}${columns.map((c) => pad(counts[c], 12)).join('')}`)
  }
  console.log(`${pad('all', 24)}${columns.map((c) => pad(total[c], 12)).join('')}`)
  if (findings.length) console.log(`\n${[...new Set(findings)].sort().join('\n')}`)
  failed = columns.some((c) => total[c] > 0)
} finally {
  for (const context of contexts.values()) await (await context).close()
  await browser.close()
  await sandbox.stop()
}
process.exit(failed ? 1 : 0)
