import { expect, test, type Page } from '@playwright/test'
import { ACCOUNTS, signInAs } from './support'

const USER = '[data-route="pages/user/user"]'
const BALANCE = '[data-route="userPages/pages/integral/integral"]'
const COUPONS = '[data-route="userPages/pages/group_coupon/group_coupon"]'
const PROFILE = '[data-route="userPages/pages/user_info/user_info"]'
const SETTINGS = '[data-route="userPages/pages/setting/setting"]'

// The home advert was just shown and a position was had before, so nothing stands over the tabs.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('popupTime') === null) localStorage.setItem('popupTime', JSON.stringify(Date.now()))
    localStorage.setItem('hasGetLocation', '1')
  })
})

const back = (page: Page, host: string) => page.locator(`${host} [data-test="nav-back"]`).click()

test('signed out, "我的" shows the placeholder and any tap opens sign-in', async ({ page }) => {
  await page.goto('/#/pages/home/home')
  await page.locator('[data-tab="3"]:visible').click()
  const user = page.locator(USER)
  await expect(user.locator('[data-test="phone"]')).toHaveText('请登录')
  await expect(user.locator('[data-test="name"]')).toHaveText('Veloqi用户')
  await expect(user.locator('[data-test="coins"]')).toHaveText('赚金币：--')
  await expect(user.getByText('商家中心')).toHaveCount(0)
  // A real tap on an entry lands on the signed-out layer above it.
  const box = (await user.getByText('积分管理', { exact: true }).boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page).toHaveURL(/#\/pages\/verify_login\/verify_login$/)
})

test('the member sees the balances, pages points and coupons, renames themself and signs out', async ({ page }) => {
  await signInAs(page, ACCOUNTS.member)
  await page.goto('/#/pages/home/home')
  await page.locator('[data-tab="3"]:visible').click()
  const user = page.locator(USER)
  await expect(user.locator('[data-test="name"]')).toHaveText('晋阳车主')
  await expect(user.locator('[data-test="coins"]')).toHaveText(/赚金币：\d+/)
  await expect(user.locator('[data-test="points"]')).toHaveText(/赚积分：\d+/)
  await expect(user.getByText('成为商家', { exact: true })).toBeVisible()

  // Points: the same ledger under the points labels, ten rows a page and then the rest.
  await user.getByText('积分管理', { exact: true }).click()
  const balance = page.locator(BALANCE)
  await expect(balance.getByText('积分管理', { exact: true })).toBeVisible()
  await expect(balance.getByText('积分明细', { exact: true })).toBeVisible()
  await expect(balance.locator('[data-test="row"]')).toHaveCount(10)
  await balance.evaluate((el) => {
    el.scrollTo({ top: el.scrollHeight })
    el.dispatchEvent(new Event('scroll'))
  })
  await expect(balance.locator('[data-test="row"]')).toHaveCount(14)
  await expect(balance.locator('[data-test="footer"]')).toHaveText('没有更多数据了')
  await back(page, BALANCE)

  // Coupons: opened on the group-buy tab with every tab's count; switching keeps the counts.
  await user.getByText('团购券', { exact: true }).click()
  const coupons = page.locator(COUPONS)
  await expect(coupons.locator('[data-kind="3"]')).toHaveText(/^团购券\(\d+\)$/)
  await expect(coupons.locator('[data-kind="3"]')).toHaveClass(/coupons__tab--on/)
  const labels = await coupons.locator('[data-kind]').allTextContents()
  expect(labels.every((label) => /\(\d+\)$/.test(label))).toBe(true)
  await expect(coupons.locator('[data-test="coupon"]').first()).toContainText('团购均可使用')
  await coupons.locator('[data-kind="1"]').click()
  await expect(coupons.locator('[data-kind="1"]')).toHaveClass(/coupons__tab--on/)
  await expect(coupons.locator('[data-test="coupon"]').first()).toContainText(/满减券|直减券/)
  await expect(coupons.locator('[data-test="coupon"]').filter({ hasText: '团购均可使用' })).toHaveCount(0)
  expect(await coupons.locator('[data-kind]').allTextContents()).toEqual(labels)
  await coupons.locator('[data-test="rules"]').first().click()
  await expect(page.locator('[data-test="rules-content"]:visible')).not.toBeEmpty()
  await expect(page).toHaveURL(/group_coupon/)
  await page.keyboard.press('Escape')
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await back(page, COUPONS)

  // The profile: a new nickname is kept when the field loses focus, and the tab shows it.
  await user.locator('[data-test="member"]').click()
  const profile = page.locator(PROFILE)
  const field = profile.getByPlaceholder('请输入您的昵称')
  await expect(field).toHaveValue('晋阳车主')
  const renamed = page.waitForResponse((r) => r.url().includes('/api/member/editUser'))
  await field.fill('晋阳车主Z')
  await field.blur()
  expect((await (await renamed).json()).code).toBe(0)
  await back(page, PROFILE)
  await expect(user.locator('[data-test="name"]')).toHaveText('晋阳车主Z')

  // Put the seeded name back for the other flows that read it.
  await user.locator('[data-test="member"]').click()
  const restored = page.waitForResponse((r) => r.url().includes('/api/member/editUser'))
  await field.fill('晋阳车主')
  await field.blur()
  expect((await (await restored).json()).code).toBe(0)
  await back(page, PROFILE)
  await expect(user.locator('[data-test="name"]')).toHaveText('晋阳车主')

  // Sign-out in the settings lands on home; the user tab then shows the placeholder.
  await user.getByText('设置', { exact: true }).click()
  await page.locator(SETTINGS).getByText('退出登录', { exact: true }).click()
  await expect(page.getByText('退登成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  expect(await page.evaluate(() => [localStorage.getItem('uid'), localStorage.getItem('token')])).toEqual([null, null])
  expect(await page.evaluate(() => localStorage.getItem('vipInfo'))).not.toBeNull()
  await page.locator('[data-tab="3"]:visible').click()
  await expect(user.locator('[data-test="phone"]')).toHaveText('请登录')
})

test('a member whose first record fails keeps the signed-in look, and a late profile leaves a typed nickname', async ({
  page,
}) => {
  await signInAs(page, ACCOUNTS.member)
  await page.route('**/api/member/memberInfo', (route) => route.abort())
  await page.goto('/#/pages/home/home')
  await page.locator('[data-tab="3"]:visible').click()
  const user = page.locator(USER)
  await expect(user.locator('[data-test="coins"]')).toHaveText('赚金币：--')
  await expect(user.locator('[data-test="phone"]')).not.toHaveText('请登录')
  await expect(user.locator('[data-test="signed-out-layer"]')).toHaveCount(0)
  await expect(user.getByText('成为商家', { exact: true })).toHaveCount(0)
  await expect(user.getByText('我是商家', { exact: true })).toHaveCount(0)

  // The profile's reply comes late; what is typed before it stays, and the blur saves it.
  let land: () => void = () => {}
  const landed = new Promise<void>((resolve) => (land = resolve))
  await page.route('**/legacy/Member/MyInfo', async (route) => {
    await landed
    await route.continue()
  })
  const saves: string[] = []
  await page.route('**/api/member/editUser', (route) => {
    saves.push(route.request().postData() ?? '')
    return route.fulfill({ json: { code: 0, msg: '', data: null } })
  })
  await user.locator('[data-test="member"]').click()
  const profile = page.locator(PROFILE)
  const field = profile.getByPlaceholder('请输入您的昵称')
  await field.fill('并州车友')
  const reply = page.waitForResponse((r) => r.url().includes('/legacy/Member/MyInfo'))
  land()
  await reply
  await expect(profile.locator('[data-test="mobile"]')).toContainText('13800000002')
  await expect(field).toHaveValue('并州车友')
  await field.blur()
  await expect.poll(() => saves).toEqual([`wxname=${encodeURIComponent('并州车友')}`])
})
