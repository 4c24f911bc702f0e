import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import screen from './shop_home'

const ROUTE = 'userPages/pages/shop/shop_home/shop_home'
const STORE = { id: 7, name: '驰远汽车服务中心', logo: '/upload/logo.png' }
const WALLET = { balance: '120.50', todayBalance: '10.00', unsettledOrderCount: 2, todayIncome: '45.00' }
const screenTest = useScreenTest()

describe('loading the store', () => {
  it.each([
    { case: 'code 0', answer: { body: { code: 0, msg: 'ok', data: STORE } }, stored: 7, walletAsked: 1 },
    {
      case: 'a refusal',
      answer: { body: { code: 404, msg: '门店不存在', data: null } },
      stored: undefined,
      walletAsked: 0,
    },
    { case: 'a transport failure', answer: { fail: 'network' as const }, stored: undefined, walletAsked: 0 },
  ])('stores "shopId" only on $case', async ({ answer, stored, walletAsked }) => {
    const { fake } = screenTest
    fake.serve('shop/shopInfo', answer)
    fake.reply('shop/wallet', 0, WALLET)
    const { page } = await screenTest.open(screen, ROUTE, { cid: '7' })
    expect(fake.storage.get('shopId')).toBe(stored)
    expect(fake.requestsTo('shop/wallet')).toHaveLength(walletAsked)
    expect(fake.requestsTo('shop/shopInfo')[0]!.fields).toEqual({ id: '7', lat: '0', lng: '0' })
    expect(page.state.loadFailed).toBe('fail' in answer)
  })

  it('asks once per load, not on coming back', async () => {
    const { fake, app } = screenTest
    fake.reply('shop/shopInfo', 0, STORE).reply('shop/wallet', 0, WALLET)
    const { page } = await screenTest.open(screen, ROUTE, { cid: '7' })
    expect(page.state.wallet).toEqual(WALLET)
    app.nav.navigateTo('/userPages/pages/shop/shop_user/shop_user')
    app.nav.navigateBack()
    await flush(20)
    expect(fake.requestsTo('shop/shopInfo')).toHaveLength(1)
    expect(fake.requestsTo('shop/wallet')).toHaveLength(1)
  })
})

describe('scan redemption from the home', () => {
  const redeemTool = (page: { tools: Array<{ name: string; act: () => unknown }> }) =>
    page.tools.find((tool) => tool.name === '扫码核销')!

  async function openHome() {
    const { fake } = screenTest
    fake.reply('shop/shopInfo', 0, STORE).reply('shop/wallet', 0, WALLET)
    fake.serve('order/orderInfo', (req) => ({
      body: { code: 0, msg: 'ok', data: { order: { id: Number(req.fields.id), goodName: `订单${req.fields.id}` } } },
    }))
    return (await screenTest.open(screen, ROUTE, { cid: '7' })).page
  }

  it.each([
    { case: 'a cancelled scan', scan: null, check: undefined, checks: 0, wallets: 1, popup: false, toast: [] },
    { case: 'a refusal', scan: '9001', check: 409, checks: 1, wallets: 1, popup: false, toast: ['该订单已核销'] },
    {
      case: 'a redemption lost in transport',
      scan: '9001',
      check: 'lost' as const,
      checks: 1,
      wallets: 1,
      popup: false,
      toast: ['网络异常，请稍后重试'],
    },
    { case: 'an accepted voucher', scan: '9001', check: 0, checks: 1, wallets: 2, popup: true, toast: [] },
  ])('$case', async ({ scan, check, checks, wallets, popup, toast }) => {
    const { fake } = screenTest
    const page = await openHome()
    fake.scanResults.push(scan)
    if (check === 'lost') fake.serve('shop/user/checkOrder', { fail: 'network' })
    else if (check !== undefined)
      fake.reply('shop/user/checkOrder', check, null, check === 0 ? '核销成功' : '该订单已核销')
    await redeemTool(page).act()
    await flush(20)
    expect(fake.requestsTo('shop/user/checkOrder')).toHaveLength(checks)
    if (checks) expect(fake.requestsTo('shop/user/checkOrder')[0]!.fields).toEqual({ orderId: '9001' })
    expect(fake.requestsTo('shop/wallet')).toHaveLength(wallets)
    expect(page.popup.checkPopup).toBe(popup)
    expect(fake.toastTitles()).toEqual(toast)
    if (popup) {
      // the refresh was asked before the popup's record
      const order = fake.requests.map((r) => r.path).filter((p) => p === 'shop/wallet' || p === 'order/orderInfo')
      expect(order).toEqual(['shop/wallet', 'shop/wallet', 'order/orderInfo'])
      expect(page.popup.info.order?.goodName).toBe('订单9001')
      expect(fake.loading).toBeNull()
    }
  })

  it('runs one redemption at a time', async () => {
    const { fake } = screenTest
    const page = await openHome()
    fake.scanResults.push('9001', '9002')
    fake.serve('shop/user/checkOrder', 'pending')
    void redeemTool(page).act()
    void redeemTool(page).act()
    await flush(20)
    expect(fake.scans).toBe(1)
    expect(fake.requestsTo('shop/user/checkOrder')).toHaveLength(1)
  })

  it.each([
    { case: 'refused', answer: { body: { code: 500, msg: '查询失败', data: null } } },
    { case: 'lost', answer: { fail: 'network' as const } },
  ])('closes the popup loader when its record is $case', async ({ answer }) => {
    const { fake } = screenTest
    const page = await openHome()
    fake.serve('order/orderInfo', answer)
    fake.scanResults.push('9001')
    fake.reply('shop/user/checkOrder', 0, null)
    await redeemTool(page).act()
    await flush(20)
    expect(page.popup.checkPopup).toBe(true)
    expect(fake.loadings.at(-1)).toMatchObject({ title: '加载中...', mask: true })
    expect(fake.loading).toBeNull()
  })
})
