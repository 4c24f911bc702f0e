import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext } from '@playwright/test'
import { ACCOUNTS, apiCall, smsCode, smsSign } from './support'

/**
 * Every screen of the app, opened by link as the users it is for: the table the sweeps
 * over all routes (accessibility, phone widths, hostile text, links, the token, faults)
 * walk through.
 */

/** Who opens a screen: signed out, or one of the seeded accounts (server/README.md). */
export type Account =
  'guest' | 'plain' | 'member' | 'owner' | 'salesperson' | 'dealer' | 'inReview' | 'rejected' | 'certifying'

export const PHONES: Record<Exclude<Account, 'guest'>, string> = {
  plain: ACCOUNTS.plainUser,
  member: ACCOUNTS.member,
  owner: ACCOUNTS.storeOwner,
  salesperson: ACCOUNTS.salesperson,
  dealer: ACCOUNTS.dealer,
  inReview: '13800000021',
  rejected: '13800000022',
  certifying: '13800000023',
}

/** Seeded records the screens open on, looked up in the sandbox at the start of a run. */
export interface Seeds {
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

export interface Screen {
  route: string
  query?: (seeds: Seeds) => string
  /** The signed-in accounts the screen is for; it is opened signed out as well. */
  accounts: Exclude<Account, 'guest'>[]
  /** A selector inside the screen that shows once its content is there (per account where it differs). */
  content: string | Partial<Record<Account, string>>
  /**
   * What the screen shows signed out when that is not its content: "login" when it sends
   * the user to the SMS sign-in, or a selector of its own signed-out state.
   */
  guest?: string
}

const LOGIN = 'login'

const part = (name: string) => `[data-test="${name}"]`

export const SCREENS: Screen[] = [
  { route: 'pages/home/home', accounts: ['member'], content: part('tag-row') },
  { route: 'pages/buy/buy', accounts: ['member'], content: part('offer') },
  { route: 'pages/upkeep/upkeep', accounts: ['member'], content: part('buy') },
  { route: 'pages/cheap/cheap', accounts: ['member'], content: part('countdown') },
  {
    route: 'pages/user/user',
    accounts: ['member', 'owner'],
    content: part('merchant'),
    guest: part('signed-out-layer'),
  },
  { route: 'pages/index/index', accounts: ['member'], content: part('all-cars') },
  { route: 'pages/brand/brand', accounts: ['member'], content: '.brand__make' },
  { route: 'pages/car_detail/car_detail', query: () => 'id=2', accounts: ['member'], content: part('price') },
  { route: 'pages/appdown/appdown', accounts: ['member'], content: part('app-download') },
  { route: 'pages/login/login', accounts: ['member'], content: part('quick-login') },
  { route: 'pages/verify_login/verify_login', accounts: ['member'], content: part('code-button') },
  {
    route: 'pages/new/new',
    query: () => `makeId=1&name=${encodeURIComponent('大众')}`,
    accounts: ['member'],
    content: part('tag-row'),
  },
  { route: 'pages/param/param', query: () => 'id=2', accounts: ['member'], content: part('param-group') },
  { route: 'pages/search/search', accounts: ['member'], content: part('tag-row') },
  {
    route: 'pages/shop/shop',
    query: () => 'cid=1',
    accounts: ['member', 'dealer'],
    content: part('car'),
    guest: LOGIN,
  },
  { route: 'pages/shop_share/shop_share', query: () => 'cid=1&uid=5', accounts: ['member'], content: part('car') },
  { route: 'pages/shop_show/shop_show', query: () => 'id=1', accounts: ['member'], content: part('car') },
  {
    route: 'pages/web/web',
    query: () => `url=${encodeURIComponent(`${process.env.E2E_BASE_URL}/agreement?type=1`)}`,
    accounts: ['member'],
    content: 'iframe',
  },
  {
    route: 'servicePages/pages/add_car/add_car',
    query: () => 'id=&is_shop=1',
    accounts: ['dealer'],
    content: part('submit'),
    guest: LOGIN,
  },
  {
    route: 'servicePages/pages/car_detail_img/car_detail_img',
    query: () => 'id=2',
    accounts: ['member'],
    content: part('picture'),
  },
  {
    route: 'servicePages/pages/car_zone/car_zone',
    query: () => `id=1&title=${encodeURIComponent('限时特惠')}`,
    accounts: ['member'],
    content: part('zone-card'),
  },
  {
    route: 'servicePages/pages/goods_detail/goods_detail',
    query: () => 'id=1',
    accounts: ['member'],
    content: part('review'),
  },
  {
    route: 'servicePages/pages/coupon_detail/coupon_detail',
    query: () => 'id=1',
    accounts: ['member'],
    content: part('picture'),
  },
  {
    route: 'servicePages/pages/mark_list/mark_list',
    query: () => 'id=1',
    accounts: ['member'],
    content: part('review'),
  },
  { route: 'servicePages/pages/mix_search/mix_search', accounts: ['member'], content: part('tag-row') },
  {
    route: 'servicePages/pages/order_success/order_success',
    query: (s) => `id=${s.paidOrder}`,
    accounts: ['member'],
    content: part('view-order'),
  },
  {
    route: 'servicePages/pages/pay/pay',
    query: (s) => `id=${s.unpaidOrder}`,
    accounts: ['member'],
    content: part('confirm-pay'),
    guest: LOGIN,
  },
  {
    route: 'servicePages/pages/store_detail/store_detail',
    query: () => 'id=1',
    accounts: ['member'],
    content: part('buy'),
  },
  {
    route: 'servicePages/pages/store_list/store_list',
    query: () => `category=${encodeURIComponent('洗车')}`,
    accounts: ['member'],
    content: part('store'),
  },
  {
    route: 'servicePages/pages/submit_order/submit_order',
    query: () => 'id=1',
    accounts: ['member'],
    content: part('goods-card'),
    guest: LOGIN,
  },
  {
    route: 'userPages/pages/apply_refund/apply_refund',
    query: (s) => `id=${s.paidOrder}`,
    accounts: ['member'],
    content: part('reason-row'),
    guest: LOGIN,
  },
  { route: 'userPages/pages/conpany/conpany', accounts: ['member'], content: part('content') },
  { route: 'userPages/pages/invite/invite', accounts: ['member'], content: part('row'), guest: LOGIN },
  { route: 'userPages/pages/group_coupon/group_coupon', accounts: ['member'], content: part('coupon'), guest: LOGIN },
  { route: 'userPages/pages/merchant/merchant', accounts: ['member'], content: part('download-picture') },
  { route: 'userPages/pages/integral/integral', accounts: ['member'], content: part('row'), guest: LOGIN },
  {
    route: 'userPages/pages/mark/mark',
    query: (s) => `id=${s.usedOrder}`,
    accounts: ['member'],
    content: part('rating-row'),
    guest: LOGIN,
  },
  {
    route: 'userPages/pages/order_cancel/order_cancel',
    query: (s) => `id=${s.unpaidOrder}`,
    accounts: ['member'],
    content: part('reason'),
  },
  {
    route: 'userPages/pages/order_detail/order_detail',
    query: (s) => `id=${s.paidOrder}`,
    accounts: ['member'],
    content: part('voucher-code'),
    guest: LOGIN,
  },
  { route: 'userPages/pages/order_list/order_list', accounts: ['member'], content: part('order-card'), guest: LOGIN },
  { route: 'userPages/pages/setting/setting', accounts: ['member'], content: 'text=商户入驻协议' },
  { route: 'userPages/pages/user_info/user_info', accounts: ['member'], content: part('mobile'), guest: LOGIN },
  // the trial card is for users who have never been members
  { route: 'vipPages/pages/trial_vip/trial_vip', accounts: ['plain'], content: part('price'), guest: LOGIN },
  { route: 'vipPages/pages/vip/vip', accounts: ['member'], content: part('expiry'), guest: LOGIN },
  {
    route: 'activityPages/pages/activity/activity',
    query: (s) => `activityId=${s.subsidyCampaign}`,
    accounts: ['member'],
    content: part('car'),
  },
  {
    route: 'activityPages/pages/owner-activity/owner-activity',
    query: (s) => `activityId=${s.ownerCampaign}`,
    accounts: ['member'],
    content: part('car'),
  },
  {
    route: 'activityPages/pages/rule/rule',
    query: () => `type=1&rule=${encodeURIComponent('1. 活动规则\n2. 补贴')}`,
    accounts: ['member'],
    content: part('rule'),
  },
  {
    route: 'activityPages/pages/verify_detail/verify_detail',
    query: (s) => `id=${s.carCoupon}`,
    accounts: ['member'],
    content: part('code'),
    guest: LOGIN,
  },
  { route: 'activityPages/pages/invite/invite', accounts: ['member'], content: part('row'), guest: part('invite') },
  { route: 'activityPages/pages/infoCollect/infoCollect', accounts: ['member'], content: part('submit') },
  {
    route: 'userPages/pages/shop/shop_home/shop_home',
    query: () => 'cid=1',
    accounts: ['owner', 'salesperson'],
    content: part('store-name'),
    guest: LOGIN,
  },
  {
    route: 'userPages/pages/shop/shop_user/shop_user',
    accounts: ['owner', 'salesperson'],
    content: part('staff-row'),
    guest: LOGIN,
  },
  {
    route: 'userPages/pages/shop/user_detail/user_detail',
    query: () =>
      `data=${encodeURIComponent(JSON.stringify({ id: 1, wxname: '普通用户', mobile: '13800000001', shopRole: 0 }))}`,
    accounts: ['owner'],
    content: part('appoint'),
  },
  {
    route: 'userPages/pages/shop/shop_star/shop_star',
    query: () => 'id=1',
    accounts: ['owner'],
    content: part('review'),
  },
  {
    route: 'userPages/pages/shop/shop_order/shop_order',
    accounts: ['owner', 'salesperson'],
    content: part('order'),
    guest: LOGIN,
  },
  {
    route: 'userPages/pages/shop/shop_account/shop_account',
    accounts: ['owner'],
    content: part('pending-count'),
    guest: LOGIN,
  },
  { route: 'userPages/pages/shop/shop_bill/shop_bill', accounts: ['owner'], content: part('entry'), guest: LOGIN },
  {
    route: 'userPages/pages/shop/withdraw_cash/withdraw_cash',
    accounts: ['owner'],
    content: part('card'),
    guest: LOGIN,
  },
  {
    route: 'userPages/pages/shop/withdraw_record/withdraw_record',
    accounts: ['owner'],
    content: part('withdrawal'),
    guest: LOGIN,
  },
  {
    route: 'userPages/pages/shop/withdraw_detail/withdraw_detail',
    query: () =>
      `data=${encodeURIComponent(JSON.stringify({ status: -1, amount: '60.00', reason: '收款账户信息有误', accTargetName: '中国工商银行', accNo: '6222020502001234567', commission: '0.30', createTime: '2026-12-01 10:00:00', processTime: '2026-12-02 10:00:00' }))}`,
    accounts: ['owner'],
    content: part('reason'),
  },
  {
    route: 'userPages/pages/shop/shop_order_detail/shop_order_detail',
    query: (s) => `id=${s.storeOrder}`,
    accounts: ['owner'],
    content: part('order-info'),
    guest: LOGIN,
  },
  { route: 'pages/school/school', accounts: ['member'], content: part('school') },
  { route: 'pages/school_detail/school_detail', query: () => 'id=4', accounts: ['member'], content: part('content') },
  { route: 'userPages/pages/my_apply/my_apply', accounts: ['member'], content: part('sign-up'), guest: LOGIN },
  { route: 'servicePages/pages/apply/apply', query: () => 'id=1', accounts: ['member'], content: part('type') },
  {
    route: 'userPages/pages/get_integral/get_integral',
    accounts: ['member'],
    content: part('claim-card'),
    guest: LOGIN,
  },
  { route: 'servicePages/pages/add_assess/add_assess', accounts: ['member'], content: part('submit') },
  { route: 'servicePages/pages/assess/assess', accounts: ['member'], content: part('valuation'), guest: LOGIN },
  { route: 'servicePages/pages/steward/steward', accounts: ['member'], content: part('manager') },
  { route: 'servicePages/pages/car_service/car_service', accounts: ['member'], content: part('service') },
  {
    route: 'servicePages/pages/car_service_detail/car_service_detail',
    query: () => 'id=1',
    accounts: ['member'],
    content: part('detail'),
  },
  { route: 'servicePages/pages/special/special', accounts: ['member'], content: part('entry') },
  {
    route: 'servicePages/pages/zuche/zuche',
    query: () => `type=1&title=${encodeURIComponent('租车优惠')}`,
    accounts: ['member'],
    content: part('offer'),
  },
  { route: 'userPages/pages/shop/join/join', accounts: ['member'], content: part('join'), guest: LOGIN },
  {
    route: 'userPages/pages/shop/apply_detail/apply_detail',
    accounts: ['inReview', 'rejected', 'certifying'],
    content: {
      inReview: part('banner'),
      rejected: `${part('banner')}:has-text("驳回原因")`,
      certifying: part('qr'),
    },
    guest: LOGIN,
  },
  {
    route: 'userPages/pages/shop/fill_success/fill_success',
    accounts: ['inReview'],
    content: part('finish'),
    guest: LOGIN,
  },
  {
    route: 'userPages/pages/shop/fill_info/fill_info',
    accounts: ['rejected'],
    content: `${part('service-type')}:has-text("洗车")`,
    guest: LOGIN,
  },
  {
    route: 'userPages/pages/shop/legal_person/legal_person',
    accounts: ['rejected'],
    content: part('validity'),
    guest: LOGIN,
  },
  {
    route: 'userPages/pages/shop/qualifications/qualifications',
    accounts: ['rejected'],
    content: 'text=法定代表人',
    guest: LOGIN,
  },
  {
    route: 'userPages/pages/shop/bind_card/bind_card',
    accounts: ['rejected'],
    content: `${part('region')}:has-text("山西省")`,
    guest: LOGIN,
  },
  {
    route: 'userPages/pages/shop/card_list/card_list',
    accounts: ['rejected'],
    content: '.nav-bar__title:has-text("银行卡")',
  },
  {
    route: 'userPages/pages/shop/camera/camera',
    query: () => 'imgName=legalPersonIdImgFrontal',
    accounts: ['rejected'],
    content: part('shoot'),
  },
]

/** The routes with a view, found as the app finds them: "<group>/<name>/<name>.vue". */
export function builtRoutes(): string[] {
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

/** The address that opens a screen by link. */
export function addressOf(screen: Screen, seeds: Seeds): string {
  const query = screen.query?.(seeds)
  return `/#/${screen.route}${query ? `?${query}` : ''}`
}

/** The screen's part of the page: every stack entry stays mounted, only the top one shows. */
export function hostOf(page: Page, route: string) {
  return page.locator(`.page-host:not(.page-host--hidden)[data-route="${route}"]`)
}

/**
 * Waits until the screen shows what it shows to `account`: its content, or signed out
 * the SMS sign-in it sends the user to, or its own signed-out state.
 */
export async function expectContent(page: Page, screen: Screen, account: Account): Promise<void> {
  const content = typeof screen.content === 'string' ? screen.content : screen.content[account]!
  const expected = account === 'guest' && screen.guest ? screen.guest : content
  if (expected === LOGIN) {
    await expect(
      hostOf(page, 'pages/verify_login/verify_login'),
      `${screen.route} signed out opens sign-in`,
    ).toBeVisible({ timeout: 10_000 })
    return
  }
  await expect(
    hostOf(page, screen.route).locator(expected).first(),
    `${screen.route} as ${account} shows ${expected}`,
  ).toBeVisible({ timeout: 10_000 })
}

/** The project's phone settings, for the contexts the sweeps open themselves. */
export const PHONE = {
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
}

/**
 * A browser context as `account`, whose pages share the sign-in, with no advert over
 * home and a stored position (so no screen waits for a fix).
 */
export async function contextAs(
  browser: Browser,
  baseURL: string,
  account: Account,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...options, baseURL })
  await context.addInitScript(() => {
    // the app's own window only: a page it frames (sandboxed) has no storage to write
    if (window !== window.top) return
    localStorage.setItem('popupTime', JSON.stringify(Date.now()))
    localStorage.setItem('hasGetLocation', '1')
    localStorage.setItem('area', JSON.stringify('太原市'))
  })
  if (account !== 'guest') {
    await signInContext(context, PHONES[account])
    if (account === 'owner' || account === 'salesperson') {
      // the way into the workspace: the merchant home stores the store the other screens ask about
      const page = await context.newPage()
      await page.goto('/#/userPages/pages/shop/shop_home/shop_home?cid=1')
      await expect(page.locator('[data-test="store-name"]')).not.toBeEmpty({ timeout: 10_000 })
      await expect.poll(() => page.evaluate(() => localStorage.getItem('shopId'))).toBeTruthy()
      await page.close()
    }
  }
  return context
}

/**
 * Signs `phone` in for every page of the context, as the SMS screen stores it, written
 * on each page's first load only, so that every page starts signed in and a sign-out or
 * a 401 flow sticks within its page. Answers the member's id and token.
 */
export async function signInContext(context: BrowserContext, phone: string): Promise<{ id: number; token: string }> {
  const page = await context.newPage()
  const member = await signedIn(page.request, phone)
  const info = await apiCall(page, member.token, 'member/memberInfo', {})
  const vip = (info.data as { memberVipViewModel: unknown }).memberVipViewModel
  await context.addInitScript(
    ({ uid, token, vip }) => {
      if (window !== window.top) return
      if (sessionStorage.getItem('e2e:signed-in')) return
      localStorage.setItem('uid', JSON.stringify(uid))
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('vipInfo', JSON.stringify(vip))
      sessionStorage.setItem('e2e:signed-in', '1')
    },
    { uid: member.id, token: member.token, vip },
  )
  await page.close()
  return member
}

const tokens = new Map<string, Promise<{ id: number; token: string }>>()

/**
 * One sign-in per number and worker. The workers sign the same numbers in side by side
 * at their start, and a code asked for by one ends the code another is using: a refused
 * code is asked for again, a little later each time.
 */
export function signedIn(request: APIRequestContext, phone: string): Promise<{ id: number; token: string }> {
  if (!tokens.has(phone)) tokens.set(phone, signIn(request, phone))
  return tokens.get(phone)!
}

async function signIn(request: APIRequestContext, phone: string): Promise<{ id: number; token: string }> {
  const form = { 'Content-Type': 'application/x-www-form-urlencoded', token: '' }
  for (let attempt = 1; ; attempt++) {
    await request.post('/api/login/getPhoneCheckCode', {
      headers: form,
      form: { phoneNum: phone, sign: smsSign(phone) },
    })
    const code = await smsCode(request, phone)
    const reply = await request.post('/api/login/apiLogin', {
      headers: form,
      form: { code, mobile: phone, pid: '', supType: 1, channel: '' },
    })
    const body = (await reply.json()) as { code: number; msg: string; data: { id: number; token: string } }
    if (body.code === 0) return body.data
    if (attempt >= 10) throw new Error(`sign-in of ${phone} refused: ${body.msg}`)
    await new Promise((resolve) => setTimeout(resolve, 50 * attempt + Math.random() * 200))
  }
}

async function memberOrder(page: Page, token: string, orderStatus: number): Promise<number> {
  const body = await apiCall(page, token, 'member/myOrderList', { page: 1, keyword: '', orderStatus })
  const order = body.data.content[0] as { id: number } | undefined
  expect(order, `a seeded order of the member in state ${orderStatus}`).toBeDefined()
  return order!.id
}

async function campaignId(page: Page, title: string): Promise<number> {
  for (let id = 1; id <= 10; id += 1) {
    const reply = await page.request.get(`/api/activity/detail?activityId=${id}`)
    const body = (await reply.json()) as { code: number; data: { title: string } | null }
    if (body.code === 0 && body.data?.title === title) return id
  }
  throw new Error(`no seeded campaign "${title}"`)
}

/** The seeded records, looked up through the services as the accounts see them. */
export async function lookUpSeeds(page: Page): Promise<Seeds> {
  const { token } = await signedIn(page.request, PHONES.member)
  const owner = await signedIn(page.request, PHONES.owner)
  const coupons = await apiCall(page, token, 'member/memberCouponList', { page: 1, type: 2 })
  const storeOrders = await apiCall(page, owner.token, 'shop/user/shopOrderList', {
    page: 1,
    status: '1',
    keyword: '',
    createTime: '',
  })
  const carCoupon = coupons.data.content[0] as { id: number } | undefined
  const storeOrder = storeOrders.data.orderList.content[0] as { id: number } | undefined
  expect(carCoupon, 'a seeded car-purchase coupon of the member').toBeDefined()
  expect(storeOrder, 'a seeded paid order of the store').toBeDefined()
  return {
    unpaidOrder: await memberOrder(page, token, 0),
    paidOrder: await memberOrder(page, token, 1),
    usedOrder: await memberOrder(page, token, 2),
    carCoupon: carCoupon!.id,
    subsidyCampaign: await campaignId(page, '新春购车节'),
    ownerCampaign: await campaignId(page, '车主专享购车季'),
    storeOrder: storeOrder!.id,
  }
}

/** The (screen, account) pairs of a sweep: each screen signed out and as each of its accounts. */
export function visits(screens = SCREENS): { screen: Screen; account: Account }[] {
  return screens.flatMap((screen) => [
    { screen, account: 'guest' as Account },
    ...screen.accounts.map((account) => ({ screen, account })),
  ])
}

/**
 * Runs `work` over `items`, `count` at once, each on a page of its own: a screen opened by
 * link starts a fresh app, as it does on the phone, so nothing of the one before (a 401
 * flow already run, a stack) carries over.
 */
export async function onPages<T, R>(
  context: BrowserContext,
  items: T[],
  count: number,
  work: (page: Page, item: T) => Promise<R[]>,
): Promise<R[]> {
  const queue = [...items]
  const out: R[] = []
  await Promise.all(
    Array.from({ length: Math.min(count, items.length) }, async () => {
      for (let item = queue.shift(); item; item = queue.shift()) {
        const page = await context.newPage()
        try {
          out.push(...(await work(page, item)))
        } finally {
          await page.close()
        }
      }
    }),
  )
  return out
}

/**
 * The sweeps' test: the seeds, and a context per account, made once per worker; each
 * visit opens a fresh page in its account's context.
 */
export const sweep = test.extend<object, { seeds: Seeds; contextOf: (account: Account) => Promise<BrowserContext> }>({
  seeds: [
    async ({ browser }, use) => {
      const page = await browser.newPage({ baseURL: process.env.E2E_BASE_URL })
      const seeds = await lookUpSeeds(page)
      await page.close()
      await use(seeds)
    },
    { scope: 'worker' },
  ],
  contextOf: [
    async ({ browser }, use) => {
      const made = new Map<Account, Promise<BrowserContext>>()
      await use((account) => {
        if (!made.has(account)) made.set(account, contextAs(browser, process.env.E2E_BASE_URL!, account))
        return made.get(account)!
      })
      for (const context of made.values()) await (await context).close()
    },
    { scope: 'worker' },
  ],
})
