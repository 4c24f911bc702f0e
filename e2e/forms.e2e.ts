/*
 * Drives the valuation form and the concierge screen in a browser, and checks how the banner is
 * laid out on three forms. The valuation flows go from field checks through the region and date
 * pickers to the filed record or the refusal. The concierge flows look at both tabs, decode the QR
 * picture from its pixels and cut the screen's request to see its loader close. The tests share
 * only the `toast` helper, and those that need an account sign in before opening their screen.
 */
import { expect, test, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { ACCOUNTS, signInAs } from './support'

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

test('a valuation is filed with the region and date pickers, and its notice opens the records', async ({ page }) => {
  // an account of its own (a passed claim, no valuations yet), so no other flow signs it in meanwhile
  await signInAs(page, '13800000011')
  await page.goto('/#/servicePages/pages/add_assess/add_assess')
  const submit = page.locator('[data-test="submit"]')
  await page.locator('[data-test="name"]').fill('大众 速腾 2020款')
  await submit.click()
  // The name is already filled, so the prompt about the region shows the form checks it next and
  // files nothing yet.
  await expect(toast(page, '请填写所在地区')).toBeVisible()

  await page.locator('[data-test="area"]').click()
  const area = page.locator('.van-popup--bottom')
  // An array asks for exactly these three selected items, in this order: province, city, district.
  await expect(area.locator('.van-picker-column__item--selected')).toHaveText(['山西省', '太原市', '小店区'])
  await area.getByText('迎泽区', { exact: true }).click()
  await area.getByText('确认', { exact: true }).click()
  await expect(page.locator('[data-test="area"]')).toContainText('山西省,太原市,迎泽区')

  await page.locator('[data-test="date"]').click()
  // `:visible` is needed because the page may hold the confirm button of another picker that is
  // not showing.
  await page.locator('.van-picker__confirm:visible').click()
  await expect(page.locator('[data-test="date"]')).toContainText(/\d{4}-\d{2}-\d{2}/)
  await page.locator('[data-test="mileage"]').fill('3.5')

  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request already sent.
  const sent = page.waitForRequest((r) => r.url().endsWith('/legacy/Member/addEstimate'))
  await submit.click()
  // A request without a body gives an empty set of fields, so the check below fails on the region
  // instead of throwing here.
  const fields = new URLSearchParams((await sent).postData() ?? '')
  expect(fields.get('area')).toBe('山西省,太原市,迎泽区')
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(page.locator('[data-test="notice"]')).toContainText('温馨提示')
  await page.locator('[data-test="records"]').click()
  await expect(page).toHaveURL(/#\/servicePages\/pages\/assess\/assess$/)
  // One record exactly, which holds only because the account had none before.
  await expect(page.locator('[data-test="valuation"]')).toHaveCount(1)
  await expect(page.locator('[data-test="valuation"]')).toContainText('山西省,太原市,迎泽区')
  await expect(page.locator('[data-test="result"]')).toHaveText('待评估')
})

test('the concierge shows both tabs', async ({ page }) => {
  await page.goto('/#/servicePages/pages/steward/steward')
  await expect(page.locator('[data-test="manager"]')).toHaveCount(3)
  await expect(page.locator('[data-test="manager"]').first()).toContainText('联系电话：')
  await page.locator('[data-test="tab-1"]').click()
  await expect(page.locator('[data-test="hotline"]')).toContainText('综合管家热线：0351-7654322')
  await expect(page.locator('[data-test="qr"]')).toBeVisible()
  // A picture that failed to load can still take up space and count as visible; its natural width
  // is then 0.
  expect(await page.locator('[data-test="qr"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    0,
  )
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('concierge-qr.png') })
})

test('the concierge\'s "长按识别二维码" picture is a code a reader takes to the service chat', async ({ page }) => {
  await page.goto('/#/servicePages/pages/steward/steward')
  await page.locator('[data-test="tab-1"]').click()
  const qr = page.locator('[data-test="qr"]')
  await expect(qr).toBeVisible()
  // Gives false while loading and 0 for a broken picture, so polling goes on until there is a real
  // width. Drawing earlier would leave the canvas blank.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeTruthy()
  // the picture as the phone's picture menu would read it: its pixels, as drawn
  const { width, height, pixels } = await qr.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = 400
    canvas.height = 400
    const drawing = canvas.getContext('2d')!
    drawing.drawImage(img, 0, 0, 400, 400)
    // Four values a pixel, 640,000 in all, leave the page as a plain array and are made into the
    // clamped array jsQR takes outside it.
    return { width: 400, height: 400, pixels: Array.from(drawing.getImageData(0, 0, 400, 400).data) }
  })
  const code = jsQR(Uint8ClampedArray.from(pixels), width, height)
  expect(code?.data).toBe('https://work.weixin.qq.com/kfid/kfc0000veloqi0001')
})

test.describe("the form banner keeps its words clear of its picture's icon", () => {
  const forms = [
    ['valuation', '/#/servicePages/pages/add_assess/add_assess'],
    ['school sign-up', '/#/servicePages/pages/apply/apply?id=1'],
    ['coin claim', '/#/userPages/pages/get_integral/get_integral'],
  ] as const
  for (const [name, link] of forms) {
    test(name, async ({ page }) => {
      // no claim yet: the claim screen shows its form and banner
      await signInAs(page, ACCOUNTS.plainUser)
      await page.goto(link)
      const banner = page.locator('[data-route]').last().locator('.form-banner')
      const words = banner.locator('.form-banner__text')
      await expect(words).toBeVisible()
      // boundingBox gives null for an element that is not shown, hence the wait for the words
      // first. With a picture 300 wide at x = 20, the words must end by 20 + 198 = 218.
      const picture = (await banner.boundingBox())!
      const box = (await words.boundingBox())!
      // the pencil and its halo take the picture's right third (from two thirds of its width)
      expect(box.x + box.width).toBeLessThanOrEqual(picture.x + picture.width * 0.66)
      expect(box.y).toBeGreaterThanOrEqual(picture.y)
      expect(box.y + box.height).toBeLessThanOrEqual(picture.y + picture.height)
      await page.screenshot({ path: test.info().outputPath(`form-banner-${name.replace(' ', '-')}.png`) })
    })
  }
})

test('the valuation mileage takes digits and one point; the sandbox says what is wrong with a mileage', async ({
  page,
}) => {
  await signInAs(page, ACCOUNTS.plainUser)
  await page.goto('/#/servicePages/pages/add_assess/add_assess')
  const mileage = page.locator('[data-test="mileage"]')
  // Typed key by key, so the field filters each character: "a", "-" and the second point are
  // dropped, leaving 1, 0, 0, ".", 0, 5.
  await mileage.pressSequentially('1a0-0.0.5')
  await expect(mileage).toHaveValue('100.05')
  await page.locator('[data-test="mileage"]').fill('')
  // The field accepts 1000, as it holds only digits; the limit of 999 is applied on submitting.
  await mileage.pressSequentially('1000')
  await page.locator('[data-test="name"]').fill('大众 速腾')
  await page.locator('[data-test="area"]').click()
  // Confirming without touching the columns takes the region already selected.
  await page.locator('.van-popup--bottom').getByText('确认', { exact: true }).click()
  await page.locator('[data-test="date"]').click()
  await page.locator('.van-picker__confirm:visible').click()
  await page.locator('[data-test="submit"]').click()
  await expect(toast(page, '里程不能超过999万公里')).toBeVisible()
  // No notice means the valuation was not filed.
  await expect(page.locator('[data-test="notice"]')).toHaveCount(0)
})

test('the concierge closes its loader when the reply is lost', async ({ page }) => {
  await page.route('**/api/common/vipManager', (route) => route.abort())
  await page.goto('/#/servicePages/pages/steward/steward')
  // Seeing the tab first proves the screen is drawn; the loader check alone would also pass on an
  // empty page.
  await expect(page.locator('[data-test="tab-0"]')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})
