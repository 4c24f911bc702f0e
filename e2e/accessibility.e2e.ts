import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ACCOUNTS, signInAs } from './support'

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
/** What a screen may not ship with; minor and moderate findings are left to judgement. */
const BLOCKING = new Set(['serious', 'critical'])
/**
 * Pages open side by side in each of the two browser contexts: enough to finish well
 * under a minute, few enough to leave the other flows their share of the machine.
 */
const PAGES_AT_ONCE = 2

/** Seeded records the screens open on, looked up in the sandbox at the start of the run. */
interface Seeds {
  unpaidOrder: number
  paidOrder: number
  usedOrder: number
  /** The member's car-purchase coupon. */
  carCoupon: number
  subsidyCampaign: number
  ownerCampaign: number
  /** A paid order of the owner's store, waiting to be redeemed. */
  storeOrder: number
}

interface Screen {
  route: string
  query?: (seeds: Seeds) => string
  /** Opened signed in as the seeded member (the rest signed out). */
  member?: boolean
  /** Opened signed in as the owner of the seeded store 1. */
  owner?: boolean
  /** Opened signed in as a user who has never been a member (the trial card is theirs alone). */
  plain?: boolean
}

const SCREENS: Screen[] = [
  { route: 'pages/home/home' },
  { route: 'pages/buy/buy' },
  { route: 'pages/upkeep/upkeep' },
  { route: 'pages/cheap/cheap' },
  { route: 'pages/user/user', member: true },
  { route: 'pages/index/index' },
  { route: 'pages/brand/brand' },
  { route: 'pages/car_detail/car_detail', query: () => 'id=2' },
  { route: 'pages/appdown/appdown' },
  { route: 'pages/login/login' },
  { route: 'pages/verify_login/verify_login' },
  { route: 'pages/new/new', query: () => `makeId=1&name=${encodeURIComponent('大众')}` },
  { route: 'pages/param/param', query: () => 'id=2' },
  { route: 'pages/search/search' },
  { route: 'pages/shop/shop', query: () => 'cid=1', member: true },
  { route: 'pages/shop_share/shop_share', query: () => 'cid=1&uid=5' },
  { route: 'pages/shop_show/shop_show', query: () => 'id=1' },
  { route: 'pages/web/web', query: () => `url=${encodeURIComponent('/agreement?type=1')}` },
  { route: 'servicePages/pages/add_car/add_car', query: () => 'id=&is_shop=1', member: true },
  { route: 'servicePages/pages/car_detail_img/car_detail_img', query: () => 'id=2' },
  { route: 'servicePages/pages/car_zone/car_zone', query: () => `id=1&title=${encodeURIComponent('限时特惠')}` },
  { route: 'servicePages/pages/goods_detail/goods_detail', query: () => 'id=1' },
  { route: 'servicePages/pages/coupon_detail/coupon_detail', query: () => 'id=1' },
  { route: 'servicePages/pages/mark_list/mark_list', query: () => 'id=1' },
  { route: 'servicePages/pages/mix_search/mix_search' },
  { route: 'servicePages/pages/order_success/order_success', query: (s) => `id=${s.paidOrder}`, member: true },
  { route: 'servicePages/pages/pay/pay', query: (s) => `id=${s.unpaidOrder}`, member: true },
  { route: 'servicePages/pages/store_detail/store_detail', query: () => 'id=1' },
  { route: 'servicePages/pages/store_list/store_list', query: () => `category=${encodeURIComponent('洗车')}` },
  { route: 'servicePages/pages/submit_order/submit_order', query: () => 'id=1', member: true },
  { route: 'userPages/pages/apply_refund/apply_refund', query: (s) => `id=${s.paidOrder}`, member: true },
  { route: 'userPages/pages/conpany/conpany', member: true },
  { route: 'userPages/pages/invite/invite', member: true },
  { route: 'userPages/pages/group_coupon/group_coupon', member: true },
  { route: 'userPages/pages/merchant/merchant', member: true },
  { route: 'userPages/pages/integral/integral', member: true },
  { route: 'userPages/pages/mark/mark', query: (s) => `id=${s.usedOrder}`, member: true },
  { route: 'userPages/pages/order_cancel/order_cancel', query: (s) => `id=${s.unpaidOrder}`, member: true },
  { route: 'userPages/pages/order_detail/order_detail', query: (s) => `id=${s.paidOrder}`, member: true },
  { route: 'userPages/pages/order_list/order_list', member: true },
  { route: 'userPages/pages/setting/setting', member: true },
  { route: 'userPages/pages/user_info/user_info', member: true },
  { route: 'vipPages/pages/trial_vip/trial_vip', plain: true },
  { route: 'vipPages/pages/vip/vip', member: true },
  { route: 'activityPages/pages/activity/activity', query: (s) => `activityId=${s.subsidyCampaign}`, member: true },
  {
    route: 'activityPages/pages/owner-activity/owner-activity',
    query: (s) => `activityId=${s.ownerCampaign}`,
    member: true,
  },
  { route: 'activityPages/pages/rule/rule', query: () => `type=1&rule=${encodeURIComponent('1. 活动规则\n2. 补贴')}` },
  { route: 'activityPages/pages/verify_detail/verify_detail', query: (s) => `id=${s.carCoupon}`, member: true },
  { route: 'activityPages/pages/invite/invite', member: true },
  { route: 'activityPages/pages/infoCollect/infoCollect' },
  { route: 'userPages/pages/shop/shop_home/shop_home', query: () => 'cid=1', owner: true },
  { route: 'userPages/pages/shop/shop_user/shop_user', owner: true },
  {
    route: 'userPages/pages/shop/user_detail/user_detail',
    query: () =>
      `data=${encodeURIComponent(JSON.stringify({ id: 1, wxname: '普通用户', mobile: '13800000001', shopRole: 0 }))}`,
    owner: true,
  },
  { route: 'userPages/pages/shop/shop_star/shop_star', query: () => 'id=1', owner: true },
  { route: 'userPages/pages/shop/shop_order/shop_order', owner: true },
  { route: 'userPages/pages/shop/shop_account/shop_account', owner: true },
  { route: 'userPages/pages/shop/shop_bill/shop_bill', owner: true },
  { route: 'userPages/pages/shop/withdraw_cash/withdraw_cash', owner: true },
  { route: 'userPages/pages/shop/withdraw_record/withdraw_record', owner: true },
  {
    route: 'userPages/pages/shop/withdraw_detail/withdraw_detail',
    query: () =>
      `data=${encodeURIComponent(JSON.stringify({ status: -1, amount: '60.00', reason: '收款账户信息有误', accTargetName: '中国工商银行', accNo: '6222020502001234567', commission: '0.30', createTime: '2026-12-01 10:00:00', processTime: '2026-12-02 10:00:00' }))}`,
    owner: true,
  },
  {
    route: 'userPages/pages/shop/shop_order_detail/shop_order_detail',
    query: (s) => `id=${s.storeOrder}`,
    owner: true,
  },
  { route: 'pages/school/school' },
  { route: 'pages/school_detail/school_detail', query: () => 'id=4' },
  { route: 'userPages/pages/my_apply/my_apply', member: true },
  { route: 'servicePages/pages/apply/apply', query: () => 'id=1', member: true },
  { route: 'userPages/pages/get_integral/get_integral', member: true },
  { route: 'servicePages/pages/add_assess/add_assess' },
  { route: 'servicePages/pages/assess/assess', member: true },
  { route: 'servicePages/pages/steward/steward' },
  { route: 'servicePages/pages/car_service/car_service' },
  { route: 'servicePages/pages/car_service_detail/car_service_detail', query: () => 'id=1' },
  { route: 'servicePages/pages/special/special' },
  { route: 'servicePages/pages/zuche/zuche', query: () => `type=1&title=${encodeURIComponent('租车优惠')}` },
  { route: 'userPages/pages/shop/join/join', member: true },
  { route: 'userPages/pages/shop/apply_detail/apply_detail', member: true },
  { route: 'userPages/pages/shop/fill_success/fill_success', member: true },
  { route: 'userPages/pages/shop/fill_info/fill_info', member: true },
  { route: 'userPages/pages/shop/legal_person/legal_person', member: true },
  { route: 'userPages/pages/shop/qualifications/qualifications', member: true },
  { route: 'userPages/pages/shop/bind_card/bind_card', member: true },
  { route: 'userPages/pages/shop/card_list/card_list', member: true },
  { route: 'userPages/pages/shop/camera/camera', member: true, query: () => 'imgName=legalPersonIdImgFrontal' },
]

/** The routes with a view, found as the app finds them: "<group>/<name>/<name>.vue". */
function builtRoutes(): string[] {
  const src = fileURLToPath(new URL('../src/', import.meta.url))
  const folders = [
    'pages',
    'servicePages/pages',
    'userPages/pages',
    'userPages/pages/shop',
    'vipPages/pages',
    'activityPages/pages',
  ]
  const found: string[] = []
  for (const folder of folders) {
    let names: string[]
    try {
      names = readdirSync(src + folder)
    } catch {
      continue
    }
    for (const name of names) {
      try {
        if (readdirSync(`${src}${folder}/${name}`).includes(`${name}.vue`)) found.push(`${folder}/${name}/${name}`)
      } catch {
        // a file, not a screen folder
      }
    }
  }
  return found.sort()
}

/** The member's car-purchase coupon, from the member's own coupon list. */
async function memberCarCoupon(page: Page, token: string): Promise<number> {
  const reply = await page.request.post('/api/member/memberCouponList', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    form: { page: 1, type: 2 },
  })
  const body = (await reply.json()) as { data: { content: { id: number }[] } }
  const coupon = body.data.content[0]
  expect(coupon, 'a seeded car-purchase coupon of the member').toBeDefined()
  return coupon.id
}

/** The seeded campaign of a layout, found by its title in the campaign reply. */
async function campaignId(page: Page, title: string): Promise<number> {
  for (let id = 1; id <= 10; id += 1) {
    const reply = await page.request.get(`/api/activity/detail?activityId=${id}`)
    const body = (await reply.json()) as { code: number; data: { title: string } | null }
    if (body.code === 0 && body.data?.title === title) return id
  }
  throw new Error(`no seeded campaign "${title}"`)
}

/** An order of the member's in the given state, from the member's own order list. */
async function memberOrder(page: Page, token: string, orderStatus: number): Promise<number> {
  const reply = await page.request.post('/api/member/myOrderList', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    form: { page: 1, keyword: '', orderStatus },
  })
  const body = (await reply.json()) as { data: { content: { id: number }[] } }
  const order = body.data.content[0]
  expect(order, `a seeded order of the member in state ${orderStatus}`).toBeDefined()
  return order.id
}

/** A paid order of the store the token's member works at, from the store's own order list. */
async function storeOrder(page: Page, token: string): Promise<number> {
  const reply = await page.request.post('/api/shop/user/shopOrderList', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    form: { page: 1, status: '1', keyword: '', createTime: '' },
  })
  const body = (await reply.json()) as { data: { orderList: { content: { id: number }[] } } }
  const order = body.data.orderList.content[0]
  expect(order, 'a seeded paid order of the store').toBeDefined()
  return order.id
}

/** A context signed in as the store owner, whose pages share the sign-in. */
async function ownerContext(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; order: number }> {
  const context = await browser.newContext({ ...phone, baseURL })
  const page = await context.newPage()
  const { token } = await signInAs(page, ACCOUNTS.storeOwner)
  await page.goto('/#/')
  const order = await storeOrder(page, token)
  await page.close()
  return { context, order }
}

/** A context signed in as a user who has never been a member. */
async function plainContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, baseURL })
  const page = await context.newPage()
  await signInAs(page, ACCOUNTS.plainUser)
  await page.goto('/#/')
  await page.close()
  return context
}

async function memberContext(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; seeds: Seeds }> {
  const context = await browser.newContext({ ...phone, baseURL })
  const page = await context.newPage()
  const { token } = await signInAs(page, ACCOUNTS.member)
  // the first load writes the sign-in into the context's storage, which its other pages share
  await page.goto('/#/')
  const seeds = {
    unpaidOrder: await memberOrder(page, token, 0),
    paidOrder: await memberOrder(page, token, 1),
    usedOrder: await memberOrder(page, token, 2),
    carCoupon: await memberCarCoupon(page, token),
    subsidyCampaign: await campaignId(page, '新春购车节'),
    ownerCampaign: await campaignId(page, '车主专享购车季'),
    storeOrder: 0,
  }
  await page.close()
  return { context, seeds }
}

// the project's phone settings, for the contexts this flow opens itself
const phone = {
  locale: 'zh-CN',
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
}

interface Finding {
  screen: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** Opens the screen by link, lets it settle, and answers its serious and critical findings. */
async function audit(page: Page, screen: Screen, seeds: Seeds): Promise<Finding[]> {
  const query = screen.query?.(seeds)
  await page.goto(`/#/${screen.route}${query ? `?${query}` : ''}`)
  await expect(page.locator(`.page-host:not(.page-host--hidden)[data-route="${screen.route}"]`)).toBeVisible({
    timeout: 10_000,
  })
  await page.waitForLoadState('networkidle')
  // a loading indicator closes only after the replies it waits for, some a moment later
  // still (the brand index keeps it 400 ms so its list is drawn beneath it): one whose
  // close starts while axe measures is judged half faded, its white text on a pale box
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 10_000 })
  // lets lazy pictures land, and a toast of the first replies finish fading in or out:
  // half-faded text would be measured against a half-faded background
  await page.waitForTimeout(300)
  await expect(page.locator('.van-fade-enter-active, .van-fade-leave-active')).toHaveCount(0)
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  expect(results.passes.length, `axe checked something on ${screen.route}`).toBeGreaterThan(0)
  const icons = await missingIcons(page)
  return [
    ...(icons.length
      ? [{ screen: screen.route, rule: 'icon-missing', impact: 'serious', help: 'icons drawn blank', targets: icons }]
      : []),
    ...results.violations
      .filter((violation) => BLOCKING.has(violation.impact ?? ''))
      .map((violation) => ({
        screen: screen.route,
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      })),
  ]
}

/**
 * The icons on the page that draw nothing: the build keeps only the icons the code can
 * name, in the stylesheet and in the font, so an icon it missed has no rule (nothing is
 * drawn) or no glyph (the font's blank is drawn, the same as for a code point it lacks).
 */
async function missingIcons(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.load('24px vant-icon')
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 32
    const context = canvas.getContext('2d', { willReadFrequently: true })!
    const drawn = (text: string) => {
      context.clearRect(0, 0, 32, 32)
      context.font = '24px vant-icon'
      context.fillText(text, 2, 26)
      return context.getImageData(0, 0, 32, 32).data.join()
    }
    const blank = drawn('\uf8ff')
    const missing = new Set<string>()
    for (const icon of document.querySelectorAll('.van-icon')) {
      const name = [...icon.classList].find((c) => c.startsWith('van-icon-'))?.slice('van-icon-'.length)
      if (!name) continue
      const content = getComputedStyle(icon, '::before').content
      const glyph = /^"(.+)"$/.exec(content)?.[1]
      if (!glyph) missing.add(`${name}: no rule`)
      else if (drawn(glyph) === blank) missing.add(`${name}: no glyph`)
    }
    return [...missing]
  })
}

/** Runs `work` over `items` on `count` pages of `context` at once. */
async function onPages<T, R>(
  context: BrowserContext,
  items: T[],
  count: number,
  work: (page: Page, item: T) => Promise<R[]>,
) {
  const queue = [...items]
  const out: R[] = []
  await Promise.all(
    Array.from({ length: Math.min(count, items.length) }, async () => {
      const page = await context.newPage()
      for (let item = queue.shift(); item; item = queue.shift()) out.push(...(await work(page, item)))
      await page.close()
    }),
  )
  return out
}

test('every built screen is listed for the accessibility audit', () => {
  expect(SCREENS.map((screen) => screen.route).sort()).toEqual(builtRoutes())
})

test('no built screen has a serious or critical WCAG 2.2 A/AA violation, or a blank icon, at phone size', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000)
  const guest = await browser.newContext({ ...phone, baseURL })
  const { context: member, seeds } = await memberContext(browser, baseURL!)
  const { context: owner, order } = await ownerContext(browser, baseURL!)
  const plain = await plainContext(browser, baseURL!)
  seeds.storeOrder = order

  const findings = (
    await Promise.all([
      onPages(
        guest,
        SCREENS.filter((screen) => !screen.member && !screen.owner && !screen.plain),
        PAGES_AT_ONCE,
        (page, screen) => audit(page, screen, seeds),
      ),
      onPages(
        member,
        SCREENS.filter((screen) => screen.member),
        PAGES_AT_ONCE,
        (page, screen) => audit(page, screen, seeds),
      ),
      onPages(
        owner,
        SCREENS.filter((screen) => screen.owner),
        PAGES_AT_ONCE,
        (page, screen) => audit(page, screen, seeds),
      ),
      onPages(
        plain,
        SCREENS.filter((screen) => screen.plain),
        PAGES_AT_ONCE,
        (page, screen) => audit(page, screen, seeds),
      ),
    ])
  ).flat()
  await guest.close()
  await member.close()
  await owner.close()
  await plain.close()

  const report = findings
    .map(
      (f) =>
        `${f.screen}: ${f.rule} (${f.impact}, ${f.targets.length} nodes) ${f.help}\n    ${f.targets.join('\n    ')}`,
    )
    .join('\n')
  const nodes = findings.reduce((sum, f) => sum + f.targets.length, 0)
  expect(findings, `${nodes} nodes in ${findings.length} violations\n${report}`).toEqual([])
})
