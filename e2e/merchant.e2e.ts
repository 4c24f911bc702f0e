/**
 * The merchant workspace across both sides: a member pays for a service and holds its
 * voucher; the store owner scans the voucher's QR picture (Chromium's fake camera plays
 * the very picture the member's order detail shows) and redeems it; the member's order
 * then waits for a review. Then the owner withdraws the whole balance.
 */
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, type Browser, type Page } from '@playwright/test'
import { decodePng } from '../server/api/pngPixels'
import { ACCOUNTS, apiCall, CAMERA, cameraVideo, placeServiceOrder, signInAs, withFakeCamera } from './support'

const cameraFile = join(tmpdir(), `veloqi-merchant-camera-${process.pid}.y4m`)
/** Goods 1: a regular car wash of the first seeded store, whose owner is the seeded owner. */
const GOODS_ID = 1
const STORE_ID = 1
const HOME = 'userPages/pages/shop/shop_home/shop_home'
const ORDERS = 'userPages/pages/shop/shop_order/shop_order'
const DETAIL = 'userPages/pages/order_detail/order_detail'
const ACCOUNT = 'userPages/pages/shop/shop_account/shop_account'
const CASH = 'userPages/pages/shop/withdraw_cash/withdraw_cash'
const RECORD = 'userPages/pages/shop/withdraw_record/withdraw_record'
const STARS = 'userPages/pages/shop/shop_star/shop_star'

/** A YUV4MPEG2 video (I420) of a picture's grey levels, centred on a white frame. */
function pictureVideo(png: Buffer | null): Buffer {
  const { width, height } = CAMERA
  const luma = Buffer.alloc(width * height, 255)
  if (png) {
    const picture = decodePng(png)
    const left = Math.floor((width - picture.width) / 2)
    const top = Math.floor((height - picture.height) / 2)
    for (let y = 0; y < picture.height; y += 1) {
      for (let x = 0; x < picture.width; x += 1) {
        const at = (y * picture.width + x) * 4
        const grey = (picture.data[at]! + picture.data[at + 1]! + picture.data[at + 2]!) / 3
        luma[(top + y) * width + left + x] = grey
      }
    }
  }
  return cameraVideo(luma)
}

// the camera plays the file written here (the test writes the voucher's picture into it before the scan)
const test = withFakeCamera(cameraFile, () => pictureVideo(null))

const on = (page: Page, route: string, name?: string) => {
  const host = page.locator(`.page-host:not(.page-host--hidden)[data-route="${route}"]`)
  return name ? host.locator(`[data-test="${name}"]`) : host
}

async function signedInPage(browser: Browser, baseURL: string, phone: string) {
  const context = await browser.newContext({
    baseURL,
    locale: 'zh-CN',
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  const page = await context.newPage()
  await page.addInitScript(() => localStorage.setItem('popupTime', JSON.stringify(Date.now())))
  const member = await signInAs(page, phone)
  return { context, page, member }
}

test('a paid voucher scanned by the owner is redeemed, the member may review it, and the owner withdraws', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000)
  // the member buys the service at the cashier and holds its voucher
  const buyer = await signedInPage(browser, baseURL!, ACCOUNTS.member)
  const orderId = await placeServiceOrder(buyer.page, buyer.member.token, GOODS_ID)
  await buyer.page.goto(`/#/servicePages/pages/pay/pay?id=${orderId}`)
  await on(buyer.page, 'servicePages/pages/pay/pay', 'confirm-pay').click()
  await buyer.page.locator('.sandbox-cashier').getByText('确认支付（模拟）').click()
  await expect(buyer.page.getByText('恭喜你，下单成功')).toBeVisible()
  await buyer.page.goto(`/#/${DETAIL}?id=${orderId}`)
  const qr = on(buyer.page, DETAIL, 'qr')
  await expect(qr).toBeVisible()
  const picture = await buyer.page.request.get((await qr.getAttribute('src'))!)
  writeFileSync(cameraFile, pictureVideo(await picture.body()))
  const orderNum: string = (await apiCall(buyer.page, buyer.member.token, 'order/orderInfo', { id: orderId })).data
    .order.orderNum

  // the owner scans it from the merchant home
  const owner = await signedInPage(browser, baseURL!, ACCOUNTS.storeOwner)
  const checked = owner.page.waitForRequest((request) => request.url().includes('/api/shop/user/checkOrder'))
  await owner.page.goto(`/#/${HOME}?cid=${STORE_ID}`)
  await expect(on(owner.page, HOME, 'store-name')).not.toBeEmpty()
  await on(owner.page, HOME).getByText('扫码核销').click()
  expect((await checked).postData()).toBe(`orderId=${orderId}`)
  await expect(owner.page.getByText('核销成功')).toBeVisible()
  await owner.page.locator('[data-test="check-ok"]').click()
  await expect(owner.page.locator('[data-test="check-popup"]')).toBeHidden()

  await on(owner.page, HOME).getByText('订单管理').click()
  await on(owner.page, ORDERS).getByPlaceholder('输入订单编号/手机号搜索').fill(orderNum)
  await on(owner.page, ORDERS).getByText('搜索', { exact: true }).click()
  await expect(on(owner.page, ORDERS, 'order')).toHaveCount(1)
  await expect(on(owner.page, ORDERS, 'order-state')).toHaveText('已核销')

  // back as the member: the order waits for a review, which may be written
  await buyer.page.reload()
  await expect(on(buyer.page, DETAIL, 'header')).toHaveText('待评价')
  await on(buyer.page, DETAIL).getByText('去评价').click()
  await expect(buyer.page).toHaveURL(/userPages\/pages\/mark\/mark/)

  // the owner withdraws the whole balance and finds it processing in the record
  await owner.page.goto(`/#/${ACCOUNT}`)
  await on(owner.page, ACCOUNT, 'balance-block').click()
  await expect(on(owner.page, CASH, 'amount')).toHaveAttribute('placeholder', /当前余额\d+\.\d{2}元/)
  await on(owner.page, CASH, 'all').click()
  await expect(on(owner.page, CASH, 'amount')).not.toHaveValue('')
  await on(owner.page, CASH, 'submit').click()
  await expect(owner.page.getByText('提交成功')).toBeVisible()
  await expect(on(owner.page, ACCOUNT)).toBeVisible()
  await owner.page.goto(`/#/${RECORD}`)
  await expect(on(owner.page, RECORD, 'withdrawal-state').first()).toHaveText('处理中')

  await buyer.context.close()
  await owner.context.close()
})

test('the reviews screen tells how far away the store is', async ({ browser, baseURL }) => {
  const owner = await signedInPage(browser, baseURL!, ACCOUNTS.storeOwner)
  await owner.page.goto(`/#/${STARS}?id=${STORE_ID}`)
  await expect(on(owner.page, STARS).getByText(/^距离您\d+\.\d{2}km$/)).toBeVisible()
  await expect(owner.page.locator('.van-toast').filter({ hasText: '加载中...' })).toBeHidden()
  await owner.page.screenshot({ path: test.info().outputPath('shop-star.png') })
  await owner.context.close()
})
