/*
 * A table of user actions is run through one shared test body. Each row brings the screen to open,
 * the replies that screen needs, the steps that fill it in, the action itself and a snapshot of
 * what must survive. The body opens and prepares the screen while the backend still answers, and
 * only then makes the row's endpoint fail, so that the loss hits the action and not the loading.
 * It compares toasts, loader and snapshot with the state before the action, then repeats the
 * action to see that a second request goes out.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakePlatform } from '@/platform/fake'
import type { PageInstance } from '@/app/navigator'
import type { Screen } from '@/app/page'
import shop from '@/pages/shop/shop'
import addCar from '@/servicePages/pages/add_car/add_car'
import addAssess from '@/servicePages/pages/add_assess/add_assess'
import apply from '@/servicePages/pages/apply/apply'
import getIntegral from '@/userPages/pages/get_integral/get_integral'
import { NETWORK_FAILURE_TOAST } from './request'

/**
 * A user's action on the dealer page, the car posting and the side-service forms that is lost
 * in transport says "网络异常，请稍后重试" once, closes its loader and keeps what was on the
 * screen, ready to be sent again.
 */
const screenTest = useScreenTest({ fakeTimers: true, signedIn: { uid: 5, token: 'tok' } })

/**
 * Loosely typed because one table drives several screens, and each row reaches for different
 * members of its page.
 */
type Page = any

interface LostAction {
  action: string
  screen: Screen<PageInstance>
  route: string
  query?: Record<string, string>
  path: string
  /**
   * Runs before the screen opens, so the replies its loading asks for must be registered here.
   */
  serve(fake: FakePlatform): void
  /** Fills in what the action needs. */
  prepare?(page: Page, fake: FakePlatform): Promise<void> | void
  /**
   * May return a promise or nothing; the test awaits the result and then flushes, which covers
   * both.
   */
  act(page: Page, fake: FakePlatform): unknown
  /** What must be the same after the loss as before it. */
  kept(page: Page): unknown
}

const dealerCar = (id: number, onShelf: boolean) => ({ id, switch: onShelf ? 1 : 0, name: `车${id}` })
/**
 * One car on the shelf and one off it, so that both directions of the shelf switch have a car to
 * act on.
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
  // The same endpoint serves two pickers: the type "price" gets id 11, any other type id 21, which
  // are the answers the coin claim row picks.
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
 * The image is queued first, because the page asks for it during pickLicence().
 */
const pickLicence = async (page: Page, fake: FakePlatform) => {
  fake.chooseImageResults.push([{ path: 'blob:jz', name: 'jz.png' }])
  await page.pickLicence()
}

const ACTIONS: LostAction[] = [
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
    // The two rows share an endpoint and differ in the car: 上架 takes the one with switch 0, 下架 the
    // one with switch 1.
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
      // Deleting asks for confirmation, so the answer has to be in place before askDelete() runs.
      fake.confirmAnswers = [true]
      page.askDelete(dealerCar(1, true))
    },
    kept: (page) => page.cars().map((c: { id: number }) => c.id),
  },
  {
    action: '提交上架',
    screen: addCar,
    route: 'servicePages/pages/add_car/add_car',
    query: { id: '', is_shop: '1' },
    path: 'cars/addCars',
    serve: (fake) => fake.reply('index/categoryList', 1, [{ id: 11, name: '准新车' }]),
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
    // A deep copy: the live form would be compared with itself and pass whatever had changed.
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
      fake.serve('Member/jzShow', { body: { code: 0, msg: '暂无申请记录', data: { status: -1, score: 500 } } })
    },
    prepare: async (page, fake) => {
      await pickLicence(page, fake)
      // Queued in the order in which the loop below makes its choices; reordering one means
      // reordering the other.
      fake.pickAnswers.push('1', '11', '2', '21')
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

describe("a user's action lost in transport", () => {
  it.each(ACTIONS)('$action says "网络异常，请稍后重试" once and keeps the screen', async (row) => {
    const { fake } = screenTest
    row.serve(fake)
    const { page } = await screenTest.open(row.screen, row.route, row.query)
    await row.prepare?.(page, fake)
    await flush(20)
    // Registered after the preparation, which may itself need working requests.
    fake.serve(row.path, { fail: 'network' })
    const before = row.kept(page)
    // Toasts shown while opening or preparing are left out of the count.
    const toastsBefore = fake.toastTitles().length

    await row.act(page, fake)
    await flush(20)
    // Lets delayed work run, so that a late second toast would still be caught.
    await vi.advanceTimersByTimeAsync(2000)

    expect(fake.requestsTo(row.path)).toHaveLength(1)
    expect(fake.toastTitles().slice(toastsBefore)).toEqual([NETWORK_FAILURE_TOAST])
    expect(fake.loading).toBeNull()
    expect(row.kept(page)).toEqual(before)
    // ready to be sent again
    await row.act(page, fake)
    await flush(20)
    // The count includes the first send: 2 shows that the loss left no lock on the action.
    expect(fake.requestsTo(row.path)).toHaveLength(2)
  })
})
