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
  // one history entry for the one screen on the stack
  expect(await page.evaluate(() => history.state?.index)).toBe(0)
})
