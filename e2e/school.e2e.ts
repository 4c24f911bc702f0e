import { expect, test, type Page } from '@playwright/test'
import { ACCOUNTS, signInAs } from './support'

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
const CLAIM = '[data-route="userPages/pages/get_integral/get_integral"]'

test('the plain user finds a school, signs up with a type and lands on my sign-ups', async ({ page }) => {
  await signInAs(page, ACCOUNTS.plainUser)
  await page.goto('/#/pages/school/school')
  await expect(page.locator('[data-test="school"]')).toHaveCount(5)
  await expect(page.locator('[data-test="footer"]')).toHaveText('没有更多数据了')

  await page.locator('[data-test="keyword"]').fill('龙城')
  await expect(page.locator('[data-test="school"]')).toHaveCount(5)
  const searched = page.waitForRequest((r) => r.url().endsWith('/legacy/index/dschool'))
  await page.locator('[data-test="search"]').click()
  expect(new URLSearchParams((await searched).postData() ?? '').get('seachVal')).toBe('龙城')
  await expect(page.locator('[data-test="school"]')).toHaveCount(1)
  await expect(page.locator('[data-test="school"]')).toContainText('龙城驾校')

  await page.locator('[data-test="sign-up"]').click()
  await expect(page).toHaveURL(/#\/servicePages\/pages\/apply\/apply\?id=\d+$/)
  await page.locator('[data-test="submit"]').click()
  await expect(toast(page, '请选择报名类型')).toBeVisible()
  await page.locator('[data-test="type"]').click()
  const sheet = page.locator('.van-picker')
  await sheet.getByText('C2自动挡', { exact: true }).click()
  await sheet.locator('.van-picker__confirm').click()
  await expect(page.locator('[data-test="type"]')).toHaveText('C2自动挡')
  await page.locator('[data-test="submit"]').click()
  await expect(toast(page, '报名成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/userPages\/pages\/my_apply\/my_apply$/)
  await expect(page.locator('.my-apply [data-test="sign-up"]')).toHaveCount(1)
  await expect(page.locator('.my-apply [data-test="sign-up"]')).toContainText('龙城驾校丨C2自动挡')
  await expect(page.getByText('-- 暂无更多数据 --')).toBeVisible()
  // the form stays beneath my sign-ups
  await page.locator('.my-apply [data-test="nav-back"]').click()
  await expect(page).toHaveURL(/#\/servicePages\/pages\/apply\/apply\?id=\d+$/)
})

test("the member's coin claim is in review, with no bottom bar", async ({ page }) => {
  await signInAs(page, ACCOUNTS.member)
  await page.goto('/#/userPages/pages/get_integral/get_integral')
  await expect(page.locator('[data-test="status-head"]')).toContainText('审核中')
  await expect(page.locator('[data-test="claim-card"]')).toContainText('太原鑫龙驾校')
  await expect(page.locator('[data-test="licence-card"]')).toBeVisible()
  await expect(page.locator('[data-test="bar"]')).toHaveCount(0)
})

test('a rejected claim at its limit shows the limit notice on "重新上传"', async ({ page }) => {
  await signInAs(page, '13800000013')
  await page.goto('/#/userPages/pages/get_integral/get_integral')
  await expect(page.locator('[data-test="status-head"]')).toContainText('审核被拒')
  await page.locator('[data-test="reason"]').click()
  await expect(page.locator('[data-test="remark"]')).toContainText('购车信息与实际不符')
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await page.locator('[data-test="revise"]').click()
  await expect(page.locator('[data-test="limit"]')).toContainText('很抱歉，最多可驳回修改2次')
  await page.locator('[data-test="limit"]').click()
  await expect(page.locator('[data-test="limit"]')).toHaveCount(0)
})

test('a school list lost in transport offers a retry, and a slow one shows its footer loading', async ({ page }) => {
  let answer: 'garbage' | 'slow' = 'garbage'
  await page.route('**/legacy/index/dschool', async (route) => {
    if (answer === 'garbage')
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' })
    await new Promise((resolve) => setTimeout(resolve, 800))
    return route.continue()
  })
  await page.goto('/#/pages/school/school')
  await expect(page.getByText('网络不给力，请检查网络后重试')).toBeVisible()
  answer = 'slow'
  await page.locator('[data-test="load-failed-retry"]').click()
  await expect(page.locator('[data-test="footer"]')).toHaveText('加载中...')
  await expect(page.locator('[data-test="school"]')).toHaveCount(5)
})

test.describe('a rejected claim revised with its own picture', () => {
  // a short screen, so the form scrolls
  test.use({ viewport: { width: 375, height: 560 } })

  test('goes to review at the top of the screen, and after a second rejection reaches the limit', async ({ page }) => {
    await signInAs(page, '13800000012')
    await page.goto('/#/userPages/pages/get_integral/get_integral')
    const claim = page.locator(CLAIM)
    await expect(claim.locator('[data-test="status-head"]')).toContainText('审核被拒')
    await claim.locator('[data-test="revise"]').click()
    await expect(claim.locator('[data-test="licence"]')).toHaveCount(1)
    // filled in from the loaded claim: no selector shows its muted placeholder
    await expect(claim.locator('[data-test^="select-"]')).toHaveCount(4)
    await expect(claim.locator('.claim__muted')).toHaveCount(0)
    await claim.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => claim.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

    const sent = page.waitForResponse((r) => r.url().endsWith('/legacy/Member/addJzgbook'))
    await claim.locator('[data-test="submit"]').click()
    expect(await (await sent).json()).toMatchObject({ code: 1 })
    await expect(toast(page, '提交成功，请耐心等待审核')).toBeVisible()
    const head = claim.locator('[data-test="status-head"]')
    await expect(head).toContainText('审核中')
    expect(await claim.evaluate((el) => el.scrollTop)).toBe(0)
    const bar = (await claim.locator('.nav-bar').boundingBox())!
    expect((await head.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height)
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('claim-in-review.png') })

    const review = await page.request.post('/sandbox/claim/review?phone=13800000012&to=2&reason=照片反光')
    expect(await review.json()).toEqual({ ok: true })
    await page.reload()
    await expect(head).toContainText('审核被拒')
    await claim.locator('[data-test="reason"]').click()
    await expect(page.locator('[data-test="remark"]')).toContainText('照片反光')
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    await claim.locator('[data-test="revise"]').click()
    await expect(claim.locator('[data-test="limit"]')).toContainText('很抱歉，最多可驳回修改2次')
  })
})

test('a coin claim whose record was lost offers "重新加载" in place of an empty form', async ({ page }) => {
  await signInAs(page, '13800000013')
  await page.route('**/legacy/Member/jzShow', (route) => route.abort())
  await page.goto('/#/userPages/pages/get_integral/get_integral')
  const claim = page.locator(CLAIM)
  await expect(claim.getByText('网络不给力，请检查网络后重试')).toBeVisible()
  await expect(claim.locator('[data-test="submit"]')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('claim-lost.png') })
  await page.unroute('**/legacy/Member/jzShow')
  await claim.getByRole('button', { name: '重新加载' }).click()
  await expect(claim.locator('[data-test="status-head"]')).toContainText('审核被拒')
  await expect(claim.locator('[data-test="load-failed"]')).toHaveCount(0)
})

test('a school list whose position never comes reads "加载中..." and asks with the default one', async ({ page }) => {
  await page.addInitScript(() => {
    // a fix that never answers, as a phone waiting for its first satellite
    Object.defineProperty(navigator.geolocation, 'getCurrentPosition', { value: () => {} })
  })
  const asked = page.waitForRequest((r) => r.url().endsWith('/legacy/index/dschool'), { timeout: 10_000 })
  await page.goto('/#/pages/school/school')
  await expect(page.locator('[data-test="footer"]')).toHaveText('加载中...')
  const fields = new URLSearchParams((await asked).postData() ?? '')
  expect([fields.get('lat'), fields.get('lng')]).toEqual(['37.793993', '112.560306'])
  await expect(page.locator('[data-test="school"]')).toHaveCount(5)
  await expect(page.locator('[data-test="footer"]')).toHaveText('没有更多数据了')
})
