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
 * Moves the home tab by `step` px a frame for `frames` frames, as a finger's fling does,
 * and tells the most card shapes seen in a frame and where each drawn card stood
 * (content coordinates) one frame after the last move.
 */
function move(page: Page, step: number, frames: number) {
  return page.locator(HOME).evaluate(
    (host, [step, frames]) =>
      new Promise<{ mostShapes: number; tops: Record<string, number>; height: number }>((done) => {
        let mostShapes = 0
        let left = frames
        const tops = () =>
          Object.fromEntries(
            [...host.querySelectorAll<HTMLElement>('.mix-card')].map((card) => [
              card.dataset.item!,
              Math.round(card.getBoundingClientRect().top - host.getBoundingClientRect().top + host.scrollTop),
            ]),
          )
        const frame = () => {
          mostShapes = Math.max(mostShapes, host.querySelectorAll('.mix-card--shape').length)
          if (left === 0) return done({ mostShapes, tops: tops(), height: host.scrollHeight })
          host.scrollTop += step
          left -= 1
          requestAnimationFrame(() => requestAnimationFrame(frame))
        }
        frame()
      }),
    [step, frames] as const,
  )
}

test('a flung feed draws the cards it passes as their shapes, then fills them in where they stand', async ({
  page,
}) => {
  await loadWholeFeed(page)
  const drawn = page.locator(`${HOME} .mix-card`)
  // windowed: the document holds only the cards near the visible part
  expect(await drawn.count()).toBeLessThan(PAGES * 10)

  const flung = await move(page, -700, 12)
  expect(flung.mostShapes).toBeGreaterThan(0)

  const shapes = page.locator(`${HOME} .mix-card--shape`)
  await expect(shapes).toHaveCount(0)
  const settled = await move(page, 0, 0)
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
  const read = await move(page, -12, 120)
  expect(read.mostShapes).toBe(0)
  expect(Object.keys(read.tops).length).toBeGreaterThan(0)
})
