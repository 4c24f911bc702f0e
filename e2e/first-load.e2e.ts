/**
 * Every screen of the route table opened by link with every request to the two services
 * lost: a screen whose content comes from a load offers the retry state, and "重新加载",
 * with the services back, brings the content; a screen whose content needs no load shows it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { routes } from '../src/app/routes'
import { ACCOUNTS, apiCall, apiSignIn, signInAs } from './support'

/**
 * Matches either service's path segment anywhere in a URL, so the cut hits service calls while the
 * page's own document and scripts still load. The same constant goes to page.route and
 * page.unroute, so what is cut is exactly what is given back.
 */
const SERVICES = /\/(api|legacy)\//
const LOST = '网络不给力，请检查网络后重试'
/** A number no other flow signs in: a member with nothing, whatever the other flows buy. */
const NEWCOMER = '13700000031'
/** The rejected merchant applicant: every step of the application filled. */
const APPLICANT = '13800000022'

/**
 * Typing PHONES as a full Record makes the compiler demand a number for every account a row may
 * name: a name added to this union without a phone fails the type check, not a test halfway
 * through.
 */
type Account = keyof typeof ACCOUNTS | 'newcomer' | 'applicant'
const PHONES: Record<Account, string> = { ...ACCOUNTS, newcomer: NEWCOMER, applicant: APPLICANT }

/** Records of the seed the links name, looked up once per worker as the screens' own links would carry them. */
interface Seed {
  /**
   * lookUp picks these three by orderStatus: 0, 1 and 2 in this order. Rows that pay or cancel
   * need the unpaid one, the refund row the paid one and the review row the redeemed one.
   */
  unpaidOrder: Order
  paidOrder: Order
  redeemedOrder: Order
  storeOrder: { id: number; goodName: string }
  groupCoupon: { id: number; goodName: string }
  carCoupon: { id: number }
  dealerCar: { id: number; name: string }
  /**
   * Flattened from the zoning reply: `first` is the name of the first entry in the zone's list,
   * which the zone screen must show once loaded.
   */
  zone: { id: number; title: string; first: string }
  subsidyCampaign: number
  ownerCampaign: number
  /**
   * Kept as the whole record, since the detail screen gets it as JSON in its link and not by id.
   * The withdrawal below travels the same way.
   */
  salesperson: Record<string, unknown> & { wxname: string }
  withdrawal: Record<string, unknown>
}
interface Order {
  id: number
  goodName: string
}

interface Row {
  /**
   * Serves both as the hash link and as the `data-route` value the screen is found by, so it must
   * be spelled exactly as in the route table.
   */
  path: string
  /**
   * Left out, the screen is opened without signing in.
   */
  as?: Account
  /**
   * Gives the part of the link after "?", without the "?" itself. It is a function because the
   * seed's ids are known only when the test runs, while the table is built when the file loads.
   * Values with reserved characters must be encoded by the row.
   */
  query?(seed: Seed): string
  /** What the loaded screen shows. */
  content(screen: Locator, seed: Seed): Locator
  /** The content needs no load (or comes with the link): no retry state is due. */
  own?: true
  /** What the screen still lacks to offer the retry state: the row is expected to fail until it has it. */
  missing?: string
}

/**
 * Encoding keeps a "&", "#" or quote inside the record from ending the parameter early or
 * splitting the link.
 */
const json = (record: unknown) => encodeURIComponent(JSON.stringify(record))
/**
 * A string matches as a substring, so rows that need a tighter match pass an anchored pattern.
 * `first()` is needed because a visibility check on a locator with several matches throws.
 */
const text = (value: string | RegExp) => (screen: Locator) => screen.getByText(value).first()
const hook = (name: string) => (screen: Locator) => screen.locator(`[data-test="${name}"]`).first()

/**
 * Row order carries no meaning, as the completeness test sorts both sides. A row without `own`
 * must show the retry state first and its content only after the reload; a row with `own` must
 * show its content while the services are still cut.
 */
const ROWS: Row[] = [
  { path: 'pages/home/home', content: text('车型大全') },
  { path: 'pages/buy/buy', content: hook('offer') },
  { path: 'pages/upkeep/upkeep', content: text('标准洗车(5座轿车)') },
  { path: 'pages/cheap/cheap', content: text(/^限时秒杀·/) },
  { path: 'pages/user/user', as: 'member', content: text('晋阳车主') },
  { path: 'pages/index/index', content: text('5万以下') },
  { path: 'pages/brand/brand', content: (s) => s.locator('[data-make]').first() },
  { path: 'pages/car_detail/car_detail', query: () => 'id=2', content: hook('price') },
  { path: 'pages/appdown/appdown', own: true, content: hook('app-download') },
  { path: 'pages/login/login', own: true, content: text('手机号快捷登录') },
  { path: 'pages/verify_login/verify_login', own: true, content: text('获取验证码') },
  { path: 'pages/new/new', content: (s) => s.locator('.car-card').first() },
  { path: 'pages/param/param', query: () => 'id=2', content: text('基本参数') },
  { path: 'pages/school/school', as: 'member', content: text('太原鑫龙驾校') },
  { path: 'pages/school_detail/school_detail', query: () => 'id=1', content: text('太原鑫龙驾校') },
  { path: 'pages/search/search', content: (s) => s.locator('.car-card').first() },
  { path: 'pages/shop/shop', as: 'dealer', query: () => 'cid=1', content: text('龙城优选二手车') },
  { path: 'pages/shop_share/shop_share', query: () => 'cid=1', content: text('龙城优选二手车') },
  { path: 'pages/shop_show/shop_show', query: () => 'id=1', content: text('龙城优选二手车') },
  {
    path: 'pages/web/web',
    own: true,
    // Read inside the function, so the address is taken when the test runs. The encoding keeps the
    // inner "?type=1" part of the `url` value instead of letting it become a parameter of the
    // screen's own link.
    query: () => `url=${encodeURIComponent(`${process.env.E2E_BASE_URL}/agreement?type=1`)}`,
    // Only the frame element is looked for; the agreement page inside it is not read.
    content: (s) => s.locator('iframe'),
  },
  { path: 'servicePages/pages/add_assess/add_assess', as: 'member', own: true, content: text('提交信息') },
  {
    path: 'servicePages/pages/add_car/add_car',
    as: 'dealer',
    query: (seed) => `id=${seed.dealerCar.id}`,
    // the car's make on its control, where a new car reads "选择车辆品牌"
    content: (s, seed) => s.getByText(seed.dealerCar.name.split(' ')[0]!, { exact: true }),
  },
  { path: 'servicePages/pages/apply/apply', as: 'member', query: () => 'id=1', content: hook('type') },
  { path: 'servicePages/pages/assess/assess', as: 'member', content: text('丰田 卡罗拉 2021款') },
  { path: 'servicePages/pages/car_service/car_service', content: text('年检代办') },
  {
    path: 'servicePages/pages/car_service_detail/car_service_detail',
    query: () => 'id=1',
    content: text('小车年检代办'),
  },
  { path: 'servicePages/pages/car_detail_img/car_detail_img', query: () => 'id=2', content: text(/^外观（\d+）$/) },
  {
    path: 'servicePages/pages/car_zone/car_zone',
    query: (seed) => `title=${encodeURIComponent(seed.zone.title)}&id=${seed.zone.id}`,
    // The title comes with the link and would show without a load, so the row looks for a car
    // name, which only the loaded list can supply.
    content: (s, seed) => s.getByText(seed.zone.first).first(),
  },
  { path: 'servicePages/pages/goods_detail/goods_detail', query: () => 'id=1', content: hook('prices') },
  {
    path: 'servicePages/pages/coupon_detail/coupon_detail',
    query: (seed) => `id=${seed.groupCoupon.id}`,
    content: (s, seed) => s.getByText(seed.groupCoupon.goodName).first(),
  },
  { path: 'servicePages/pages/mark_list/mark_list', query: () => 'id=1&mark=5', content: hook('review') },
  {
    path: 'servicePages/pages/mix_search/mix_search',
    query: () => `val=${encodeURIComponent('洗车')}`,
    content: text('标准洗车(5座轿车)'),
  },
  {
    path: 'servicePages/pages/order_success/order_success',
    as: 'member',
    own: true,
    query: (seed) => `id=${seed.paidOrder.id}&type=2`,
    content: text('恭喜你，下单成功'),
  },
  {
    path: 'servicePages/pages/pay/pay',
    as: 'member',
    query: (seed) => `id=${seed.unpaidOrder.id}`,
    // The digit is required so that an amount still empty does not count: "¥35" matches, a bare
    // "¥" does not.
    content: (s) => s.locator('[data-test="amount"]', { hasText: /¥\d/ }),
  },
  { path: 'servicePages/pages/steward/steward', content: text('一键拨号') },
  { path: 'servicePages/pages/store_detail/store_detail', query: () => 'id=1', content: text('营业中') },
  {
    path: 'servicePages/pages/store_list/store_list',
    query: () => `category=${encodeURIComponent('洗车')}`,
    content: text(/^营业时间/),
  },
  {
    path: 'servicePages/pages/submit_order/submit_order',
    as: 'member',
    query: () => 'id=1',
    // The card must also hold the goods' name, so a card drawn before its data arrives does not
    // pass.
    content: (s) => s.locator('[data-test="goods-card"]', { hasText: '标准洗车' }),
  },
  { path: 'servicePages/pages/special/special', content: hook('entry') },
  {
    path: 'servicePages/pages/zuche/zuche',
    query: () => `type=1&title=${encodeURIComponent('租车')}`,
    content: hook('offer'),
  },
  {
    path: 'userPages/pages/apply_refund/apply_refund',
    as: 'member',
    query: (seed) => `id=${seed.paidOrder.id}`,
    content: (s, seed) => s.getByText(seed.paidOrder.goodName).first(),
  },
  { path: 'userPages/pages/conpany/conpany', content: text(/^Veloqi是立足太原市/) },
  {
    path: 'userPages/pages/get_integral/get_integral',
    as: 'member',
    content: text('审核中'),
  },
  { path: 'userPages/pages/invite/invite', as: 'member', content: hook('row') },
  { path: 'userPages/pages/group_coupon/group_coupon', as: 'member', query: () => 'type=3', content: text('去使用') },
  { path: 'userPages/pages/merchant/merchant', own: true, content: hook('download-picture') },
  { path: 'userPages/pages/integral/integral', as: 'member', query: () => 'type=1', content: hook('row') },
  {
    path: 'userPages/pages/mark/mark',
    as: 'member',
    query: (seed) => `id=${seed.redeemedOrder.id}`,
    content: (s, seed) => s.getByText(seed.redeemedOrder.goodName).first(),
  },
  { path: 'userPages/pages/my_apply/my_apply', as: 'member', content: text(/^太原鑫龙驾校/) },
  {
    path: 'userPages/pages/order_cancel/order_cancel',
    as: 'member',
    query: (seed) => `id=${seed.unpaidOrder.id}`,
    content: hook('reason'),
  },
  {
    path: 'userPages/pages/order_detail/order_detail',
    as: 'member',
    query: (seed) => `id=${seed.paidOrder.id}`,
    content: hook('header'),
  },
  { path: 'userPages/pages/order_list/order_list', as: 'member', query: () => 'type=999', content: hook('order-card') },
  { path: 'userPages/pages/setting/setting', as: 'member', own: true, content: text('退出登录') },
  { path: 'userPages/pages/user_info/user_info', as: 'member', content: text(ACCOUNTS.member) },
  {
    path: 'userPages/pages/shop/shop_home/shop_home',
    as: 'storeOwner',
    query: () => 'cid=1',
    content: text('驰远汽车服务中心(亲贤北街店)'),
  },
  { path: 'userPages/pages/shop/shop_user/shop_user', as: 'storeOwner', content: text('驰远业务员') },
  {
    path: 'userPages/pages/shop/user_detail/user_detail',
    as: 'storeOwner',
    own: true,
    // The link carries the record itself, which is why this row is marked `own` and expects the
    // name with the services cut.
    query: (seed) => `data=${json(seed.salesperson)}`,
    content: (s, seed) => s.getByText(seed.salesperson.wxname).first(),
  },
  { path: 'userPages/pages/shop/shop_order/shop_order', as: 'storeOwner', content: text(/^待核销\(\d+\)$/) },
  {
    path: 'userPages/pages/shop/shop_order_detail/shop_order_detail',
    as: 'storeOwner',
    query: (seed) => `id=${seed.storeOrder.id}`,
    content: (s, seed) => s.getByText(seed.storeOrder.goodName).first(),
  },
  {
    path: 'userPages/pages/shop/shop_star/shop_star',
    as: 'storeOwner',
    query: () => 'id=1',
    content: text('免费WiFi'),
  },
  {
    path: 'userPages/pages/shop/shop_account/shop_account',
    as: 'storeOwner',
    // Asks for a figure with two decimals, so "0.00" passes and an empty balance does not.
    content: (s) => s.locator('[data-test="balance"]', { hasText: /\d\.\d\d/ }),
  },
  { path: 'userPages/pages/shop/shop_bill/shop_bill', as: 'storeOwner', content: text(/^变动时间/) },
  {
    path: 'userPages/pages/shop/withdraw_cash/withdraw_cash',
    as: 'storeOwner',
    content: text(/^中国工商银行（\*+\d{4}）$/),
  },
  {
    path: 'userPages/pages/shop/bind_card/bind_card',
    as: 'applicant',
    content: text('中国建设银行太原并州路支行'),
  },
  { path: 'userPages/pages/shop/card_list/card_list', as: 'storeOwner', own: true, content: text('银行卡') },
  {
    path: 'userPages/pages/shop/withdraw_detail/withdraw_detail',
    as: 'storeOwner',
    own: true,
    query: (seed) => `data=${json(seed.withdrawal)}`,
    // The record's fields are typed unknown, hence the String().
    content: (s, seed) => s.getByText(String(seed.withdrawal.accTargetName)).first(),
  },
  { path: 'userPages/pages/shop/withdraw_record/withdraw_record', as: 'storeOwner', content: hook('withdrawal') },
  {
    path: 'userPages/pages/shop/legal_person/legal_person',
    as: 'applicant',
    content: text(/^\d{4}\.\d{2}\.\d{2}-/),
  },
  {
    path: 'userPages/pages/shop/fill_info/fill_info',
    as: 'applicant',
    // the stored type: the re-application flow moves the store's address
    content: (s) => s.locator('[data-test="service-type"]', { hasText: '洗车' }),
  },
  {
    path: 'userPages/pages/shop/qualifications/qualifications',
    as: 'applicant',
    content: text('公司名称'),
  },
  {
    path: 'userPages/pages/shop/fill_success/fill_success',
    as: 'applicant',
    content: text('建国汽修'),
  },
  {
    path: 'userPages/pages/shop/apply_detail/apply_detail',
    as: 'applicant',
    // the store's name: the re-application flow takes the rejection away
    content: text('建国汽修'),
  },
  { path: 'userPages/pages/shop/join/join', as: 'newcomer', own: true, content: text('商家入驻') },
  {
    path: 'userPages/pages/shop/camera/camera',
    as: 'applicant',
    own: true,
    query: () => 'imgName=businessLicense',
    content: text('相册'),
  },
  { path: 'vipPages/pages/trial_vip/trial_vip', as: 'newcomer', content: text('会员体验卡权益') },
  { path: 'vipPages/pages/vip/vip', as: 'member', content: text('Veloqi年卡会员') },
  {
    path: 'activityPages/pages/activity/activity',
    as: 'member',
    query: (seed) => `activityId=${seed.subsidyCampaign}`,
    content: text(/^团购价，省/),
  },
  {
    path: 'activityPages/pages/rule/rule',
    own: true,
    query: () => `type=1&rule=${encodeURIComponent('活动最终解释权归Veloqi平台所有')}`,
    content: text('活动最终解释权归Veloqi平台所有'),
  },
  {
    path: 'activityPages/pages/verify_detail/verify_detail',
    as: 'member',
    query: (seed) => `id=${seed.carCoupon.id}`,
    content: text('核销码'),
  },
  {
    path: 'activityPages/pages/owner-activity/owner-activity',
    as: 'member',
    query: (seed) => `activityId=${seed.ownerCampaign}`,
    content: hook('final'),
  },
  { path: 'activityPages/pages/invite/invite', as: 'member', content: text(/^\d{3}\*{4}\d{4}$/) },
  { path: 'activityPages/pages/infoCollect/infoCollect', own: true, content: text('立即提交') },
]

/**
 * Posts to the older service, which takes url-encoded form fields and the token as a header. The
 * reply's `code` is handed back unchecked, so a refusal shows up where the caller reads `data`.
 */
async function legacy(page: Page, token: string, path: string, fields: Record<string, string | number>) {
  const reply = await page.request.post(`/legacy/${path}`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    form: fields,
  })
  return (await reply.json()) as { code: number; data: any }
}

/**
 * Collects the records through the services' own endpoints, without opening a screen. It signs in
 * three accounts because orders, store records and the dealer's cars are each read with their
 * owner's token.
 */
async function lookUp(page: Page): Promise<Seed> {
  const member = await apiSignIn(page.request, ACCOUNTS.member)
  const owner = await apiSignIn(page.request, ACCOUNTS.storeOwner)
  const dealer = await apiSignIn(page.request, ACCOUNTS.dealer)
  // Asks for all three statuses in one list; an order beyond the first 50 rows would not be found.
  const orders = (await apiCall(page, member.token, 'member/myOrderList', { page: 1, rows: 50, type: 999 })).data
    .content as Array<Order & { orderStatus: number }>
  // Takes the first order with the status, in the list's order. Number() lets a status sent as
  // text match too. The `!` hides a missing one from the compiler, so it would surface only when a
  // row reads its id.
  const order = (status: number) => orders.find((o) => Number(o.orderStatus) === status)!
  const storeOrders = await apiCall(page, owner.token, 'shop/user/shopOrderList', { page: 1, rows: 10 })
  const zones = await (await page.request.get('/api/car/zoning?type=mix_zoning')).json()
  // Finds a campaign's id by its title, asking for ids 1 to 10 one after another. With the title
  // at id 3, it returns 3 after three requests.
  const campaign = async (title: string) => {
    for (let id = 1; id <= 10; id++) {
      const body = await (await page.request.get(`/api/activity/detail?activityId=${id}`)).json()
      if (body.code === 0 && body.data?.title === title) return id
    }
    // Failing here names the missing campaign; returning nothing would put "activityId=undefined"
    // into a link and fail far from the cause.
    throw new Error(`no campaign ${title}`)
  }
  const staff = await apiCall(page, owner.token, 'shop/user/shopUserList', {
    ifShopUser: 1,
    page: 1,
    mobile: '',
    rows: 10,
  })
  const withdrawals = await (
    await page.request.get('/api/shop/withdrawalRecord?pageNo=1&pageSize=10&shopId=1&dateStr=', {
      headers: { token: owner.token },
    })
  ).json()
  const dealerPage = await legacy(page, dealer.token, 'cars/cardealersInfo', { cid: 1, uid: dealer.id, page: 1 })
  const carCoupons = await apiCall(page, member.token, 'member/memberCouponList', { page: 1, type: 2 })
  // Sent with an empty token: this list is read for a screen that is opened without signing in.
  const groupCoupons = await apiCall(page, '', 'coupon/goodsCouponList', { page: 1, rows: 10 })
  // Most records are the first entry of their list, so each list must hold at least one. The
  // salesperson is the first staff row whose shopRole is 2.
  return {
    unpaidOrder: order(0),
    paidOrder: order(1),
    redeemedOrder: order(2),
    storeOrder: storeOrders.data.orderList.content[0],
    groupCoupon: groupCoupons.data.content[0],
    carCoupon: carCoupons.data.content[0],
    dealerCar: dealerPage.data.list.data[0],
    zone: { id: zones.data[0].id, title: zones.data[0].title, first: zones.data[0].list[0].name },
    subsidyCampaign: await campaign('新春购车节'),
    ownerCampaign: await campaign('车主专享购车季'),
    salesperson: staff.data.content.find((row: { shopRole: number }) => row.shopRole === 2),
    withdrawal: withdrawals.data.records[0],
  }
}

// Looked up by the first test of each worker; the records stay what the seed made them.
let seed: Promise<Seed> | undefined

// The promise is stored, not its result, so one lookup serves every later test of the worker.
// Awaiting it keeps the first test from going on while its page is still making the lookup's
// requests.
test.beforeEach(async ({ page }) => {
  seed ??= lookUp(page)
  await seed
  // Runs before the page's own scripts on each navigation, so the app finds these values at its
  // first read. Text is stored as JSON, quotes included.
  await page.addInitScript(() => {
    localStorage.setItem('popupTime', JSON.stringify(Date.now()))
    localStorage.setItem('hasGetLocation', '1')
    localStorage.setItem('area', JSON.stringify('太原市'))
    // the store the merchant screens work for, as the merchant home stores it
    localStorage.setItem('shopId', JSON.stringify(1))
  })
})

// Comparing sorted lists catches a route without a row, a row without a route and a path listed
// twice, since the lengths then differ. `map` makes new arrays, so sorting leaves both tables as
// they were.
test('the table holds every route once', () => {
  expect(ROWS.map((row) => row.path).sort()).toEqual(routes.map((route) => route.path).sort())
})

// The tests are declared while the file loads, one per row, each titled by its path.
for (const row of ROWS) {
  test(`${row.path}, its first load lost`, async ({ page }) => {
    // Applies only to rows with a `missing` note. Such a row is reported as a failure once it
    // passes, which tells the maintainer to drop the note.
    test.fail(row.missing !== undefined, row.missing)
    const records = await seed!
    // Comes before the cut, while the services still answer.
    if (row.as) await signInAs(page, PHONES[row.as])
    // Must be in place before the link is opened, or the first load could get through and no retry
    // state would be due.
    await page.route(SERVICES, (route) => route.abort())
    // For the param row this opens "/#/pages/param/param?id=2"; a row without a query gets no "?".
    await page.goto(`/#/${row.path}${row.query ? `?${row.query(records)}` : ''}`)
    // Limits the search to this screen, so the same words on another screen in the document cannot
    // satisfy the row. The locators are evaluated at each check, so `content` can be built before
    // anything is drawn.
    const screen = page.locator(`[data-route="${row.path}"]`)
    const content = row.content(screen, records)

    // The services stay cut to the end of this branch. Waiting for the content first gives the
    // screen time to draw before the absence of the message is checked.
    if (row.own) {
      await expect(content).toBeVisible()
      await expect(screen.getByText(LOST)).toHaveCount(0)
      return
    }
    await expect(screen.getByText(LOST)).toBeVisible()
    // Looked up on the whole page, not within the screen. A loader left open after a lost request
    // fails here.
    await expect(page.locator('.van-toast--loading')).toBeHidden()

    // The services must be back before the click, otherwise the reload would be lost as well.
    await page.unroute(SERVICES)
    await screen.getByRole('button', { name: '重新加载' }).click()
    await expect(content).toBeVisible()
    // The content alone is not enough: the retry message must also be gone once the reload
    // succeeds.
    await expect(screen.getByText(LOST)).toHaveCount(0)
  })
}
