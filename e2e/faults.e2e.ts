import { expect } from '@playwright/test'
import { FAULTS, LAUNCH_PATHS, NO_COUNTS, faultRun, loadPaths, sweepVisits } from './faults'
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
