import { expect, test, type Page } from '@playwright/test'
import { ACCOUNTS, signInAs } from './support'

const HOME = '[data-route="pages/home/home"]'
const UPKEEP = '[data-route="pages/upkeep/upkeep"]'
const STORE_LIST = '[data-route="servicePages/pages/store_list/store_list"]'
const STORE_DETAIL = '[data-route="servicePages/pages/store_detail/store_detail"]'
const GOODS_DETAIL = '[data-route="servicePages/pages/goods_detail/goods_detail"]'
const MARK_LIST = '[data-route="servicePages/pages/mark_list/mark_list"]'
const CHEAP = '[data-route="pages/cheap/cheap"]'

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('popupTime') === null) localStorage.setItem('popupTime', JSON.stringify(Date.now()))
    // a refusal just now: the savings screen asks for no position
    localStorage.setItem('denyLocationTime', JSON.stringify(Date.now()))
  })
})

const sent = (postData: string | null) => new URLSearchParams(postData ?? '')

/** Holds the answers to `pattern` until the returned function is called. */
async function hold(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(pattern, async (route) => {
    await held
    await route.continue()
  })
  return release
}

test('from the 养车 tab through a category and its stores to a goods and its reviews', async ({ page }) => {
  const releaseGoods = await hold(page, '**/api/home/serverList')
  await page.goto('/#/pages/home/home')
  await expect(page.locator(`${HOME} .mix-card`).first()).toBeVisible()
  await page.locator(`${HOME} [data-tab="2"]`).click()
  await expect(page).toHaveURL(/#\/pages\/upkeep\/upkeep$/)
  await expect(page.locator(`${UPKEEP} [data-test="skeleton"]`)).toBeVisible()
  await expect(page.locator(`${UPKEEP} .tab-bar__entry`).nth(2)).toHaveCSS('color', 'rgb(8, 126, 94)')
  releaseGoods()

  const cards = page.locator(`${UPKEEP} .service-card`)
  await expect(cards.first()).toBeVisible()
  await expect(page.locator(`${UPKEEP} [data-test="skeleton"]`)).toHaveCount(0)
  await expect(page.locator(`${UPKEEP} [data-test="category"]`).first()).toHaveText('全部')
  await expect(page.locator(`${UPKEEP} [data-test="footer"]`)).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('upkeep.png') })

  const upkeepGoods = page.waitForRequest(
    (r) => r.url().includes('/api/home/serverList') && sent(r.postData()).get('serviceInfo') === '保养',
  )
  await page.locator(`${UPKEEP} [data-test="category"]`, { hasText: '保养' }).click()
  await upkeepGoods
  await expect(cards.first()).toContainText('保养')

  await page.locator(`${UPKEEP} [data-test="more"]`).click()
  await expect(page).toHaveURL(/store_list\?category=/)
  const stores = page.locator(`${STORE_LIST} [data-test="store"]`)
  await expect(stores.first()).toBeVisible()
  await expect(page.locator(`${STORE_LIST} .store-list__tab--on`)).toHaveText('保养')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('store-list.png') })

  await stores.first().click()
  await expect(page).toHaveURL(/store_detail\?id=\d+/)
  const storeGoods = page.locator(`${STORE_DETAIL} .service-card`)
  await expect(storeGoods.first()).toBeVisible()
  await expect(page.locator(`${STORE_DETAIL} [data-test="tab"]`).first()).toHaveText('全部')
  await page.screenshot({ path: test.info().outputPath('store-detail.png') })

  await storeGoods.first().locator('.service-card__name').click()
  await expect(page).toHaveURL(/goods_detail\?id=\d+/)
  const title = page.locator(`${GOODS_DETAIL} [data-test="reviews-title"]`)
  await expect(title).toContainText(/用户评价（\d+条）/)
  const count = Number((await title.textContent())!.match(/（(\d+)条）/)![1])
  expect(await page.locator(`${GOODS_DETAIL} [data-test="review"]`).count()).toBe(Math.min(3, count))
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('goods-detail.png') })

  await title.click()
  await expect(page).toHaveURL(/mark_list\?id=\d+&mark=\d+/)
  await expect(page.locator(`${MARK_LIST} .nav-bar__title`)).toHaveText(`用户评价(${count})`)
  await expect(page.locator(`${MARK_LIST} [data-test="review"]`)).toHaveCount(Math.min(10, count))
  await expect(page.locator(`${MARK_LIST} [data-test="name"]`).first()).not.toHaveText('')
  await page.screenshot({ path: test.info().outputPath('mark-list.png') })
})

test('a store card lists its group coupons as 团 rows under whole stars', async ({ page }) => {
  await page.goto('/#/servicePages/pages/store_list/store_list?category=洗车')
  const card = page.locator(`${STORE_LIST} [data-test="store"]`, { hasText: '驰远汽车服务中心' })
  await expect(card).toBeVisible()
  await expect(card.locator('.store-card__offer')).toHaveText([
    '团¥149.00精致洗车5次卡',
    '团¥199.00洗车10次卡',
    '团¥128.00空调清洗团购券',
  ])
  const found = await page.request.post('/api/home/shopList', {
    form: { keyword: '驰远', page: 1, rows: 10, ifTop: 1, orderType: 1 },
  })
  const { id } = ((await found.json()) as { data: { content: Array<{ id: number }> } }).data.content[0]!
  const record = await page.request.post('/api/shop/shopInfo', { form: { id } })
  const { score } = ((await record.json()) as { data: { score: number } }).data
  expect(Number.isInteger(score)).toBe(true)
  await expect(card.locator('.store-card__stars .van-icon')).toHaveCount(score)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await card.screenshot({ path: test.info().outputPath('store-card-offers.png') })
  await page.screenshot({ path: test.info().outputPath('store-list-offers.png') })
})

test('the goods detail shows no title until its type is known', async ({ page }) => {
  const release = await hold(page, '**/api/goods/goodInfo')
  await page.goto('/#/servicePages/pages/goods_detail/goods_detail?id=1')
  const title = page.locator(`${GOODS_DETAIL} .nav-bar__title`)
  await expect(page.locator('.van-toast--loading:visible')).toBeVisible()
  await expect(title).toHaveText('')
  release()
  await expect(title).toHaveText('详情')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('goods-detail-regular.png') })
})

test('a refused goods detail keeps no title and opens neither the store nor the reviews', async ({ page }) => {
  const title = page.locator(`${GOODS_DETAIL} .nav-bar__title`)
  await page.route('**/api/goods/goodInfo', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 404, msg: '商品不存在或已下架', data: null }),
    }),
  )
  await page.goto('/#/servicePages/pages/goods_detail/goods_detail?id=999999')
  await expect(page.locator('.van-toast')).toContainText('商品不存在或已下架')
  await expect(title).toHaveText('')
  await page.locator(`${GOODS_DETAIL} [data-test="store-row"]`).click()
  await page.locator(`${GOODS_DETAIL} [data-test="reviews-title"]`).click()
  await expect(page).toHaveURL(/goods_detail\?id=999999$/)
  await expect(page.locator(STORE_DETAIL)).toHaveCount(0)
  await expect(page.locator(MARK_LIST)).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('goods-detail-refused.png') })
})

test('the member’s favourite store toggles off and on again', async ({ page }) => {
  await signInAs(page, ACCOUNTS.member)
  const store = await page.request.post('/api/home/shopList', {
    form: { keyword: '驰远', page: 1, rows: 10, ifTop: 1, orderType: 1 },
  })
  const id = ((await store.json()) as { data: { content: Array<{ id: number }> } }).data.content[0]!.id
  await page.goto(`/#/servicePages/pages/store_detail/store_detail?id=${id}`)
  const collect = page.locator(`${STORE_DETAIL} [data-test="collect"]`)
  await expect(collect).toHaveText('已收藏')
  await collect.click()
  await expect(collect).toHaveText('收藏')
  await collect.click()
  await expect(collect).toHaveText('已收藏')
})

test('a signed-out favourite tap is sent to sign in', async ({ page }) => {
  await page.goto('/#/servicePages/pages/store_detail/store_detail?id=1')
  const collect = page.locator(`${STORE_DETAIL} [data-test="collect"]`)
  await expect(collect).toHaveText('收藏')
  await collect.click()
  await expect(page).toHaveURL(/verify_login/, { timeout: 5000 })
})

test('the savings countdown ticks, and the coupons tab lists group coupons', async ({ page }) => {
  await page.goto('/#/pages/cheap/cheap')
  const first = page.locator(`${CHEAP} [data-test="countdown"]`).first()
  await expect(first).toHaveText(/^\d{2,}:\d{2}:\d{2}$/)
  await expect(first).not.toHaveText('00:00:00')
  const before = await first.textContent()
  await expect(first).not.toHaveText(before!, { timeout: 3000 })
  await expect(page.locator(`${CHEAP} [data-test="countdown"]`, { hasText: /^\d{3,}:/ })).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('cheap.png') })

  await page.locator(`${CHEAP} [data-test="tab"]`, { hasText: '优惠团券' }).click()
  const coupons = page.locator(`${CHEAP} [data-test="coupon"]`)
  await expect(coupons.first()).toContainText('已售出')
  await coupons.first().click()
  await expect(page).toHaveURL(/coupon_detail\?id=\d+/)
})

test('a goods description with a script and a handler runs neither', async ({ page }) => {
  const list = await page.request.post('/api/goods/goodsList', {
    form: { keyword: '', page: 1, rows: 50, type: 1, serviceInfo: '洗车', shopId: '2' },
  })
  const goods = ((await list.json()) as { data: { content: Array<{ id: number; goodName: string }> } }).data.content
  const target = goods.find((g) => g.goodName === '快速清洗(5座轿车)')!
  await page.goto(`/#/servicePages/pages/goods_detail/goods_detail?id=${target.id}`)
  const detail = page.locator(`${GOODS_DETAIL} .rich-text`)
  await expect(detail).toContainText('约20分钟完成')
  expect(await detail.innerHTML()).not.toMatch(/<script|onerror|javascript:/)
  expect(await page.title()).not.toBe('hacked')
})

test.describe('bad replies leave the screens usable', () => {
  test('the store list closes its indicator on a broken reply and offers "重新加载", not "暂无记录"', async ({
    page,
  }) => {
    await page.route('**/api/home/shopList', (route) => route.fulfill({ status: 500, body: '<html>oops</html>' }))
    await page.goto('/#/servicePages/pages/store_list/store_list?category=加油')
    await expect(page.locator(`${STORE_LIST} [data-test="load-failed"]`)).toContainText('网络不给力，请检查网络后重试')
    await expect(page.locator(`${STORE_LIST} [data-test="empty"]`)).toHaveCount(0)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

    await page.unroute('**/api/home/shopList')
    await page.locator(`${STORE_LIST} [data-test="load-failed-retry"]`).click()
    await expect(page.locator(`${STORE_LIST} [data-test="store"]`).first()).toBeVisible()
    await expect(page.locator(`${STORE_LIST} [data-test="load-failed"]`)).toHaveCount(0)
  })

  test('the services home shows a refused category list and still lists the goods', async ({ page }) => {
    await page.route('**/api/home/serviceInfoList', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '分类维护中', data: null }),
      }),
    )
    await page.goto('/#/pages/upkeep/upkeep')
    await expect(page.locator('.van-toast')).toContainText('分类维护中')
    await expect(page.locator(`${UPKEEP} .service-card`).first()).toBeVisible()
    await expect(page.locator(`${UPKEEP} [data-test="category"]`)).toHaveText(['全部'])
  })

  test('a lost goods reply closes the indicator and offers the retry state under the top bar', async ({ page }) => {
    await page.route('**/api/goods/goodInfo', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500))
      await route.abort()
    })
    await page.goto('/#/servicePages/pages/goods_detail/goods_detail?id=1')
    await expect(page.locator('.van-toast--loading:visible')).toContainText('加载中..')
    await expect(page.locator(`${GOODS_DETAIL} [data-test="load-failed"]`)).toContainText(
      '网络不给力，请检查网络后重试',
    )
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(page.locator(`${GOODS_DETAIL} .nav-bar`).first()).toBeVisible()
    // nothing to buy: the empty goods is not offered
    await expect(page.locator(`${GOODS_DETAIL} [data-test="buy"]`)).toHaveCount(0)
  })
})
