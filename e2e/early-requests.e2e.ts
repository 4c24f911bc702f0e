// The first screen's requests leave with the page, before the entry script has arrived,
// and the app takes each of them instead of sending it again.
import { expect, test, type Page, type Route } from '@playwright/test'
import { FIRST_SCREEN_REQUESTS } from '../src/app/firstScreenRequests.ts'
import { EARLY_REQUESTS } from '../src/app/earlyRequests.ts'
import { ACCOUNTS, signInAs } from './support'

const ENTRY = /\/_app\/index-[^/]*\.js$/

interface Asked {
  path: string
  fields: string
  token: string | undefined
}

/** The service requests the page sends, with their fields and token. */
function recordServiceRequests(page: Page): Asked[] {
  const asked: Asked[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!/^\/(api|legacy)\//.test(url.pathname)) return
    const fields = request.method() === 'GET' ? url.search.slice(1) : (request.postData() ?? '')
    asked.push({ path: url.pathname.replace(/^\/(api|legacy)\//, ''), fields, token: request.headers().token })
  })
  return asked
}

/** Holds the entry script back until the test lets it go. */
async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(ENTRY, async (route: Route) => {
    await held
    await route.continue()
  })
  return release
}

const paths = (asked: Asked[]) => asked.map((one) => one.path)

/** The services' paths of the requests index.html started, in the order it started them. */
const sentByPage = (page: Page) =>
  page.evaluate((member) => {
    const early = (window as unknown as Record<string, { requests: Array<{ url: string }> } | undefined>)[member]
    return (early?.requests ?? []).map((one) => new URL(one.url).pathname.replace(/^\/(api|legacy)\//, ''))
  }, EARLY_REQUESTS)

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('popupTime') === null) localStorage.setItem('popupTime', JSON.stringify(Date.now()))
  })
})

for (const { address, route, shows } of [
  { address: '/', route: 'pages/home/home', shows: '.mix-card[data-item]' },
  {
    address: '/#/servicePages/pages/goods_detail/goods_detail?id=1',
    route: 'servicePages/pages/goods_detail/goods_detail',
    shows: '.picture-swiper__image[src]',
  },
  { address: '/#/pages/new/new', route: 'pages/new/new', shows: '.car-card' },
  // a make's link asks for its models before the tags: the page starts no more than the app takes
  {
    address: `/#/pages/new/new?makeId=1&name=${encodeURIComponent('大众')}`,
    route: 'pages/new/new',
    shows: '.car-card',
  },
  { address: '/#/pages/upkeep/upkeep', route: 'pages/upkeep/upkeep', shows: '.service-card' },
]) {
  test(`at ${address} the first screen's requests leave before the entry script, and each goes out once`, async ({
    page,
  }) => {
    const asked = recordServiceRequests(page)
    const release = await holdEntry(page)
    // the page's load waits for the entry script: only its start is awaited
    await page.goto(address, { waitUntil: 'commit' })
    const query = new URLSearchParams(address.split('?')[1] ?? '')
    const expected = FIRST_SCREEN_REQUESTS[route]
      .filter((step) => !(step.unlessQuery && query.has(step.unlessQuery)))
      .map((step) => step.path)
    // those that wait for another leave once it has answered: all before the app can run
    await expect.poll(() => paths(asked).sort()).toEqual([...expected].sort())
    // in the order the page sent them: the browser tells of requests sent in one task in any order
    expect(await sentByPage(page)).toEqual(expected)
    release()
    await expect(page.locator(`.page-host[data-route="${route}"] ${shows}`).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(paths(asked).slice(0, expected.length).sort()).toEqual([...expected].sort())
    for (const path of expected)
      expect(
        paths(asked).filter((one) => one === path),
        path,
      ).toHaveLength(1)
  })
}

test('the advert’s picture is fetched while the entry script is still on its way, and once', async ({ page }) => {
  await page.addInitScript(() => localStorage.removeItem('popupTime'))
  const pictures: string[] = []
  page.on('request', (request) => {
    if (/\/Vaultrix\/upload\//.test(request.url())) pictures.push(new URL(request.url()).pathname)
  })
  const release = await holdEntry(page)
  await page.goto('/', { waitUntil: 'commit' })
  await expect.poll(() => pictures.length).toBe(1)
  release()
  const popup = page.locator('.home__popup-img')
  await expect(popup).toBeVisible()
  expect(new URL((await popup.getAttribute('src'))!).pathname).toBe(pictures[0])
  await page.waitForLoadState('networkidle')
  expect(pictures.filter((path) => path === pictures[0])).toHaveLength(1)
})

test('a 401 to a request index.html started runs the sign-in flow, once', async ({ page }) => {
  await signInAs(page, ACCOUNTS.member)
  const asked = recordServiceRequests(page)
  await page.route('**/api/home/bannerList', (route) =>
    route.fulfill({ json: { code: 401, msg: '登录已过期，请重新登录', data: null } }),
  )
  await page.goto('/')
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/verify_login\/verify_login$/)
  // it carried the member's token, read as it left
  expect(asked.find((one) => one.path === 'home/bannerList')?.token).toMatch(/.+/)
  expect(paths(asked).filter((path) => path === 'home/bannerList')).toHaveLength(1)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('without a connection nothing leaves early, and the home tab asks once the connection is back', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const state = { online: false }
    ;(window as unknown as { connection: typeof state }).connection = state
    Object.defineProperty(navigator, 'onLine', { get: () => state.online })
  })
  const asked = recordServiceRequests(page)
  await page.goto('/')
  await expect(page.locator('.page-host[data-route="pages/home/home"] .home')).toBeAttached()
  await page.waitForLoadState('networkidle')
  // the launch's own request does not wait; the home tab's do
  expect(paths(asked)).toEqual(['index/webset'])
  await page.evaluate(() => {
    ;(window as unknown as { connection: { online: boolean } }).connection.online = true
    window.dispatchEvent(new Event('online'))
  })
  await expect(page.locator('.mix-card[data-item]').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  const home = FIRST_SCREEN_REQUESTS['pages/home/home'].map((step) => step.path)
  for (const path of home)
    expect(
      paths(asked).filter((one) => one === path),
      path,
    ).toHaveLength(1)
})

test('a linked screen draws its nav bar with its first frame, even when the bar’s code comes last', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shifts: number[] = []
    ;(window as unknown as { shifts: number[] }).shifts = shifts
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.route(/\/_app\/navBar-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600))
    await route.continue()
  })
  await page.goto('/#/servicePages/pages/goods_detail/goods_detail?id=1')
  await expect(page.locator('.nav-bar__blank')).toBeVisible()
  await expect(page.locator('.picture-swiper__image[src]').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)
  // what Lighthouse reports as a layout shift of 0 (three decimals); a bar drawn late moves the screen by 0.05
  expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.0005)
})
