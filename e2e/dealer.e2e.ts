/*
 * Plays the dealer page as the dealer and as a plain user, and the public shop page without a
 * sign-in. It covers the shelf and age filters, the action layer over the cards, a shelf change,
 * and what stays on screen when a request is refused or lost. Where a test signs in, it does so
 * before opening the page. The first test really changes a car on the service and must therefore
 * undo that at its end; the others only read, or stop the change before it gets there.
 */
import { expect, test } from '@playwright/test'
import { ACCOUNTS, signInAs } from './support'

const SHOP = '[data-route="pages/shop/shop"]'
const form = { 'Content-Type': 'application/x-www-form-urlencoded' }

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('popupTime', JSON.stringify(Date.now())))
})

test('the dealer filters its unshelved old cars, opens the actions and puts one back on the shelf', async ({
  page,
}) => {
  // The returned id and token are kept for the direct service calls that restore the car at the
  // end.
  const dealer = await signInAs(page, ACCOUNTS.dealer)
  await page.goto('/#/pages/shop/shop?cid=1')
  const shop = page.locator(SHOP)
  await expect(shop.locator('[data-test=car]').first()).toBeVisible()

  await shop.getByRole('button', { name: '已下架' }).click()
  await shop.getByRole('button', { name: '60天' }).click()
  const cars = shop.locator('[data-test=car]')
  // Exactly one car must remain: the locators built on cars below then resolve to a single
  // element, as clicks and boxes require.
  await expect(cars).toHaveCount(1)
  await expect(cars.locator('[data-test=badge]')).toHaveText('已下架')

  await shop.locator('[data-test=toggle]').click()
  await expect(shop.locator('[data-test=toggle]')).toHaveText('完成')
  // the action layer covers the card: a tap on it opens no car
  await shop.locator('[data-test=actions]').click({ position: { x: 5, y: 5 } })
  await expect(page.locator('[data-route="pages/car_detail/car_detail"]')).toHaveCount(0)
  // ...and its "上架" below "编辑" and "删除" is a button of their height, not the whole card
  const boxOf = async (selector?: string) => (await (selector ? cars.locator(selector) : cars).boundingBox())!
  // Without a selector boxOf measures the card itself. boundingBox() gives null for an element
  // that is not visible, so each part measured here has to be on screen already.
  const card = await boxOf()
  const edit = await boxOf('[data-test=edit]')
  const shelve = await boxOf('[data-test=shelve]')
  expect(await boxOf('[data-test=actions]')).toEqual(card)
  expect((await boxOf('[data-test=delete]')).y).toBe(edit.y)
  expect(Math.abs(shelve.height - edit.height)).toBeLessThanOrEqual(1)
  // Below means starting no higher than the lower edge of the edit button: with edit at y 100 and
  // 32 high, shelve must start at 132 or further down.
  expect(shelve.y).toBeGreaterThanOrEqual(edit.y + edit.height)
  await page.screenshot({ path: test.info().outputPath('dealer-action-layer.png') })

  // Listening starts before the tap, so the reply cannot arrive unnoticed.
  const listed = page.waitForResponse((r) => r.url().includes('cars/carsEditStatus'))
  // tap() sends touch events and needs a browser context with touch enabled, unlike the click()
  // used elsewhere.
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
  // The count includes the car just shelved, so the page already shows the change before the
  // service is asked for ids.
  await expect(cars).toHaveCount(3)
  // The ids are read from the service with the dealer's token, for the same shop and its first
  // page.
  const ids = (await (
    await page.request.post('/legacy/cars/cardealersInfo', {
      headers: { ...form, token: dealer.token },
      form: { cid: 1, page: 1, status: 1, isday: 2, keyword: '' },
    })
  ).json()) as { data: { list: { data: Array<{ id: number }> } } }
  // Sorts the ids from high to low and takes the first: 3, 12, 7 gives 12. This relies on the car
  // shelved above having the highest id among those listed.
  const shelved = ids.data.list.data.map((c) => c.id).sort((a, b) => b - a)[0]
  const back = await page.request.post('/legacy/cars/carsEditStatus', {
    headers: { ...form, token: dealer.token },
    form: { id: shelved!, status: 0, uid: dealer.id },
  })
  // If the restore is refused, the test fails here instead of silently leaving changed data to
  // later flows.
  expect((await back.json()).code).toBe(1)
})

test('a plain user sees the dealer page without the toggle and "发布车辆", its shelf tabs as asked', async ({
  page,
}) => {
  await signInAs(page, ACCOUNTS.plainUser)
  await page.goto('/#/pages/shop/shop?cid=1')
  const shop = page.locator(SHOP)
  await expect(shop.locator('[data-test=car]').first()).toBeVisible()
  await expect(shop.getByText('龙城优选二手车')).toBeVisible()
  // Checked after a car and the shop's name are visible, so the count of 0 is not just a page that
  // has yet to be drawn.
  await expect(shop.locator('[data-test=toggle]')).toHaveCount(0)
  await expect(shop.locator('[data-test=post]')).toHaveCount(0)
  const badges = shop.locator('[data-test=badge]')
  for (const [tab, badge] of [
    ['已下架', '已下架'],
    ['已上架', '已上架'],
  ]) {
    await shop.getByRole('button', { name: tab }).click()
    // Waits for the first badge to change, which shows that the chosen tab's list has arrived; the
    // next line then demands that no badge says anything else.
    await expect(badges.first()).toHaveText(badge!)
    await expect(badges.filter({ hasNotText: badge! })).toHaveCount(0)
  }
})

test.describe('a refused listing ends the list instead of loading for good', () => {
  const refused = { code: 0, msg: '车商不存在', data: null }
  test('the management page of an unknown dealer shows its end', async ({ page }) => {
    await signInAs(page, ACCOUNTS.plainUser)
    // The refusal comes from the service itself, for an unknown dealer id; the test below supplies
    // the refusal on its own.
    await page.goto('/#/pages/shop/shop?cid=999')
    const shop = page.locator(SHOP)
    await expect(shop.locator('[data-test=end]')).toHaveText('-- 暂无更多数据 --')
    await expect(shop.locator('[data-test=footer]')).toHaveCount(0)
    await expect(shop.locator('[data-test=car]')).toHaveCount(0)
  })

  test('the public page after a refused reply says there is no more', async ({ page }) => {
    await page.route('**/legacy/cars/cardealersInfo', (route) => route.fulfill({ json: refused }))
    await page.goto('/#/pages/shop_show/shop_show?id=1')
    const show = page.locator('[data-route="pages/shop_show/shop_show"]')
    await expect(show.locator('[data-test=footer]')).toHaveText('没有更多数据了')
    // :visible leaves out toasts that are still in the document but no longer shown.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
})

test('a shelf change lost in transport says "网络异常，请稍后重试" once and leaves the list', async ({ page }) => {
  await signInAs(page, ACCOUNTS.dealer)
  await page.goto('/#/pages/shop/shop?cid=1')
  const shop = page.locator(SHOP)
  await expect(shop.locator('[data-test=car]').first()).toBeVisible()
  const shown = await shop.locator('[data-test=car]').count()
  // Installed once the list is loaded. The shelf change is cut off before it reaches the service,
  // so there is nothing to restore.
  await page.route('**/legacy/cars/carsEditStatus', (route) => route.abort())
  await shop.locator('[data-test=toggle]').click()
  await shop.locator('[data-test=shelve]').first().click()
  // Given an array, toHaveText also checks the number of elements: a second visible toast would
  // fail, even with the same text.
  await expect(page.locator('.van-toast__text:visible')).toHaveText(['网络异常，请稍后重试'])
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(shop.locator('[data-test=car]')).toHaveCount(shown)
  // The action layer is still up, so the dealer can try again without switching it on anew.
  await expect(shop.locator('[data-test=actions]').first()).toBeVisible()
})

test('a broken listing reply leaves the retry state, whose "重新加载" brings the cars', async ({ page }) => {
  await signInAs(page, ACCOUNTS.dealer)
  await page.route('**/legacy/cars/cardealersInfo', (route) => route.abort())
  await page.goto('/#/pages/shop/shop?cid=1')
  const shop = page.locator(SHOP)
  await expect(shop.locator('[data-test=load-failed]')).toBeVisible()
  // The block must be lifted before the retry is tapped, so that the second request gets through
  // to the service.
  await page.unroute('**/legacy/cars/cardealersInfo')
  await shop.locator('[data-test=load-failed-retry]').click()
  await expect(shop.locator('[data-test=car]').first()).toBeVisible()
})
