import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { entryKey, staticClosure, type Manifest } from '../scripts/sizeBudget.ts'

const HOME = '[data-route="pages/home/home"]'
const CAR_LIST = '[data-route="pages/new/new"]'
const UPKEEP = '[data-route="pages/upkeep/upkeep"]'
/**
 * What the home tab asks the services for when it loads, told from the car-care tab's
 * own banners and navigators by their fields.
 */
const HOME_REQUESTS: Record<string, (body: string) => boolean> = {
  '/api/home/bannerList': (body) => body === '',
  '/api/car/zoning': () => true,
  '/api/home/navigatorList': (body) => new URLSearchParams(body).get('type') === '1',
  '/api/home/mix/List': () => true,
}

const manifest = JSON.parse(readFileSync(new URL('../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Manifest

/** The files views need beyond what the entry brings, as the build names them. */
function ownFiles(...views: string[]): { scripts: string[]; css: string[] } {
  // Closures are taken for the entry and for the views, and the entry's files are then removed. If
  // the entry brings a.js and the screen brings a.js and b.js, only /b.js is left. The leading
  // slash makes the names comparable with the pathnames that preloadsOf returns.
  const entry = staticClosure(manifest, [entryKey(manifest)])
  const screen = staticClosure(manifest, views)
  return {
    scripts: screen.scripts.filter((file) => !entry.scripts.includes(file)).map((file) => `/${file}`),
    css: screen.css.filter((file) => !entry.css.includes(file)).map((file) => `/${file}`),
  }
}

/** The chunks the entry imports, which index.html asks for beside it, at high priority. */
const entryImports = (manifest[entryKey(manifest)]!.imports ?? []).map((key) => `/${manifest[key]!.file}`)
const besideEntry = (links: Array<{ href: string; rel: string; priority: string }>) =>
  links.filter((link) => link.rel === 'modulepreload' && entryImports.includes(link.href))

// No advert over the screen when home shows.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('popupTime', JSON.stringify(Date.now())))
})

/** The preload links index.html adds by itself, with the app's own code held back. */
async function preloadsOf(page: Page, address: string) {
  // The route must be in place before the page is opened. With the entry script aborted, the app
  // cannot add links of its own, so those found later come from index.html alone.
  await page.route(/\/_app\/index-[^/]*\.js$/, (route) => route.abort())
  await page.goto(address)
  // the entry screen's wait for its first frame
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
  // Reducing each address to its pathname drops the origin, whose port changes from run to run.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')].map((link) => ({
      href: new URL(link.href).pathname,
      rel: link.rel,
      as: link.as,
      priority: link.fetchPriority,
    })),
  )
}

/** The pull-down the home tab is drawn in, which loads apart from the entry too. */
const PULL_DOWN = 'src/app/shell/pullRefresh.ts'

test.describe('the preloads follow the address', () => {
  // with the shared components each draws by name, which load apart from the entry
  for (const { address, view, components } of [
    { address: '/#/pages/new/new', view: 'src/pages/new/new.vue', components: ['src/components/carList/carList.vue'] },
    { address: '/#/pages/upkeep/upkeep', view: 'src/pages/upkeep/upkeep.vue', components: [] },
    {
      address: '/#/servicePages/pages/goods_detail/goods_detail?id=1',
      view: 'src/servicePages/pages/goods_detail/goods_detail.vue',
      // and the messages' code: it shows a loading indicator before its first request
      components: ['src/components/navBar/navBar.vue', 'src/platform/web/webMessages.ts'],
    },
  ]) {
    test(`a link to ${view} preloads that screen's code and styles at once, and none of home's`, async ({ page }) => {
      const links = await preloadsOf(page, address)
      const own = ownFiles(view, ...components)
      const home = ownFiles('src/pages/home/home.vue')
      const beside = besideEntry(links)
      expect(beside.map((link) => link.href).sort()).toEqual([...entryImports].sort())
      const scripts = links
        .filter((link) => link.rel === 'modulepreload' && !beside.includes(link))
        .map((link) => link.href)
      expect(scripts.sort()).toEqual([...own.scripts].sort())
      const homeOnly = home.scripts.filter((file) => !own.scripts.includes(file))
      expect(homeOnly.length).toBeGreaterThan(0)
      expect(scripts.filter((file) => homeOnly.includes(file))).toEqual([])
      // the sheets index.html does not hold already, beside the picture the screen's data names
      const styles = links.filter((link) => link.rel === 'preload' && link.as === 'style')
      const others = links.filter((link) => link.rel === 'preload' && link.as !== 'style')
      expect(others.every((link) => link.as === 'image' && link.priority === 'high')).toBe(true)
      expect(styles.map((link) => link.href).every((href) => own.css.includes(href))).toBe(true)
      expect(styles.length).toBeGreaterThan(0)
      expect(links.every((link) => link.priority !== 'low')).toBe(true)
      expect(beside.every((link) => link.priority === 'high')).toBe(true)
    })
  }

  test('the home tab’s address preloads home’s code at low priority once the first frame is drawn', async ({
    page,
  }) => {
    for (const address of ['/', '/#/pages/home/home?channel=7']) {
      const all = await preloadsOf(page, address)
      const beside = besideEntry(all)
      expect(beside.every((link) => link.priority === 'high')).toBe(true)
      const links = all.filter((link) => !beside.includes(link))
      expect(links.map((link) => link.href).sort()).toEqual(
        ownFiles('src/pages/home/home.vue', PULL_DOWN).scripts.sort(),
      )
      expect(links.every((link) => link.rel === 'modulepreload' && link.priority === 'low')).toBe(true)
    }
  })

  test('an address that names no screen preloads nothing but the entry’s own import', async ({ page }) => {
    const links = await preloadsOf(page, '/#/pages/nowhere/nowhere')
    expect(links.filter((link) => !besideEntry(links).includes(link))).toEqual([])
  })
})

/**
 * One request in the form the home filters test: the pathname without host or query, and the raw
 * body.
 */
interface Asked {
  path: string
  body: string
}

/** Every address the page asks for, from its start, with the fields it sends. */
function recordRequests(page: Page): Asked[] {
  // The same array is returned and goes on filling as requests are made, so callers can read it
  // again later. Call this before the page is opened, or the earliest requests are missed.
  const asked: Asked[] = []
  page.on('request', (request) => asked.push({ path: new URL(request.url()).pathname, body: request.postData() ?? '' }))
  return asked
}

/**
 * The path picks the test and the body decides: navigatorList with type=1 counts as home's, with
 * type=2 it does not. A path outside the table gives undefined, which becomes false.
 */
const isHomeRequest = ({ path, body }: Asked) => HOME_REQUESTS[path]?.(body) ?? false
/** The home tab's requests, its code and its own pictures. */
const homeTraffic = (asked: Asked[]) =>
  asked
    .filter((one) => isHomeRequest(one) || one.path.startsWith('/assets/home/') || /\/_app\/home-/.test(one.path))
    .map((one) => one.path)
/**
 * Repeated requests collapse to one path, so the result can be compared with the sorted keys of
 * HOME_REQUESTS however often each was asked.
 */
const homeRequestsMade = (asked: Asked[]) => [...new Set(asked.filter(isHomeRequest).map((one) => one.path))].sort()

test('the home tab under a linked car list loads nothing until the visitor goes back to it', async ({ page }) => {
  const asked = recordRequests(page)
  await page.goto('/#/pages/new/new')
  await expect(page.locator(`${CAR_LIST} .car-card`).first()).toBeVisible()
  // That nothing was asked for can be judged only once the traffic has died down; checked sooner,
  // a late home request would slip by.
  await page.waitForLoadState('networkidle')
  expect(homeTraffic(asked)).toEqual([])
  // nor the launch picture's own pictures, which no one sees here
  expect(asked.filter((one) => one.path.startsWith('/static/tabBar/'))).toEqual([])
  await expect(page.locator(HOME)).toBeAttached()
  await expect(page.locator(`${HOME} .home`)).toHaveCount(0)

  // The recorder is still running, so the polls below see the requests this step sets off added to
  // the same list.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.locator(`${HOME} .home__banner-img`).first()).toBeVisible()
  await expect(page.locator(`${HOME} .mix-card`).first()).toBeVisible()
  await expect.poll(() => homeRequestsMade(asked)).toEqual(Object.keys(HOME_REQUESTS).sort())
  expect(asked.map((one) => one.path)).toContain('/assets/home/home-bg.png')
})

test('the home tab beside a linked car-care tab loads once its tab is tapped', async ({ page }) => {
  const asked = recordRequests(page)
  await page.goto('/#/pages/upkeep/upkeep')
  await expect(page.locator(UPKEEP)).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(homeTraffic(asked)).toEqual([])

  // Nothing of home's was recorded up to here, so whatever the poll below finds was set off by
  // this tap.
  await page.locator(`${UPKEEP} [data-tab="0"]`).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.locator(`${HOME} .mix-card`).first()).toBeVisible()
  await expect.poll(() => homeRequestsMade(asked)).toEqual(Object.keys(HOME_REQUESTS).sort())
})

test('a screen opened inside the app takes its code and styles from the table in index.html, styled from its first frame', async ({
  page,
}) => {
  const route = 'servicePages/pages/mix_search/mix_search'
  await page.goto('/')
  await expect(page.locator(`${HOME} .mix-card`).first()).toBeVisible()
  // the sheets the page holds at the moment the screen's first element enters it, before any frame
  await page.evaluate((route) => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector(`[data-route="${route}"] > *`)) return
      observer.disconnect()
      const sheets = [...document.styleSheets].flatMap((sheet) => (sheet.href ? [new URL(sheet.href).pathname] : []))
      ;(window as unknown as { sheetsAtFirstDraw: string[] }).sheetsAtFirstDraw = sheets
    }).observe(document.body, { childList: true, subtree: true })
  }, route)
  await page.getByText('搜您喜欢').click()
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible()

  const own = ownFiles(`src/${route}.vue`)
  const atFirstDraw = await page.evaluate(
    () => (window as unknown as { sheetsAtFirstDraw: string[] }).sheetsAtFirstDraw,
  )
  // index.html holds the entry tab's sheets itself, behind a disabled link of each
  const held = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][disabled]')].map(
      (link) => new URL(link.href).pathname,
    ),
  )
  const fetched = own.css.filter((sheet) => !held.includes(sheet))
  expect(fetched.length).toBeGreaterThan(0)
  expect(atFirstDraw).toEqual(expect.arrayContaining(fetched))
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  )
  expect(preloaded).toEqual(expect.arrayContaining(own.scripts))
})
