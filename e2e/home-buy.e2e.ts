/*
 * Exercises the home feed and the buy tab against the running server, stepping in only to delay or
 * refuse a chosen reply. The feed tests take the number of cards from each answer and expect the
 * same number on screen, so they depend on no fixed page size. Waits for answers are created
 * before the action that causes them and awaited afterwards. The helpers below supply the request
 * matching, scrolling and pull gesture that the tests share.
 */
import { expect, test, type Page, type Request } from '@playwright/test'

const HOME = '[data-route="pages/home/home"]'
const BUY = '[data-route="pages/buy/buy"]'

// A fix was had before and the advert was just shown, so the city button opens the
// picker and no popup stands over the feed.
test.beforeEach(async ({ page }) => {
  // Init scripts run at each page load, and the null check keeps a popupTime that is already
  // stored from being overwritten by a later load.
  await page.addInitScript(() => {
    if (localStorage.getItem('popupTime') === null) localStorage.setItem('popupTime', JSON.stringify(Date.now()))
    localStorage.setItem('hasGetLocation', '1')
  })
})

/**
 * Builds a predicate that serves waitForRequest directly and feedAnswer through the response's
 * request. Only the named fields are compared: { page: '1' } matches any city, while adding city
 * '大同市' rules out a first page for 太原市.
 */
function feedRequest(fields: Record<string, string>) {
  return (request: Request) => {
    if (!request.url().includes('/api/home/mix/List') || request.method() !== 'POST') return false
    const sent = new URLSearchParams(request.postData() ?? '')
    return Object.entries(fields).every(([name, value]) => sent.get(name) === value)
  }
}

/** Waits for the answer to a feed request and tells how many cards it carries. */
async function feedAnswer(page: Page, fields: Record<string, string>): Promise<number> {
  // Call this before the action that triggers the request and await its promise later, as an
  // answer that arrives before the wait begins is not seen.
  const response = await page.waitForResponse((r) => feedRequest(fields)(r.request()))
  const body = (await response.json()) as { code: number; data: { records: unknown[] } }
  expect(body.code).toBe(0)
  return body.data.records.length
}

async function scrollHost(page: Page, host: string, to: number | 'bottom') {
  // For 'bottom' the full scrollHeight is passed, which is more than can be scrolled, and the
  // browser stops at the end. The event is also dispatched by hand, so listeners run even if the
  // position did not change.
  await page.locator(host).evaluate((el, top) => {
    el.scrollTo({ top: top === 'bottom' ? el.scrollHeight : Number(top) })
    el.dispatchEvent(new Event('scroll'))
  }, to)
}

/** Drags the page down from its top the way a finger does, far enough to refresh. */
async function pullDown(page: Page, host: string) {
  // The gesture is built inside the page because Touch and TouchEvent objects belong to the
  // browser and cannot be passed in from the test.
  await page.locator(`${host} .van-pull-refresh__track`).evaluate((track) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 180, clientY: y })
    // At touchend no finger is left on the screen, so touches is empty while changedTouches still
    // names the one lifted.
    const fire = (type: string, y: number) =>
      track.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
          bubbles: true,
          cancelable: true,
        }),
      )
    fire('touchstart', 200)
    // Fifteen moves, from 210 to 420 in steps of 15, give a drag of 220 px from the start at 200.
    for (let y = 210; y <= 420; y += 15) fire('touchmove', y)
    fire('touchend', 420)
  })
}

test('the home feed pages, refreshes and follows the chosen city', async ({ page }) => {
  const firstPage = feedAnswer(page, { page: '1', city: '太原市' })
  await page.goto('/#/pages/home/home')
  const firstCount = await firstPage
  expect(firstCount).toBeGreaterThan(0)
  const cards = page.locator(`${HOME} .mix-card`)
  // the waterfall places the cards one by one
  await expect.poll(() => cards.count()).toBe(firstCount)
  await expect(page.locator(`${HOME} [data-test="city"]`)).toHaveText('太原市')
  await expect(page.locator(`${HOME} [data-test="search"]`)).toHaveText('搜您喜欢')
  await expect(page.locator(`${HOME} .home__placeholder`)).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('home.png') })

  const secondPage = feedAnswer(page, { page: '2' })
  await scrollHost(page, HOME, 'bottom')
  const secondCount = await secondPage
  expect(secondCount).toBeGreaterThan(0)
  // The second page must be added to the first: with answers of 10 and 8 cards, 18 have to be on
  // screen.
  await expect.poll(() => cards.count()).toBe(firstCount + secondCount)
  await expect(page.locator(`${HOME} [data-test="back-top"]`)).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('home-scrolled.png') })

  await page.locator(`${HOME} [data-test="back-top"]`).click()
  await expect.poll(() => page.locator(HOME).evaluate((el) => el.scrollTop)).toBe(0)

  // The load of page 1 is long over, so this wait can be met only by a new request for it, which
  // the pull must cause.
  const reload = feedAnswer(page, { page: '1' })
  const banners = page.waitForRequest((r) => r.url().includes('/api/home/bannerList'))
  await pullDown(page, HOME)
  const indicator = page.locator(`${HOME} .van-pull-refresh__head .van-loading`)
  await expect(indicator).toBeVisible()
  const [reloadCount] = await Promise.all([reload, banners])
  // The count must equal the new answer alone, which shows that the refresh replaces the earlier
  // pages and does not add to them.
  await expect.poll(() => cards.count()).toBe(reloadCount)
  await expect(indicator).toHaveCount(0, { timeout: 5000 })

  await page.locator(`${HOME} [data-test="city"]`).click()
  const picker = page.locator(`${HOME} .van-popup--bottom`)
  await expect(picker).toBeVisible()
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(['山西省', '太原市', '小店区'])
  await picker.getByText('大同市', { exact: true }).click()
  // Choosing the city in the column is not enough to end the test's wait: a first-page request for
  // 大同市 has to follow, and the wait for it is in place before the confirm click.
  const cityFeed = page.waitForRequest(feedRequest({ page: '1', city: '大同市' }))
  await picker.getByText('确认', { exact: true }).click()
  await cityFeed
  await expect(picker).toBeHidden()
  await expect(page.locator(`${HOME} [data-test="city"]`)).toHaveText('大同市')
  // The region is stored as a JSON array of three names. The district is whichever one the picker
  // settled on after the city changed, so any string is accepted.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('region') ?? 'null'))).toEqual([
    '山西省',
    '大同市',
    expect.any(String),
  ])
})

test('the buy tab shows its skeleton, then its content, and its head follows the scroll', async ({ page }) => {
  // Holding the offer zones back keeps the skeleton up long enough to be seen.
  let releaseZones!: () => void
  // A promise runs its executor at once, so releaseZones is assigned before the route below can
  // use it. Every held request waits on this one promise, and once it is resolved later ones pass
  // straight through.
  const zonesHeld = new Promise<void>((resolve) => (releaseZones = resolve))
  await page.route('**/api/car/zoning*', async (route) => {
    await zonesHeld
    await route.continue()
  })

  await page.goto('/#/pages/home/home')
  await expect(page.locator(`${HOME} .mix-card`).first()).toBeVisible()
  await page.locator('[data-tab="1"]').first().click()
  await expect(page).toHaveURL(/#\/pages\/buy\/buy$/)
  await expect(page.locator(`${BUY} [data-test="skeleton"]`)).toBeVisible()
  // The content is already in the page under the skeleton but transparent, so its opacity is
  // checked and not its presence.
  await expect(page.locator(`${BUY} [data-test="content"]`)).toHaveCSS('opacity', '0')
  await page.screenshot({ path: test.info().outputPath('buy-skeleton.png') })

  releaseZones()
  await expect(page.locator(`${BUY} [data-test="skeleton"]`)).toHaveCount(0)
  await expect(page.locator(`${BUY} [data-test="content"]`)).toHaveCSS('opacity', '1')
  await expect(page.locator(`${BUY} .car-card`).first()).toBeVisible()
  await expect(page.locator(BUY).getByText('智驭未来，新车驾临')).toBeVisible()
  await expect(page.locator(`${BUY} [data-test="offer"]`)).toHaveCount(2)
  // The pause only lets the screen settle for the screenshot; no expectation depends on it.
  await page.waitForTimeout(600)
  await page.screenshot({ path: test.info().outputPath('buy.png') })

  const head = page.locator(`${BUY} [data-test="head"]`)
  await expect(head).not.toHaveClass(/buy__head--bg/)
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.statusBar)).toBe('light')
  // Scrolling down must change both the head's class and the status bar value on the root element,
  // and the return to 0 below must undo both.
  await scrollHost(page, BUY, 300)
  await expect(head).toHaveClass(/buy__head--bg/)
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.statusBar)).toBe('dark')
  await page.screenshot({ path: test.info().outputPath('buy-scrolled.png') })
  await scrollHost(page, BUY, 0)
  await expect(head).not.toHaveClass(/buy__head--bg/)
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.statusBar)).toBe('light')
})

test('a refused feed page is asked for again on the next scroll and its cards appear', async ({ page }) => {
  let refused = 0
  await page.route('**/api/home/mix/List', async (route) => {
    const sent = new URLSearchParams(route.request().postData() ?? '')
    // Only the first request for page 2 is refused. Page 1 passes, and so does the second try,
    // because the counter is then 1.
    if (sent.get('page') === '2' && refused === 0) {
      refused += 1
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Bad Gateway</html>' })
    }
    return route.continue()
  })
  const firstPage = feedAnswer(page, { page: '1' })
  await page.goto('/#/pages/home/home')
  const firstCount = await firstPage
  const cards = page.locator(`${HOME} .mix-card`)
  await expect.poll(() => cards.count()).toBe(firstCount)

  // Asking for status 500 as well ties this wait to the made-up refusal and not to a normal answer
  // for page 2.
  const refusal = page.waitForResponse((r) => feedRequest({ page: '2' })(r.request()) && r.status() === 500)
  await scrollHost(page, HOME, 'bottom')
  await refusal
  // the screen stays usable with what it showed
  await expect.poll(() => cards.count()).toBe(firstCount)

  // Going back to the top makes the next scroll to the bottom a real movement, as a visitor's
  // would be.
  await scrollHost(page, HOME, 0)
  // This wait starts after the refusal has been received, so it takes the second answer; the
  // refused one carries HTML and could not be read as JSON.
  const retried = feedAnswer(page, { page: '2' })
  await scrollHost(page, HOME, 'bottom')
  const secondCount = await retried
  await expect.poll(() => cards.count()).toBe(firstCount + secondCount)
  expect(refused).toBe(1)
})
