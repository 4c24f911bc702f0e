/*
 * Walks through the valuation form and the concierge screen as a visitor would. The valuation test
 * first provokes a missing-field message, then fills the form through its pickers, checks the body
 * that is sent and follows the notice to the saved record. The concierge tests cover both tabs
 * with a normal reply, and the loader when the request fails.
 */
import { expect, test, type Page } from '@playwright/test'
import { signInAs } from './support'

/**
 * The text is matched as a substring, so a toast with more words around it is found too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

test('a valuation is filed with the region and date pickers, and its notice opens the records', async ({ page }) => {
  // an account of its own (a passed claim, no valuations yet), so no other flow signs it in meanwhile
  await signInAs(page, '13800000011')
  await page.goto('/#/servicePages/pages/add_assess/add_assess')
  const submit = page.locator('[data-test="submit"]')
  await page.locator('[data-test="name"]').fill('大众 速腾 2020款')
  // Only the name is filled in at this point, so the form must stop and ask for the region.
  await submit.click()
  await expect(toast(page, '请填写所在地区')).toBeVisible()

  await page.locator('[data-test="area"]').click()
  const area = page.locator('.van-popup--bottom')
  // Given an array, the check wants exactly three selected items in this order, one for each
  // column.
  await expect(area.locator('.van-picker-column__item--selected')).toHaveText(['山西省', '太原市', '小店区'])
  await area.getByText('迎泽区', { exact: true }).click()
  await area.getByText('确认', { exact: true }).click()
  await expect(page.locator('[data-test="area"]')).toContainText('山西省,太原市,迎泽区')

  await page.locator('[data-test="date"]').click()
  // A click needs a single match, and :visible leaves out the confirm button of a picker that is
  // in the page but hidden.
  await page.locator('.van-picker__confirm:visible').click()
  // Only the shape is checked, as the date that the picker offers may depend on the day of the
  // run.
  await expect(page.locator('[data-test="date"]')).toContainText(/\d{4}-\d{2}-\d{2}/)
  await page.locator('[data-test="mileage"]').fill('3.5')

  const sent = page.waitForRequest((r) => r.url().endsWith('/legacy/Member/addEstimate'))
  await submit.click()
  // Parsing the body as form fields undoes the percent-encoding, so the region can be compared as
  // plain text.
  const fields = new URLSearchParams((await sent).postData() ?? '')
  expect(fields.get('area')).toBe('山西省,太原市,迎泽区')
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(page.locator('[data-test="notice"]')).toContainText('温馨提示')
  await page.locator('[data-test="records"]').click()
  await expect(page).toHaveURL(/#\/servicePages\/pages\/assess\/assess$/)
  // The count of one relies on the account starting without valuations.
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
  // An image element can be visible though its picture failed to load; a natural width above 0
  // shows that it was decoded.
  expect(await page.locator('[data-test="qr"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    0,
  )
})

test('the concierge closes its loader when the reply is lost', async ({ page }) => {
  await page.route('**/api/common/vipManager', (route) => route.abort())
  await page.goto('/#/servicePages/pages/steward/steward')
  // A hidden check also passes when the element is absent, so the tab is awaited first to show
  // that the screen has been drawn.
  await expect(page.locator('[data-test="tab-0"]')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})
