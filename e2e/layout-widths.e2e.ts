import { expect } from '@playwright/test'
import { NOTHING, fixedBars, measure, scrollToEnd } from './layout'
import { SCREENS, addressOf, expectContent, sweep as test } from './screens'

/** The narrowest and the widest phones the app is laid out for. */
const PHONES = [
  { width: 320, height: 568 },
  { width: 430, height: 932 },
]

test.describe.configure({ mode: 'parallel' })

for (const screen of SCREENS) {
  const account = screen.accounts[0]
  for (const size of PHONES) {
    test(`${screen.route} at ${size.width} × ${size.height}: nothing overflows or overlaps, fixed bars stay`, async ({
      contextOf,
      seeds,
    }) => {
      const page = await (await contextOf(account)).newPage()
      await page.setViewportSize(size)
      await page.goto(addressOf(screen, seeds))
      await expectContent(page, screen, account)
      await page.waitForLoadState('networkidle')
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 10_000 })
      // the waterfalls place a card every 10 ms, and pictures in view set the heights of their boxes
      await expect
        .poll(() =>
          page.evaluate(() => [...document.images].every((image) => image.loading === 'lazy' || image.complete)),
        )
        .toBe(true)

      const where = `${screen.route} at ${size.width} px`
      expect(await page.evaluate(measure, 'top' as const), `${where}, at the top`).toEqual(NOTHING)
      const before = await page.evaluate(fixedBars)
      await scrollToEnd(page)
      // a bar may come in as the screen scrolls; the ones there from the start stay where they were
      await expect
        .poll(
          async () => {
            const after = await page.evaluate(fixedBars)
            return Object.fromEntries(Object.keys(before).map((bar) => [bar, after[bar]]))
          },
          { message: `${where}: fixed bars after scrolling` },
        )
        .toEqual(before)
      expect(await page.evaluate(measure, 'bottom' as const), `${where}, at the end`).toEqual(NOTHING)
      await page.close()
    })
  }
}
