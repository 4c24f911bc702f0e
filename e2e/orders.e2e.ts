import { expect, test } from '@playwright/test'
import { ACCOUNTS, apiCall, onScreen as on, signInAs, tomorrow } from './support'

/** Goods 1: a regular car wash of the first seeded store. */
const GOODS_ID = 1

const SUBMIT = 'servicePages/pages/submit_order/submit_order'
const PAY = 'servicePages/pages/pay/pay'
const SUCCESS = 'servicePages/pages/order_success/order_success'
const DETAIL = 'userPages/pages/order_detail/order_detail'
const REFUND = 'userPages/pages/apply_refund/apply_refund'
const LIST = 'userPages/pages/order_list/order_list'
const CANCEL = 'userPages/pages/order_cancel/order_cancel'

test('the member orders a service by link, pays in the sandbox cashier, sees the voucher and asks for a refund', async ({
  page,
}) => {
  await signInAs(page, ACCOUNTS.member)
  await page.goto(`/#/servicePages/pages/submit_order/submit_order?id=${GOODS_ID}`)

  await expect(on(page, SUBMIT).getByText('提交订单').first()).toBeVisible()
  await expect(on(page, SUBMIT, 'goods-card')).toContainText('标准洗车')
  // the member's best coupon is preselected once goods, coupons and membership are in
  await expect(on(page, SUBMIT, 'total')).not.toHaveText('¥0')

  await on(page, SUBMIT, 'submit').click()
  await expect(page.getByText('请选择预计使用时间')).toBeVisible()

  await on(page, SUBMIT, 'time-row').click()
  await page.locator('.van-picker__confirm').click()
  await expect(on(page, SUBMIT, 'time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await on(page, SUBMIT, 'remark').fill('上午到店')
  await on(page, SUBMIT, 'submit').click()

  await expect(page).toHaveURL(/#\/servicePages\/pages\/pay\/pay\?id=\d+/)
  const orderId = new URL(page.url().replace('#/', '')).searchParams.get('id')!
  await expect(on(page, PAY, 'remaining')).toContainText(/支付剩余时间 00:(29|30):\d{2}/)
  await on(page, PAY, 'confirm-pay').click()

  const cashier = page.locator('.sandbox-cashier')
  await expect(cashier).toContainText('沙盒收银台')
  await expect(cashier).toContainText('模拟支付')
  await cashier.getByText('确认支付（模拟）').click()

  await expect(on(page, SUCCESS).getByText('恭喜你，下单成功')).toBeVisible()
  await expect(on(page, SUCCESS).getByText('你已完成支付')).toBeVisible()
  await on(page, SUCCESS, 'view-order').click()

  await expect(page).toHaveURL(new RegExp(`order_detail\\?id=${orderId}`))
  await expect(on(page, DETAIL, 'header')).toHaveText('待使用')
  await expect(on(page, DETAIL, 'voucher-code')).toHaveText(orderId)
  const qr = on(page, DETAIL, 'qr')
  await expect(qr).toHaveAttribute('src', new RegExp(`/api/order/qrcode/${orderId}\\.png$`))
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

  await on(page, DETAIL, 'refund').click()
  await expect(on(page, REFUND).getByText('申请退款').first()).toBeVisible()
  await on(page, REFUND, 'submit').click()
  await expect(page.getByText('请选择原因')).toBeVisible()
  await on(page, REFUND, 'reason-row').click()
  await expect(page.locator('[data-test="reason-sheet"]')).toContainText('选择退款原因')
  await page.locator('[data-test="reason-sheet"]').getByText('其他原因').click()
  await on(page, REFUND, 'remark').fill('时间冲突')
  await on(page, REFUND, 'submit').click()
  await expect(page.getByText('退款申请已提交')).toBeVisible()

  // back on the detail 2 s after the 2 s toast, reloaded
  await expect(on(page, DETAIL, 'header')).toHaveText('退款中', { timeout: 8_000 })
  await expect(on(page, DETAIL, 'refund-info')).toContainText('其他原因')
})

test('an unpaid order is cancelled from the list', async ({ page }) => {
  const member = await signInAs(page, ACCOUNTS.member)
  const created = await apiCall(page, member.token, 'order/createOrder', {
    goodId: GOODS_ID,
    goodType: 1,
    expectServiceTime: tomorrow(),
    remark: '',
    shopId: '',
    shopName: '',
    couponId: '',
  })
  expect(created.code).toBe(0)
  const info = await apiCall(page, member.token, 'order/orderInfo', { id: created.data.id })
  const orderNum: string = info.data.order.orderNum

  await page.goto('/#/userPages/pages/order_list/order_list')
  await on(page, LIST).getByPlaceholder('输入订单编号/产品名称搜索').fill(orderNum)
  await on(page, LIST).getByText('搜索', { exact: true }).click()
  const card = on(page, LIST, 'order-card')
  await expect(card).toHaveCount(1)
  await expect(card.locator('[data-test="order-label"]')).toHaveText('待支付')

  await card.locator('[data-test="cancel"]').click()
  await expect(on(page, CANCEL).getByText('取消订单的原因')).toBeVisible()
  await on(page, CANCEL, 'reason').filter({ hasText: '不想买了' }).click()
  await on(page, CANCEL, 'confirm').click()

  await expect(page).toHaveURL(/order_list/)
  await expect(on(page, LIST, 'order-card').locator('[data-test="order-label"]')).toHaveText('交易取消')
})

test('a tab jumps the order list to the top at once', async ({ page }) => {
  await signInAs(page, ACCOUNTS.member)
  await page.goto('/#/userPages/pages/order_list/order_list')
  await expect(on(page, LIST, 'order-card').first()).toBeVisible()
  const host = on(page, LIST)
  await host.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
  await expect.poll(() => host.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)

  // the tab's orders arrive late, so the list is still long when the tap scrolls it
  await page.route('**/api/member/myOrderList', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })
  await on(page, LIST, 'tab').filter({ hasText: '待支付' }).click()
  // a glide would still be on its way a frame after the tap
  const top = await host.evaluate(() =>
    new Promise<number>((resolve) => requestAnimationFrame(() => resolve(0))).then(
      () => document.querySelector<HTMLElement>('[data-route="userPages/pages/order_list/order_list"]')!.scrollTop,
    ),
  )
  expect(top).toBe(0)
})
