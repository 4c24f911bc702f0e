import { describe, expect, it, vi } from 'vitest'
import type { FakeAnswer, FakePlatform } from '@/platform/fake'
import { flush, useScreenTest } from './testing'
import type { Screen } from './page'
import type { PageInstance } from './navigator'
import fillInfo from '@/userPages/pages/shop/fill_info/fill_info'
import bindCard from '@/userPages/pages/shop/bind_card/bind_card'
import vip from '@/vipPages/pages/vip/vip'
import trialVip from '@/vipPages/pages/trial_vip/trial_vip'
import submitOrder from '@/servicePages/pages/submit_order/submit_order'
import orderCancel from '@/userPages/pages/order_cancel/order_cancel'
import withdrawCash from '@/userPages/pages/shop/withdraw_cash/withdraw_cash'
import { product } from '@/vipPages/fixtures'

const screenTest = useScreenTest({ fakeTimers: true, signedIn: { uid: 9, token: 'tok' } })

/** Holds every request to `path` until `release` answers them all. */
function hold(fake: FakePlatform, path: string) {
  const waiting: Array<(answer: FakeAnswer) => void> = []
  fake.serve(path, () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)))
  return {
    get count() {
      return waiting.length
    },
    release(answer: FakeAnswer) {
      for (const resolve of waiting.splice(0)) resolve(answer)
    },
  }
}

const ok = (data: unknown = null): FakeAnswer => ({ body: { code: 0, msg: '成功', data } })

interface Row {
  name: string
  screen: Screen<PageInstance>
  route: string
  query?: Record<string, string>
  serve(fake: FakePlatform): void
  /** Fills the form so that its checks pass, then taps its main action. */
  act(page: PageInstance & { state: Record<string, unknown> }): unknown
  /** The request the tap sends first: held until the screen has been left. */
  held: string
  /** What the screen would send after it (a chained request), if anything. */
  chained?: string
}

const rows: Row[] = [
  {
    name: 'store information (step 1)',
    screen: fillInfo,
    route: 'userPages/pages/shop/fill_info/fill_info',
    serve: (fake) => {
      fake.reply('category/listByType', 0, [{ id: 1, name: '洗车' }])
      fake.reply('shopApply/getInfo', 0, { status: 0 })
    },
    act: (page) => {
      Object.assign(page.state, { contactPerson: '赵晓明', contact: '13912345678', name: '晓明洗车' })
      return (page.next as () => unknown)()
    },
    held: 'shopApply/submit',
  },
  {
    name: 'settlement account (step 4)',
    screen: bindCard,
    route: 'userPages/pages/shop/bind_card/bind_card',
    serve: (fake) => {
      fake.reply('shopApply/getInfo', 0, {
        status: 0,
        legalPersonName: '王海燕',
        legalPersonId: '140105199003150020',
        bankAccountType: '',
      })
      fake.reply('shopApply/submit', 0, null)
    },
    act: (page) => {
      Object.assign(page.state, {
        bankAccountType: '74',
        bankAccountName: '太原晓明汽车服务有限公司',
        bankCardNumber: '6222020502008765435',
        accountBank: '中国工商银行',
        accountBankAddress: '山西省/太原市/小店区',
        accountBankAddressCode: '140105',
        accountBankBranch: '中国工商银行太原亲贤支行',
        accountBankBranchCode: '102161000123',
      })
      return (page.submit as () => unknown)()
    },
    held: 'tool/bankCardVerify',
    chained: 'shopApply/submit',
  },
  ...[
    ['membership', vip, 'vipPages/pages/vip/vip'],
    ['trial card', trialVip, 'vipPages/pages/trial_vip/trial_vip'],
  ].map(([name, screen, route]): Row => ({
    name: name as string,
    screen: screen as Screen<PageInstance>,
    route: route as string,
    serve: (fake) => {
      fake.storage.set('vipInfo', { ifVip: 0, vipInfo: { id: 7 } })
      fake.reply('member/vipInfo', 0, product(0))
    },
    act: (page) => {
      page.state.checkedBox = true
      return (page.buy as () => unknown)()
    },
    held: 'order/createOrder',
  })),
  {
    name: 'order submission',
    screen: submitOrder,
    route: 'servicePages/pages/submit_order/submit_order',
    query: { id: '12' },
    serve: (fake) => {
      fake.reply('goods/goodInfo', 0, { id: 12, type: 1, shopId: 3, shopName: '驰远汽车服务中心', price: '99.00' })
      fake.reply('member/memberCouponList', 0, { content: [], maxPage: 1 })
      fake.reply('member/memberInfo', 0, { integral: 0, memberVipViewModel: { ifVip: 0 } })
    },
    act: (page) => {
      page.state.expectServiceTime = '2030-02-03 08:05'
      return (page.submit as () => unknown)()
    },
    held: 'order/createOrder',
  },
  {
    name: 'order cancel',
    screen: orderCancel,
    route: 'userPages/pages/order_cancel/order_cancel',
    query: { id: '9' },
    serve: (fake) => {
      fake.reply('common/getOrderCancelReason', 0, [{ id: 1, reason: '不想要了' }])
      fake.reply('order/orderInfo', 0, { order: { id: 9, orderStatus: 1 }, goods: {} })
    },
    act: (page) => {
      ;(page.choose as (reason: string) => void)('不想要了')
      return (page.confirmCancel as () => unknown)()
    },
    held: 'order/cancelOrder',
  },
  {
    name: 'withdrawal',
    screen: withdrawCash,
    route: 'userPages/pages/shop/withdraw_cash/withdraw_cash',
    serve: () => {},
    act: (page) => {
      Object.assign(page.state, { wallet: { balance: '100.00' }, amount: '10' })
      return (page.submit as () => unknown)()
    },
    held: 'shopApply/secondaryMerchantWithdrawal',
  },
]

describe('a form sent just before its screen was left', () => {
  it.each(rows)('$name: the late success opens nothing and sends nothing more', async (row) => {
    const { app, fake } = screenTest
    row.serve(fake)
    const held = hold(fake, row.held)
    const { page } = await screenTest.open(row.screen, row.route, row.query)
    void row.act(page as PageInstance & { state: Record<string, unknown> })
    await flush(20)
    expect(held.count).toBe(1)

    app.nav.navigateBack()
    const openedBefore = app.opened().length
    const toastsBefore = fake.toasts.length
    held.release(ok({ id: 8801 }))
    await flush(20)
    await vi.runAllTimersAsync()

    expect(app.opened().slice(openedBefore)).toEqual([])
    expect(app.nav.top()?.route).toBe('pages/home/home')
    expect(fake.toasts.slice(toastsBefore)).toEqual([])
    expect(fake.loading).toBeNull()
    if (row.chained) expect(fake.requestsTo(row.chained)).toEqual([])
  })

  it.each(rows)('$name: a late refusal or loss says nothing', async (row) => {
    for (const answer of [{ body: { code: 500, msg: '服务繁忙' } }, { fail: 'network' }] as FakeAnswer[]) {
      const { app, fake } = screenTest
      row.serve(fake)
      const held = hold(fake, row.held)
      const { page } = await screenTest.open(row.screen, row.route, row.query)
      void row.act(page as PageInstance & { state: Record<string, unknown> })
      await flush(20)
      expect(held.count).toBe(1)
      app.nav.navigateBack()
      const toastsBefore = fake.toasts.length
      held.release(answer)
      await flush(20)
      await vi.runAllTimersAsync()
      expect(fake.toasts.slice(toastsBefore)).toEqual([])
      expect(app.nav.top()?.route).toBe('pages/home/home')
    }
  })
})

describe('a form whose sending is lost in transport', () => {
  it.each(rows)('$name: says "网络异常，请稍后重试" once and keeps what was filled in', async (row) => {
    const { app, fake } = screenTest
    row.serve(fake)
    fake.serve(row.held, { fail: 'network' })
    const { page } = await screenTest.open(row.screen, row.route, row.query)
    const typed = page as PageInstance & { state: Record<string, unknown> }
    const toastsBefore = fake.toasts.length
    const sending = row.act(typed)
    // as filled in, before the loss is answered
    const filled = JSON.parse(JSON.stringify(typed.state)) as Record<string, unknown>
    await sending
    await flush(20)
    await vi.runAllTimersAsync()
    expect(fake.toastTitles().slice(toastsBefore)).toEqual(['网络异常，请稍后重试'])
    expect(fake.requestsTo(row.held)).toHaveLength(1)
    expect(JSON.parse(JSON.stringify(typed.state))).toEqual(filled)
    expect(fake.loading).toBeNull()
    expect(app.nav.top()?.route).toBe(row.route)
    if (row.chained) expect(fake.requestsTo(row.chained)).toEqual([])
  })
})
