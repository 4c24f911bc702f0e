import { expect, test as base, type Locator, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { crc32, deflateSync } from 'node:zlib'
import { signInAs } from './support'

// this file's worker runs a Chromium whose rear camera is the browser's fake device
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      })
    },
    { scope: 'worker' },
  ],
})

const SHOP = 'userPages/pages/shop'
const screen = (page: Page, route: string): Locator =>
  page.locator(`.page-host:not(.page-host--hidden)[data-route="${SHOP}/${route}/${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** A PNG chunk: length, type, body and the CRC of type and body. */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(body.length)
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([head, typed, crc])
}

/** A grey PNG wide enough for the recognition; its noise makes every one read differently. */
function picture(seed: number): { name: string; mimeType: string; buffer: Buffer } {
  const [width, height] = [640, 400]
  const rows = Buffer.alloc((width + 1) * height)
  let state = seed * 2654435761
  for (let i = 0; i < rows.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0
    rows[i] = i % (width + 1) === 0 ? 0 : state >>> 24
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth; colour type 0 (grey), no interlace
  const buffer = Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return { name: `picture-${seed}.png`, mimeType: 'image/png', buffer }
}

/** Taps a picture control and hands the browser's chooser one picture. */
async function choosePicture(page: Page, control: Locator, seed: number) {
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  await (await chooser).setFiles(picture(seed))
}

test('a new member goes from join through the four steps to review, and sees it in the detail', async ({ page }) => {
  test.setTimeout(60_000)
  const { token } = await signInAs(page, `139${String(Date.now()).slice(-8)}`)
  await page.goto(`/#/${SHOP}/join/join`)
  const join = screen(page, 'join')
  // the background and the banner are drawn for the boxes they fill, not a stand-in picture
  const drawnSize = (selector: string) =>
    join.locator(selector).evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
  expect(await drawnSize('.join__bg')).toEqual([750, 520])
  expect(await drawnSize('.join__banner')).toEqual([690, 260])
  await page.screenshot({ path: test.info().outputPath('join.png') })
  await join.locator('[data-test="join"]').click()
  await expect(toast(page, '请阅读并勾选协议')).toBeVisible()
  await join.getByRole('checkbox').click()
  await expect(join.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await join.locator('[data-test="join"]').click()

  const info = screen(page, 'fill_info')
  await info.getByPlaceholder('请输入联系人姓名').fill('赵晓明')
  await info.getByPlaceholder('请输入店铺联系电话').fill('13912345678')
  await info.getByPlaceholder('请输入店铺名称').fill('晓明洗车')
  await info.locator('[data-test="service-type"]').click()
  await page.locator('.van-popup').getByRole('button', { name: '洗车' }).click()
  await expect(info.locator('[data-test="service-type"]')).toContainText('洗车')
  // the store's position from the map: the district saved is the one the place search names
  await info.locator('[data-test="address"]').click()
  const chooser = page.locator('.location-chooser')
  await chooser.getByPlaceholder('搜索地点').fill('山西博物院')
  await expect(chooser.locator('.location-chooser__place')).toHaveCount(1)
  const geocoded = page.waitForResponse((response) => response.url().includes('/geocoder?location='))
  await chooser.locator('.location-chooser__place').click()
  await expect(info.locator('[data-test="address"]')).toContainText('太原市万柏林区滨河西路北段13号')
  // the region arrives with the geocoder's whole answer, before the step is sent
  await (await geocoded).finished()
  await info.locator('[data-test="next"]').click()

  const legal = screen(page, 'legal_person')
  await expect(legal).toBeVisible()
  await choosePicture(page, legal.locator('[data-test="id-front"]'), 1)
  await expect(legal.getByPlaceholder('请填写法人姓名')).not.toHaveValue('')
  const legalName = await legal.getByPlaceholder('请填写法人姓名').inputValue()
  await expect(legal.getByPlaceholder('请输入身份证号')).toHaveValue(/^\d{17}[\dX]$/)
  await choosePicture(page, legal.locator('[data-test="id-back"]'), 2)
  await expect(legal.locator('[data-test="validity"]')).toContainText(/\d{4}\.\d{2}\.\d{2}-(\d{4}\.\d{2}\.\d{2}|长期)$/)
  await page.screenshot({ path: test.info().outputPath('legal-person.png') })
  await legal.locator('[data-test="next"]').click()

  const licence = screen(page, 'qualifications')
  await expect(licence).toBeVisible()
  await licence.locator('[data-test="next"]').click()
  await expect(toast(page, '请上传营业执照')).toBeVisible()
  await choosePicture(page, licence.locator('[data-test="licence"]'), 3)
  await expect(licence.getByPlaceholder('请填写公司名称')).toHaveValue(/有限公司$/)
  await licence.locator('[data-test="next"]').click()

  const card = screen(page, 'bind_card')
  await expect(card).toContainText(`请绑定${legalName}本人银行卡号`)
  await card.locator('[data-test="region"]').click()
  await expect(toast(page, '请先输入开户银行')).toBeVisible()
  await card.locator('[data-test="account-kind"]').click()
  await page.locator('.van-popup').getByText('对私银行账户', { exact: true }).click()
  await page.locator('.van-popup').getByText('确认', { exact: true }).click()
  await expect(card.locator('[data-test="account-kind"]')).toContainText('对私银行账户')
  await card.getByPlaceholder('请输入', { exact: true }).first().fill(legalName)
  await choosePicture(page, card.locator('[data-test="scan-card"]'), 4)
  await expect(card.getByPlaceholder('请输入银行卡号')).toHaveValue(/^\d{16,19}$/)
  await card.locator('[data-test="region"]').click()
  const region = page.locator('.van-popup--bottom').filter({ has: page.locator('.van-picker') })
  await expect(region.locator('.van-picker-column__item--selected')).toHaveText(['山西省', '太原市', '小店区'])
  await region.getByText('确认', { exact: true }).click()
  await expect(card.locator('[data-test="region"]')).toContainText('山西省/太原市/小店区')
  await card.locator('[data-test="branch"]').click()
  const branches = page.locator('[data-test="branch-list"]')
  await expect(branches.locator('button').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('branches.png') })
  const branchName = (await branches.locator('button').first().textContent())!.trim()
  await branches.locator('button').first().click()
  await expect(card.locator('[data-test="branch"]')).toContainText(branchName)
  await card.locator('[data-test="submit"]').click()

  const success = screen(page, 'fill_success')
  await expect(success).toContainText('提交成功')
  await expect(success).toContainText('晓明洗车')
  await expect(success).toContainText(legalName)
  await success.locator('[data-test="detail"]').click()
  await expect(screen(page, 'apply_detail').locator('[data-test="banner"]')).toContainText('提交成功')
  await expect(screen(page, 'apply_detail')).toContainText('我们将在1-3个工作日内审核完成，请耐心等待')
  const record = await page.request.get('/api/shopApply/getInfo', { headers: { token } })
  expect((await record.json()).data).toMatchObject({
    address: '太原市万柏林区滨河西路北段13号',
    province: '山西省',
    city: '太原市',
    area: '万柏林区',
  })
})

test('a rejected applicant re-applies with every step prefilled', async ({ page }) => {
  test.setTimeout(60_000)
  const { token } = await signInAs(page, '13800000022')
  await page.goto(`/#/${SHOP}/apply_detail/apply_detail`)
  const detail = screen(page, 'apply_detail')
  await expect(detail.locator('[data-test="banner"]')).toContainText('营业执照照片不清晰，请重新上传')
  await detail.locator('[data-test="reapply"]').click()

  const info = screen(page, 'fill_info')
  await expect(info.getByPlaceholder('请输入店铺名称')).toHaveValue('建国汽修')
  await expect(info.locator('[data-test="service-type"]')).toContainText('洗车')
  // the store's position from the map: the district saved is the one the place search names
  await info.locator('[data-test="address"]').click()
  const chooser = page.locator('.location-chooser')
  await chooser.getByPlaceholder('搜索地点').fill('山西博物院')
  await expect(chooser.locator('.location-chooser__place')).toHaveCount(1)
  const geocoded = page.waitForResponse((response) => response.url().includes('/geocoder?location='))
  await chooser.locator('.location-chooser__place').click()
  await expect(info.locator('[data-test="address"]')).toContainText('太原市万柏林区滨河西路北段13号')
  // the region arrives with the geocoder's whole answer, before the step is sent
  await (await geocoded).finished()
  await info.locator('[data-test="next"]').click()
  const legal = screen(page, 'legal_person')
  await expect(legal.getByPlaceholder('请填写法人姓名')).toHaveValue('李建国')
  await expect(legal.locator('[data-test="validity"]')).toContainText('2016.05.01-长期')
  // the range picker opens on the stored validity; confirmed with the end untouched, "长期" stays
  await legal.locator('[data-test="validity"]').click()
  const range = page.locator('.van-popup--bottom').filter({ has: page.locator('.van-picker-group') })
  await expect(range.getByText('结束日期')).toBeVisible()
  await expect(range.locator('.van-picker-column__item--selected').first()).toHaveText('2016')
  await range.getByText('确认', { exact: true }).click()
  await expect(range).toBeHidden()
  await expect(legal.locator('[data-test="validity"]')).toContainText('2016.05.01-长期')
  // once the user turns the end, the end is the day chosen
  await legal.locator('[data-test="validity"]').click()
  const endTab = range.getByRole('tab', { name: '结束日期' })
  await endTab.click()
  await expect(endTab).toHaveAttribute('aria-selected', 'true')
  const endYear = range
    .locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .van-picker-column')
    .first()
  await expect(endYear).toBeInViewport()
  await endYear.locator('.van-picker-column__item--selected + .van-picker-column__item').click()
  await range.getByText('确认', { exact: true }).click()
  await expect(range).toBeHidden()
  await expect(legal.locator('[data-test="validity"]')).toContainText(/2016\.05\.01-\d{4}\.\d{2}\.\d{2}$/)
  const validity = (await legal.locator('[data-test="validity"]').textContent())!.match(/2016\.05\.01-(\S+)$/)![1]
  await legal.locator('[data-test="next"]').click()
  const licence = screen(page, 'qualifications')
  await expect(licence.getByPlaceholder('请输入法定代表人')).toHaveValue('李建国')
  await licence.locator('[data-test="next"]').click()
  const card = screen(page, 'bind_card')
  await expect(card.locator('[data-test="branch"]')).toContainText('中国建设银行太原并州路支行')
  await expect(card.getByPlaceholder('请输入银行卡号')).toHaveValue('6217000502001122331')
  await card.locator('[data-test="submit"]').click()
  await expect(screen(page, 'fill_success')).toContainText('建国汽修')
  const record = await page.request.get('/api/shopApply/getInfo', { headers: { token } })
  expect((await record.json()).data).toMatchObject({
    status: 1,
    legalPersonIdCardValidTimeBegin: '2016.05.01',
    legalPersonIdCardValidTime: validity,
  })
})

test('an applicant awaiting certification sees a QR code that decodes to its signUrl, and downloads it', async ({
  page,
}) => {
  const { token } = await signInAs(page, '13800000023')
  const record = await page.request.get('/api/shopApply/getInfo', { headers: { token } })
  const { signUrl } = ((await record.json()) as { data: { signUrl: string } }).data
  expect(signUrl).toMatch(/^https:\/\//)
  await page.goto(`/#/${SHOP}/apply_detail/apply_detail`)
  const box = screen(page, 'apply_detail').locator('[data-test="certification"]')
  await expect(box).toContainText('待认证')
  const qr = box.locator('[data-test="qr"]')
  await expect(qr).toBeVisible()
  const pixels = await qr.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const drawing = canvas.getContext('2d')!
    drawing.drawImage(img, 0, 0)
    const { data, width, height } = drawing.getImageData(0, 0, canvas.width, canvas.height)
    return { data: Array.from(data), width, height }
  })
  expect([pixels.width, pixels.height]).toEqual([82, 82])
  expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(signUrl)
  const download = page.waitForEvent('download')
  await box.locator('[data-test="download"]').click()
  await download
  await expect(toast(page, '保存成功')).toBeVisible()
})

test('the capture screen shoots with the camera, uploads, and hands the address to the step below', async ({
  page,
}) => {
  await signInAs(page, `139${String(Date.now() + 7).slice(-8)}`)
  await page.goto(`/#/${SHOP}/legal_person/legal_person`)
  await expect(screen(page, 'legal_person')).toBeVisible()
  await page.evaluate((route) => {
    location.hash = `#/${route}?imgName=legalPersonIdImgFrontal`
  }, `${SHOP}/camera/camera`)
  const camera = screen(page, 'camera')
  await expect(camera.locator('video')).toBeVisible()
  await expect
    .poll(() => camera.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBeGreaterThan(0)
  await camera.locator('[data-test="shoot"]').click()
  await expect(camera.locator('[data-test="confirm"]')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('capture.png') })
  await camera.locator('[data-test="confirm"]').click()
  const legal = screen(page, 'legal_person')
  await expect(legal.locator('[data-test="id-front"] img')).toHaveAttribute('src', /\/Vaultrix\/upload\//)
  await expect(legal.getByPlaceholder('请填写法人姓名')).not.toHaveValue('')
})
