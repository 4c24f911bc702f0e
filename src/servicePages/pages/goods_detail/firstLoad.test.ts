/**
 * The car-care screens' first load lost in transport: with nothing on show they offer the
 * retry state, whose "重新加载" asks again and shows the reply; a refusal is no such state,
 * and a loss after something came keeps it on show.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import type { Screen } from '@/app/page'
import goodsDetail from './goods_detail'
import couponDetail from '@/servicePages/pages/coupon_detail/coupon_detail'
import storeDetail from '@/servicePages/pages/store_detail/store_detail'
import markList from '@/servicePages/pages/mark_list/mark_list'
import submitOrder from '@/servicePages/pages/submit_order/submit_order'
import pay from '@/servicePages/pages/pay/pay'

/**
 * Code 0 is what these screens take as success; any other code is a refusal.
 */
const ok = (data: unknown) => ({ body: { code: 0, msg: 'ok', data } })

/**
 * One screen with one of its loads singled out. The tests below are written once against this
 * shape, so a new screen needs only an entry in `cases`.
 */
interface Case {
  screen: Screen<any>
  route: string
  /** Every reply of a good load, by path. */
  good: Record<string, FakeAnswer>
  /** The load whose loss leaves nothing on show. */
  lost: string
  /**
   * An answer that arrives but says no: its `msg` must be the only toast, and the retry state must
   * stay down.
   */
  refusal: FakeAnswer
  /**
   * Reads a value that only a good reply can fill. It must be undefined while nothing has come,
   * since the tests tell "nothing on show" by that.
   */
  shown(page: any): unknown
  /** Whether the retry state is up; the screen's `loadFailed` unless told. */
  failed?(page: any): boolean
  /**
   * Must start the load and clear the failure at once, because the flag is checked before any
   * reply can arrive.
   */
  retry(page: any): void
  /** Loads again as the screen does by itself (on its next display), where it does. */
  again?(page: any): void
}

/**
 * Shared by the goods detail and the order form, which both read `goods/goodInfo`.
 */
const goods = ok({ id: 7, type: 1, goodName: '标准洗车', salePrice: '39.90', price: '59.00', shopId: 1 })

const cases: Record<string, Case> = {
  'the goods detail': {
    screen: goodsDetail,
    route: 'servicePages/pages/goods_detail/goods_detail',
    good: { 'goods/goodInfo': goods },
    lost: 'goods/goodInfo',
    refusal: { body: { code: 404, msg: '商品已下架', data: null } },
    shown: (page) => page.state.data.goodName,
    retry: (page) => page.getData(),
    again: (page) => page.onShow(),
  },
  'the coupon detail': {
    screen: couponDetail,
    route: 'servicePages/pages/coupon_detail/coupon_detail',
    good: { 'coupon/goodsCouponInfo': ok({ id: 3, goodName: '洗车团购券', goodImg: '', salePrice: '19.90' }) },
    lost: 'coupon/goodsCouponInfo',
    refusal: { body: { code: 404, msg: '团购券已下架', data: null } },
    // The reply's id 3 differs from the id '7' in the page's query; that does no harm, as the
    // answers are registered by path.
    shown: (page) => page.state.data.goodName,
    retry: (page) => page.getData(),
    again: (page) => page.onShow(),
  },
  'the store detail': {
    screen: storeDetail,
    route: 'servicePages/pages/store_detail/store_detail',
    good: {
      'shop/shopInfo': ok({ id: 1, name: '驰远汽车服务中心', serviceInfoItem: '洗车' }),
      'goods/goodsList': ok({ content: [{ id: 7, goodName: '标准洗车' }], maxPage: 1 }),
    },
    lost: 'shop/shopInfo',
    refusal: { body: { code: 404, msg: '门店不存在', data: null } },
    // The record is null until the store has come, so the optional step yields undefined instead
    // of throwing.
    shown: (page) => page.state.data?.name,
    retry: (page) => page.getData(),
  },
  'the store detail, its goods lost': {
    screen: storeDetail,
    route: 'servicePages/pages/store_detail/store_detail',
    good: {
      'shop/shopInfo': ok({ id: 1, name: '驰远汽车服务中心', serviceInfoItem: '洗车' }),
      'goods/goodsList': ok({ content: [{ id: 7, goodName: '标准洗车' }], maxPage: 1 }),
    },
    lost: 'goods/goodsList',
    refusal: { body: { code: 500, msg: '商品加载失败', data: null } },
    shown: (page) => page.goods.list[0]?.name,
    // the store shows; the retry sits in place of its goods
    failed: (page) => page.goods.failed && page.goods.list.length === 0 && page.state.data !== null,
    // Asks for the goods alone; the store above them has already loaded.
    retry: (page) => page.reloadGoods(),
  },
  'the review list': {
    screen: markList,
    route: 'servicePages/pages/mark_list/mark_list',
    good: { 'goods/commentList': ok({ content: [{ name: '晋阳车主', shopScore: 5 }], maxPage: 1, total: 1 }) },
    lost: 'goods/commentList',
    refusal: { body: { code: 500, msg: '评价加载失败', data: null } },
    shown: (page) => page.reviews.list[0]?.name,
    retry: (page) => page.getData(),
    again: (page) => page.onShow(),
  },
  'the order form': {
    screen: submitOrder,
    route: 'servicePages/pages/submit_order/submit_order',
    good: {
      'goods/goodInfo': goods,
      'member/memberCouponList': ok({ content: [], maxPage: 0 }),
      'member/memberInfo': ok({ integral: 0, memberVipViewModel: { ifVip: 0 } }),
    },
    lost: 'goods/goodInfo',
    refusal: { body: { code: 404, msg: '商品已下架', data: null } },
    // The coupons and the member are answered well even when the goods are lost, so the retry
    // state can be put down to the goods.
    shown: (page) => page.state.data.goodName,
    retry: (page) => page.getData(),
    again: (page) => page.onShow(),
  },
  'the payment screen': {
    screen: pay,
    route: 'servicePages/pages/pay/pay',
    good: { 'order/orderInfo': ok({ order: { id: 9, orderStatus: 4, payAmount: '39.90' }, shop: {} }) },
    lost: 'order/orderInfo',
    refusal: { body: { code: 404, msg: '订单不存在', data: null } },
    shown: (page) => page.state.info.order?.payAmount,
    retry: (page) => page.getData(),
  },
}

/**
 * A case's own `failed` wins; without one the screen's `loadFailed` is read.
 */
const failedOf = (c: Case) => c.failed ?? ((page: any) => page.state.loadFailed as boolean)

/**
 * Two ways to lose a reply: the request itself fails, or a gateway answers with a page that is not
 * the expected JSON. Both must lead to the same retry state.
 */
const losses: Array<[string, FakeAnswer]> = [
  ['a lost reply', { fail: 'network' }],
  ['an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }],
]

const screenTest = useScreenTest({ signedIn: { uid: 2, token: 'tok' } })

/**
 * Serving a path again replaces its earlier answer; the tests rely on this to lose a load first
 * and mend it later.
 */
function serve(answers: Record<string, FakeAnswer>): void {
  for (const [path, answer] of Object.entries(answers)) screenTest.fake.serve(path, answer)
}

/**
 * The order matters: all the good replies go in first, then the one under test is overridden, and
 * only then does the screen open and send its first requests. Every case gets the same query, and
 * `mark` is there for the review list.
 */
async function open(c: Case, lostAs: FakeAnswer) {
  serve(c.good)
  screenTest.fake.serve(c.lost, lostAs)
  const { page } = await screenTest.open(c.screen, c.route, { id: '7', mark: '4' })
  return page
}

describe.each(Object.entries(cases))('%s', (_name, c) => {
  // Seven cases by two losses make 14 runs of this test.
  it.each(losses)('after %s offers the retry, which asks again and shows the reply', async (_loss, answer) => {
    const page = await open(c, answer)
    const failed = failedOf(c)
    expect(failed(page)).toBe(true)
    expect(c.shown(page)).toBeUndefined()
    // A loss must also take down the loading indicator, and it shows no toast, since the retry
    // state already tells the user.
    expect(screenTest.fake.loading).toBeNull()
    expect(screenTest.fake.toastTitles()).toEqual([])

    serve(c.good)
    c.retry(page)
    // Checked before the flush on purpose: the retry state has to go when the new request starts,
    // not when its reply comes.
    expect(failed(page)).toBe(false)
    await flush(30)
    const asked = screenTest.fake.requestsTo(c.lost)
    expect(asked).toHaveLength(2)
    // The first load and the retry must send equal fields, so a retry can't drop the id or fall
    // back to another page.
    expect(asked[1]!.fields).toEqual(asked[0]!.fields)
    expect(c.shown(page)).toBeDefined()
    expect(failed(page)).toBe(false)
    expect(screenTest.fake.loading).toBeNull()
  })

  it('a refusal is no retry state: the server says why', async () => {
    const page = await open(c, c.refusal)
    expect(failedOf(c)(page)).toBe(false)
    // The whole list is compared, so a second toast would fail the test too. The cast is needed
    // because a `FakeAnswer` may also be a failure without a body.
    expect(screenTest.fake.toastTitles()).toEqual([(c.refusal as { body: { msg: string } }).body.msg])
  })
})

/**
 * Four cases have `again`: the goods, the coupon, the reviews and the order form. The store detail
 * and the payment screen are left out.
 */
const reloading = Object.entries(cases).filter(([, c]) => c.again)
describe.each(reloading)('%s, loaded again', (_name, c) => {
  it('a loss after the content came keeps it on show, without the retry state', async () => {
    // Passing the good reply as the "lost" one makes `open` load everything properly, so the
    // screen starts with content.
    const page = await open(c, c.good[c.lost]!)
    const before = c.shown(page)
    expect(before).toBeDefined()
    // From here on the same load fails, which only the next display will notice.
    screenTest.fake.serve(c.lost, { fail: 'network' })
    c.again!(page)
    await flush(30)
    // Read directly, not through `failedOf`: no case with `again` brings its own `failed`.
    expect(page.state.loadFailed).toBe(false)
    expect(c.shown(page)).toEqual(before)
    expect(screenTest.fake.loading).toBeNull()
  })
})
