/*
 * Runs a table of links through the home tab: the banner reply is rewritten to carry one link, the
 * banner is tapped, and the row's optional fields pick the assertions that follow. Dialogs and
 * console lines are gathered from before the first navigation, so a script that ran or a refusal
 * that was logged is caught at any point up to the check. The last three tests skip the banner and
 * open the car and web screens by address, to check what they show or block. Each test takes a
 * context from `contextAs` and closes it itself.
 */
import { expect, test, type Page } from '@playwright/test'
import { contextAs, hostOf } from './screens'

/**
 * The links the backend hands out, tapped as a banner of the home tab: a web link must be
 * an http(s) address and an in-app link a screen the app has; kinds 2 to 8 append their
 * parameter as it came.
 */
interface LinkCase {
  /**
   * Part of the test title, which Playwright requires to be unique within the file.
   */
  name: string
  /**
   * Spread over the banner row as it stands; `transType` may be text too, as in the row that sends
   * '7' instead of 7.
   */
  link: { transType: number | string; transParam: string; originalAppId?: string }
  /** The address the tap opens, as the address bar shows it decoded; absent: nothing opens. */
  opens?: string
  /** What the console says when the link is refused. */
  logs?: RegExp
  /** A toast the tap shows. */
  toast?: string
}

/**
 * A row with `opens` is checked by address and screen, and its `logs` and `toast` would not be
 * looked at. A row with none of the three, such as kind 11, still has to leave the home tab alone
 * on the stack.
 */
const CASES: LinkCase[] = [
  { name: 'a javascript: web link', link: { transType: 1, transParam: 'javascript:alert(1)' }, logs: /not http\(s\)/ },
  { name: 'a JavaScript: web link', link: { transType: 1, transParam: ' JaVaScRiPt:alert(1)' }, logs: /not http\(s\)/ },
  {
    name: 'a data: web link',
    link: { transType: 1, transParam: 'data:text/html,<script>alert(1)</script>' },
    logs: /not http\(s\)/,
  },
  { name: 'a web link of an unknown scheme', link: { transType: 1, transParam: 'weixin://dl/scan' }, logs: /not http/ },
  {
    name: 'an in-app link to an unknown route',
    link: { transType: 9, transParam: '/pages/nowhere/nowhere?id=1' },
    logs: /does not have/,
  },
  { name: 'an in-app javascript: link', link: { transType: 9, transParam: 'javascript:alert(1)' }, logs: /not have/ },
  {
    name: 'an in-app link to a screen without its id',
    link: { transType: 9, transParam: '/pages/car_detail/car_detail' },
    opens: '#/pages/car_detail/car_detail',
  },
  { name: 'a car (kind 7)', link: { transType: 7, transParam: '2' }, opens: '#/pages/car_detail/car_detail?id=2' },
  {
    name: 'a car whose parameter carries more (kind 7)',
    link: { transType: '7', transParam: '2&from=banner' },
    opens: '#/pages/car_detail/car_detail?id=2&from=banner',
  },
  {
    name: 'a car whose parameter is a javascript: text (kind 7)',
    link: { transType: 7, transParam: 'javascript:alert(1)' },
    opens: '#/pages/car_detail/car_detail?id=javascript:alert(1)',
  },
  {
    name: 'goods (kind 2)',
    link: { transType: 2, transParam: '1' },
    opens: '#/servicePages/pages/goods_detail/goods_detail?id=1',
  },
  {
    name: 'a store category (kind 3)',
    link: { transType: 3, transParam: '洗车&sort=1' },
    opens: '#/servicePages/pages/store_list/store_list?category=洗车&sort=1',
  },
  { name: 'the schools (kind 4)', link: { transType: 4, transParam: 'ignored' }, opens: '#/pages/school/school' },
  {
    name: 'a school (kind 5)',
    link: { transType: 5, transParam: '4' },
    opens: '#/pages/school_detail/school_detail?id=4',
  },
  { name: 'a dealer (kind 6)', link: { transType: 6, transParam: '1' }, opens: '#/pages/shop_show/shop_show?id=1' },
  {
    name: 'a store (kind 8)',
    link: { transType: 8, transParam: '1' },
    opens: '#/servicePages/pages/store_detail/store_detail?id=1',
  },
  {
    name: 'a mini program (kind 10) without WeChat',
    link: { transType: 10, transParam: 'pages/index/index', originalAppId: 'gh_partner' },
    toast: '请先安装微信客户端',
  },
  { name: 'a kind the app does not know', link: { transType: 11, transParam: '/pages/school/school' } },
]

test.describe.configure({ mode: 'parallel' })

/** The home tab with one banner, of the given link, in place of the seeded ones. */
async function homeWithBanner(page: Page, link: LinkCase['link']) {
  // Has to be registered before the navigation below, or the home tab could get the seeded list
  // first. The glob covers the whole URL, so a request with a query string would pass it by.
  await page.route('**/api/home/bannerList', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { code: number; data: Record<string, unknown>[] }
    // `Number` accepts the type as 4 or '4'. The chosen row lends its remaining fields to the test
    // banner; if none matched, the spread would add nothing and those fields would be absent.
    const banner = body.data.find((row) => Number(row.type) === 4)!
    // Later spreads win: the seeded row first, then the reset fields, then the case's link, so an
    // `originalAppId` given by the case replaces the one reset here. The list is cut to one row,
    // which leaves no doubt about which banner is tapped.
    body.data = [{ ...banner, jumpType: 0, url: '', originalAppId: '', ...link }]
    // Keeps the status and headers of the real reply and swaps only the body.
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto('/#/pages/home/home')
  // Waits for the picture, so that the caller's tap finds a rendered banner.
  await expect(hostOf(page, 'pages/home/home').locator('[data-test="banner"] img').first()).toBeVisible()
}

for (const item of CASES) {
  test(`${item.name}: ${item.opens ? `opens ${item.opens}` : 'opens nothing'}, and nothing runs`, async ({
    browser,
    baseURL,
  }) => {
    const context = await contextAs(browser, baseURL!, 'member')
    const page = await context.newPage()
    const ran: string[] = []
    // Once a dialog listener exists, Playwright leaves the dialog to it, and an open one blocks
    // the page; hence the dismiss. An `alert(1)` would leave '1' in `ran`.
    page.on('dialog', (dialog) => {
      ran.push(dialog.message())
      void dialog.dismiss()
    })
    const logged: string[] = []
    page.on('console', (message) => logged.push(message.text()))
    await homeWithBanner(page, item.link)
    await hostOf(page, 'pages/home/home').locator('[data-test="banner"]').click()

    if (item.opens) {
      // The hash changes some time after the tap, so it is polled. It is decoded first because the
      // browser percent-encodes it: %E6%B4%97%E8%BD%A6 compares as 洗车.
      await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toBe(item.opens)
      // Drops '#/' and the query: '#/pages/car_detail/car_detail?id=2' gives
      // 'pages/car_detail/car_detail'.
      const route = item.opens.slice(2).split('?')[0]
      await expect(hostOf(page, route)).toBeVisible()
      // Lets the opened screen finish its requests, so a script started by its content has had
      // time to show up in `ran`.
      await page.waitForLoadState('networkidle')
    } else {
      if (item.logs) await expect.poll(() => logged.some((line) => item.logs!.test(line))).toBe(true)
      if (item.toast) await expect(page.locator('.van-toast', { hasText: item.toast })).toBeVisible()
      // the tap has been answered: still the home tab, and nothing on top of it
      await expect(hostOf(page, 'pages/home/home')).toBeVisible()
      // `count()` reads once without retrying. One host means that no screen was pushed over home,
      // even a hidden one.
      expect(await page.locator('.page-host').count()).toBe(1)
    }
    expect(ran, 'handlers that ran').toEqual([])
    await context.close()
  })
}

test('a car opened without its id says so on its own screen', async ({ browser, baseURL }) => {
  const context = await contextAs(browser, baseURL!, 'guest')
  const page = await context.newPage()
  await page.goto('/#/pages/car_detail/car_detail')
  const host = hostOf(page, 'pages/car_detail/car_detail')
  await expect(host).toBeVisible()
  // the server's refusal, or the screen's retry state: a message, not a blank screen
  await expect(page.locator('.van-toast:visible, [data-test="load-failed"]').first()).toBeVisible()
  // Retries, so a loader still up when the message appears gets time to go.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await context.close()
})

test('the web screen refuses a javascript: address and shows its message', async ({ browser, baseURL }) => {
  const context = await contextAs(browser, baseURL!, 'member')
  const page = await context.newPage()
  const ran: string[] = []
  page.on('dialog', (dialog) => {
    ran.push(dialog.message())
    void dialog.dismiss()
  })
  for (const address of ['javascript:alert(1)', 'data:text/html,<script>alert(2)</script>', 'file:///etc/passwd']) {
    // Encoding keeps the whole address inside the `url` parameter. From the second address on only
    // the hash differs, so the document is not reloaded and `ran` covers all three.
    await page.goto(`/#/pages/web/web?url=${encodeURIComponent(address)}`)
    const host = hostOf(page, 'pages/web/web')
    await expect(host.getByText('无法打开该页面')).toBeVisible()
    // The message alone would not show that the address was left unloaded; no frame may exist
    // either.
    await expect(host.locator('iframe')).toHaveCount(0)
  }
  expect(ran).toEqual([])
  await context.close()
})

test("the web screen's page never runs script in the app's origin", async ({ browser, baseURL }) => {
  const context = await contextAs(browser, baseURL!, 'member')
  const page = await context.newPage()
  // a page on the app's own origin, as a link may point at, whose script reaches for the sign-in
  await page.route('**/agreement?type=99', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<p>page</p><script>
        let reached = 'blocked'
        try { reached = String(window.top.localStorage.getItem('token')) } catch {}
        parent.postMessage({ reached }, '*')
      </script>`,
    }),
  )
  // Installed before the app's own scripts, so the frame's message cannot arrive unheard. The
  // answer is kept on `window`, where the poll below reads it.
  await page.addInitScript(() =>
    window.addEventListener('message', (event) => {
      ;(window as unknown as { reached?: string }).reached = String(event.data?.reached)
    }),
  )
  await page.goto(`/#/pages/web/web?url=${encodeURIComponent(`${baseURL}/agreement?type=99`)}`)
  await expect(hostOf(page, 'pages/web/web').locator('iframe')).toBeVisible()
  // 'blocked' arrives only if the framed script ran and its read of the storage threw. A
  // successful read would give the token or 'null', and a script that never ran would leave this
  // undefined; both fail.
  await expect.poll(() => page.evaluate(() => (window as unknown as { reached?: string }).reached)).toBe('blocked')
  await context.close()
})
