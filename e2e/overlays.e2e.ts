/*
 * Drives the app in a browser to check that an open picker takes the next back step for itself:
 * the sheet goes, while the address and the screen under it stay. The first test does this over a
 * half-filled form; the grouped ones start from a month picker that their shared setup opens after
 * signing in. A parent screen is visited before the tested one, so the history has an entry
 * beneath it.
 */
import { expect, test, type Page } from '@playwright/test'
import { ACCOUNTS, signInAs } from './support'

const BILLS = 'userPages/pages/shop/shop_bill/shop_bill'
const VALUATION = 'servicePages/pages/add_assess/add_assess'

/**
 * A hidden sheet can stay in the document, so only visible ones are counted; 0 then means that
 * none is on screen.
 */
const openSheets = (page: Page) => page.locator('.van-popup:visible')

test('back with the region picker open closes the picker and keeps the form as typed', async ({ page }) => {
  await page.goto('/#/pages/home/home')
  await page.goto(`/#/${VALUATION}`)
  await page.locator('[data-test="name"]').fill('大众 速腾 2020款')
  await page.locator('[data-test="area"]').click()
  await expect(page.locator('.van-picker-column__item--selected').first()).toBeVisible()

  await page.goBack()
  await expect(openSheets(page)).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`#/${VALUATION}$`))
  await expect(page.locator('[data-test="name"]')).toHaveValue('大众 速腾 2020款')

  // the picker opens again, and back without it leaves the form as before
  await page.locator('[data-test="area"]').click()
  await expect(openSheets(page)).toHaveCount(1)
  await page.locator('.van-picker__cancel:visible').click()
  await expect(openSheets(page)).toHaveCount(0)
  // If the cancelled picker had left a history entry behind, this step would end on the form again
  // and the address check would fail.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
})

test.describe('the month picker of the bills', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, ACCOUNTS.storeOwner)
    await page.goto('/#/userPages/pages/shop/shop_home/shop_home')
    await page.goto(`/#/${BILLS}`)
    await page.locator(`[data-route="${BILLS}"] [data-test="month"]`).click()
    await expect(page.getByText('选择月份')).toBeVisible()
  })

  test('closes on back, and the bills stay', async ({ page }) => {
    await page.goBack()
    await expect(page.getByText('选择月份')).toBeHidden()
    await expect(page).toHaveURL(new RegExp(`#/${BILLS}$`))
    await expect(page.locator(`[data-route="${BILLS}"]`)).toBeVisible()
  })

  test('closes when the bills leave the stack another way, and takes no taps after', async ({ page }) => {
    // an address followed from outside the app opens its screen: here a tab, which drops the bills
    await page.evaluate(() => (window.location.hash = '#/pages/user/user'))
    await expect(page).toHaveURL(/#\/pages\/user\/user$/)
    await expect(page.getByText('选择月份')).toBeHidden()
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    // The click needs the tab to receive the pointer, so an invisible layer left over the page
    // would make it time out.
    await page.locator('.tab-bar:visible').getByText('首页').click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  })
})
