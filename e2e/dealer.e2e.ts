/*
 * Runs the dealer page with cid=1 in a browser, once as a dealer, once as a plain user and once
 * with its listing request cut off. Each test signs in before it opens the page, so the session is
 * there when the page loads. The first test changes server data through the screen and then undoes
 * it with direct posts, so its last steps matter to other flows on the same data.
 */
import { expect, test } from '@playwright/test'
import { ACCOUNTS, signInAs } from './support'

const SHOP = '[data-route="pages/shop/shop"]'
const form = { 'Content-Type': 'application/x-www-form-urlencoded' }

// An init script runs before the page's own scripts, so the stamp is already in storage when the
// app first reads it.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('popupTime', JSON.stringify(Date.now())))
})

test('the dealer filters its unshelved old cars, opens the actions and puts one back on the shelf', async ({
  page,
}) => {
  const dealer = await signInAs(page, ACCOUNTS.dealer)
  await page.goto('/#/pages/shop/shop?cid=1')
  const shop = page.locator(SHOP)
  await expect(shop.locator('[data-test=car]').first()).toBeVisible()

  await shop.getByRole('button', { name: '已下架' }).click()
  await shop.getByRole('button', { name: '60天' }).click()
  const cars = shop.locator('[data-test=car]')
  await expect(cars).toHaveCount(1)
  await expect(cars.locator('[data-test=badge]')).toHaveText('已下架')

  await shop.locator('[data-test=toggle]').click()
  await expect(shop.locator('[data-test=toggle]')).toHaveText('完成')
  // the action layer covers the card: a tap on it opens no car
  await shop.locator('[data-test=actions]').click({ position: { x: 5, y: 5 } })
  await expect(page.locator('[data-route="pages/car_detail/car_detail"]')).toHaveCount(0)

  // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
  // reply.
  const listed = page.waitForResponse((r) => r.url().includes('cars/carsEditStatus'))
  await cars.locator('[data-test=shelve]').tap()
  const reply = await (await listed).json()
  expect(reply).toMatchObject({ code: 1, msg: '上架成功' })
  await expect(page.getByText('上架成功')).toBeVisible()
  // 1500 ms later the list is asked again and the car has left the unshelved list
  await expect(cars).toHaveCount(0)
  await expect(shop.locator('[data-test=end]')).toHaveText('-- 暂无更多数据 --')
  await page.screenshot({ path: test.info().outputPath('dealer-after-shelving.png') })

  // the car is on the shelf now; put it back where the seed had it for the other flows
  await shop.getByRole('button', { name: '已上架' }).click()
  // Waiting for the three shelved cars shows that the filter has switched before the cleanup
  // starts.
  await expect(cars).toHaveCount(3)
  const ids = (await (
    await page.request.post('/legacy/cars/cardealersInfo', {
      headers: { ...form, token: dealer.token },
      form: { cid: 1, page: 1, status: 1, isday: 2, keyword: '' },
    })
  ).json()) as { data: { list: { data: Array<{ id: number }> } } }
  // The numeric comparison puts the highest id first: [4, 12, 9] gives 12, where a plain text sort
  // would misplace it. The cleanup therefore relies on the car just shelved having the highest id
  // in this reply.
  const shelved = ids.data.list.data.map((c) => c.id).sort((a, b) => b - a)[0]
  const back = await page.request.post('/legacy/cars/carsEditStatus', {
    headers: { ...form, token: dealer.token },
    form: { id: shelved!, status: 0, uid: dealer.id },
  })
  expect((await back.json()).code).toBe(1)
})

test('a plain user sees the dealer page without the toggle and without "发布车辆"', async ({ page }) => {
  await signInAs(page, ACCOUNTS.plainUser)
  await page.goto('/#/pages/shop/shop?cid=1')
  const shop = page.locator(SHOP)
  await expect(shop.locator('[data-test=car]').first()).toBeVisible()
  await expect(shop.getByText('龙城优选二手车')).toBeVisible()
  // A count of 0 also holds on an empty page, so these checks mean something only after the first
  // car has shown above.
  await expect(shop.locator('[data-test=toggle]')).toHaveCount(0)
  await expect(shop.locator('[data-test=post]')).toHaveCount(0)
  await expect(shop.locator('[data-test=badge]').filter({ hasText: '已下架' })).toHaveCount(0)
})

test('a broken listing reply leaves the retry state, whose "重新加载" brings the cars', async ({ page }) => {
  await signInAs(page, ACCOUNTS.dealer)
  await page.route('**/legacy/cars/cardealersInfo', (route) => route.abort())
  await page.goto('/#/pages/shop/shop?cid=1')
  const shop = page.locator(SHOP)
  await expect(shop.locator('[data-test=load-failed]')).toBeVisible()
  // The block has to go before the retry is clicked, or the second request would be aborted too.
  await page.unroute('**/legacy/cars/cardealersInfo')
  await shop.locator('[data-test=load-failed-retry]').click()
  await expect(shop.locator('[data-test=car]').first()).toBeVisible()
})
