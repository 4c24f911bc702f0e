import { expect } from '@playwright/test'
import { NO_COUNTS, leavingVisits } from './faults'
import { leaveRun, type LeaveKind, type Way } from './leaving'
import { contextAs, sweep as test } from './screens'

/**
 * Leaving while busy, beside the short fault pass (`npm run check:faults` runs every screen
 * each way): every screen left while its first load is held, then the busy rows below.
 */
test.describe.configure({ mode: 'parallel' })

// the tab screens stay alive while their tab exists: they are never left
leavingVisits().forEach((visit) => {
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
