/*
 * Runs the main action of many screens against a backend that loses or delays the reply. Each
 * table row says how to script the backend, fill in the screen, trigger the action and read what
 * must survive. `opened` brings a row to the point just before the tap, and both suites start from
 * there. The first suite then fails the request and taps again; the second holds it, leaves the
 * screen and releases four kinds of reply in turn. Counts are compared with snapshots wherever
 * earlier steps may already have left toasts, navigations or requests behind.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakeAnswer, FakePlatform } from '@/platform/fake'
import { NETWORK_FAILURE_TOAST } from '@/utils/request'
import { flush, useScreenTest } from './testing'
import type { Screen } from './page'
import type { PageInstance } from './navigator'
import shop from '@/pages/shop/shop'
import addCar from '@/servicePages/pages/add_car/add_car'
import addAssess from '@/servicePages/pages/add_assess/add_assess'
import apply from '@/servicePages/pages/apply/apply'
import getIntegral from '@/userPages/pages/get_integral/get_integral'
import fillInfo from '@/userPages/pages/shop/fill_info/fill_info'
import bindCard from '@/userPages/pages/shop/bind_card/bind_card'
import vip from '@/vipPages/pages/vip/vip'
import trialVip from '@/vipPages/pages/trial_vip/trial_vip'
import submitOrder from '@/servicePages/pages/submit_order/submit_order'
import orderCancel from '@/userPages/pages/order_cancel/order_cancel'
import withdrawCash from '@/userPages/pages/shop/withdraw_cash/withdraw_cash'
import { product } from '@/vipPages/fixtures'

/**
 * What a screen sends when the user taps its main action, under the three fates of its
 * reply: lost in transport (one "网络异常，请稍后重试", the screen as it was, ready to send
 * again), and landing after the user left the screen (nothing of it opens, says anything or
 * sends more).
 */
const screenTest = useScreenTest({ fakeTimers: true, signedIn: { uid: 5, token: 'tok' } })

/**
 * The rows cover screens with different state and methods, so the shared tests reach a page
 * through its row's own functions.
 */
type Page = any

/**
 * The functions run in a fixed order: `serve` before the screen opens, `prepare` once it is open,
 * then `act`. The loss test reads `kept` on both sides of the first `act` and calls `act` a second
 * time, so an action has to be repeatable.
 */
interface LostAction {
  action: string
  screen: Screen<PageInstance>
  route: string
  query?: Record<string, string>
  /** The request the action sends first. */
  path: string
  /** What the screen sends after it once it was answered (a chained request), if anything. */
  chained?: string
  /**
   * Scripts the replies the screen needs while loading; the fate of `path` itself is set later by
   * the test.
   */
  serve(fake: FakePlatform): void
  /** Fills in what the action needs. */
  prepare?(page: Page, fake: FakePlatform): Promise<void> | void
  /**
   * May return a promise or nothing. The tests flush microtasks afterwards, so a row needn't
   * return one.
   */
  act(page: Page, fake: FakePlatform): unknown
  /** What must be the same after the loss as before it. */
  kept(page: Page): unknown
}

/**
 * The JSON round trip makes a deep, detached copy. Holding the live state instead would compare it
 * with itself after the loss and pass whatever had changed.
 */
const stateOf = (page: Page) => JSON.parse(JSON.stringify(page.state))

const dealerCar = (id: number, onShelf: boolean) => ({ id, switch: onShelf ? 1 : 0, name: `车${id}` })
/**
 * One car is on the shelf and one is off it, so the same listing serves the rows for both
 * directions and the deletion.
 */
const dealerListing = (fake: FakePlatform) => {
  fake.reply('Member/MyInfo', 1, { authority: 1 })
  fake.reply('cars/cardealersInfo', 1, {
    info: { name: '龙城优选二手车' },
    nums: 1,
    list: { data: [dealerCar(1, true), dealerCar(2, false)], current_page: 1, last_page: 1 },
  })
}
const claimLists = (fake: FakePlatform) => {
  // One path serves several lists, told apart by the `type` field: `price` gets id 11 and the
  // others get 21. The coin claim's picker answers use these ids.
  fake.serve('index/categoryList', (req) => ({
    body: { code: 1, msg: 'ok', data: [{ id: req.fields.type === 'price' ? 11 : 21, name: '一项' }] },
  }))
  fake.reply('Member/dschoolgbooks', 1, {
    data: [{ school_id: 1, school_name: '太原鑫龙驾校' }],
    current_page: 1,
    last_page: 1,
  })
}
/**
 * The image is queued before the call, so that the chooser has a result to hand back when the page
 * asks for one.
 */
const pickLicence = async (page: Page, fake: FakePlatform) => {
  fake.chooseImageResults.push([{ path: 'blob:jz', name: 'jz.png' }])
  await page.pickLicence()
}

/**
 * The first two rows call the same method and differ in the car: number 2, off the shelf, to put
 * up, and number 1, on it, to take down.
 */
const DEALER_AND_FORMS: LostAction[] = [
  ...[
    { action: '上架', car: dealerCar(2, false) },
    { action: '下架', car: dealerCar(1, true) },
  ].map(({ action, car }): LostAction => ({
    action,
    screen: shop,
    route: 'pages/shop/shop',
    query: { cid: '7' },
    path: 'cars/carsEditStatus',
    serve: dealerListing,
    act: (page) => page.shelve(car),
    kept: (page) => page.cars().map((c: { id: number }) => c.id),
  })),
  {
    action: '删除',
    screen: shop,
    route: 'pages/shop/shop',
    query: { cid: '7' },
    path: 'cars/delCars',
    serve: dealerListing,
    act: (page, fake) => {
      // Set anew on each call, because the action is run twice and each deletion needs its own
      // confirmation.
      fake.confirmAnswers = [true]
      page.askDelete(dealerCar(1, true))
    },
    // Compares ids, so a car dropped from the list despite the loss would be missed.
    kept: (page) => page.cars().map((c: { id: number }) => c.id),
  },
  {
    action: '提交上架',
    screen: addCar,
    route: 'servicePages/pages/add_car/add_car',
    query: { id: '', is_shop: '1' },
    path: 'cars/addCars',
    serve: (fake) => fake.reply('index/categoryList', 1, [{ id: 11, name: '准新车' }]),
    // Writes the form directly instead of going through its pickers. The tag '11' is the id of the
    // category served above. `void` drops the object `Object.assign` returns, to fit the declared
    // return type.
    prepare: (page) =>
      void Object.assign(page.form, {
        is_new: 2,
        state: 1,
        makeId: '1',
        modeId: '21',
        styleId: '31',
        color: '白色',
        price: '18.5',
        mileage: '3.2',
        tag: '11',
        spdate: '2021-05-01',
        region: ['山西省', '太原市', '小店区'],
        liveimages1: ['/upload/main.jpg'],
        detailImgList1: [{ url: '/upload/a.jpg' }],
      }),
    act: (page) => page.submit(),
    // The form holds nested arrays, so a one-level copy would still share them with the page.
    kept: (page) => JSON.parse(JSON.stringify(page.form)),
  },
  {
    action: '提交信息 (valuation)',
    screen: addAssess,
    route: 'servicePages/pages/add_assess/add_assess',
    path: 'Member/addEstimate',
    serve: () => {},
    prepare: (page) =>
      void Object.assign(page.state, {
        name: '大众 速腾',
        area: '山西省,太原市,小店区',
        date: '2020-05-01',
        mileage: '3.5',
      }),
    act: (page) => page.submit(),
    kept: (page) => ({ ...page.state }),
  },
  {
    action: '提交信息 (school sign-up)',
    screen: apply,
    route: 'servicePages/pages/apply/apply',
    query: { id: '3' },
    path: 'index/schoolGbook',
    serve: (fake) => fake.reply('index/categoryList', 1, [{ id: 31, name: 'C1手动挡' }]),
    prepare: async (page, fake) => {
      // The answer has to be queued before the picker opens, and '31' is the id of the licence
      // type served above.
      fake.pickAnswers.push('31')
      await page.chooseType()
    },
    act: (page) => page.submit(),
    kept: (page) => ({ ...page.state }),
  },
  {
    action: '提交信息 (coin claim)',
    screen: getIntegral,
    route: 'userPages/pages/get_integral/get_integral',
    path: 'Member/addJzgbook',
    serve: (fake) => {
      claimLists(fake)
      // With status -1 there is no application yet, so this row sends a first claim. The licence
      // row below opens the same screen with status 1 and an empty image list.
      fake.serve('Member/jzShow', { body: { code: 0, msg: '暂无申请记录', data: { status: -1, score: 500 } } })
    },
    prepare: async (page, fake) => {
      await pickLicence(page, fake)
      fake.pickAnswers.push('1', '11', '2', '21')
      // The choices are awaited one by one in the order of the queued answers: intention '1',
      // budget '11', payment '2', buytime '21'. Reordering either list would hand a picker another
      // one's answer.
      for (const which of ['intention', 'budget', 'payment', 'buytime']) await page.choose(which)
    },
    act: (page) => page.submit(),
    kept: (page) => JSON.parse(JSON.stringify(page.state)),
  },
  {
    action: '提交 (licence of a passed claim)',
    screen: getIntegral,
    route: 'userPages/pages/get_integral/get_integral',
    path: 'Member/addJzImage',
    serve: (fake) => {
      claimLists(fake)
      fake.reply('Member/jzShow', 1, { id: 9, status: 1, school_id: 1, school_name: '太原鑫龙驾校', image: [] })
    },
    prepare: async (page, fake) => {
      page.openLicence()
      await pickLicence(page, fake)
    },
    act: (page) => page.submitLicence(),
    kept: (page) => JSON.parse(JSON.stringify(page.state)),
  },
]

const ORDERS_AND_APPLICATIONS: LostAction[] = [
  {
    action: '下一步 (store information)',
    screen: fillInfo,
    route: 'userPages/pages/shop/fill_info/fill_info',
    path: 'shopApply/submit',
    serve: (fake) => {
      fake.reply('category/listByType', 0, [{ id: 1, name: '洗车' }])
      fake.reply('shopApply/getInfo', 0, { status: 0 })
    },
    prepare: (page) =>
      void Object.assign(page.state, { contactPerson: '赵晓明', contact: '13912345678', name: '晓明洗车' }),
    act: (page) => page.next(),
    kept: stateOf,
  },
  {
    action: '提交审核 (settlement account)',
    screen: bindCard,
    route: 'userPages/pages/shop/bind_card/bind_card',
    path: 'tool/bankCardVerify',
    chained: 'shopApply/submit',
    serve: (fake) => {
      fake.reply('shopApply/getInfo', 0, {
        status: 0,
        legalPersonName: '王海燕',
        legalPersonId: '140105199003150020',
        bankAccountType: '',
      })
      // The follow-up request has a reply ready, so if it stays unsent, that is due to the fate of
      // the card check before it.
      fake.reply('shopApply/submit', 0, null)
    },
    prepare: (page) =>
      void Object.assign(page.state, {
        bankAccountType: '74',
        bankAccountName: '太原晓明汽车服务有限公司',
        bankCardNumber: '6222020502008765435',
        accountBank: '中国工商银行',
        accountBankAddress: '山西省/太原市/小店区',
        accountBankAddressCode: '140105',
        accountBankBranch: '中国工商银行太原亲贤支行',
        accountBankBranchCode: '102161000123',
      }),
    act: (page) => page.submit(),
    kept: stateOf,
  },
  ...(
    [
      ['立即开通 (membership)', vip, 'vipPages/pages/vip/vip'],
      ['立即体验 (trial card)', trialVip, 'vipPages/pages/trial_vip/trial_vip'],
    ] as const
  ).map(([action, screen, route]): LostAction => ({
    action,
    screen: screen as Screen<PageInstance>,
    route,
    path: 'order/createOrder',
    serve: (fake) => {
      // Stored before the screen opens, so the screen finds a non-member from its first read.
      fake.storage.set('vipInfo', { ifVip: 0, vipInfo: { id: 7 } })
      fake.reply('member/vipInfo', 0, product(0))
    },
    prepare: (page) => void (page.state.checkedBox = true),
    act: (page) => page.buy(),
    kept: stateOf,
  })),
  {
    action: '提交订单',
    screen: submitOrder,
    route: 'servicePages/pages/submit_order/submit_order',
    query: { id: '12' },
    path: 'order/createOrder',
    serve: (fake) => {
      fake.reply('goods/goodInfo', 0, { id: 12, type: 1, shopId: 3, shopName: '驰远汽车服务中心', price: '99.00' })
      fake.reply('member/memberCouponList', 0, { content: [], maxPage: 1 })
      fake.reply('member/memberInfo', 0, { integral: 0, memberVipViewModel: { ifVip: 0 } })
    },
    prepare: (page) => void (page.state.expectServiceTime = '2030-02-03 08:05'),
    act: (page) => page.submit(),
    kept: stateOf,
  },
  {
    action: '取消订单',
    screen: orderCancel,
    route: 'userPages/pages/order_cancel/order_cancel',
    query: { id: '9' },
    path: 'order/cancelOrder',
    serve: (fake) => {
      fake.reply('common/getOrderCancelReason', 0, [{ id: 1, reason: '不想要了' }])
      fake.reply('order/orderInfo', 0, { order: { id: 9, orderStatus: 1 }, goods: {} })
    },
    // Chosen by its text, which matches the one reason served above.
    prepare: (page) => page.choose('不想要了'),
    act: (page) => page.confirmCancel(),
    kept: stateOf,
  },
  {
    action: '提现',
    screen: withdrawCash,
    route: 'userPages/pages/shop/withdraw_cash/withdraw_cash',
    path: 'shopApply/secondaryMerchantWithdrawal',
    serve: () => {},
    // No reply is scripted for this screen, so the wallet is written straight into the state, with
    // an amount of 10 that the balance of 100.00 covers.
    prepare: (page) => void Object.assign(page.state, { wallet: { balance: '100.00' }, amount: '10' }),
    act: (page) => page.submit(),
    kept: stateOf,
  },
]

/**
 * Both suites run over this list, so a row added to either table is tested for loss and for late
 * replies.
 */
const ACTIONS = [...DEALER_AND_FORMS, ...ORDERS_AND_APPLICATIONS]

/**
 * The order matters: replies are scripted before the screen loads, and `prepare` needs the loaded
 * page. The final flush lets its effects settle before a test takes its snapshot.
 */
async function opened(row: LostAction) {
  const { fake } = screenTest
  row.serve(fake)
  const { page } = await screenTest.open(row.screen, row.route, row.query)
  await row.prepare?.(page, fake)
  await flush(20)
  return page as Page
}

describe("a user's action lost in transport", () => {
  it.each(ACTIONS)('$action says "网络异常，请稍后重试" once and keeps the screen', async (row) => {
    const { fake } = screenTest
    const page = await opened(row)
    // Scripted after the set-up, so the loss strikes the tapped action and not the loading of the
    // screen.
    fake.serve(row.path, { fail: 'network' })
    const before = row.kept(page)
    const toastsBefore = fake.toastTitles().length

    await row.act(page, fake)
    await flush(20)
    // Long enough to pass a 1500 ms delay, so a second message or a delayed step back would be
    // seen below.
    await vi.advanceTimersByTimeAsync(2000)

    expect(fake.requestsTo(row.path)).toHaveLength(1)
    expect(fake.toastTitles().slice(toastsBefore)).toEqual([NETWORK_FAILURE_TOAST])
    expect(fake.loading).toBeNull()
    expect(row.kept(page)).toEqual(before)
    if (row.chained) expect(fake.requestsTo(row.chained)).toEqual([])
    // ready to be sent again
    await row.act(page, fake)
    await flush(20)
    // The count includes the lost request, so 2 means the second tap was sent. A busy flag left
    // set after the loss would keep it at 1.
    expect(fake.requestsTo(row.path)).toHaveLength(2)
  })
})

describe('an action whose reply lands after its screen was left', () => {
  // Backend paths differ in their success code, 0 for some and 1 for others, so both are tried on
  // each action. The labels are for the reader; the loop uses just the answers.
  const answers: Array<[string, FakeAnswer]> = [
    ['a success', { body: { code: 0, msg: '成功', data: { id: 8801 } } }],
    ['a legacy success', { body: { code: 1, msg: '成功', data: { id: 8801 } } }],
    ['a refusal', { body: { code: 500, msg: '服务繁忙', data: null } }],
    ['a loss', { fail: 'network' }],
  ]
  it.each(ACTIONS)('$action: nothing of it opens, says anything or sends more', async (row) => {
    for (const [, answer] of answers) {
      const { app, fake } = screenTest
      // The four answers share one app within a test, so the stack is reset to home before each.
      // Toasts and requests from earlier rounds remain, which is why the checks below count from a
      // snapshot.
      app.nav.reLaunch('/pages/home/home')
      const page = await opened(row)
      const held = fake.hold(row.path)
      // Not awaited: the action may wait for the held reply, and the test would then stall before
      // releasing it.
      void row.act(page, fake)
      await flush(20)
      // Confirms that the request is pending before the screen is left; without it the checks
      // below would pass with nothing to land.
      expect(held.count).toBe(1)

      app.nav.navigateBack()
      const openedBefore = app.opened().length
      const toastsBefore = fake.toasts.length
      const chainedBefore = row.chained ? fake.requestsTo(row.chained).length : 0
      held.release(answer)
      await flush(20)
      // Runs pending timers whatever their delay, so a step back or a message scheduled by the
      // reply can't slip past the checks.
      await vi.runAllTimersAsync()

      expect(app.opened().slice(openedBefore)).toEqual([])
      expect(app.nav.top()?.route).toBe('pages/home/home')
      expect(fake.toasts.slice(toastsBefore)).toEqual([])
      expect(fake.loading).toBeNull()
      if (row.chained) expect(fake.requestsTo(row.chained)).toHaveLength(chainedBefore)
    }
  })
})
