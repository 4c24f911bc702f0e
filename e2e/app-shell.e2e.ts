import { expect, test } from '@playwright/test'

test('the launch runs once and a deep link to the web screen shows a local page', async ({ page, baseURL }) => {
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('logs') ?? '[]').length)).toBe(1)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tel'))).not.toBeNull()

  // a link followed inside the running app opens the screen on top, without a new launch
  const address = `${baseURL}/agreement?type=1`
  await page.goto(`/#/pages/web/web?url=${encodeURIComponent(address)}`)
  const frame = page.frameLocator('iframe')
  await expect(frame.locator('body')).toContainText('用户协议')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('logs') ?? '[]').length)).toBe(1)

  // back from the only screen of the stack falls to the home tab
  await page.getByText('‹').click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
})

test("the browser's back from a linked screen lands on home, and tab switches leave no dead entries", async ({
  page,
  baseURL,
}) => {
  // the advert was just shown, so no popup stands over the tab bar
  await page.addInitScript(() => localStorage.setItem('popupTime', JSON.stringify(Date.now())))
  const address = `${baseURL}/agreement?type=2`
  await page.goto(`/#/pages/web/web?url=${encodeURIComponent(address)}`)
  await expect(page.frameLocator('iframe').locator('body')).toContainText('隐私')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible()

  for (const tab of ['1', '0', '1']) await page.locator(`[data-tab="${tab}"]:visible`).click()
  await expect(page).toHaveURL(/#\/pages\/buy\/buy$/)
  // the tab's one entry over home's, so that back shows home rather than leaving the app
  expect(await page.evaluate(() => history.state?.index)).toBe(1)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible()
  expect(await page.evaluate(() => history.state?.index)).toBe(0)
})

test('back from a tab opened by link shows home', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('popupTime', JSON.stringify(Date.now())))
  await page.goto('/#/pages/user/user')
  await expect(page.locator('[data-route="pages/user/user"]')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible()
})

test('a screen left while its request is slow takes its loader with it; the screen below takes taps', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('popupTime', JSON.stringify(Date.now())))
  await page.goto('/')
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible()
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/legacy/cars/carsInfo', async (route) => {
    await held
    await route.fulfill({ json: { code: 0, msg: '车辆不存在', data: null } }).catch(() => {})
  })
  await page.evaluate(() => (location.hash = '#/pages/car_detail/car_detail?id=1'))
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // the late refusal opens nothing over home
  release()
  await page.waitForTimeout(300)
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.locator('[data-tab="1"]:visible').click()
  await expect(page).toHaveURL(/#\/pages\/buy\/buy$/)
})

// Vant's base sheet sets its own brand colour and font; the app's rules must win on every
// screen, whichever of them brought Vant's sheet into the page.
for (const address of ['/', '/#/servicePages/pages/goods_detail/goods_detail?id=1', '/#/pages/upkeep/upkeep']) {
  test(`at ${address} the app's own colour and font sit over Vant's`, async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('popupTime', JSON.stringify(Date.now())))
    await page.goto(address)
    await expect(page.locator('.page-host > *').first()).toBeVisible()
    const look = await page.evaluate(() => {
      const style = getComputedStyle(document.body)
      return { primary: style.getPropertyValue('--van-primary-color').trim(), font: style.fontFamily }
    })
    expect(look.primary).toBe('#087e5e')
    expect(look.font).toMatch(/^-apple-system, BlinkMacSystemFont, "PingFang SC"/)
  })
}
