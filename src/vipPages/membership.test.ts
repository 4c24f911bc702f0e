import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakePlatform } from '@/platform/fake'
import { settings } from '@/settings'
import trialVip from './pages/trial_vip/trial_vip'
import vip from './pages/vip/vip'
import { product } from './fixtures'

const SCREENS = [
  { name: 'trial card', screen: trialVip, route: 'vipPages/pages/trial_vip/trial_vip' },
  { name: 'membership', screen: vip, route: 'vipPages/pages/vip/vip' },
] as const

function serveProduct(fake: FakePlatform, data = product(0)) {
  fake.reply('member/vipInfo', 0, data)
  fake.reply('order/createOrder', 0, { id: 9100 }, '下单成功')
}

const t = useScreenTest({ fakeTimers: true })
const cache = (record: unknown) => t.fake.storage.set('vipInfo', record)

describe.each(SCREENS)('$name', ({ screen, route }) => {
  it.each([
    { case: 'no cached record', cached: undefined },
    { case: 'a record without the product', cached: { ifVip: 0 } },
    { case: 'a product without an id', cached: { ifVip: 0, vipInfo: {} } },
  ])('with $case opens sign-in and asks nothing', async ({ cached }) => {
    cache(cached)
    serveProduct(t.fake)
    await t.open(screen, route)
    expect(t.app.opened().at(-1)).toBe('/pages/verify_login/verify_login')
    expect(t.fake.requests.map((r) => r.path)).toEqual([])
  })

  it('asks for the cached product on every display', async () => {
    cache({ ifVip: 0, vipInfo: { id: 7 } })
    serveProduct(t.fake)
    const { page } = await t.open(screen, route)
    page.onShow!()
    await flush(20)
    expect(t.fake.requestsTo('member/vipInfo').map((r) => [r.method, r.fields])).toEqual([
      ['POST', { id: '7' }],
      ['POST', { id: '7' }],
    ])
    expect(page.state.data.name).toBe('年度会员')
  })

  it('refuses to buy before the agreement is ticked', async () => {
    cache({ ifVip: 0, vipInfo: { id: 7 } })
    serveProduct(t.fake)
    const { page } = await t.open(screen, route)
    await page.buy()
    expect(t.fake.toastTitles()).toEqual(['请阅读并同意《会员服务协议》'])
    expect(t.fake.requestsTo('order/createOrder')).toEqual([])
  })

  it('buys the product once for a double tap and opens its payment', async () => {
    cache({ ifVip: 0, vipInfo: { id: 7 } })
    serveProduct(t.fake)
    const { page } = await t.open(screen, route)
    page.toggleAgreement()
    const first = page.buy()
    void page.buy()
    expect(t.fake.loading?.title).toBe('提交中...')
    await first
    await flush(10)
    expect(t.fake.requestsTo('order/createOrder').map((r) => [r.method, r.fields])).toEqual([
      ['POST', { goodId: '7', goodType: '4', integral: '0' }],
    ])
    expect(t.fake.loading).toBeNull()
    expect(t.app.opened().at(-1)).toBe('/servicePages/pages/pay/pay?id=9100&goodsType=4')
  })

  it.each([
    { case: 'a refusal', answer: { body: { code: 500, msg: '会员产品已下架' } }, toasts: ['会员产品已下架'] },
    { case: 'a transport failure', answer: { fail: 'network' as const }, toasts: ['网络异常，请稍后重试'] },
  ])('closes "提交中..." after $case and may buy again', async ({ answer, toasts }) => {
    cache({ ifVip: 0, vipInfo: { id: 7 } })
    serveProduct(t.fake)
    t.fake.serve('order/createOrder', answer)
    const { page } = await t.open(screen, route)
    page.toggleAgreement()
    await page.buy()
    expect(t.fake.loading).toBeNull()
    expect(t.fake.toastTitles()).toEqual(toasts)
    await page.buy()
    expect(t.fake.requestsTo('order/createOrder')).toHaveLength(2)
  })

  it('shows the refusal of the product and the retry state when it is lost', async () => {
    cache({ ifVip: 0, vipInfo: { id: 7 } })
    t.fake.reply('member/vipInfo', 404, undefined, '会员产品不存在')
    const { page } = await t.open(screen, route)
    expect(t.fake.toastTitles()).toEqual(['会员产品不存在'])
    expect(page.state.loadFailed).toBe(false)
    t.fake.serve('member/vipInfo', { fail: 'network' })
    await page.getData()
    expect(page.state.loadFailed).toBe(true)
    serveProduct(t.fake)
    await page.getData()
    expect(page.state).toMatchObject({ loadFailed: false, data: { name: '年度会员' } })
  })

  it('sends no order before a product has arrived', async () => {
    cache({ ifVip: 0, vipInfo: { id: 7 } })
    t.fake.serve('member/vipInfo', { fail: 'network' })
    const { page } = await t.open(screen, route)
    page.toggleAgreement()
    await page.buy()
    expect(page.view.ready).toBe(false)
    expect(t.fake.requestsTo('order/createOrder')).toEqual([])
  })

  it('starts unticked on a second visit; the agreement link opens type 5 without ticking', async () => {
    cache({ ifVip: 0, vipInfo: { id: 7 } })
    serveProduct(t.fake)
    const first = await t.open(screen, route)
    first.page.toggleAgreement()
    expect(first.page.state.checkedBox).toBe(true)
    t.app.nav.navigateBack()
    const second = await t.open(screen, route)
    expect(second.page.state.checkedBox).toBe(false)
    second.page.openAgreement()
    expect(second.page.state.checkedBox).toBe(false)
    expect(t.app.opened().at(-1)).toBe(`/pages/web/web?url=${encodeURIComponent(`${settings.agreementUrl}?type=5`)}`)
  })
})

describe('the trial card, for users who have never been members', () => {
  const TRIAL = 'vipPages/pages/trial_vip/trial_vip'

  it.each([
    { case: 'a member', ifVip: 1 },
    { case: 'a lapsed member', ifVip: 2 },
  ])('hands $case over to the membership screen in its place, showing nothing of its own', async ({ ifVip }) => {
    cache({ ifVip: 0, vipInfo: { id: 7 } })
    serveProduct(t.fake, product(ifVip))
    const { page } = await t.open(trialVip, TRIAL)
    expect(t.app.navigations.at(-1)).toMatchObject({ kind: 'redirectTo', target: '/vipPages/pages/vip/vip' })
    expect(t.app.nav.stack.map((e) => e.route)).toEqual(['pages/home/home', 'vipPages/pages/vip/vip'])
    expect(page.view.ready).toBe(false)
  })

  it('stays for a user who has never been a member, and the membership screen stays for anyone', async () => {
    cache({ ifVip: 0, vipInfo: { id: 7 } })
    serveProduct(t.fake, product(0))
    const trial = await t.open(trialVip, TRIAL)
    expect(trial.page.view.ready).toBe(true)
    serveProduct(t.fake, product(1))
    await t.open(vip, 'vipPages/pages/vip/vip')
    expect(t.app.navigations.filter((n) => n.kind === 'redirectTo')).toEqual([])
    expect(t.app.nav.stack.map((e) => e.route)).toEqual(['pages/home/home', TRIAL, 'vipPages/pages/vip/vip'])
  })

  it('back from paying for it, hands over once it shows again, not while it lies under another screen', async () => {
    cache({ ifVip: 0, vipInfo: { id: 7 } })
    serveProduct(t.fake, product(0))
    const { page } = await t.open(trialVip, TRIAL)
    page.toggleAgreement()
    await page.buy()
    expect(t.app.nav.top()?.route).toBe('servicePages/pages/pay/pay')
    // the payment made a member of the user; a late reply lands while the pay screen is on top
    cache({ ifVip: 1, vipInfo: { id: 8 } })
    serveProduct(t.fake, product(1))
    await page.getData()
    expect(t.app.nav.top()?.route).toBe('servicePages/pages/pay/pay')
    t.app.nav.navigateBack()
    await flush(20)
    expect(t.app.nav.stack.map((e) => e.route)).toEqual(['pages/home/home', 'vipPages/pages/vip/vip'])
  })
})
