import { expect, test, type Page } from '@playwright/test'

const HOME = '[data-route="pages/home/home"]'

// No advert over the screen; a fix was had before, so the city button opens the picker.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('popupTime') === null) localStorage.setItem('popupTime', JSON.stringify(Date.now()))
    localStorage.setItem('hasGetLocation', '1')
  })
})

/** Collects the layout shifts of the page from its start, as the browser scores them. */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const shifts: number[] = []
    ;(window as unknown as { __shifts: number[] }).__shifts = shifts
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        if (!entry.hadRecentInput) shifts.push(entry.value)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return async () =>
    page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((sum, value) => sum + value, 0))
}

const delayed = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

test('the home tab holds its layout while banners, offers and the feed arrive late', async ({ page }) => {
  const shiftTotal = await watchShifts(page)
  const fonts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(request.url())
  })
  for (const path of ['home/bannerList', 'car/zoning', 'home/navigatorList']) {
    await page.route(`**/api/${path}*`, async (route) => {
      await delayed(600)
      await route.continue()
    })
  }
  await page.goto('/')
  const box = page.locator(`${HOME} [data-test="banner"]`)
  await expect(box).toBeVisible()
  const before = await box.boundingBox()
  expect(before!.height).toBeCloseTo((before!.width * 175) / 386, 0)

  // the four seeded banners replace the one fallback slide
  await expect(page.locator(`${HOME} .home__banner-img`)).toHaveCount(4)
  await expect(page.locator(`${HOME} .home__footer`)).toBeVisible()
  const after = await box.boundingBox()
  expect(after!.height).toBeCloseTo(before!.height, 1)
  expect(after!.y).toBeCloseTo(before!.y, 1)
  expect(await shiftTotal()).toBeLessThan(0.02)
  // its icons are drawn inline: the icon font waits for a screen that uses it
  expect(fonts).toEqual([])
})

test('the city picker and its area table load on the first tap only', async ({ page }) => {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  await page.goto('/')
  const city = page.locator(`${HOME} [data-test="city"]`)
  await expect(city).toBeVisible()
  await page.waitForLoadState('networkidle')
  const atStart = [...scripts]

  await city.click()
  const columns = page.locator('.van-picker-column__item--selected')
  await expect(columns).toHaveText(['山西省', '太原市', '小店区'])
  const loadedByTap = scripts.filter((path) => !atStart.includes(path))
  expect(loadedByTap.some((path) => /cityPicker/.test(path))).toBe(true)
  expect(atStart.some((path) => /cityPicker/.test(path))).toBe(false)

  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.van-area')).toBeHidden()
})

test('a long feed keeps only the cards near the screen in the page, and brings them back', async ({ page }) => {
  // a feed of 12 pages, shaped like the sandbox's own first page
  let template: unknown[] | undefined
  await page.route('**/api/home/mix/List', async (route) => {
    if (!template) template = ((await (await route.fetch()).json()) as { data: { records: unknown[] } }).data.records
    const pageNo = Number(new URLSearchParams(route.request().postData() ?? '').get('page'))
    const records = Array.from({ length: 10 }, (_, i) => {
      const row = structuredClone(template![i % template!.length]) as { car?: { id: number }; server?: { id: number } }
      if (row.car) row.car.id = pageNo * 1000 + i
      if (row.server) row.server.id = pageNo * 1000 + i
      return row
    })
    await route.fulfill({ json: { code: 0, msg: 'ok', data: { records, pages: 12 } } })
  })
  await page.goto('/')
  const cards = page.locator(`${HOME} .mix-card`)
  await expect(cards.first()).toBeVisible()
  const firstKey = await cards.first().getAttribute('data-item')
  const host = page.locator(HOME)

  const footer = page.locator(`${HOME} .home__footer`)
  for (let i = 0; i < 60 && !(await footer.textContent())?.includes('没有更多数据了'); i += 1) {
    await host.evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 400
      el.dispatchEvent(new Event('scroll'))
    })
    await delayed(50)
    await host.evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await delayed(250)
  }
  await expect(footer).toHaveText('没有更多数据了')
  await delayed(500)
  expect(await cards.count()).toBeLessThan(60)
  await expect(page.locator(`${HOME} [data-item="${firstKey}"]`)).toHaveCount(0)

  await host.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(page.locator(`${HOME} [data-item="${firstKey}"]`)).toBeVisible()
  await expect(page.locator(`${HOME} [data-test="banner"]`)).toBeInViewport()
})

/** The launch picture drawn by index.html alone, with the app's code held back. */
async function launchPictureBox(page: Page) {
  await page.route(/\/_app\/.*\.js$/, (route) => route.abort())
  await page.goto('/')
  const picture = page.locator('#boot .boot__carousel')
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const box = await picture.boundingBox()
  await page.unrouteAll()
  return box!
}

test('the launch picture has the home tab’s shapes and gives way once the tab has drawn itself', async ({
  browser,
}) => {
  for (const viewport of [
    { width: 375, height: 812 },
    { width: 412, height: 823 },
  ]) {
    const context = await browser.newContext({ viewport })
    const launch = await launchPictureBox(await context.newPage())

    const page = await context.newPage()
    // the placeholders stay up while the navigator list is on its way
    await page.route('**/api/home/navigatorList*', () => {})
    await page.goto('/')
    const placeholder = page.locator(`${HOME} .home__placeholder .ph--banner`)
    await expect(placeholder).toBeVisible()
    await expect(page.locator('#boot')).toHaveCount(0)
    const drawn = (await placeholder.boundingBox())!
    expect(drawn.x).toBeCloseTo(launch.x, 1)
    expect(drawn.y).toBeCloseTo(launch.y, 1)
    expect(drawn.width).toBeCloseTo(launch.width, 1)
    expect(drawn.height).toBeCloseTo(launch.height, 1)
    // whole pixels, or the carousel's rounded slides would not fit its box
    const carousel = (await page.locator(`${HOME} [data-test="banner"]`).boundingBox())!
    expect(Number.isInteger(carousel.width)).toBe(true)
    expect(carousel.width).toBeCloseTo(drawn.width, 1)
    await context.close()
  }
})

test('nothing the home tab paints later is larger than the launch picture', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 823 })
  await page.addInitScript(() => {
    const paints: Array<{ size: number; boot: boolean; gone: boolean; url: string }> = []
    ;(window as unknown as { __paints: typeof paints }).__paints = paints
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & { size: number; element: Element | null; url: string }
      >) {
        // An entry's element reads null once it has left the document, and the launch frame
        // leaves as soon as the tab has drawn: on a busy machine before this callback runs.
        // Such an entry is then told by its picture's address.
        paints.push({ size: entry.size, boot: !!entry.element?.closest('#boot'), gone: !entry.element, url: entry.url })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto('/')
  await expect(page.locator(`${HOME} .home__banner-img`)).toHaveCount(4)
  await expect(page.locator(`${HOME} .mix-card`).first()).toBeVisible()
  await delayed(500)
  const paints = await page.evaluate(
    () =>
      (window as unknown as { __paints: Array<{ size: number; boot: boolean; gone: boolean; url: string }> }).__paints,
  )
  const served = await (await page.request.get('/')).text()
  const launchPicture = /class="boot__carousel" src="([^"]+)"/.exec(served)![1]!
  const largest = paints[paints.length - 1]!
  const isLaunchPicture =
    largest.boot ||
    (largest.gone &&
      largest.url !== '' &&
      (launchPicture.startsWith(largest.url) || new URL(launchPicture, page.url()).href === largest.url))
  expect(isLaunchPicture, JSON.stringify({ ...largest, url: largest.url.slice(0, 60) })).toBe(true)
})

test('another address starts without the launch picture', async ({ page }) => {
  await page.goto('/#/pages/user/user')
  await expect(page.locator('[data-route="pages/user/user"]')).toBeVisible()
  await expect(page.locator('#boot')).toHaveCount(0)
})

// the home tab's own code, and the pull-down it is drawn in, which loads apart from it
for (const [part, file] of [
  ['code', /\/_app\/home-[^/]*\.js$/],
  ['pull-down', /\/_app\/pullRefresh-[^/]*\.js$/],
] as const) {
  test(`a first screen whose ${part} cannot load is not left hidden under the launch picture`, async ({ page }) => {
    let refused = 0
    await page.route(file, (route) => {
      refused += 1
      return route.abort()
    })
    await page.goto('/')
    await expect(page.locator('#boot')).toHaveCount(0)
    expect(refused).toBeGreaterThan(0)
  })
}
