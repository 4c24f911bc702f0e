import { expect, test, type Page } from '@playwright/test'

const route = (path: string) => `[data-route="${path}"]`
const LIST = route('pages/new/new')
const BRAND = route('pages/brand/brand')
const DETAIL = route('pages/car_detail/car_detail')
const GALLERY = route('servicePages/pages/car_detail_img/car_detail_img')
const PARAM = route('pages/param/param')

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('popupTime', JSON.stringify(Date.now()))
    localStorage.setItem('hasGetLocation', '1')
    localStorage.setItem('area', JSON.stringify('太原市'))
  })
})

/** Names of the cars on the car list once its page has arrived and been laid out, sorted. */
async function listedCars(page: Page, count?: number): Promise<string[]> {
  const cards = page.locator(`${LIST} .car-card`)
  await expect(cards.first()).toBeVisible()
  if (count !== undefined) await expect(cards).toHaveCount(count)
  // the waterfall places cards one by one; wait until it has settled
  let settled = -1
  await expect
    .poll(async () => {
      const now = await cards.count()
      const same = now === settled
      settled = now
      return same
    })
    .toBe(true)
  return (await page.locator(`${LIST} .car-card__name`).allTextContents()).sort()
}

test('buy tab → used cars → filter by a make → a car → gallery → parameters', async ({ page }) => {
  await page.goto('/#/pages/buy/buy')
  await page.locator(`${route('pages/buy/buy')} .buy__entry--used`).click()
  await expect(page.locator(LIST)).toBeVisible()
  await listedCars(page)

  await page.locator(`${LIST} [data-test="fold"]`).click()
  await expect(page.locator(`${LIST} [data-test="fold"]`)).toContainText('收起')
  await page.locator(`${LIST} [data-test="make"]`).click()
  await expect(page.locator(BRAND).getByText('车辆品牌')).toBeVisible()
  await expect(page.locator(`${BRAND} [data-section="D"]`)).toBeVisible()

  const makeList = page.waitForResponse((r) => r.url().includes('/legacy/cars/carsList'))
  await page.locator(`${BRAND} .brand__make`, { hasText: '丰田' }).click()
  await expect(page.locator(BRAND)).toHaveCount(0)
  const sent = new URLSearchParams((await makeList).request().postData() ?? '')
  expect([sent.get('makeId'), sent.get('is_new'), sent.get('page')]).toEqual([expect.stringMatching(/^\d+$/), '2', '1'])
  await expect(page.locator(`${LIST} [data-test="make"]`)).toHaveText('丰田')
  const names = await listedCars(page)
  expect(names.length).toBeGreaterThan(0)
  for (const name of names) expect(name).toMatch(/^丰田 /)

  await page.locator(`${LIST} .car-card`).first().click()
  await expect(page.locator(`${DETAIL} [data-test="name"]`)).toContainText(names[0]!.split(' ')[1]!)
  await expect(page.locator(`${DETAIL} [data-test="used-figures"]`)).toContainText('表显里程')

  await page.locator(`${DETAIL} [data-test="live"]`).click()
  await expect(page.locator(`${GALLERY} [data-test="tabs"]`)).toContainText('外观（')
  await expect(page.locator(`${GALLERY} [data-test="picture"]`).first()).toBeVisible()
  await page.locator(`${GALLERY} [data-test="picture"]`).first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await page.locator(`${GALLERY} [data-test="nav-back"]`).click()
  await expect(page.locator(GALLERY)).toHaveCount(0)

  await page.locator(`${DETAIL} [data-test="info"]`).click()
  await expect(page.locator(PARAM).getByText('参数配置')).toBeVisible()
  await expect(page.locator(`${PARAM} [data-test="param-group"]`).first()).toContainText('基本参数')
})

test('signed out, "咨询底价" opens the SMS sign-in', async ({ page }) => {
  await page.goto('/#/pages/car_detail/car_detail?id=2')
  await expect(page.locator(`${DETAIL} [data-test="price"]`)).toBeVisible()
  await page.locator(`${DETAIL} [data-test="call"]`).click()
  await expect(page.locator(route('pages/verify_login/verify_login'))).toBeVisible()
  await expect(page.getByRole('heading', { name: '登录Veloqi' })).toBeVisible()
})

test('the car list footer reads "加载中..." while pages remain and "没有更多数据了" at the end', async ({ page }) => {
  await page.goto('/#/pages/new/new')
  await listedCars(page, 10)
  const footer = page.locator(`${LIST} [data-test="footer"]`)
  await expect(footer.locator('.van-loading')).toHaveCount(0)
  await expect(footer).toHaveText('加载中...')
  const cards = page.locator(`${LIST} .car-card`)
  const scrollToEnd = () =>
    page.locator(LIST).evaluate((el) => {
      el.scrollTo({ top: 0 })
      el.dispatchEvent(new Event('scroll'))
      el.scrollTo({ top: el.scrollHeight })
      el.dispatchEvent(new Event('scroll'))
    })
  for (let shown = 10; (await footer.textContent())?.trim() === '加载中...'; shown = await cards.count()) {
    await scrollToEnd()
    // the next page has landed: more cards, or the end of the list
    await expect
      .poll(async () => (await cards.count()) > shown || (await footer.textContent())?.trim() === '没有更多数据了')
      .toBe(true)
  }
  await expect(footer).toHaveText('没有更多数据了')
})

test('a car list page that fails leaves the cards and asks again at the next scroll end', async ({ page }) => {
  await page.goto('/#/pages/new/new')
  const first = await listedCars(page, 10)
  let failed = 0
  await page.route('**/legacy/cars/carsList', async (r) => {
    const sent = new URLSearchParams(r.request().postData() ?? '')
    if (sent.get('page') === '2' && failed++ === 0) return r.fulfill({ status: 500, body: 'oops' })
    return r.continue()
  })
  const scrollToEnd = () =>
    page.locator(LIST).evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight })
      el.dispatchEvent(new Event('scroll'))
    })
  await scrollToEnd()
  await expect.poll(() => failed).toBe(1)
  expect(await listedCars(page, 10)).toEqual(first)
  await page.locator(LIST).evaluate((el) => el.scrollTo({ top: 0 }))
  await page.locator(LIST).evaluate((el) => el.dispatchEvent(new Event('scroll')))
  await scrollToEnd()
  await expect(page.locator(`${LIST} .car-card`)).toHaveCount(20)
  expect(failed).toBe(2)
})

test.describe('bad replies close the indicator and leave the screen usable', () => {
  const cases: Array<[string, (r: import('@playwright/test').Route) => Promise<void>]> = [
    ['HTTP 500 with a body that is not JSON', (r) => r.fulfill({ status: 500, body: '<html>oops</html>' })],
    ['an aborted request', (r) => r.abort()],
    ['a refusal', (r) => r.fulfill({ json: { code: 0, msg: '该车辆已下架', data: null } })],
  ]
  for (const [name, answer] of cases) {
    test(`car detail: ${name}`, async ({ page }) => {
      await page.route('**/legacy/cars/carsInfo', answer)
      await page.goto('/#/pages/car_detail/car_detail?id=2')
      await expect(page.locator(`${DETAIL} [data-test="call"]`)).toBeVisible()
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      if (name === 'a refusal')
        await expect(page.locator('.van-toast__text', { hasText: '该车辆已下架' })).toBeVisible()
      await expect(page.locator(`${DETAIL} [data-test="price"]`)).toHaveCount(0)
    })
  }

  test('catalogue home: no answer shows "请求失败"', async ({ page }) => {
    await page.route('**/legacy/index/homeCon', (r) => r.abort())
    await page.goto('/#/pages/index/index')
    await expect(page.locator('.van-toast__text', { hasText: '请求失败' })).toBeVisible()
    await expect(page.locator(`${route('pages/index/index')} .catalogue__title`)).toHaveText('车型大全')
  })

  test('brand screen: a slow reply keeps "加载中..." up, then closes it', async ({ page }) => {
    await page.route('**/legacy/cars/getMakeByAll', async (r) => {
      await new Promise((resolve) => setTimeout(resolve, 800))
      await r.continue()
    })
    await page.goto('/#/pages/brand/brand')
    const loading = page.locator('.van-toast__text', { hasText: '加载中...' })
    await expect(loading).toBeVisible()
    await expect(page.locator(`${BRAND} [data-section="A"]`)).toBeVisible()
    await expect(loading).toBeHidden()
  })
})

test.describe('opened from a link, the footer waits below the cards', () => {
  for (const link of ['/#/pages/new/new', '/#/pages/new/new?priceId=3', '/#/pages/search/search?val=']) {
    test(`${link}: the arriving cards shift the layout by no more than 0.02`, async ({ page }) => {
      await page.addInitScript(() => {
        const shifts: number[] = ((window as unknown as { shifts: number[] }).shifts = [])
        new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) shifts.push((entry as unknown as { value: number }).value)
        }).observe({ type: 'layout-shift', buffered: true })
      })
      await page.goto(link)
      const screen = page.locator('[data-route]').last()
      const cards = screen.locator('.car-card')
      await expect(cards.first()).toBeVisible()
      // the page has landed: its footer's spinner has gone
      await expect(screen.locator('[data-test="footer"] .van-loading')).toHaveCount(0)
      // the waterfall places the cards one by one: wait until it has placed the last
      let placed = -1
      await expect.poll(async () => placed === (placed = await cards.count()), { intervals: [200] }).toBe(true)
      const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)
      expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThanOrEqual(0.02)
    })
  }
})

test('brand screen: the last letters bring their sections to the top and are marked; no more room below than that', async ({
  page,
}) => {
  // the sandbox files no make under Y or Z: the reply gets a few more at the end
  await page.route('**/legacy/cars/getMakeByAll', async (r) => {
    const reply = await r.fetch()
    const body = (await reply.json()) as { code: number; data: Array<Record<string, unknown>> }
    const extra = [
      ['雪佛兰', 'X'],
      ['雪铁龙', 'X'],
      ['英菲尼迪', 'Y'],
      ['众泰', 'Z'],
    ].map(([makeName, groupName], i) => ({ id: 900 + i, makeId: 900 + i, makeName, groupName, imgUrl: '' }))
    await r.fulfill({ json: { ...body, data: [...body.data, ...extra] } })
  })
  await page.goto('/#/pages/brand/brand')
  const list = page.locator(`${BRAND} [data-test="brand-list"]`)
  await expect(list.locator('[data-section="Z"]')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  for (const letter of ['X', 'Y', 'Z', 'A']) {
    await page.locator(`${BRAND} .brand__bar-letter`, { hasText: new RegExp(`^${letter}$`) }).click()
    // the scroll has landed when the section stays put
    await expect
      .poll(() =>
        list.evaluate((el, l) => {
          const section = el.querySelector(`[data-section="${l}"]`)!
          return Math.round(section.getBoundingClientRect().top - el.getBoundingClientRect().top)
        }, letter),
      )
      .toBe(0)
    await page.waitForTimeout(100)
    await expect(page.locator(`${BRAND} .brand__bar-letter--on`)).toHaveText(letter)
  }
  // the room below the last section lets it reach the top and no further
  const overscroll = await list.evaluate((el) => {
    const last = el.querySelector<HTMLElement>('[data-section="Z"]')!
    return el.scrollHeight - el.clientHeight - last.offsetTop
  })
  expect(Math.abs(overscroll)).toBeLessThanOrEqual(1)
})

test.describe('car list opened with a price band: the marked chip comes into view only when it is out of view', () => {
  const bands = ['5万以下', '5-10万', '10-15万', '15-20万', '20-30万', '30-50万', '50-80万', '80-100万', '100万以上']
  for (const [band, scrolls] of [
    ['5-10万', false],
    ['80-100万', true],
  ] as const) {
    test(`${band}: ${scrolls ? 'scrolled in, no chip cut at the left edge' : 'the row stays at its start'}`, async ({
      page,
    }) => {
      await page.route('**/legacy/cars/carsPrice', (r) =>
        r.fulfill({ json: { code: 1, msg: 'ok', data: bands.map((name, i) => ({ id: i + 1, name })) } }),
      )
      await page.goto(`/#/pages/new/new?priceId=${bands.indexOf(band) + 1}`)
      const row = page.locator(`${LIST} .filter-row`, { hasText: '价格：' }).locator('.filter-row__chips')
      await expect(row.locator('.filter-row__chip--on')).toHaveText(band)
      await page.waitForTimeout(200)
      const seen = await row.evaluate((el) => {
        const view = el.getBoundingClientRect()
        const chips = [...el.querySelectorAll<HTMLElement>('.filter-row__chip')].map((chip) => {
          const rect = chip.getBoundingClientRect()
          return { text: chip.textContent!.trim(), left: rect.left - view.left, right: rect.right - view.left }
        })
        return { scrollLeft: el.scrollLeft, width: view.width, chips }
      })
      const marked = seen.chips.find((chip) => chip.text === band)!
      expect(marked.left).toBeGreaterThanOrEqual(-0.5)
      expect(marked.right).toBeLessThanOrEqual(seen.width + 0.5)
      const cutAtLeft = seen.chips.filter((chip) => chip.left < -0.5 && chip.right > 0.5).map((chip) => chip.text)
      expect(cutAtLeft).toEqual([])
      if (scrolls) expect(seen.scrollLeft).toBeGreaterThan(0)
      else expect(seen.scrollLeft).toBe(0)
    })
  }
})

test('car list: "选择型号" confirmed at once takes the first model', async ({ page, request }) => {
  const makes = (await (await request.post('/legacy/cars/getMakeByAll')).json()) as {
    data: Array<{ makeId: number; makeName: string }>
  }
  const make = makes.data[0]!
  const models = (await (await request.post('/legacy/cars/getModels', { form: { makeId: make.makeId } })).json()) as {
    data: Array<{ modelId: number; modelName: string }>
  }
  const first = models.data[0]!
  await page.goto(`/#/pages/new/new?makeId=${make.makeId}&name=${encodeURIComponent(make.makeName)}`)
  await expect(page.locator(`${LIST} [data-test="make"]`)).toHaveText(make.makeName)
  await listedCars(page)

  await page.locator(`${LIST} [data-test="model"]`).click()
  await expect(page.locator('.van-picker-column__item').first()).toHaveText(first.modelName)
  const reload = page.waitForRequest((r) => r.url().includes('/legacy/cars/carsList'))
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator(`${LIST} [data-test="model"]`)).toHaveText(first.modelName)
  expect(new URLSearchParams((await reload).postData() ?? '').get('modeId')).toBe(String(first.modelId))
  await expect(page.locator('.van-picker')).toHaveCount(0)
})
