/*
 * Drives the user tab against a fake backend, storage and navigator, and checks what it shows and
 * where its entries lead. A test first seeds uid, token and both record answers, then opens the
 * screen, because showing it is what sends the requests. It then reads the page's state and
 * computed lists, or the requests, toasts and navigations the fake recorded. Calling onShow by
 * hand stands for coming back to the tab, and answers changed before that call apply to the new
 * requests. Later groups cover a first record that is late, lost or refused, and a change of
 * member.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen, useScreenTest } from '@/app/testing'
import { useAppStore } from '@/app/store'
import { settings } from '@/settings'
import settingScreen from '@/userPages/pages/setting/setting'
import screen, { type Entry } from './user'

const ROUTE = 'pages/user/user'

/**
 * The counts cover two digits, one digit and zero, so badge text and the hidden badge can both be
 * checked from one record. With shopRole and identity at 0 the merchant centre has a single entry.
 */
const member = {
  avatar: '/upload/seed/avatar.png',
  wxname: '晋阳车主',
  mobile: '13800000002',
  score: 150,
  integral: 320,
  shopRole: 0,
  identity: 0,
  orderCountUnPay: 1,
  orderCountUnUse: 12,
  orderCountUnComment: 0,
  orderCountRefund: 2,
  memberVipViewModel: { ifVip: 1, expireTime: '2030-06-01 00:00:00', vipInfo: { id: 2 } },
}

const screenTest = useScreenTest()

/**
 * Has to run before open. The two endpoints use different success codes, 0 for member/memberInfo
 * and 1 for Member/MyInfo, and swapping them would turn both into refusals. A test that needs
 * another answer calls serve or reply on the same path afterwards, which replaces the one set
 * here.
 */
function signedIn(record: Record<string, unknown> = member, isBm: number | 'none' = 1) {
  screenTest.fake.storage.set('uid', 2)
  screenTest.fake.storage.set('token', 'tok')
  screenTest.fake.reply('member/memberInfo', 0, record)
  // With the reply pending, is_bm stays at its initial null, which is a different state from an
  // answered 0.
  if (isBm === 'none') screenTest.fake.serve('Member/MyInfo', 'pending')
  else screenTest.fake.reply('Member/MyInfo', 1, { is_bm: isBm, wxname: '晋阳车主' })
}

/**
 * Tests read the answered record straight after this resolves, so whatever the first show needs
 * must be scripted beforehand.
 */
async function open() {
  screenTest.app.nav.switchTab(`/${ROUTE}`)
  const opened = await screenTest.open(screen, ROUTE)
  return opened.page
}

/**
 * Looks through the four lists by label. merchantList is computed, so its entries are found only
 * while the current record yields them. The assertion hides a miss: a wrong label gives undefined,
 * and openEntry then throws on reading its action.
 */
const entry = (page: Awaited<ReturnType<typeof open>>, label: string): Entry =>
  [...page.coupons, ...page.rights, ...page.services, ...page.merchantList.value].find((e) => e.label === label)!

describe('user screen, signed out', () => {
  it('shows the placeholder record, no badges and no merchant centre, asks nothing, and any tap signs in', async () => {
    const page = await open()
    // isLogin starts as true, so false here also proves that onShow ran and took the branch
    // without a uid.
    expect(page.state.isLogin).toBe(false)
    expect(page.state.data).toEqual({ avatar: '', wxname: '', mobile: '请登录', score: '--', integral: '--' })
    expect(page.orderShortcuts.value.map((row) => row.badge)).toEqual(['', '', '', ''])
    expect(page.merchantList.value).toEqual([])
    // Without a stored uid onShow returns to the placeholder and sends neither request.
    expect(screenTest.fake.requests).toEqual([])
    page.signIn()
    expect(screenTest.app.opened().at(-1)).toBe('/pages/verify_login/verify_login')
  })

  it('highlights the fourth tab every time it shows', async () => {
    const page = await open()
    const store = useAppStore(screenTest.app.pinia)
    // Opening the screen has already set the tab to 3, so it is moved away first; otherwise the
    // check would pass on the old value.
    store.cutTab(0)
    page.onShow!()
    expect(store.currentTab).toBe(3)
  })
})

describe('user screen, signed in', () => {
  it('asks both records with the stored uid, shows the member and stores the membership record', async () => {
    signedIn()
    const page = await open()
    // The uid is stored as the number 2 but goes out as the text '2', because onShow converts it
    // before passing it on.
    expect(screenTest.fake.requestsTo('Member/MyInfo').map((r) => [r.service, r.fields])).toEqual([
      ['legacy', { uid: '2' }],
    ])
    expect(screenTest.fake.requestsTo('member/memberInfo').map((r) => r.service)).toEqual(['default'])
    expect(page.state.data.wxname).toBe('晋阳车主')
    expect(screenTest.fake.storage.get('vipInfo')).toEqual(member.memberVipViewModel)
  })

  // The two answers take different paths: a refusal resolves and stops at the code check, while a
  // transport failure rejects into the catch. Neither may touch state.data.
  it.each([
    { case: 'a refusal', answer: { body: { code: 500, msg: '忙', data: null } } },
    { case: 'a transport failure', answer: { fail: 'network' as const } },
  ])('keeps the previous record after $case of member/memberInfo', async ({ answer }) => {
    signedIn()
    const page = await open()
    screenTest.fake.serve('member/memberInfo', answer)
    page.onShow!()
    // onShow returns no promise to wait for, so the replies are given time to land here.
    await flush(20)
    expect(page.state.data.wxname).toBe('晋阳车主')
    // A refusal raises a toast only while this member's record is still awaited. Here it arrived
    // on the first show, so the refusal stays silent.
    expect(screenTest.fake.toasts).toEqual([])
  })

  // badgeOf compares the count as a number but prints it as it came. So '3' passes as 3 > 0 and
  // shows '3', while null becomes 0 and shows nothing.
  it.each([
    { count: 0, badge: '' },
    { count: 12, badge: '12' },
    { count: '3', badge: '3' },
    { count: null, badge: '' },
  ])('an order count of $count gives the badge "$badge"', async ({ count, badge }) => {
    signedIn({ ...member, orderCountUnPay: count })
    const page = await open()
    expect(page.orderShortcuts.value[0]).toMatchObject({ label: '待支付', badge })
  })

  // The non-zero counts differ from one another, so two rows reading each other's field would show
  // up here.
  it('puts the four counts on their own rows', async () => {
    signedIn()
    const page = await open()
    expect(page.orderShortcuts.value.map((row) => [row.label, row.badge])).toEqual([
      ['待支付', '1'],
      ['待使用', '12'],
      ['待评价', ''],
      ['退款', '2'],
    ])
  })

  // Store role 0 offers joining and another known role, 1 or 2 here, gives the existing-merchant
  // entry. Identity 1 adds the dealer entry after it, whatever the role: role 1 with identity 1
  // gives two labels in that order.
  it.each([
    { shopRole: 0, identity: 0, labels: ['成为商家'] },
    { shopRole: 0, identity: 1, labels: ['成为商家', '车商管理'] },
    { shopRole: 1, identity: 0, labels: ['我是商家'] },
    { shopRole: 2, identity: 0, labels: ['我是商家'] },
    { shopRole: 1, identity: 1, labels: ['我是商家', '车商管理'] },
  ])('shopRole $shopRole with identity $identity: $labels', async ({ shopRole, identity, labels }) => {
    signedIn({ ...member, shopRole, identity })
    const page = await open()
    expect(page.merchantList.value.map((e) => e.label)).toEqual(labels)
  })

  // Only an answered 0 blocks the coin claim. An unanswered request leaves null, which must not be
  // treated as 0.
  it.each([
    { isBm: 0 as const, opens: false },
    { isBm: 1 as const, opens: true },
    { isBm: 'none' as const, opens: true },
  ])('is_bm $isBm: "获取金币" opens the coin claim: $opens', async ({ isBm, opens }) => {
    signedIn(member, isBm)
    const page = await open()
    page.openEntry(entry(page, '获取金币'))
    if (opens) {
      expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/get_integral/get_integral')
      expect(screenTest.fake.toasts).toEqual([])
    } else {
      // Searches the whole navigation record for the claim's address, so other navigations do not
      // disturb the check.
      expect(screenTest.app.navigations.filter((n) => n.target.includes('get_integral'))).toEqual([])
      expect(screenTest.fake.toasts).toEqual([{ title: '请先报名驾校', icon: 'none', mask: true }])
    }
  })

  it('a failed legacy record leaves "获取金币" open', async () => {
    signedIn()
    // Replaces the answer from signedIn before the first show. The rejection is logged and is_bm
    // stays null, so the entry keeps working.
    screenTest.fake.serve('Member/MyInfo', { fail: 'network' })
    const page = await open()
    page.openEntry(entry(page, '获取金币'))
    expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/get_integral/get_integral')
  })
})

describe('user screen before its first record', () => {
  // Before any record has arrived, a refusal is the one case with a toast: the screen has nothing
  // to show, so the server's message explains why. A lost request sets loadFailed instead, and a
  // pending one changes nothing.
  it.each([
    { case: 'a transport failure', answer: { fail: 'network' as const }, toasts: [] },
    // a refusal says the server's word, without icon
    {
      case: 'a refusal',
      answer: { body: { code: 500, msg: '忙', data: null } },
      toasts: [{ title: '忙', icon: 'none' }],
    },
    { case: 'no reply yet', answer: 'pending' as const, toasts: [] },
  ])('keeps the signed-in look after $case of the first member/memberInfo', async ({ answer, toasts }) => {
    signedIn()
    screenTest.fake.serve('member/memberInfo', answer)
    const page = await open()
    expect(page.state.isLogin).toBe(true)
    // The unknown-member record has an empty mobile, while the signed-out placeholder carries the
    // sign-in prompt in that field.
    expect(page.state.data.mobile).not.toBe('请登录')
    expect(page.state.data).toMatchObject({ score: '--', integral: '--' })
    // Neither store entry is guessed while the role is unknown.
    expect(page.merchantList.value).toEqual([])
    // The user counts as signed in here, so the empty badges come from the missing counts:
    // Number(undefined) is NaN, which badgeOf turns into an empty text.
    expect(page.orderShortcuts.value.map((row) => row.badge)).toEqual(['', '', '', ''])
    expect(screenTest.fake.toasts).toEqual(toasts)
    page.openEntry(entry(page, '设置'))
    expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/setting/setting')
    // 'vipInfo' is written only from an accepted record, so storage still holds just the two
    // seeded keys.
    expect([...screenTest.fake.store.keys()].sort()).toEqual(['token', 'uid'])
  })

  // An HTML error page counts as lost in transport, like a dead network. A refusal is a real
  // answer, so it resolves and never reaches the catch that sets loadFailed.
  it.each([
    { case: 'a transport failure', answer: { fail: 'network' as const }, retry: true },
    { case: 'an HTML page', answer: { status: 502, body: '<html>Bad Gateway</html>' }, retry: true },
    { case: 'a refusal', answer: { body: { code: 500, msg: '忙', data: null } }, retry: false },
  ])('offers the retry after $case only when it was lost, and the retry shows the record', async (c) => {
    signedIn()
    screenTest.fake.serve('member/memberInfo', c.answer)
    const page = await open()
    expect(page.state.loadFailed).toBe(c.retry)
    // The good answer must be in place before retry, which sends both requests at once.
    screenTest.fake.reply('member/memberInfo', 0, member)
    page.retry()
    // getMemberInfo clears the flag before it sends, so the retry state is gone while the reply is
    // still on its way.
    expect(page.state.loadFailed).toBe(false)
    await flush(20)
    expect(page.state.data.mobile).toBe('13800000002')
    expect(page.state.loadFailed).toBe(false)
  })

  // Once a record has arrived, recordUid equals the uid and the catch leaves loadFailed alone, so
  // a failed refresh does not replace good data with the retry state.
  it('a later lost record keeps the one shown and offers no retry', async () => {
    signedIn()
    const page = await open()
    screenTest.fake.serve('member/memberInfo', { fail: 'network' })
    page.onShow?.()
    await flush(20)
    expect(page.state.data.mobile).toBe('13800000002')
    expect(page.state.loadFailed).toBe(false)
  })

  // Unknown roles must be filtered before the numeric comparison: Number(null) and Number('') are
  // both 0 and would offer joining, while undefined becomes NaN and would claim an existing shop.
  // The text '0' is a known role.
  it.each([
    { record: { ...member, shopRole: undefined, identity: 1 }, labels: ['车商管理'] },
    { record: { ...member, shopRole: null, identity: 0 }, labels: [] },
    { record: { ...member, shopRole: '', identity: 0 }, labels: [] },
    { record: { ...member, shopRole: '0', identity: 0 }, labels: ['成为商家'] },
  ])('a record with shopRole $record.shopRole shows $labels', async ({ record, labels }) => {
    signedIn(record)
    const page = await open()
    expect(page.merchantList.value.map((e) => e.label)).toEqual(labels)
  })

  it('a refusal that carries a record shows nothing of it, and a legacy refusal with is_bm 0 blocks nothing', async () => {
    signedIn()
    // Both bodies carry usable data under a refusing code: 500 where 0 means success, and 0 where
    // 1 does. The code has to be checked before the data is read.
    screenTest.fake.reply('member/memberInfo', 500, { ...member, wxname: '别人', shopRole: 1 })
    screenTest.fake.reply('Member/MyInfo', 0, { is_bm: 0 })
    const page = await open()
    expect(page.state.data.wxname).toBe('')
    expect(page.merchantList.value).toEqual([])
    expect(screenTest.fake.storage.get('vipInfo')).toBeUndefined()
    page.openEntry(entry(page, '获取金币'))
    expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/get_integral/get_integral')
  })
})

describe('user screen entries', () => {
  // The coupon types run 3, 1, 2 in display order, so a type must not be derived from the row's
  // position.
  it.each([
    ['团购券', '/userPages/pages/group_coupon/group_coupon?type=3'],
    ['减免券', '/userPages/pages/group_coupon/group_coupon?type=1'],
    ['购车券', '/userPages/pages/group_coupon/group_coupon?type=2'],
    ['推广拉新', '/activityPages/pages/invite/invite'],
    ['积分管理', '/userPages/pages/integral/integral?type=2'],
    ['驾校报名', '/pages/school/school'],
    ['车辆评估', '/servicePages/pages/add_assess/add_assess'],
    ['管家服务', '/servicePages/pages/steward/steward'],
    ['设置', '/userPages/pages/setting/setting'],
  ])('"%s" opens %s', async (label, target) => {
    signedIn()
    const page = await open()
    page.openEntry(entry(page, label))
    expect(screenTest.app.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', target })
  })

  // openOrders puts the given type into the address unchanged. Refunds use 5 although they are the
  // fourth shortcut, and 999 lists the orders of every type.
  it.each([
    ['header', (p: Awaited<ReturnType<typeof open>>) => p.openProfile(), '/userPages/pages/user_info/user_info'],
    ['赚金币', (p: Awaited<ReturnType<typeof open>>) => p.openCoins(), '/userPages/pages/integral/integral?type=1'],
    ['赚积分', (p: Awaited<ReturnType<typeof open>>) => p.openPoints(), '/userPages/pages/integral/integral?type=2'],
    [
      '待支付',
      (p: Awaited<ReturnType<typeof open>>) => p.openOrders(0),
      '/userPages/pages/order_list/order_list?type=0',
    ],
    [
      '待使用',
      (p: Awaited<ReturnType<typeof open>>) => p.openOrders(1),
      '/userPages/pages/order_list/order_list?type=1',
    ],
    [
      '待评价',
      (p: Awaited<ReturnType<typeof open>>) => p.openOrders(2),
      '/userPages/pages/order_list/order_list?type=2',
    ],
    ['退款', (p: Awaited<ReturnType<typeof open>>) => p.openOrders(5), '/userPages/pages/order_list/order_list?type=5'],
    [
      '全部订单',
      (p: Awaited<ReturnType<typeof open>>) => p.openOrders(999),
      '/userPages/pages/order_list/order_list?type=999',
    ],
  ])('the %s opens %s', async (_name, tap, target) => {
    signedIn()
    const page = await open()
    tap(page)
    expect(screenTest.app.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', target })
  })

  it('"联系客服" dials the stored customer-service number, and dials nothing while none is stored', async () => {
    signedIn()
    const page = await open()
    page.openEntry(entry(page, '联系客服'))
    expect(screenTest.fake.calls).toEqual([])
    // dial reads storage on each tap, so a number stored after the screen opened works without
    // showing it again.
    screenTest.fake.storage.set('tel', '0351-7654321')
    page.openEntry(entry(page, '联系客服'))
    expect(screenTest.fake.calls).toEqual(['0351-7654321'])
  })

  // A missing WeChat produces a hint, but a failed lookup of the share services ends with neither
  // a launch nor a toast.
  it.each([
    {
      case: 'WeChat present',
      services: ['weixin', 'qq'] as string[] | Error,
      launched: [{ id: settings.merchantMiniProgramId, path: 'pages/auth_login/auth_login', type: 0 }],
      toasts: [] as string[],
    },
    { case: 'no WeChat', services: ['qq'], launched: [], toasts: ['请先安装微信客户端'] },
    { case: 'no share services at all', services: new Error('unavailable'), launched: [], toasts: [] },
  ])('the merchant centre with $case', async ({ services, launched, toasts }) => {
    // Role 0 with identity 1 yields two merchant entries, so both go through the same launch.
    signedIn({ ...member, identity: 1 })
    screenTest.fake.shareServices = services
    const page = await open()
    // openEntry hands back the launch promise for merchant entries; awaiting it lets one launch
    // finish before the next tap and before the totals are compared.
    for (const e of page.merchantList.value) await page.openEntry(e)
    const times = page.merchantList.value.length
    // The expected results are repeated per entry: with two entries, one launch becomes two equal
    // records, and an empty list stays empty.
    expect(screenTest.fake.miniPrograms).toEqual(launched.flatMap((l) => Array(times).fill(l)))
    expect(screenTest.fake.toastTitles()).toEqual(toasts.flatMap((t) => Array(times).fill(t)))
  })
})

describe('user screen after sign-out', () => {
  it('another member signing in sees neither the last record nor its is_bm, even without a signed-out show between', async () => {
    // Starts with is_bm 0, the one value that blocks the coin claim, so a value left over from
    // this member would be noticed.
    signedIn(member, 0)
    const page = await open()
    expect(page.state.is_bm).toBe(0)
    // The uid changes with no signed-out show between. onShow then finds '5' where it last showed
    // '2' and resets the record and is_bm before asking again.
    screenTest.fake.storage.set('uid', 5)
    screenTest.fake.serve('member/memberInfo', 'pending')
    screenTest.fake.serve('Member/MyInfo', 'pending')
    page.onShow!()
    await flush(20)
    expect(page.state.data.wxname).toBe('')
    expect(page.state.data.score).toBe('--')
    expect(page.merchantList.value).toEqual([])
    page.openEntry(entry(page, '获取金币'))
    expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/get_integral/get_integral')
  })

  it('a reply that lands after sign-out does not bring the member back', async () => {
    signedIn()
    // Collects the resolvers so that the reply can be released after the sign-out.
    const answers: Array<() => void> = []
    screenTest.fake.serve(
      'member/memberInfo',
      () => new Promise((resolve) => answers.push(() => resolve({ body: { code: 0, msg: '', data: member } }))),
    )
    const page = await open()
    // With the uid gone, the late reply compares an empty text with '2' and is dropped before it
    // can overwrite the placeholder or the stored 'vipInfo'.
    screenTest.fake.storage.remove('uid')
    screenTest.fake.storage.remove('token')
    page.onShow!()
    answers.forEach((answer) => answer())
    await flush(20)
    expect(page.state.data.mobile).toBe('请登录')
  })

  it('is_bm 0 is forgotten on sign-out: the next member\'s "获取金币" opens while their record is on its way', async () => {
    signedIn(member, 0)
    const page = await open()
    // Signs out through the setting screen's own signOut instead of removing the keys by hand, so
    // the two screens are tested together.
    openScreen(screenTest.app, settingScreen, 'userPages/pages/setting/setting').page.signOut()
    page.onShow!()
    screenTest.fake.storage.set('uid', 5)
    screenTest.fake.serve('Member/MyInfo', 'pending')
    page.onShow!()
    // Taps straight after onShow, without a flush: the reset has to happen in onShow itself, not
    // when a reply lands.
    page.openEntry(entry(page, '获取金币'))
    expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/get_integral/get_integral')
  })

  it('shows the placeholder again while "vipInfo" stays cached', async () => {
    signedIn()
    const page = await open()
    screenTest.fake.storage.remove('uid')
    screenTest.fake.storage.remove('token')
    page.onShow!()
    await flush(20)
    expect(page.state.isLogin).toBe(false)
    expect(page.state.data.mobile).toBe('请登录')
    expect(page.merchantList.value).toEqual([])
    // The signed-out branch resets what the screen shows but leaves this stored key alone.
    expect(screenTest.fake.storage.get('vipInfo')).toEqual(member.memberVipViewModel)
  })
})
