/*
 * These browser tests follow a member's sign-in token and check where it turns up. One group,
 * generated from the screen table, opens each listed screen as each of its accounts and searches
 * addresses, console output and visible text for the token. The last two tests end or revoke a
 * sign-in, so each builds a member of its own instead of using the accounts the generated tests
 * visit with.
 */
import { expect, type Page } from '@playwright/test'
import {
  PHONE,
  PHONES,
  SCREENS,
  addressOf,
  expectContent,
  hostOf,
  signInContext,
  signedIn,
  sweep as test,
  type Account,
} from './screens'

// Tests of this file may run at once in separate workers, and each worker has its own copy of
// module state such as `numbers`.
test.describe.configure({ mode: 'parallel' })

/** Everything of the page where a token must never be: addresses, log lines, shown text. */
function watch(page: Page) {
  // The listeners go on filling these arrays after the return, so call this before `goto` or the
  // first requests are missed. Frame navigations are kept as well because a change of the hash
  // route sends no request.
  const seen = { urls: [] as string[], logs: [] as string[] }
  page.on('request', (request) => seen.urls.push(request.url()))
  page.on('framenavigated', (frame) => seen.urls.push(frame.url()))
  page.on('console', (message) => seen.logs.push(message.text()))
  page.on('pageerror', (error) => seen.logs.push(String(error)))
  return seen
}

/**
 * `innerText` leaves out what is typed into form fields, so their values are read separately and
 * joined to it.
 */
async function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const fields = [...document.querySelectorAll('input, textarea')].map((f) => (f as HTMLInputElement).value)
    return [document.body.innerText, ...fields, location.href].join('\n')
  })
}

const signedInVisits = SCREENS.flatMap((screen) => screen.accounts.map((account) => ({ screen, account })))

for (const { screen, account } of signedInVisits) {
  test(`${screen.route} as ${account}: the token is in no address, log line or shown text`, async ({
    contextOf,
    seeds,
  }) => {
    const context = await contextOf(account)
    const page = await context.newPage()
    const { token } = await signedIn(page.request, PHONES[account as Exclude<Account, 'guest'>])
    const seen = watch(page)
    await page.goto(addressOf(screen, seeds))
    await expectContent(page, screen, account)
    // Waits for the network to fall quiet, so late requests are also in `seen` before it is
    // searched.
    await page.waitForLoadState('networkidle')
    expect(seen.urls.filter((url) => url.includes(token))).toEqual([])
    expect(seen.logs.filter((line) => line.includes(token))).toEqual([])
    expect((await shownText(page)).includes(token), 'the token on the screen').toBe(false)
    await page.close()
  })
}

let numbers = 0
/** A member of this test alone: its sign-in is ended or revoked. */
function newPhone(): string {
  numbers += 1
  // Gives 11 digits: worker 12, a clock ending in 004567 and the third call make 13720045673. It
  // reads `test.info()`, so it works only inside a running test.
  return `137${test.info().workerIndex % 10}${String(Date.now() % 1e6).padStart(6, '0')}${numbers % 10}`
}

async function newMemberContext(browser: import('@playwright/test').Browser, baseURL: string) {
  const context = await browser.newContext({ ...PHONE, baseURL })
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('popupTime', JSON.stringify(Date.now()))
  })
  const phone = newPhone()
  const member = await signInContext(context, phone)
  return { context, phone, ...member }
}

test('signing out leaves no token on the phone, and later requests carry none', async ({ browser, baseURL }) => {
  const { context, token } = await newMemberContext(browser, baseURL!)
  const page = await context.newPage()
  await page.goto('/#/userPages/pages/setting/setting')
  await hostOf(page, 'userPages/pages/setting/setting').getByText('退出登录').click()
  // The click does not wait for the sign-out to finish; storage is read only once `uid` is gone.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('uid'))).toBeNull()
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
  expect(stored.includes(token), 'the token in storage').toBe(false)
  expect((await context.cookies()).filter((cookie) => cookie.value.includes(token))).toEqual([])

  const headers: string[] = []
  // Attached after the sign-out, so only later requests are collected; a missing header counts as
  // an empty string.
  page.on('request', (request) => {
    if (/\/(api|legacy)\//.test(request.url())) headers.push(request.headers().token ?? '')
  })
  // Changing the hash loads no new document, so a token still held in the app's memory could show
  // up in these headers.
  await page.evaluate(() => (location.hash = '#/pages/user/user'))
  await expect(hostOf(page, 'pages/user/user')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(headers.filter((header) => header.includes(token))).toEqual([])
  await context.close()
})

test('a 401 storm over several screens gives one prompt and one sign-in screen', async ({ browser, baseURL }) => {
  const { context, phone } = await newMemberContext(browser, baseURL!)
  const page = await context.newPage()
  // every toast the page shows, counted as it appears (a toast's box is used again for the next)
  await page.addInitScript(() => {
    const shown: string[] = []
    const last = new WeakMap<Element, string>()
    ;(window as unknown as { toasts: string[] }).toasts = shown
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        // A hidden toast counts as empty text. The same message shown, hidden and shown again is
        // therefore logged twice, while mutations that leave a visible text unchanged add nothing.
        const text = getComputedStyle(toast).display === 'none' ? '' : toast.innerText.trim()
        if (text !== (last.get(toast) ?? '') && text) shown.push(text)
        last.set(toast, text)
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  })
  await page.goto('/#/pages/user/user')
  await expect(hostOf(page, 'pages/user/user').locator('[data-test="phone"]')).toContainText(phone.slice(0, 3))
  await page.request.post(`/sandbox/revoke?phone=${phone}`)

  // the first screen to ask with the revoked token runs the expiry: one toast, then sign-in
  await page.evaluate(() => (location.hash = '#/userPages/pages/order_list/order_list'))
  const signIn = page.locator('[data-route="pages/verify_login/verify_login"]')
  await expect(signIn).toHaveCount(1, { timeout: 10_000 })
  const toasts = () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)
  await expect.poll(toasts).toContain('登录已过期，请重新登录')

  // the screens after it ask without a sign-in and are told 401 again: silently
  for (const route of [
    'userPages/pages/group_coupon/group_coupon',
    'userPages/pages/shop/shop_order/shop_order',
    'userPages/pages/shop/shop_home/shop_home?cid=1',
    'servicePages/pages/submit_order/submit_order?id=1',
  ]) {
    // The wait is set up before the route changes, since a quick 401 could otherwise arrive
    // unnoticed.
    const answered = page.waitForResponse((response) => response.status() === 401)
    await page.evaluate((address) => (location.hash = address), `#/${route}`)
    await answered
  }
  await page.waitForLoadState('networkidle')
  expect((await toasts()).filter((text) => text.includes('登录'))).toEqual(['登录已过期，请重新登录'])
  // Screens of the stack stay mounted, so a second sign-in screen pushed by a later 401 would
  // raise this count to 2.
  await expect(signIn).toHaveCount(1)
  await context.close()
})
