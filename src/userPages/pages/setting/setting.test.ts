/*
 * Covers the settings screen: where its rows lead, how they are grouped, and what sign-out
 * removes. Rows are taken from page.groups and opened through openRow, the way a tap would do it.
 * The sign-out cases fill the storage from STORED before the screen opens and then look at what is
 * left. The last case also keeps a user screen open, to see it drop the profile it had loaded.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen, useScreenTest } from '@/app/testing'
import { settings } from '@/settings'
import userScreen from '@/pages/user/user'
import screen from './setting'

const ROUTE = 'userPages/pages/setting/setting'

const screenTest = useScreenTest({ below: '/pages/user/user' })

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
  // The agreement address is itself a query value, so its own ?type= part must be encoded, or the
  // web page would receive a cut or mixed-up address.
  it.each([
    ['关于我们', '/userPages/pages/conpany/conpany'],
    ['用户协议', `/pages/web/web?url=${encodeURIComponent(`${settings.agreementUrl}?type=1`)}`],
    ['隐私政策', `/pages/web/web?url=${encodeURIComponent(`${settings.agreementUrl}?type=2`)}`],
    ['消费者权益保障书', `/pages/web/web?url=${encodeURIComponent(`${settings.agreementUrl}?type=7`)}`],
    ['商户入驻协议', `/pages/web/web?url=${encodeURIComponent(`${settings.agreementUrl}?type=6`)}`],
  ])('"%s" opens %s', (label, target) => {
    const { page } = openScreen(screenTest.app, screen, ROUTE)
    page.openRow(page.groups.flat().find((row) => row.label === label)!)
    expect(screenTest.app.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', target, opened: true })
  })

  it('keeps its rows in three groups, sign-out alone at the end', () => {
    const { page } = openScreen(screenTest.app, screen, ROUTE)
    expect(page.groups.map((g) => g.map((row) => row.label))).toEqual([
      ['关于我们'],
      ['用户协议', '隐私政策', '消费者权益保障书', '商户入驻协议'],
      ['退出登录'],
    ])
  })
})

describe('sign-out', () => {
  // Every key of STORED becomes a case of its own: uid and token have to go, the rest must keep
  // its exact value. A key added to STORED is therefore expected to survive sign-out.
  it.each(Object.keys(STORED).map((key) => [key, key === 'uid' || key === 'token'] as const))(
    '"%s" removed: %s',
    (key, removed) => {
      for (const [k, v] of Object.entries(STORED)) screenTest.fake.storage.set(k, v)
      const { page } = openScreen(screenTest.app, screen, ROUTE)
      // Sign-out is the single row of the third group, so this index depends on the grouping
      // tested above.
      page.openRow(page.groups[2]![0]!)
      expect(screenTest.fake.storage.get(key)).toEqual(removed ? undefined : STORED[key])
    },
  )

  it('says "退登成功" and switches to the home tab, whose user tab then shows the placeholder', async () => {
    for (const [k, v] of Object.entries(STORED)) screenTest.fake.storage.set(k, v)
    screenTest.fake.reply('member/memberInfo', 0, { wxname: '晋阳车主', mobile: '13800000002', score: 1, integral: 2 })
    screenTest.fake.reply('Member/MyInfo', 1, { is_bm: 1 })
    const user = openScreen(screenTest.app, userScreen, 'pages/user/user')
    await flush(20)
    // The profile must really be loaded first; otherwise the placeholder at the end would prove
    // nothing.
    expect(user.page.state.data.wxname).toBe('晋阳车主')

    const { page } = openScreen(screenTest.app, screen, ROUTE)
    page.signOut()
    expect(screenTest.fake.toasts).toEqual([{ title: '退登成功', icon: 'none' }])
    expect(screenTest.app.navigations.at(-1)).toMatchObject({
      kind: 'switchTab',
      target: '/pages/home/home',
      opened: true,
    })

    // The count is taken after sign-out, so an unchanged number below shows that the user tab asks
    // the server nothing when it is shown signed out.
    const asked = screenTest.fake.requests.length
    user.page.onShow!()
    await flush(20)
    expect(user.page.state.isLogin).toBe(false)
    expect(user.page.state.data).toMatchObject({ wxname: '', mobile: '请登录', score: '--', integral: '--' })
    expect(screenTest.fake.requests.length).toBe(asked)
  })
})
