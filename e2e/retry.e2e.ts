import { expect, test, type Page } from '@playwright/test'
import { ACCOUNTS, placeServiceOrder, signInAs } from './support'

const route = (path: string) => `[data-route="${path}"]`
const DETAIL = route('pages/car_detail/car_detail')
const BUY = route('pages/buy/buy')
const LOST = '网络不给力，请检查网络后重试'
const PAY = route('servicePages/pages/pay/pay')
const PROFILE = route('userPages/pages/user_info/user_info')
const NETWORK_FAILURE = '网络异常，请稍后重试'
/** The smallest PNG: one transparent pixel. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('popupTime', JSON.stringify(Date.now()))
    localStorage.setItem('hasGetLocation', '1')
    localStorage.setItem('area', JSON.stringify('太原市'))
  })
})

/** The retry state sits below the screen's top bar, not under it. */
async function expectBelow(page: Page, screen: string, bar: string): Promise<void> {
  const barBox = await page.locator(`${screen} ${bar}`).first().boundingBox()
  const failedBox = await page.locator(`${screen} [data-test="load-failed"]`).boundingBox()
  expect(barBox && failedBox).toBeTruthy()
  expect(failedBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height)
}

test('a car detail whose first load was aborted offers "重新加载", which shows the car', async ({ page }) => {
  await page.route('**/legacy/cars/carsInfo', (r) => r.abort())
  await page.goto('/#/pages/car_detail/car_detail?id=2')
  await expect(page.locator(DETAIL).getByText(LOST)).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(page.locator(`${DETAIL} [data-test="price"]`)).toHaveCount(0)
  await expectBelow(page, DETAIL, '.nav-bar')

  await page.unroute('**/legacy/cars/carsInfo')
  await page.locator(DETAIL).getByRole('button', { name: '重新加载' }).click()
  await expect(page.locator(`${DETAIL} [data-test="price"]`)).toBeVisible()
  await expect(page.locator(DETAIL).getByText(LOST)).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})

test('a buy tab whose zones came back as an HTML page offers "重新加载", which shows its cars', async ({ page }) => {
  const zoning = (url: URL) => url.pathname.endsWith('/car/zoning')
  await page.route(zoning, (r) => r.fulfill({ status: 502, body: '<html>Bad Gateway</html>' }))
  await page.goto('/#/pages/buy/buy')
  await expect(page.locator(BUY).getByText(LOST)).toBeVisible()
  await expect(page.locator(`${BUY} [data-test="skeleton"]`)).toHaveCount(0)
  await expectBelow(page, BUY, '[data-test="head"]')

  await page.unroute(zoning)
  await page.locator(BUY).getByRole('button', { name: '重新加载' }).click()
  await expect(page.locator(`${BUY} [data-test="offer"]`).first()).toBeVisible()
  await expect(page.locator(`${BUY} .car-card`).first()).toBeVisible()
  await expect(page.locator(BUY).getByText(LOST)).toHaveCount(0)
})

test('a payment whose prepay was lost says "网络异常，请稍后重试" once, and the screen stays to pay again', async ({
  page,
}) => {
  const { token } = await signInAs(page, ACCOUNTS.member)
  const orderId = await placeServiceOrder(page, token, 1)
  await page.goto(`/#/servicePages/pages/pay/pay?id=${orderId}`)
  await expect(page.locator(`${PAY} [data-test="amount"]`)).toHaveText(/¥\d/)

  await page.route('**/api/order/payOrder', (r) => r.abort())
  await page.locator(`${PAY} [data-test="confirm-pay"]`).click()
  await expect(page.locator('.van-toast__text')).toHaveText([NETWORK_FAILURE])
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(page.locator('.sandbox-cashier')).toHaveCount(0)

  await page.unroute('**/api/order/payOrder')
  await page.locator(`${PAY} [data-test="confirm-pay"]`).click()
  await expect(page.locator('.sandbox-cashier')).toContainText('沙盒收银台')
})

test('a profile picture whose upload was lost says "网络异常，请稍后重试" once and keeps the avatar', async ({
  page,
}) => {
  await signInAs(page, ACCOUNTS.member)
  await page.goto('/#/userPages/pages/user_info/user_info')
  await expect(page.locator(`${PROFILE} [data-test="mobile"]`)).toContainText(ACCOUNTS.member)
  const avatar = page.locator(`${PROFILE} [data-test="avatar"]`)
  const before = await avatar.getAttribute('src')

  await page.route('**/index/upload', (r) => r.abort())
  await page.locator(`${PROFILE} [data-test="avatar-row"]`).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="album"]').click()
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PIXEL })
  await expect(page.locator('.van-toast__text')).toHaveText([NETWORK_FAILURE])
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(avatar).toHaveAttribute('src', before!)
})
