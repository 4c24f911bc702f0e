import { expect, test, type Locator, type Page } from '@playwright/test'
import { ACCOUNTS, signInAs } from './support'

const SHOP = '[data-route="pages/shop/shop"]'
const POST = '[data-route="servicePages/pages/add_car/add_car"]'
const BRAND = '[data-route="pages/brand/brand"]'

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('popupTime', JSON.stringify(Date.now())))
})

/** A JPEG of random pixels (which does not compress well), drawn by the browser. */
async function noiseJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w!
      canvas.height = h!
      const context = canvas.getContext('2d')!
      const pixels = context.createImageData(w!, h!)
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.random() * 255
      context.putImageData(pixels, 0, 0)
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1]!
    },
    [width, height],
  )
  return Buffer.from(base64, 'base64')
}

async function pickFiles(page: Page, opener: Locator, files: Array<{ name: string; buffer: Buffer }>) {
  const chooser = page.waitForEvent('filechooser')
  await opener.click()
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })))
}

/** Drags by touch, resting first as a finger does before the tile lifts. */
async function touchDrag(page: Page, from: Locator, to: Locator) {
  const a = (await from.boundingBox())!
  const b = (await to.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const point = (box: typeof a, t = 0.5) => ({ x: box.x + box.width * t, y: box.y + box.height * 0.4 })
  const start = point(a)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] })
  await page.waitForTimeout(300)
  for (let step = 1; step <= 10; step++) {
    const end = point(b, 0.7)
    const x = start.x + ((end.x - start.x) * step) / 10
    const y = start.y + ((end.y - start.y) * step) / 10
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(30)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the dealer posts a used car with pictures, finds it on its page and reopens it with its values', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInAs(page, ACCOUNTS.dealer)
  await page.goto('/#/pages/shop/shop?cid=1')
  await page.locator(`${SHOP} [data-test=post]`).click()
  const post = page.locator(POST)
  await expect(post.getByText('为了更快有客户联系到你')).toBeVisible()

  await post.locator('[data-test=is-new-2]').click()
  await post.locator('[data-test=state-1]').click()
  await post.locator('[data-test=make]').click()
  await page.locator(`${BRAND} [data-make="1"]`).click()
  await expect(post.locator('[data-test=make]')).toHaveText('大众')

  await post.locator('[data-test=model]').click()
  await page.getByPlaceholder('搜索').fill('迈 腾')
  await expect(page.locator('[data-test=sheet-entry]')).toHaveCount(1)
  await page.locator('[data-test=sheet-entry]').click()
  await expect(post.locator('[data-test=model]')).toHaveText('迈腾')
  await post.locator('[data-test=style]').click()
  await page.locator('[data-test=sheet-entry]').first().click()
  await expect(post.locator('[data-test=new-car-price]')).not.toHaveValue('')
  await post.locator('[data-test=color]').click()
  const colour = (await page.locator('[data-test=sheet-entry]').first().textContent())!.trim()
  await page.locator('[data-test=sheet-entry]').first().click()

  await post.locator('[data-test=price]').fill('12.5')
  await post.locator('[data-test=mileage]').fill('3.5')
  await post.locator('[data-test=tag]').click()
  await page.getByRole('button', { name: '确认' }).click()
  await post.locator('[data-test=spdate]').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(post.locator('[data-test=spdate]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await post.locator('[data-test=region]').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(post.locator('[data-test=region]')).toHaveText('山西省,太原市,小店区')

  const big = await noiseJpeg(page, 1600, 1200)
  expect(big.length).toBeGreaterThan(200 * 1024)
  const uploads: number[] = []
  page.on('request', (r) => {
    if (r.url().includes('index/upload')) uploads.push(r.postDataBuffer()?.length ?? 0)
  })
  await pickFiles(page, post.locator('[data-test=single-add]').first(), [{ name: 'main.jpg', buffer: big }])
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(post.locator('[data-test=single-tile]')).toHaveCount(1)
  // the main picture went shrunk, well under the picked file
  expect(uploads[0]).toBeLessThan(big.length)

  const exterior = post.locator('[data-test=group-detailImgList1]')
  await pickFiles(page, exterior.locator('[data-test=tile-add]'), [
    { name: 'out1.jpg', buffer: await noiseJpeg(page, 240, 180) },
    { name: 'out2.jpg', buffer: await noiseJpeg(page, 240, 180) },
  ])
  await expect(exterior.locator('[data-test=tile]')).toHaveCount(2)
  const order = () =>
    exterior.locator('[data-test=tile] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  const before = await order()
  await exterior.locator('[data-test=tile]').nth(1).scrollIntoViewIfNeeded()
  // the toast "上传成功" sits over the middle of the screen until it fades
  await expect(page.locator('.van-toast')).toBeHidden()
  await touchDrag(page, exterior.locator('[data-test=tile]').nth(1), exterior.locator('[data-test=tile]').nth(0))
  await expect.poll(order).toEqual([before[1], before[0]])
  await page.screenshot({ path: test.info().outputPath('posting-pictures.png') })

  // the group sheet is the screen's own: back closes it and leaves the form as it was
  await exterior.locator('[data-test=tile-move]').nth(1).click()
  const groupSheet = page.locator('[data-test=move-sheet]')
  await expect(groupSheet.getByRole('button')).toHaveText(['内饰图', '空间图', '取消'])
  await expect(groupSheet.getByRole('button', { name: '取消' })).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: test.info().outputPath('posting-group-sheet.png') })
  await page.goBack()
  await expect(groupSheet).toBeHidden()
  await expect(post).toBeVisible()
  await expect(exterior.locator('[data-test=tile]')).toHaveCount(2)
  await exterior.locator('[data-test=tile-move]').nth(1).click()
  await page.getByRole('button', { name: '内饰图', exact: true }).click()
  await expect(exterior.locator('[data-test=tile]')).toHaveCount(1)
  await expect(post.locator('[data-test=group-detailImgList2] [data-test=tile]')).toHaveCount(1)

  const posted = page.waitForResponse((r) => r.url().includes('cars/addCars'))
  await post.locator('[data-test=submit]').click()
  expect(await (await posted).json()).toMatchObject({ code: 1, msg: '发布成功' })

  // back on the dealer page, which lists its newest car first
  const shop = page.locator(SHOP)
  await expect(page.locator(POST)).toHaveCount(0, { timeout: 5000 })
  const first = shop.locator('[data-test=car]').first()
  await expect(first).toContainText('大众 迈腾')
  await expect(first.locator('[data-test=badge]')).toHaveText('已上架')
  await expect(first).toContainText('3.5万公里')

  await shop.locator('[data-test=toggle]').click()
  await first.locator('[data-test=edit]').click()
  await expect(post.locator('[data-test=model]')).toHaveText('迈腾')
  await expect(post.locator('[data-test=make]')).toHaveText('大众')
  await expect(post.locator('[data-test=color]')).toHaveText(colour)
  await expect(post.locator('[data-test=price]')).toHaveValue('12.5')
  await expect(post.locator('[data-test=mileage]')).toHaveValue('3.5')
  await expect(post.locator('[data-test=region]')).toHaveText('山西省,太原市,小店区')
  await expect(post.locator('[data-test=group-detailImgList1] [data-test=tile]')).toHaveCount(1)
  await expect(post.locator('[data-test=group-detailImgList2] [data-test=tile]')).toHaveCount(1)
  await expect(post.locator('[data-test=single-tile]')).toHaveCount(1)

  // the car goes again, so the other flows see the seeded lists
  await page.goBack()
  await expect(page.locator(POST)).toHaveCount(0)
  page.once('dialog', () => {})
  await first.locator('[data-test=delete]').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
})

test('a car to edit that was lost gives the retry state, not a blank form; a lost "提交上架" keeps the form', async ({
  page,
}) => {
  await signInAs(page, ACCOUNTS.dealer)
  await page.goto('/#/pages/shop/shop?cid=1')
  const shop = page.locator(SHOP)
  await expect(shop.locator('[data-test=car]').first()).toBeVisible()
  await shop.locator('[data-test=toggle]').click()
  await page.route('**/legacy/cars/carsInfo', (route) => route.abort())
  await shop.locator('[data-test=edit]').first().click()

  const post = page.locator(POST)
  await expect(post.locator('[data-test=load-failed]')).toContainText('网络不给力，请检查网络后重试')
  await expect(post.locator('[data-test=submit]')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('posting-edit-lost.png') })

  await page.unroute('**/legacy/cars/carsInfo')
  await post.getByRole('button', { name: '重新加载' }).click()
  await expect(post.locator('[data-test=price]')).not.toHaveValue('')
  const price = await post.locator('[data-test=price]').inputValue()
  await expect(post.locator('[data-test=load-failed]')).toHaveCount(0)

  await page.route('**/legacy/cars/addCars', (route) => route.abort())
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await post.locator('[data-test=submit]').click()
  await expect(page.locator('.van-toast__text:visible')).toHaveText(['网络异常，请稍后重试'])
  await expect(page.locator(POST)).toBeVisible()
  await expect(post.locator('[data-test=price]')).toHaveValue(price)
})
