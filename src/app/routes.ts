/**
 * The 82 screens in route order, and the four-entry tab bar. The folder layout under
 * src/ is the route: "pages/car_detail/car_detail" is src/pages/car_detail/car_detail.vue.
 */
export type ScreenGroup = 'pages' | 'servicePages' | 'userPages' | 'vipPages' | 'activityPages'

export interface PullDownStyle {
  background: string
  indicator: 'dark' | 'light'
}

/**
 * One screen. `path` carries neither a leading slash nor a query, and it serves as the lookup key
 * and as the file address: screens.ts turns "pages/buy/buy" into "../pages/buy/buy.vue", so a path
 * that differs from its folder leaves the route unbuilt.
 */
export interface RouteRow {
  path: string
  /** Title of the system title bar; undefined for the rows that declare none. */
  title: string | undefined
  /**
   * Position in the tab bar, counted from 0 and set on tab roots only. Compare it with undefined
   * instead of testing its truth, because home holds 0.
   */
  tabIndex?: number
  /**
   * Set on the home and buy rows only, so code reading it must cope with its absence even on tab
   * roots such as upkeep.
   */
  pullDown?: PullDownStyle
  /**
   * Marks the screen that `entryRoute` resolves to. The first marked row wins, so a second mark
   * further down would have no effect.
   */
  entry?: boolean
  /** Only the web screen uses the system title bar; every other screen draws its own. */
  systemTitleBar?: boolean
}

/**
 * Position in this table says nothing about tabs: cheap sits between upkeep (2) and user (3)
 * without a `tabIndex`. Paths must be unique as a whole, though their last part may repeat, as in
 * "userPages/pages/invite/invite" and "activityPages/pages/invite/invite". A new view folder needs
 * a row here, or the screen table test fails on a view without a route.
 */
export const routes: readonly RouteRow[] = [
  {
    path: 'pages/home/home',
    title: 'Veloqi',
    tabIndex: 0,
    pullDown: { background: '#F7F8FC', indicator: 'dark' },
    entry: true,
  },
  { path: 'pages/buy/buy', title: 'Veloqi', tabIndex: 1, pullDown: { background: '#F7F8FC', indicator: 'dark' } },
  { path: 'pages/upkeep/upkeep', title: '养车', tabIndex: 2 },
  { path: 'pages/cheap/cheap', title: '省钱' },
  { path: 'pages/user/user', title: '我的', tabIndex: 3 },
  { path: 'pages/index/index', title: '首页' },
  { path: 'pages/brand/brand', title: '品牌' },
  { path: 'pages/car_detail/car_detail', title: '车辆详情' },
  { path: 'pages/appdown/appdown', title: 'app下载' },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/verify_login/verify_login', title: '登录' },
  { path: 'pages/new/new', title: '' },
  { path: 'pages/param/param', title: '' },
  { path: 'pages/school/school', title: '' },
  { path: 'pages/school_detail/school_detail', title: '' },
  { path: 'pages/search/search', title: '' },
  { path: 'pages/shop/shop', title: '' },
  { path: 'pages/shop_share/shop_share', title: '' },
  { path: 'pages/shop_show/shop_show', title: '' },
  { path: 'pages/web/web', title: '', systemTitleBar: true },
  { path: 'servicePages/pages/add_assess/add_assess', title: '' },
  { path: 'servicePages/pages/add_car/add_car', title: '' },
  { path: 'servicePages/pages/apply/apply', title: '' },
  { path: 'servicePages/pages/assess/assess', title: '' },
  { path: 'servicePages/pages/car_service/car_service', title: '' },
  { path: 'servicePages/pages/car_service_detail/car_service_detail', title: '' },
  { path: 'servicePages/pages/car_detail_img/car_detail_img', title: '' },
  { path: 'servicePages/pages/car_zone/car_zone', title: '' },
  { path: 'servicePages/pages/goods_detail/goods_detail', title: '' },
  { path: 'servicePages/pages/coupon_detail/coupon_detail', title: '' },
  { path: 'servicePages/pages/mark_list/mark_list', title: '' },
  { path: 'servicePages/pages/mix_search/mix_search', title: undefined },
  { path: 'servicePages/pages/order_success/order_success', title: '' },
  { path: 'servicePages/pages/pay/pay', title: '' },
  { path: 'servicePages/pages/steward/steward', title: '' },
  { path: 'servicePages/pages/store_detail/store_detail', title: '' },
  { path: 'servicePages/pages/store_list/store_list', title: '' },
  { path: 'servicePages/pages/submit_order/submit_order', title: '' },
  { path: 'servicePages/pages/special/special', title: '' },
  { path: 'servicePages/pages/zuche/zuche', title: '' },
  { path: 'userPages/pages/apply_refund/apply_refund', title: '' },
  { path: 'userPages/pages/conpany/conpany', title: '' },
  { path: 'userPages/pages/get_integral/get_integral', title: '' },
  { path: 'userPages/pages/invite/invite', title: '' },
  { path: 'userPages/pages/group_coupon/group_coupon', title: '' },
  { path: 'userPages/pages/merchant/merchant', title: undefined },
  { path: 'userPages/pages/integral/integral', title: '' },
  { path: 'userPages/pages/mark/mark', title: '' },
  { path: 'userPages/pages/my_apply/my_apply', title: '' },
  { path: 'userPages/pages/order_cancel/order_cancel', title: '' },
  { path: 'userPages/pages/order_detail/order_detail', title: '' },
  { path: 'userPages/pages/order_list/order_list', title: '' },
  { path: 'userPages/pages/setting/setting', title: '' },
  { path: 'userPages/pages/user_info/user_info', title: '' },
  { path: 'userPages/pages/shop/shop_home/shop_home', title: '' },
  { path: 'userPages/pages/shop/shop_user/shop_user', title: '' },
  { path: 'userPages/pages/shop/user_detail/user_detail', title: '' },
  { path: 'userPages/pages/shop/shop_order/shop_order', title: '' },
  { path: 'userPages/pages/shop/shop_order_detail/shop_order_detail', title: '' },
  { path: 'userPages/pages/shop/shop_star/shop_star', title: '' },
  { path: 'userPages/pages/shop/shop_account/shop_account', title: '' },
  { path: 'userPages/pages/shop/shop_bill/shop_bill', title: '' },
  { path: 'userPages/pages/shop/withdraw_cash/withdraw_cash', title: '' },
  { path: 'userPages/pages/shop/bind_card/bind_card', title: '' },
  { path: 'userPages/pages/shop/card_list/card_list', title: '' },
  { path: 'userPages/pages/shop/withdraw_detail/withdraw_detail', title: '' },
  { path: 'userPages/pages/shop/withdraw_record/withdraw_record', title: '' },
  { path: 'userPages/pages/shop/legal_person/legal_person', title: '' },
  { path: 'userPages/pages/shop/fill_info/fill_info', title: '' },
  { path: 'userPages/pages/shop/qualifications/qualifications', title: '' },
  { path: 'userPages/pages/shop/fill_success/fill_success', title: '' },
  { path: 'userPages/pages/shop/apply_detail/apply_detail', title: '' },
  { path: 'userPages/pages/shop/join/join', title: '' },
  { path: 'userPages/pages/shop/camera/camera', title: '' },
  { path: 'vipPages/pages/trial_vip/trial_vip', title: '' },
  { path: 'vipPages/pages/vip/vip', title: '' },
  { path: 'activityPages/pages/activity/activity', title: '' },
  { path: 'activityPages/pages/rule/rule', title: '' },
  { path: 'activityPages/pages/verify_detail/verify_detail', title: '' },
  { path: 'activityPages/pages/owner-activity/owner-activity', title: '' },
  { path: 'activityPages/pages/invite/invite', title: '' },
  { path: 'activityPages/pages/infoCollect/infoCollect', title: undefined },
]

/**
 * `index` and `path` repeat by hand what the route row says, as buy has 1 in both places. Nothing
 * derives one from the other, so change them together.
 */
export interface TabEntry {
  index: number
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: '#575757',
  selectedColor: '#087E5E',
  background: '#ffffff',
  height: 50,
  entries: [
    {
      index: 0,
      path: 'pages/home/home',
      text: '首页',
      icon: '/static/tabBar/home.png',
      selectedIcon: '/static/tabBar/home-select.png',
    },
    {
      index: 1,
      path: 'pages/buy/buy',
      text: '买车',
      icon: '/static/tabBar/buy.png',
      selectedIcon: '/static/tabBar/buy-select.png',
    },
    {
      index: 2,
      path: 'pages/upkeep/upkeep',
      text: '养车',
      icon: '/static/tabBar/upkeep.png',
      selectedIcon: '/static/tabBar/upkeep-select.png',
    },
    {
      index: 3,
      path: 'pages/user/user',
      text: '我的',
      icon: '/static/tabBar/my.png',
      selectedIcon: '/static/tabBar/my-select.png',
    },
  ] as readonly TabEntry[],
} as const

/**
 * Built once, when the module loads. If a path were listed twice, the later row would replace the
 * earlier one here.
 */
const byPath = new Map(routes.map((row) => [row.path, row]))

/**
 * Resolves to "pages/home/home". The `!` only satisfies the compiler: with no marked row, reading
 * `.path` would throw while the module loads.
 */
export const entryRoute = routes.find((row) => row.entry)!.path

/**
 * Matches the table's exact form, so "/pages/buy/buy" or a path with its query attached yields
 * undefined. Pass the `path` that `parseUrl` returns.
 */
export function findRoute(path: string): RouteRow | undefined {
  return byPath.get(path)
}

/**
 * Takes the text before the first slash, so "userPages/pages/invite/invite" gives "userPages". The
 * cast checks nothing at run time: a leading slash would yield an empty string typed as a group.
 */
export function routeGroup(path: string): ScreenGroup {
  return path.split('/')[0] as ScreenGroup
}

/**
 * An unknown path gives false, since the optional chain also ends in undefined. Comparing with
 * undefined keeps home a tab route although its index is 0.
 */
export function isTabRoute(path: string): boolean {
  return byPath.get(path)?.tabIndex !== undefined
}

export interface ParsedUrl {
  /** Route path without a leading "/". */
  path: string
  /**
   * Values stay strings, numbers included: "id=7" arrives as "7".
   */
  query: Record<string, string>
}

/**
 * Splits "/pages/new/new?makeId=3&name=大众" into its route and query. Values are
 * percent-decoded once; a malformed escape is kept as typed rather than failing the
 * navigation.
 */
export function parseUrl(url: string): ParsedUrl {
  const [rawPath, ...rest] = url.split('?')
  // Only the first "?" divides route from query. Later ones are put back, so "a?u=x?y" gives u the
  // value "x?y".
  const search = rest.join('?')
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    // Splitting an empty search still yields one empty piece. Skipping it leaves the query as {}
    // for an address without one, and also passes over gaps such as "a=1&&b=2".
    if (!pair) continue
    // The cut is at the first "=", so "a=b=c" gives a the value "b=c", while a bare "flag" becomes
    // a key with an empty value.
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    // Decoding must follow both splits: an encoded "%26" or "%3D" then stays part of its value
    // instead of acting as a separator. When a key repeats, the last value stands.
    query[safeDecode(key)] = safeDecode(value)
  }
  // Stripping every leading slash gives the form the route table uses as its key.
  return { path: rawPath.replace(/^\/+/, ''), query }
}

/**
 * `decodeURIComponent` throws on a malformed escape, and the whole text then comes back undecoded,
 * valid escapes included: "a%20b%" stays as it is. A "+" is not turned into a space.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Counterpart of `parseUrl`: keys and values are encoded so that separators inside them survive
 * the round trip, as { name: "a&b" } becomes "name=a%26b". `path` is written as given and must
 * have no leading slash, because one is added here.
 */
export function buildUrl(path: string, query: Record<string, string>): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  // An empty query adds no "?", so the address is just the slash and the path.
  return `/${path}${search ? `?${search}` : ''}`
}
