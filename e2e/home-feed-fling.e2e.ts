import { expect, test, type Page } from '@playwright/test'

const HOME = '[data-route="pages/home/home"]'
const PAGES = 7

type Row = { type: number; car?: { id: number }; server?: { id: number } }

// The seeded feed is short; a windowed feed needs a few dozen cards per column, so the
// feed is answered with pages shaped like the sandbox's page 1, each card an id of its own.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('popupTime') === null) localStorage.setItem('popupTime', JSON.stringify(Date.now()))
    localStorage.setItem('hasGetLocation', '1')
  })
  let template: Row[] | undefined
  await page.route('**/api/home/mix/List', async (route) => {
    if (!template) template = ((await (await route.fetch()).json()) as { data: { records: Row[] } }).data.records
    const pageNo = Number(new URLSearchParams(route.request().postData() ?? '').get('page') ?? 1)
    const records =
      pageNo > PAGES
        ? []
        : Array.from({ length: 10 }, (_, i) => {
            const row = structuredClone(template![i % template!.length])
            if (row.car) row.car.id = pageNo * 1000 + i
            if (row.server) row.server.id = pageNo * 1000 + i
            return row
          })
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: 'ok', data: { records, pages: PAGES } }),
    })
  })
})

/** Loads every feed page by scrolling to the bottom until the last card is in a column. */
async function loadWholeFeed(page: Page) {
  await page.goto('/#/pages/home/home')
  await page.locator(`${HOME} .mix-card`).first().waitFor()
  const last = `${HOME} [data-item$="-${PAGES * 1000 + 9}"]`
  await expect(async () => {
    // the next page is asked for when the bottom comes into reach, so come to it again
    await page.locator(HOME).evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
    await page.waitForTimeout(50)
    await page.locator(HOME).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(page.locator(last)).toBeAttached({ timeout: 500 })
  }).toPass({ timeout: 20_000 })
}

/**
 * Moves the home tab by `steps[i]` px in frame i, as a finger's fling does, and tells the
 * most card shapes seen in a frame, how many shapes were filled in while it moved, and
 * where each drawn card stood (content coordinates) one frame after the last move.
 */
function move(page: Page, steps: number[]) {
  return page.locator(HOME).evaluate(
    (host, steps) =>
      new Promise<{ mostShapes: number; filledWhileMoving: number; tops: Record<string, number>; height: number }>(
        (done) => {
          let mostShapes = 0
          const shapesSeen = new Set<string>()
          const filled = new Set<string>()
          let next = 0
          const tops = () =>
            Object.fromEntries(
              [...host.querySelectorAll<HTMLElement>('.mix-card')].map((card) => [
                card.dataset.item!,
                Math.round(card.getBoundingClientRect().top - host.getBoundingClientRect().top + host.scrollTop),
              ]),
            )
          const frame = () => {
            const shapes = [...host.querySelectorAll<HTMLElement>('.mix-card--shape')]
            mostShapes = Math.max(mostShapes, shapes.length)
            shapes.forEach((shape) => shapesSeen.add(shape.dataset.item!))
            host.querySelectorAll<HTMLElement>('.mix-card:not(.mix-card--shape)').forEach((card) => {
              if (shapesSeen.has(card.dataset.item!)) filled.add(card.dataset.item!)
            })
            if (next === steps.length) {
              return done({ mostShapes, filledWhileMoving: filled.size, tops: tops(), height: host.scrollHeight })
            }
            host.scrollTop += steps[next]
            next += 1
            requestAnimationFrame(() => requestAnimationFrame(frame))
          }
          frame()
        },
      ),
    steps,
  )
}

test('a flung feed draws the cards it passes as their shapes, then fills them in where they stand', async ({
  page,
}) => {
  await loadWholeFeed(page)
  const drawn = page.locator(`${HOME} .mix-card`)
  // windowed: the document holds only the cards near the visible part
  expect(await drawn.count()).toBeLessThan(PAGES * 10)

  const flung = await move(page, Array(12).fill(-700))
  expect(flung.mostShapes).toBeGreaterThan(0)

  const shapes = page.locator(`${HOME} .mix-card--shape`)
  await expect(shapes).toHaveCount(0)
  const settled = await move(page, [])
  // every shape was the size of its card: filling in moved nothing and kept the feed's length
  expect(settled.height).toBe(flung.height)
  for (const [key, top] of Object.entries(flung.tops)) {
    if (key in settled.tops) expect(Math.abs(settled.tops[key] - top), key).toBeLessThanOrEqual(1)
  }
  // a filled-in card is the whole card
  await expect(drawn.first().locator('.mix-card__name')).not.toBeEmpty()
})

test('a feed scrolled at reading pace draws whole cards only', async ({ page }) => {
  await loadWholeFeed(page)
  const read = await move(page, Array(120).fill(-12))
  expect(read.mostShapes).toBe(0)
  expect(Object.keys(read.tops).length).toBeGreaterThan(0)
})

test('a slow frame inside a fling fills nothing in: the cards it would fill are about to leave', async ({ page }) => {
  await loadWholeFeed(page)
  // a wheel: long steps with a short one between each two
  const wheel = await move(
    page,
    Array.from({ length: 16 }, (_, i) => (i % 2 ? -20 : -700)),
  )
  expect(wheel.mostShapes).toBeGreaterThan(0)
  expect(wheel.filledWhileMoving).toBe(0)
  await expect(page.locator(`${HOME} .mix-card--shape`)).toHaveCount(0)
})
