import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { ACCOUNTS, signInAs } from './support'

const OWNER = '[data-route="activityPages/pages/owner-activity/owner-activity"]'
const SUBSIDY = '[data-route="activityPages/pages/activity/activity"]'
const REFERRAL = '[data-route="activityPages/pages/invite/invite"]'
const LEAD = '[data-route="activityPages/pages/infoCollect/infoCollect"]'

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('popupTime') === null) localStorage.setItem('popupTime', JSON.stringify(Date.now()))
    localStorage.setItem('hasGetLocation', '1')
  })
})

/** The seeded campaign of this title: its id, found as a link would name it. */
async function campaignId(request: APIRequestContext, title: string): Promise<number> {
  for (let id = 1; id <= 10; id++) {
    const body = (await (await request.get(`/api/activity/detail?activityId=${id}`)).json()) as {
      code: number
      data?: { title: string }
    }
    if (body.code === 0 && body.data?.title === title) return id
  }
  throw new Error(`no campaign ${title}`)
}

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

test('a car-owner campaign by link shows its bands, the dearest first, and switches them', async ({ page }) => {
  await signInAs(page, ACCOUNTS.member)
  const id = await campaignId(page.request, '车主专享购车季')
  await page.goto(`/#/activityPages/pages/owner-activity/owner-activity?activityId=${id}&channel=e2e`)
  const owner = page.locator(OWNER)
  await expect(owner.locator('[data-test="band"]')).toHaveText(['10-15万', '5万以下', '5-10万', '15-20万'])
  await expect(owner.locator('[data-test="final"]')).toHaveText(['预估到手价：12.80万'])
  await owner.locator('[data-test="band"]', { hasText: '5-10万' }).click()
  await expect(owner.locator('[data-test="final"]')).toHaveText(['预估到手价：5万', '预估到手价：9.99万'])
  await owner.locator('[data-test="band"]', { hasText: '15-20万' }).click()
  await expect(owner.locator('[data-test="final"]')).toHaveText(['预估到手价：15.60万', '预估到手价：20万'])
  await expect(owner.locator('[data-test="coupon"]').first()).toHaveText('¥3000元 满100000可用购车商品专用')
  expect(await page.evaluate(() => localStorage.getItem('channel'))).toBe('"e2e"')

  await owner.locator('[data-test="car"]').first().click()
  await expect(page).toHaveURL(/#\/pages\/car_detail\/car_detail\?id=\d+$/)
})

test('signed out, a tap on the campaign opens sign-in and the back button still goes back', async ({ page }) => {
  const id = await campaignId(page.request, '新春购车节')
  await page.goto('/#/pages/home/home')
  await page.evaluate((to) => (location.hash = to), `#/activityPages/pages/activity/activity?activityId=${id}`)
  const subsidy = page.locator(SUBSIDY)
  await expect(subsidy.locator('[data-test="car"]').first()).toBeVisible()
  const band = (await subsidy.locator('[data-test="band"]').nth(1).boundingBox())!
  await page.mouse.click(band.x + band.width / 2, band.y + band.height / 2)
  await expect(page).toHaveURL(/#\/pages\/verify_login\/verify_login$/)
  await page.goBack()
  await subsidy.locator('[data-test="float-back"]').click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
})

/** A finger laid on the screen at `from` and drawn up by `by` points, then lifted. */
async function swipeUp(page: Page, from: { x: number; y: number }, by: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= 10; step++) {
    const y = from.y - (by * step) / 10
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('signed out, a finger still scrolls the whole campaign', () => {
  for (const { layout, route, host, title, height } of [
    {
      layout: 'subsidy',
      route: 'activityPages/pages/activity/activity',
      host: SUBSIDY,
      title: '新春购车节',
      height: 812,
    },
    // its first band holds one car: on a smaller phone the page is longer than the screen
    {
      layout: 'car-owner',
      route: 'activityPages/pages/owner-activity/owner-activity',
      host: OWNER,
      title: '车主专享购车季',
      height: 600,
    },
  ]) {
    test(`the ${layout} campaign`, async ({ page }) => {
      await page.setViewportSize({ width: 375, height })
      const id = await campaignId(page.request, title)
      await page.goto('/#/pages/home/home')
      await page.evaluate((to) => (location.hash = to), `#/${route}?activityId=${id}`)
      const screen = page.locator(host)
      await expect(screen.locator('[data-test="car"]').first()).toBeVisible()
      const room = await screen.evaluate((el) => el.scrollHeight - el.clientHeight)
      expect(room).toBeGreaterThan(50)
      await swipeUp(page, { x: 187, y: height - 120 }, 400)
      // a 400-point swipe takes the page down by that much, or to its end
      await expect.poll(() => screen.evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(Math.min(room, 300))
      // a swipe is no tap: nothing opened
      await expect(page).toHaveURL(new RegExp(`#/${route}\\?activityId=${id}$`))
    })
  }
})

test('a taxi offer without WeChat asks for the WeChat app', async ({ page }) => {
  await signInAs(page, ACCOUNTS.member)
  const id = await campaignId(page.request, '新春购车节')
  await page.goto(`/#/activityPages/pages/activity/activity?activityId=${id}`)
  const subsidy = page.locator(SUBSIDY)
  await subsidy.locator('[data-test="taxi-1"]').click()
  await expect(toast(page, '请先安装微信客户端')).toBeVisible()
})

test('the referral screen lists invitations and earnings by tab', async ({ page }) => {
  await signInAs(page, ACCOUNTS.member)
  await page.goto('/#/activityPages/pages/invite/invite')
  const referral = page.locator(REFERRAL)
  await expect(referral.locator('[data-test="row"]')).toHaveCount(2)
  await expect(referral.locator('[data-test="footer"]')).toHaveText('没有更多数据了')
  await referral.locator('[data-test="tab-profit"]').click()
  await expect(referral.locator('[data-test="row"]')).toHaveCount(1)
  await expect(referral.locator('[data-test="row"]')).toHaveText(/^\d{3}\*{4}\d{4}.+¥[\d.]+$/)
})

test('the franchise lead form walks its three checks, then sends the lead and goes back', async ({ page }) => {
  await page.goto('/#/pages/home/home')
  await page.evaluate(() => (location.hash = '#/activityPages/pages/infoCollect/infoCollect'))
  const lead = page.locator(LEAD)
  const submit = lead.locator('[data-test="submit"]')

  await submit.click()
  await expect(toast(page, '请填写姓名')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await lead.locator('[data-test="name"]').fill('王先生')
  await lead.locator('[data-test="phone"]').fill('12800000009')
  await submit.click()
  await expect(toast(page, '手机号格式错误')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await lead.locator('[data-test="phone"]').fill('13800000099')
  await submit.click()
  await expect(toast(page, '请选择加盟城市')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()

  await lead.locator('[data-test="city"]').click()
  const picker = lead.locator('.van-popup--bottom')
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(['山西省', '太原市', '小店区'])
  await picker.getByText('迎泽区', { exact: true }).click()
  await picker.getByText('确认', { exact: true }).click()
  await expect(picker).toBeHidden()
  await expect(lead.locator('[data-test="city-text"]')).toHaveText('山西省,太原市,迎泽区')

  const sent = page.waitForRequest((r) => r.url().includes('/api/agent/addAgent'))
  await submit.click()
  expect(new URLSearchParams((await sent).postData() ?? '').get('address')).toBe('山西省,太原市,迎泽区')
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
})

// Screens whose content is shorter than the phone's: the page fits and does not scroll.
test.describe('a short screen does not scroll', () => {
  const refused = (page: Page) => toast(page, '活动不存在或已结束')
  for (const { name, route, account, drawn } of [
    {
      name: 'the franchise lead form',
      route: 'activityPages/pages/infoCollect/infoCollect',
      drawn: (_page: Page, host: Locator) => host.locator('[data-test="submit"]'),
    },
    {
      name: 'the referral screen signed out',
      route: 'activityPages/pages/invite/invite',
      drawn: (_page: Page, host: Locator) => host.getByText('暂无记录'),
    },
    {
      name: 'a car-owner campaign refused',
      route: 'activityPages/pages/owner-activity/owner-activity?activityId=999',
      account: ACCOUNTS.member,
      drawn: refused,
    },
    {
      name: 'a subsidy campaign refused',
      route: 'activityPages/pages/activity/activity?activityId=999',
      account: ACCOUNTS.member,
      drawn: refused,
    },
    {
      name: 'the trial card',
      route: 'vipPages/pages/trial_vip/trial_vip',
      account: ACCOUNTS.plainUser,
      drawn: (_page: Page, host: Locator) => host.locator('[data-test="card"]'),
    },
    {
      name: 'the membership screen',
      route: 'vipPages/pages/vip/vip',
      account: ACCOUNTS.member,
      drawn: (_page: Page, host: Locator) => host.locator('[data-test="card"]'),
    },
  ]) {
    test(name, async ({ page }) => {
      if (account) await signInAs(page, account)
      await page.goto('/#/pages/home/home')
      await page.evaluate((to) => (location.hash = to), `#/${route}`)
      const host = page.locator(`[data-route="${route.split('?')[0]}"]`)
      await expect(drawn(page, host)).toBeVisible()
      expect(await host.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0)
    })
  }
})
