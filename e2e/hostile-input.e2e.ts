import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { measure } from './layout'
import { PHONE, hostOf, signInContext } from './screens'
import { apiCall } from './support'

/**
 * What users and stores type, at its worst: markup that runs if it is ever taken as
 * markup, a script's end, a right-to-left override, a word too long for any line, emoji.
 * Every handler calls alert(), which the test catches as a dialog.
 */
const MARKUP = '<img src=x onerror=alert(1)>'
const SCRIPT_END = '</script><script>alert(2)</script>'
const RTL = '\u202e\u200f'
const EMOJI = '🚗🔥'
const WORD = 'W'.repeat(200)
const HOSTILE = `${MARKUP}${SCRIPT_END}${RTL}${EMOJI} ${WORD}`
/** Within 200 characters (an order's remark). */
const HOSTILE_200 = `${MARKUP}${SCRIPT_END}${RTL}${EMOJI} ${'W'.repeat(120)}`
/** Within 50 characters (a valuation's model). */
const HOSTILE_50 = `${MARKUP}${EMOJI}${RTL}${'W'.repeat(16)}`
/** Within 20 characters (a nickname): each of them in turn. */
const NICKNAMES = ['<svg onload=alert()>', `</script>${RTL}${EMOJI}x`, 'W'.repeat(20)]

const NARROW = { width: 320, height: 568 }

test.describe.configure({ mode: 'parallel' })

let numbers = 0
/** A new member for this test alone, so that what it saves shows nowhere else. */
function newPhone(): string {
  numbers += 1
  const worker = test.info().workerIndex % 10
  return `139${worker}${String(Date.now() % 1e6).padStart(6, '0')}${numbers % 10}`
}

async function newMember(browser: import('@playwright/test').Browser, baseURL: string) {
  const context = await browser.newContext({ ...PHONE, viewport: NARROW, baseURL })
  await context.addInitScript(() => {
    localStorage.setItem('popupTime', JSON.stringify(Date.now()))
    localStorage.setItem('hasGetLocation', '1')
    localStorage.setItem('area', JSON.stringify('太原市'))
  })
  const member = await signInContext(context, newPhone())
  const page = await context.newPage()
  return { context, page, ...member }
}

/** Opens a screen on a page of its own, catching every dialog a handler opens. */
async function open(context: BrowserContext, address: string) {
  const page = await context.newPage()
  const ran: string[] = []
  page.on('dialog', (dialog) => {
    ran.push(dialog.message())
    void dialog.dismiss()
  })
  await page.goto(address)
  return { page, ran }
}

/**
 * The text is on the screen as text: nothing of it ran, no element was made of it, and
 * nothing reaches past the 320 px screen or spills out of its box.
 */
async function expectShownAsText(page: Page, ran: string[], host: Locator, shown: Locator): Promise<void> {
  await expect(shown.first()).toBeVisible({ timeout: 10_000 })
  await page.waitForLoadState('networkidle')
  // what is measured is what is in view: the text itself
  await shown.first().scrollIntoViewIfNeeded()
  await expect(host.locator('img[src="x"], svg[onload], [onerror], [onload], script')).toHaveCount(0)
  await page.screenshot({
    path: `/tmp/shots/h-${test.info().title.slice(-20)}-${Date.now() % 1000}.png`,
    fullPage: true,
  })
  const problems = await page.evaluate(measure, 'top' as const)
  expect({ outside: problems.outside, spilling: problems.spilling }).toEqual({ outside: [], spilling: [] })
  expect(ran, 'handlers that ran').toEqual([])
}

test('a nickname is shown as text on the user tab and the profile', async ({ browser, baseURL }) => {
  const { context, page, token } = await newMember(browser, baseURL!)
  for (const nickname of NICKNAMES) {
    expect((await apiCall(page, token, 'member/editUser', { wxname: nickname })).code).toBe(0)
    const user = await open(context, '/#/pages/user/user')
    const tab = hostOf(user.page, 'pages/user/user')
    await expectShownAsText(user.page, user.ran, tab, tab.locator('[data-test="name"]', { hasText: nickname }))
    await user.page.close()

    const profile = await open(context, '/#/userPages/pages/user_info/user_info')
    const info = hostOf(profile.page, 'userPages/pages/user_info/user_info')
    await expect(info.locator('[data-test="wxname"] input, input[data-test="wxname"]').first()).toHaveValue(nickname, {
      timeout: 10_000,
    })
    await expectShownAsText(profile.page, profile.ran, info, info.locator('[data-test="mobile"]'))
    await profile.page.close()
  }
  await context.close()
})

test("an order's remark is shown as text on the order's detail", async ({ browser, baseURL }) => {
  const { context, page, token } = await newMember(browser, baseURL!)
  const tomorrow = new Date(Date.now() + 24 * 3600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  const created = await apiCall(page, token, 'order/createOrder', {
    goodId: 1,
    goodType: 1,
    expectServiceTime: `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())} 10:00`,
    remark: HOSTILE_200,
    couponId: '',
  })
  expect(created.code, created.msg).toBe(0)
  const detail = await open(context, `/#/userPages/pages/order_detail/order_detail?id=${created.data.id}`)
  const host = hostOf(detail.page, 'userPages/pages/order_detail/order_detail')
  await expectShownAsText(detail.page, detail.ran, host, host.getByText(`${MARKUP}${SCRIPT_END}`))
  await context.close()
})

test("a valuation's model is shown as text in the member's valuations", async ({ browser, baseURL }) => {
  const { context, page, token, id } = await newMember(browser, baseURL!)
  const reply = await page.request.post('/legacy/Member/addEstimate', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    form: { uid: id, name: HOSTILE_50, area: '山西省,太原市,小店区', date: '2022-05-01', mileage: 3 },
  })
  expect(((await reply.json()) as { code: number }).code).toBe(1)
  const list = await open(context, '/#/servicePages/pages/assess/assess')
  const host = hostOf(list.page, 'servicePages/pages/assess/assess')
  await expectShownAsText(list.page, list.ran, host, host.getByText(MARKUP))
  await context.close()
})

/** The store and applicant fields of an application in progress, each holding the worst text. */
const APPLICATION = {
  contactPerson: HOSTILE,
  name: HOSTILE,
  address: HOSTILE,
  houseNumber: HOSTILE,
  legalPersonName: HOSTILE,
  businessLicenseMerchantName: HOSTILE,
  businessLicenseLegalPerson: HOSTILE,
  bankAccountName: HOSTILE,
  accountBankBranch: HOSTILE,
}

for (const step of ['fill_info', 'legal_person', 'qualifications', 'bind_card', 'apply_detail']) {
  test(`an application's store and applicant fields are shown as text on ${step}`, async ({ browser, baseURL }) => {
    const { context, page, token } = await newMember(browser, baseURL!)
    // the steps show the fields read off the pictures once the pictures are there
    // any real picture does: the page as it stands
    const picture = await page.screenshot()
    const uploaded = await page.request.post('/index/upload', {
      multipart: { file: { name: 'card.png', mimeType: 'image/png', buffer: picture } },
    })
    const { fullurl } = ((await uploaded.json()) as { data: { fullurl: string } }).data
    const pictures = {
      legalPersonIdImgFrontal: fullurl,
      legalPersonIdImgReverse: fullurl,
      businessLicenseCopy: fullurl,
    }
    const saved = await apiCall(page, token, 'shopApply/submit', { check: 0, ...APPLICATION, ...pictures })
    expect(saved.code, saved.msg).toBe(0)
    const route = `userPages/pages/shop/${step}/${step}`
    const screen = await open(context, `/#/${route}`)
    const host = hostOf(screen.page, route)
    // what the step shows of the fields: in its inputs, or as text
    const shown = host.locator('input, textarea')
    await expect
      .poll(
        async () => {
          const values = await shown.evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))
          const text = await host.innerText()
          return values.includes(HOSTILE) || text.includes(MARKUP)
        },
        { message: `${step} shows the saved fields`, timeout: 10_000 },
      )
      .toBe(true)
    const holder = host.locator(`input, textarea, :text("${MARKUP}")`).filter({ visible: true })
    for (let i = 0; i < (await holder.count()); i++)
      await expectShownAsText(screen.page, screen.ran, host, holder.nth(i))
    await context.close()
  })
}

/** The search boxes: the words typed, searched for and shown back. */
const SEARCHES = [
  { route: 'pages/search/search', field: 'input', go: '[data-test="search"]' },
  { route: 'servicePages/pages/mix_search/mix_search', field: '[data-test="keyword"]', go: '[data-test="search"]' },
  {
    route: 'servicePages/pages/store_list/store_list',
    query: `category=${encodeURIComponent('洗车')}`,
    field: '.search-bar__input',
    go: '.search-bar__go',
  },
  { route: 'userPages/pages/order_list/order_list', field: '.search-bar__input', go: '.search-bar__go' },
  { route: 'pages/school/school', field: '[data-test="keyword"]', go: '[data-test="search"]' },
]

for (const search of SEARCHES) {
  test(`search words are searched for and shown as text on ${search.route}`, async ({ browser, baseURL }) => {
    const { context } = await newMember(browser, baseURL!)
    const screen = await open(context, `/#/${search.route}${search.query ? `?${search.query}` : ''}`)
    const host = hostOf(screen.page, search.route)
    const field = host.locator(search.field).first()
    await field.fill(HOSTILE)
    await host.locator(search.go).first().click()
    await expect(field).toHaveValue(HOSTILE)
    await expectShownAsText(screen.page, screen.ran, host, field)
    await context.close()
  })
}

/** The rich-text views show the server's markup, cleaned of what runs. */
test("the rich-text views show the server's markup without what runs", async ({ browser, baseURL }) => {
  const { context } = await newMember(browser, baseURL!)
  const views = [
    // the seeded introduction of 晋阳驾校 carries a <script> and an onerror handler
    { route: 'pages/school_detail/school_detail', query: 'id=4', content: '[data-test="content"]' },
    {
      route: 'activityPages/pages/rule/rule',
      query: `type=1&rule=${encodeURIComponent(HOSTILE)}`,
      content: '[data-test="rule"]',
    },
    { route: 'servicePages/pages/goods_detail/goods_detail', query: 'id=1', content: '[data-test="detail"]' },
    { route: 'userPages/pages/conpany/conpany', query: '', content: '[data-test="content"]' },
  ]
  for (const view of views) {
    const screen = await open(context, `/#/${view.route}${view.query ? `?${view.query}` : ''}`)
    const host = hostOf(screen.page, view.route)
    await expectShownAsText(screen.page, screen.ran, host, host.locator(view.content))
    await screen.page.close()
  }
  await context.close()
})
