import { describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest, withChatLink } from '@/app/testing'
import type { Screen } from '@/app/page'
import { settings } from '@/settings'
import type { useCampaign } from './campaign'
import subsidy from './pages/activity/activity'
import owner from './pages/owner-activity/owner-activity'

const SUBSIDY = 'activityPages/pages/activity/activity'
const OWNER = 'activityPages/pages/owner-activity/owner-activity'
// what both layouts share is what these tests drive
const LAYOUTS: Array<{ name: string; screen: Screen<ReturnType<typeof useCampaign>>; route: string }> = [
  { name: 'subsidy', screen: subsidy, route: SUBSIDY },
  { name: 'car-owner', screen: owner, route: OWNER },
]

const car = (id: number, sort: number, tag3: string, popup3: string, detailJson?: string) => ({
  id,
  contentType: 1,
  contentId: 100 + id,
  contentName: `车${id}`,
  sort,
  tag3,
  tag2: '20.00',
  detailJson: detailJson ?? JSON.stringify({ popup1: '13', popup2: '2000', popup3 }),
})
const service = (id: number, sort: number) => ({
  id,
  contentType: 2,
  contentId: 200 + id,
  contentName: `服务${id}`,
  sort,
})

function campaign(entries: unknown[] = []) {
  return { title: '新春购车节', explanation: '第一条\n第二条', detailConfigList: entries }
}

const t = useScreenTest({ fakeTimers: true })

describe.each(LAYOUTS)('the $name campaign', ({ screen, route }) => {
  it('without activityId says "无活动" and goes home 2000 ms later, asking nothing', async () => {
    await t.open(screen, route)
    expect(t.fake.toasts).toEqual([{ title: '无活动', icon: 'none', duration: 2000 }])
    const before = t.app.opened().length
    vi.advanceTimersByTime(1999)
    expect(t.app.opened()).toHaveLength(before)
    vi.advanceTimersByTime(1)
    expect(t.app.navigations.at(-1)).toMatchObject({ kind: 'switchTab', target: '/pages/home/home' })
    expect(t.fake.requests).toEqual([])
  })

  it.each<{ query: Record<string, string>; stored: string }>([
    { query: { activityId: '3', channel: 'douyin' }, stored: 'douyin' },
    { query: { activityId: '3' }, stored: 'earlier' },
    { query: { activityId: '3', channel: '' }, stored: 'earlier' },
  ])('keeps the channel only when the link has one: $query', async ({ query, stored }) => {
    t.fake.storage.set('channel', 'earlier')
    t.fake.reply('activity/detail', 0, campaign())
    await t.open(screen, route, query)
    expect(t.fake.storage.get('channel')).toBe(stored)
  })

  it('loads the campaign under "加载中..." with a GET of activityId', async () => {
    t.fake.serve('activity/detail', 'pending')
    const { page } = await t.open(screen, route, { activityId: '3' })
    expect(t.fake.loading).toEqual({ title: '加载中...', mask: true })
    expect(t.fake.requestsTo('activity/detail').map((r) => [r.method, r.fields])).toEqual([
      ['GET', { activityId: '3' }],
    ])
    expect(page.state.arrived).toBe(false)
  })

  it.each([
    {
      case: 'a refusal',
      answer: { body: { code: 404, msg: '活动不存在或已结束' } },
      toasts: ['活动不存在或已结束'],
      failed: false,
    },
    { case: 'a transport failure', answer: { fail: 'network' as const }, toasts: [], failed: true },
    { case: 'a reply that is no JSON', answer: { body: '<html>502</html>' }, toasts: [], failed: true },
  ])('after $case closes the loader and shows its sections empty', async ({ answer, toasts, failed }) => {
    t.fake.serve('activity/detail', answer)
    const { page } = await t.open(screen, route, { activityId: '3' })
    expect(t.fake.loading).toBeNull()
    expect(t.fake.toastTitles()).toEqual(toasts)
    expect(page.state).toMatchObject({ arrived: true, loadFailed: failed, tabs: [] })
    t.fake.reply('activity/detail', 0, campaign([car(1, 0, '8', '8')]))
    await page.getData()
    expect(page.state).toMatchObject({ loadFailed: false, tabs: ['5-10万'] })
  })

  it('signed out, lays the sign-in layer over the page; every tap on it opens sign-in', async () => {
    t.fake.reply('activity/detail', 0, campaign())
    const { page } = await t.open(screen, route, { activityId: '3' })
    expect(page.state.isLogin).toBe(false)
    page.signIn()
    expect(t.app.opened().at(-1)).toBe('/pages/verify_login/verify_login')
    t.fake.storage.set('token', 'T')
    page.onShow!()
    expect(page.state.isLogin).toBe(true)
  })

  it('shows the title bar only past 215 points', async () => {
    t.fake.reply('activity/detail', 0, campaign())
    const { page } = await t.open(screen, route, { activityId: '3' })
    const seen = [0, 215, 216, 100].map((scrollTop) => {
      page.onPageScroll!({ scrollTop })
      return page.state.showNav
    })
    expect(seen).toEqual([false, false, true, false])
  })

  it('opens a car row on its car detail and goes back from the floating button', async () => {
    t.fake.reply('activity/detail', 0, campaign([car(1, 0, '12.8', '12.8')]))
    const { page } = await t.open(screen, route, { activityId: '3' })
    page.openCar(page.view.cars[0]!)
    expect(t.app.opened().at(-1)).toBe('/pages/car_detail/car_detail?id=101')
    t.app.nav.navigateBack()
    page.goBack()
    expect(t.app.nav.top()?.route).toBe('pages/home/home')
  })
})

describe('where each layout reads the price', () => {
  // tag3 puts car 1 in 5-10万, popup3 in 15-20万; car 2's detailJson is unreadable
  const entries = [car(1, 0, '8', '16'), car(2, 1, '12', '', '{oops'), service(5, 0)]

  it('the subsidy campaign bands by tag3', async () => {
    t.fake.reply('activity/detail', 0, campaign(entries))
    const { page } = await t.open(subsidy, SUBSIDY, { activityId: '3' })
    expect(page.state.tabs).toEqual(['5-10万', '10-15万'])
    expect(page.state.currentBand).toBe('5-10万')
    expect(page.state.title).toBe('新春购车节')
    page.selectBand('10-15万')
    expect(page.view.cars.map((c) => [c.id, c.detail])).toEqual([[2, {}]])
  })

  it('the car-owner campaign bands by popup3 of detailJson', async () => {
    t.fake.reply('activity/detail', 0, campaign(entries))
    const { page } = await t.open(owner, OWNER, { activityId: '3' })
    expect(page.state.tabs).toEqual(['15-20万'])
    expect(page.view.cars.map((c) => c.id)).toEqual([1])
  })
})

describe('the subsidy campaign offers', () => {
  const open = async () => {
    t.fake.reply('activity/detail', 0, campaign([service(5, 1), service(6, 0)]))
    return (await t.open(subsidy, SUBSIDY, { activityId: '3' })).page
  }

  it('lists the services by sort and opens their goods detail', async () => {
    const page = await open()
    expect(page.view.services.map((s) => s.id)).toEqual([6, 5])
    page.openGoods(page.view.services[0]!)
    expect(t.app.opened().at(-1)).toBe('/servicePages/pages/goods_detail/goods_detail?id=206')
  })

  it.each([
    { case: 'without WeChat', services: [] as string[] | Error, toasts: ['请先安装微信客户端'] },
    { case: 'when the services cannot be listed', services: new Error('no'), toasts: [] },
  ])('a taxi offer $case launches nothing', async ({ services, toasts }) => {
    const page = await open()
    t.fake.shareServices = services
    await page.openTaxi(2)
    expect(t.fake.toastTitles()).toEqual(toasts)
    expect(t.fake.miniPrograms).toEqual([])
  })

  it("with WeChat, each taxi offer launches its own partner's mini program in release mode", async () => {
    const page = await open()
    t.fake.shareServices = ['weixin']
    await page.openTaxi(1)
    await page.openTaxi(2)
    expect(t.fake.toastTitles()).toEqual([])
    expect(t.fake.miniPrograms).toEqual([
      { id: settings.taxiMiniProgramIds[0], path: settings.taxiPaths[0], type: 0 },
      { id: settings.taxiMiniProgramIds[1], path: settings.taxiPaths[1], type: 0 },
    ])
    expect(t.fake.miniPrograms[0]!.id).not.toBe(t.fake.miniPrograms[1]!.id)
  })

  it('hands the customer-service chat the WeChat Work id and the chat link, once one is set', async () => {
    const page = await open()
    page.openChat()
    await flush()
    expect(t.fake.customerServiceChats).toEqual([])
    withChatLink('https://work.weixin.qq.com/kfid/kf00001')
    page.openChat()
    await flush()
    expect(t.fake.customerServiceChats).toEqual([
      { corpId: settings.customerServiceCorpId, url: 'https://work.weixin.qq.com/kfid/kf00001' },
    ])
  })
})

describe('the car-owner campaign', () => {
  it('"立即购买" opens the first service by sort; the gift package the car-purchase coupons', async () => {
    t.fake.reply('activity/detail', 0, campaign([service(5, 1), service(6, 0)]))
    const { page } = await t.open(owner, OWNER, { activityId: '3' })
    page.buyNow()
    expect(t.app.opened().at(-1)).toBe('/servicePages/pages/goods_detail/goods_detail?id=206')
    page.openGiftPackage()
    expect(t.app.opened().at(-1)).toBe('/userPages/pages/group_coupon/group_coupon?type=2')
  })

  it('without a service entry, "立即购买" has no target', async () => {
    t.fake.reply('activity/detail', 0, campaign([car(1, 0, '8', '8')]))
    const { page } = await t.open(owner, OWNER, { activityId: '3' })
    const before = t.app.navigations.length
    page.buyNow()
    expect(page.view.services).toEqual([])
    expect(t.app.navigations).toHaveLength(before)
  })
})
