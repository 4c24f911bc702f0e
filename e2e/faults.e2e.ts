import { expect } from '@playwright/test'
import { FAULTS, LAUNCH_PATHS, NO_COUNTS, faultRun, leavingVisits, loadPaths, sweepVisits } from './faults'
import { leaveRun, type LeaveKind, type Way } from './leaving'
import { contextAs, sweep as test } from './screens'

/**
 * The short pass of the fault sweep (`npm run check:faults` runs it whole): each screen
 * once, one of its requests answered with one fault, both picked by a fixed seed, then
 * its main action tapped twice. Nothing may be counted.
 */
const SEED = 20260103

/** A small fixed-seed generator (mulberry32), so every run picks the same. */
function picker(seed: number) {
  let state = seed >>> 0
  return (below: number) => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below)
  }
}

/**
 * Screens whose pick shows a fault that is being mended elsewhere, with the mend: their
 * test is expected to fail until it lands, and fails once it does (take it off then).
 */
const AWAITING: Record<string, string> = {}

test.describe.configure({ mode: 'parallel' })

sweepVisits().forEach((visit, index) => {
  test(`${visit.screen.route} as ${visit.account}: one fault, then its main action twice`, async ({
    browser,
    contextOf,
    seeds,
  }) => {
    test.setTimeout(60_000)
    const awaiting = AWAITING[visit.screen.route]
    test.fail(awaiting !== undefined, awaiting)
    const pick = picker(SEED + index)
    const fault = FAULTS[pick(FAULTS.length)]
    // the screen's own requests where it has any: the launch's run beside the first screen,
    // whichever it is, and race its loader for the one toast (the whole sweep answers them too)
    const asked = await loadPaths(await contextOf(visit.account), visit, seeds)
    expect(asked.length, 'the screen asks for something').toBeGreaterThan(0)
    const own = asked.filter((p) => !LAUNCH_PATHS.includes(p))
    const paths = own.length ? own : asked
    const path = paths[pick(paths.length)]
    // a 401 flow forgets the sign-in stored in its context: such a run gets a context of its own
    const fresh = fault.includes('401') ? await contextAs(browser, process.env.E2E_BASE_URL!, visit.account) : undefined
    // beside the other tests, taps that leave records on the shared sandbox are left out
    const run = await faultRun(fresh ?? (await contextOf(visit.account)), visit, seeds, path, fault, { writes: false })
    await fresh?.close()
    expect(run.notes, `${fault} of ${path}`).toEqual([])
    expect(run.counts).toEqual(NO_COUNTS)
  })
})

/** How many screens the short pass leaves while their first load is held (the whole sweep: all). */
const LEFT_LOADING = 20

/** A fixed-seed sample of the screens, in table order. */
function sample<T>(items: T[], count: number, seed: number): T[] {
  const pick = picker(seed)
  const left = items.map((_, at) => at)
  const chosen: number[] = []
  while (chosen.length < Math.min(count, items.length)) chosen.push(left.splice(pick(left.length), 1)[0]!)
  return chosen.sort((a, b) => a - b).map((at) => items[at]!)
}

// the tab screens stay alive while their tab exists: they are never left
sample(leavingVisits(), LEFT_LOADING, SEED + 1).forEach((visit) => {
  test(`${visit.screen.route} as ${visit.account}: left while busy, nothing of it stays, opens or asks`, async ({
    contextOf,
    seeds,
  }) => {
    const run = await leaveRun(await contextOf(visit.account), visit, seeds)
    expect(run.notes).toEqual([])
    expect(run.counts).toEqual(NO_COUNTS)
  })
})

/**
 * A short part of the leave runs of `npm run check:faults` (which takes every screen of
 * e2e/faults.ts's BUSY table each way): a sheet, a picker and the viewer open, a form sent
 * and countdowns running, left each way, with nothing of the screen staying, opening,
 * asking or ticking after. A 401 landing after the screen was left still runs its flow.
 */
const LEFT_BUSY: { route: string; kind: LeaveKind; way: Way; expired?: boolean }[] = [
  { route: 'servicePages/pages/add_assess/add_assess', kind: 'left, its sheet open', way: 'back' },
  { route: 'userPages/pages/shop/shop_bill/shop_bill', kind: 'left, its sheet open', way: 'tab by address' },
  { route: 'servicePages/pages/car_detail_img/car_detail_img', kind: 'left, its sheet open', way: 'pushed by address' },
  { route: 'pages/verify_login/verify_login', kind: 'left, its form sent', way: 'back' },
  { route: 'pages/verify_login/verify_login', kind: 'left, its form sent', way: 'tab by address', expired: true },
  { route: 'pages/verify_login/verify_login', kind: 'left, counting', way: 'tab by address' },
  { route: 'servicePages/pages/pay/pay', kind: 'left, counting', way: 'back' },
]

/** Rows that show a fault being mended in the screens, with the mend. */
const LEFT_AWAITING: Record<string, string> = {}

for (const row of LEFT_BUSY) {
  const visit = leavingVisits().find((left) => left.screen.route === row.route)!
  const name = `${row.route} as ${visit.account}: ${row.kind}, ${row.way}${row.expired ? ', its reply a 401' : ''}`
  test(`${name}: nothing of it stays, opens, asks or ticks`, async ({ browser, contextOf, seeds }) => {
    const awaiting = LEFT_AWAITING[name]
    test.fail(awaiting !== undefined, awaiting)
    // the 401 flow forgets the sign-in of its context
    const fresh = row.expired ? await contextAs(browser, process.env.E2E_BASE_URL!, visit.account) : undefined
    const run = await leaveRun(fresh ?? (await contextOf(visit.account)), visit, seeds, row.kind, row.way, {
      expired: row.expired,
    })
    await fresh?.close()
    expect(run.notes).toEqual([])
    expect(run.counts).toEqual(NO_COUNTS)
  })
}
