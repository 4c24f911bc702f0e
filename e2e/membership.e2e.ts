import { expect, test } from '@playwright/test'
import { ACCOUNTS, signInAs } from './support'

const TRIAL = '[data-route="vipPages/pages/trial_vip/trial_vip"]'
const VIP = '[data-route="vipPages/pages/vip/vip"]'

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('popupTime') === null) localStorage.setItem('popupTime', JSON.stringify(Date.now()))
    localStorage.setItem('hasGetLocation', '1')
  })
})

test('the plain user ticks the agreement and buys the trial card on to the payment screen', async ({ page }) => {
  await signInAs(page, ACCOUNTS.plainUser)
  await page.goto('/#/vipPages/pages/trial_vip/trial_vip')
  const trial = page.locator(TRIAL)
  await expect(trial.locator('[data-test="name"]')).not.toBeEmpty()
  await expect(trial.getByText('您未开通会员体验卡')).toBeVisible()
  await expect(trial.locator('[data-test="price"]')).toHaveText(/^\s*¥\d+(\.\d+)?\/\d+天\s*$/)

  // unticked: the buy button only says what is missing
  await trial.locator('[data-test="buy-bottom"]').click()
  await expect(page.locator('.van-toast__text', { hasText: '请阅读并同意《会员服务协议》' })).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()

  await trial.getByText('我已经阅读并同意').click()
  await trial.locator('[data-test="buy-bottom"]').click()
  await expect(page).toHaveURL(/#\/servicePages\/pages\/pay\/pay\?id=\d+&goodsType=4$/)
})

test('the agreement link opens the membership agreement and leaves the box as it was', async ({ page }) => {
  await signInAs(page, ACCOUNTS.plainUser)
  await page.goto('/#/vipPages/pages/trial_vip/trial_vip')
  const trial = page.locator(TRIAL)
  await trial.locator('[data-test="agreement-link"]').click()
  await expect(page).toHaveURL(/#\/pages\/web\/web\?url=.*type%3D5$/)
  await page.goBack()
  await expect(trial.locator('[data-test="agreement"] .van-icon-circle')).toBeVisible()
})

test('the member sees the validity date and renews at the yearly price', async ({ page }) => {
  await signInAs(page, ACCOUNTS.member)
  await page.goto('/#/vipPages/pages/vip/vip')
  const vip = page.locator(VIP)
  await expect(vip.locator('[data-test="state"]')).toHaveText('您已开通会员')
  await expect(vip.locator('[data-test="expiry"]')).toHaveText(/^会员有效期至 \d{4}-\d{2}-\d{2}$/)
  await expect(vip.locator('[data-test="buy-card"]')).toHaveText('立即续费')
  await expect(vip.locator('[data-test="buy-bottom"]')).toHaveText(/^\s*¥[\d.]+\/年 立即续费\s*$/)
  await expect(vip.locator('[data-test="coupon"]').first()).toBeVisible()
})

// The lapsed member of the seed (server/README.md): `ifVip` 2, offered the regular product.
const LAPSED_MEMBER = '13800000006'

test('the lapsed member renews through the payment screen and comes back to the new state', async ({ page }) => {
  await signInAs(page, LAPSED_MEMBER)
  await page.goto('/#/pages/home/home')
  await page.evaluate(() => (location.hash = '#/vipPages/pages/vip/vip'))
  const vip = page.locator(VIP)
  await expect(vip.locator('[data-test="state"]')).toHaveText('您未开通会员')
  await expect(vip.locator('[data-test="buy-card"]')).toHaveText('立即开通')
  await vip.getByText('我已经阅读并同意').click()
  await vip.locator('[data-test="buy-card"]').click()
  await expect(page).toHaveURL(/#\/servicePages\/pages\/pay\/pay\?id=\d+&goodsType=4$/)

  await page.locator('[data-route="servicePages/pages/pay/pay"] [data-test="confirm-pay"]').click()
  await page.locator('.sandbox-cashier').getByText('确认支付（模拟）').click()
  await expect(page).toHaveURL(/#\/vipPages\/pages\/vip\/vip$/)
  await expect(vip.locator('[data-test="state"]')).toHaveText('您已开通会员')
  await expect(vip.locator('[data-test="expiry"]')).toHaveText(/^会员有效期至 \d{4}-\d{2}-\d{2}$/)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vipInfo') ?? '{}').ifVip)).toBe(1)
})

// A number signed in for the first time here: never a member, so offered the trial card.
const NEWCOMER = '13800000071'

test('a newcomer buys the trial card and comes back to the membership screen as a member', async ({ page }) => {
  await signInAs(page, NEWCOMER)
  await page.goto('/#/pages/home/home')
  await page.evaluate(() => (location.hash = '#/vipPages/pages/trial_vip/trial_vip'))
  const trial = page.locator(TRIAL)
  await trial.getByText('我已经阅读并同意').click()
  await trial.locator('[data-test="buy-card"]').click()
  await expect(page).toHaveURL(/#\/servicePages\/pages\/pay\/pay\?id=\d+&goodsType=4$/)

  await page.locator('[data-route="servicePages/pages/pay/pay"] [data-test="confirm-pay"]').click()
  await page.locator('.sandbox-cashier').getByText('确认支付（模拟）').click()
  await expect(page).toHaveURL(/#\/vipPages\/pages\/vip\/vip$/)
  const vip = page.locator(VIP)
  await expect(vip.locator('[data-test="state"]')).toHaveText('您已开通会员')
  await expect(vip.locator('[data-test="buy-card"]')).toHaveText('立即续费')
  await expect(page.locator(TRIAL)).toHaveCount(0)
  // the membership screen took the trial card's place: back leads to the screen below it
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
})

test('a member opening the trial card by link is handed to the membership screen', async ({ page }) => {
  await signInAs(page, ACCOUNTS.member)
  await page.goto('/#/pages/home/home')
  await page.evaluate(() => (location.hash = '#/vipPages/pages/trial_vip/trial_vip'))
  await expect(page).toHaveURL(/#\/vipPages\/pages\/vip\/vip$/)
  await expect(page.locator(VIP).locator('[data-test="state"]')).toHaveText('您已开通会员')
  await expect(page.locator(TRIAL)).toHaveCount(0)
})

test('signed out, the membership screen sends the user to sign in', async ({ page }) => {
  await page.goto('/#/vipPages/pages/vip/vip')
  await expect(page).toHaveURL(/#\/pages\/verify_login\/verify_login$/)
})
