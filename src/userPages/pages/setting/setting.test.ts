import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, openScreen, type TestApp } from '@/app/testing'
import { settings } from '@/settings'
import userScreen from '@/pages/user/user'
import screen from './setting'

const ROUTE = 'userPages/pages/setting/setting'

let app: TestApp
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  app = createTestApp()
  app.nav.reLaunch('/pages/user/user')
})
afterEach(() => vi.restoreAllMocks())

const STORED: Record<string, unknown> = {
  uid: 2,
  token: 'tok',
  vipInfo: { ifVip: 1 },
  openid: 'o123',
  shopId: 1,
  lat: 37.8,
  lng: 112.5,
  area: '太原市',
  tel: '0351-7654321',
}

describe('settings', () => {
  it.each([
    ['关于我们', '/userPages/pages/conpany/conpany'],
    ['用户协议', `/pages/web/web?url=${encodeURIComponent(`${settings.agreementUrl}?type=1`)}`],
    ['隐私政策', `/pages/web/web?url=${encodeURIComponent(`${settings.agreementUrl}?type=2`)}`],
    ['消费者权益保障书', `/pages/web/web?url=${encodeURIComponent(`${settings.agreementUrl}?type=7`)}`],
    ['商户入驻协议', `/pages/web/web?url=${encodeURIComponent(`${settings.agreementUrl}?type=6`)}`],
  ])('"%s" opens %s', (label, target) => {
    const { page } = openScreen(app, screen, ROUTE)
    page.openRow(page.groups.flat().find((row) => row.label === label)!)
    expect(app.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', target, opened: true })
  })

  it('keeps its rows in three groups, sign-out alone at the end', () => {
    const { page } = openScreen(app, screen, ROUTE)
    expect(page.groups.map((g) => g.map((row) => row.label))).toEqual([
      ['关于我们'],
      ['用户协议', '隐私政策', '消费者权益保障书', '商户入驻协议'],
      ['退出登录'],
    ])
  })
})

describe('sign-out', () => {
  it.each(Object.keys(STORED).map((key) => [key, key === 'uid' || key === 'token'] as const))(
    '"%s" removed: %s',
    (key, removed) => {
      for (const [k, v] of Object.entries(STORED)) app.fake.storage.set(k, v)
      const { page } = openScreen(app, screen, ROUTE)
      page.openRow(page.groups[2]![0]!)
      expect(app.fake.storage.get(key)).toEqual(removed ? undefined : STORED[key])
    },
  )

  it('says "退登成功" and switches to the home tab, whose user tab then shows the placeholder', async () => {
    for (const [k, v] of Object.entries(STORED)) app.fake.storage.set(k, v)
    app.fake.reply('member/memberInfo', 0, { wxname: '晋阳车主', mobile: '13800000002', score: 1, integral: 2 })
    app.fake.reply('Member/MyInfo', 1, { is_bm: 1 })
    const user = openScreen(app, userScreen, 'pages/user/user')
    await flush(20)
    expect(user.page.state.data.wxname).toBe('晋阳车主')

    const { page } = openScreen(app, screen, ROUTE)
    page.signOut()
    expect(app.fake.toasts).toEqual([{ title: '退登成功', icon: 'none' }])
    expect(app.navigations.at(-1)).toMatchObject({ kind: 'switchTab', target: '/pages/home/home', opened: true })

    const asked = app.fake.requests.length
    user.page.onShow!()
    await flush(20)
    expect(user.page.state.isLogin).toBe(false)
    expect(user.page.state.data).toMatchObject({ wxname: '', mobile: '请登录', score: '--', integral: '--' })
    expect(app.fake.requests.length).toBe(asked)
  })
})
