// The benchmark's floor of a page must be that page as drawn: a static file that shows
// the same first viewport with nothing to run and nothing to fetch but its fonts.
import { expect, test, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { drawnAsStatic, LIGHTHOUSE_MOBILE, settled } from '../scripts/bench-floor.ts'

test.use({
  viewport: { width: LIGHTHOUSE_MOBILE.width, height: LIGHTHOUSE_MOBILE.height },
  deviceScaleFactor: 1,
})

/** The share of pixels that differ between two screenshots of one size. */
function differing(a: Buffer, b: Buffer): number {
  const one = PNG.sync.read(a)
  const other = PNG.sync.read(b)
  expect([other.width, other.height]).toEqual([one.width, one.height])
  let off = 0
  for (let i = 0; i < one.data.length; i += 4) {
    const delta = [0, 1, 2].reduce((sum, channel) => sum + Math.abs(one.data[i + channel] - other.data[i + channel]), 0)
    if (delta > 48) off += 1
  }
  return off / (one.width * one.height)
}

// carousels turn by themselves, so their boxes are left out of the comparison
const shot = (page: Page) => page.screenshot({ mask: [page.locator('.van-swipe')], animations: 'disabled' })

for (const { name, address } of [
  // a first visit: the advert popup's picture is the largest paint
  { name: 'the home tab', address: '/' },
  { name: 'the goods detail', address: '/#/servicePages/pages/goods_detail/goods_detail?id=1' },
]) {
  test(`the floor of ${name} draws its first viewport with no script and no picture to fetch`, async ({
    page,
    baseURL,
  }) => {
    await page.goto(address)
    await settled(page)
    const pictures = await page.evaluate(
      () => [...document.images].filter((image) => image.getBoundingClientRect().top < innerHeight).length,
    )
    expect(pictures).toBeGreaterThan(0)
    const drawn = await shot(page)
    const html = await drawnAsStatic(page)

    const floor = `${baseURL}/floor-under-test.html`
    await page.route(floor, (route) => route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }))
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await page.goto(floor)
    await page.waitForLoadState('networkidle')
    expect(asked.filter((path) => !/\.woff2$/.test(path))).toEqual(['/floor-under-test.html'])
    expect(await page.locator('script').count()).toBe(0)
    expect(await page.locator('link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"]').count()).toBe(0)
    expect(await page.locator('style').count()).toBe(1)
    await page.evaluate(() => document.fonts.ready)
    expect(differing(drawn, await shot(page))).toBeLessThan(0.005)
  })
}
