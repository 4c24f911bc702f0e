import { expect, test, type Page } from '@playwright/test'
import { smsCode } from './support'

/** A number the seed does not know: signing in with it creates the member. */
const NEW_USER_PHONE = '13912340001'
const EXPIRED = '登录已过期，请重新登录'

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key)

test('a new user signs in by SMS, and an expired token sends them back to sign-in', async ({ page, request }) => {
  await page.goto('/#/pages/home/home')
  // the tab bar's entry, not the launch picture's copy of it that may still be fading
  await expect(page.getByRole('link', { name: '首页' })).toBeVisible()

  // A link into the app starts it afresh on the linked screen; changing only the address's
  // fragment would leave the running app where it is.
  await page.goto('about:blank')
  await page.goto('/#/pages/verify_login/verify_login')
  await expect(page.getByRole('heading', { name: '登录Veloqi' })).toBeVisible()

  await page.getByPlaceholder('输入手机号').fill(NEW_USER_PHONE)
  await page.getByText('获取验证码', { exact: true }).click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await expect(page.getByText(/^\d+s$/)).toBeVisible()
  const code = await smsCode(request, NEW_USER_PHONE)
  expect(code).toMatch(/^\d{6}$/)

  await page.getByPlaceholder('输入短信验证码').fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('服务协议及隐私保护')).toBeVisible()
  await page.getByRole('button', { name: '同意', exact: true }).click()

  // Nothing lay below the linked screen, so going back lands on the home tab.
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect.poll(() => stored(page, 'token')).not.toBeNull()
  expect(JSON.parse((await stored(page, 'uid')) ?? 'null')).not.toBeNull()
  expect(await stored(page, 'vipInfo')).not.toBeNull()

  const revoked = await request.post(`/sandbox/revoke?phone=${NEW_USER_PHONE}`)
  expect(revoked.ok()).toBe(true)

  // The buy tab loads on its first visit; with the token revoked its requests answer 401.
  await page.locator('[data-tab="1"]').click()
  const expiredToast = page.locator('.van-toast:visible', { hasText: EXPIRED })
  await expect(expiredToast).toHaveCount(1)
  const shownAt = Date.now()

  await expect(page).toHaveURL(/#\/pages\/verify_login\/verify_login$/)
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1200)
  expect(await stored(page, 'uid')).toBeNull()
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'vipInfo')).toBeNull()

  // One SMS screen was pushed over the buy tab, not one per failed request.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/buy\/buy$/)
})
