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
