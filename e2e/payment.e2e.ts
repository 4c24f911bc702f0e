/*
 * Pays a service order through the browser and checks the outcome on screen as well as in the
 * order the service returns. The tests share one start, which leaves the order list, the payment
 * screen and the cashier sheet on top of each other. From there they differ in whether the payment
 * is confirmed and in what is on top when the answer arrives. An order left unpaid keeps status 0,
 * a paid one has status 1.
 */
import { expect, test, type Page } from '@playwright/test'
import { ACCOUNTS, apiCall, onScreen as on, placeServiceOrder, signInAs } from './support'

/** Goods 1: a regular car wash of the first seeded store. */
const GOODS_ID = 1
const PAY = 'servicePages/pages/pay/pay'
const SUCCESS = 'servicePages/pages/order_success/order_success'
const LIST = 'userPages/pages/order_list/order_list'

/**
 * Places an unpaid order by the service, finds it in the order list and opens its payment
 * screen from the card's "去支付", with the cashier sheet open over it.
 */
async function openCashierFromList(page: Page) {
  const member = await signInAs(page, ACCOUNTS.member)
  const id = await placeServiceOrder(page, member.token, GOODS_ID)
  // The number and amount are read back from the service, so the later checks compare the screens
  // with the stored order and not with a price written here.
  const info = await apiCall(page, member.token, 'order/orderInfo', { id })
  const { orderNum, payAmount } = info.data.order as { orderNum: string; payAmount: string }

  await page.goto('/#/userPages/pages/order_list/order_list')
  await on(page, LIST).getByPlaceholder('输入订单编号/产品名称搜索').fill(orderNum)
  await on(page, LIST).getByText('搜索', { exact: true }).click()
  // Waits until the search has narrowed the list to this order; with several cards, the click
  // below would fail for matching more than one element.
  await expect(on(page, LIST, 'order-card')).toHaveCount(1)
  await on(page, LIST, 'order-card').locator('[data-test="pay"]').click()

  await expect(on(page, PAY, 'amount')).toHaveText(`¥${payAmount}`)
  await on(page, PAY, 'confirm-pay').click()
  const cashier = page.locator('.sandbox-cashier')
  await expect(cashier.locator('[data-test="cashier-amount"]')).toHaveText(`¥${payAmount}`)
  await expect(cashier.locator('[data-test="cashier-provider"]')).toHaveText('代替微信支付收款')
  return { member, id, cashier }
}

test('back while the cashier sheet is open closes the sheet only, and the payment counts as cancelled', async ({
  page,
}) => {
  const { member, id, cashier } = await openCashierFromList(page)

  await page.goBack()
  await expect(cashier).toHaveCount(0)
  await expect(page).toHaveURL(/pay\/pay/)
  await expect(on(page, PAY, 'confirm-pay')).toBeEnabled()
  await page.goBack()
  await expect(page).toHaveURL(/order_list/)
  await expect(on(page, LIST, 'order-card').locator('[data-test="order-label"]')).toHaveText('待支付')
  // the payment counted as cancelled: nothing was paid and no success screen came later
  await page.waitForTimeout(500)
  // A count of 0 passes at once when nothing is there, so the pause before it is what gives a late
  // success screen time to show up.
  await expect(on(page, SUCCESS)).toHaveCount(0)
  expect((await apiCall(page, member.token, 'order/orderInfo', { id })).data.order.orderStatus).toBe(0)
})

test('a payment confirmed just before its screen was left says "支付成功" over the list, which shows it paid', async ({
  page,
}) => {
  const { member, id, cashier } = await openCashierFromList(page)
  // The promise runs its callback at once, so `release` already holds the real resolver when the
  // next statement is reached.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Has to be set before the confirm click. The request then waits here until `release()` is
  // called, which keeps the payment undecided during both back steps.
  await page.route('**/sandbox/pay/confirm', async (route) => {
    await held
    await route.continue()
  })

  await cashier.getByText('确认支付（模拟）').click()
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/order_list/)
  // Let go only after the address shows the list, so the answer surely arrives when the payment
  // screen has been left.
  release()
  await expect(page.locator('.van-toast__text', { hasText: '支付成功' })).toBeVisible()
  await expect(page).toHaveURL(/order_list/)
  await expect(on(page, SUCCESS)).toHaveCount(0)
  expect((await apiCall(page, member.token, 'order/orderInfo', { id })).data.order.orderStatus).toBe(1)

  await on(page, LIST, 'order-card').click()
  await expect(page).toHaveURL(/order_detail/)
  await page.goBack()
  await expect(on(page, LIST, 'order-card').locator('[data-test="order-label"]')).toHaveText('待使用')
})

test('confirming in the cashier while the payment screen is on top opens the success screen', async ({ page }) => {
  const { member, id, cashier } = await openCashierFromList(page)

  await cashier.getByText('确认支付（模拟）').click()
  await expect(on(page, SUCCESS).getByText('恭喜你，下单成功')).toBeVisible()
  // The payment screen is gone from the document, not just covered.
  await expect(on(page, PAY)).toHaveCount(0)
  expect((await apiCall(page, member.token, 'order/orderInfo', { id })).data.order.orderStatus).toBe(1)

  // "查看订单" from a payment started on the list goes back to the list
  await on(page, SUCCESS, 'view-order').click()
  await expect(page).toHaveURL(/order_list/)
  await expect(on(page, LIST, 'order-card').locator('[data-test="order-label"]')).toHaveText('待使用')
})
