import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { goAdv } from '@/utils/common'
import { goLogin } from '@/utils/login'
import { isTransportFailure, logFailure } from '@/utils/request'

/** The member record of `member/memberInfo`, as far as this screen reads it. */
export interface MemberRecord {
  avatar?: string | null
  wxname?: string | null
  mobile?: string | null
  score?: number | string | null
  integral?: number | string | null
  shopRole?: number | string | null
  identity?: number | string | null
  orderCountUnPay?: number | string | null
  orderCountUnUse?: number | string | null
  orderCountUnComment?: number | string | null
  orderCountRefund?: number | string | null
  memberVipViewModel?: unknown
}

export const PLACEHOLDER_RECORD: Readonly<MemberRecord> = Object.freeze({
  avatar: '',
  wxname: '',
  mobile: '请登录',
  score: '--',
  integral: '--',
})

/**
 * A signed-in member whose record has not come yet (or failed to come): the signed-in
 * look without the values, and no store role, so neither merchant entry is guessed.
 */
export const UNKNOWN_MEMBER_RECORD: Readonly<MemberRecord> = Object.freeze({
  avatar: '',
  wxname: '',
  mobile: '',
  score: '--',
  integral: '--',
})

export const DEFAULT_NICKNAME = 'Veloqi用户'
export const DEFAULT_AVATAR_PATH = 'mini-my/4.7/logo.png'
export const MERCHANT_MINI_PROGRAM_PATH = 'pages/auth_login/auth_login'

type CountField = 'orderCountUnPay' | 'orderCountUnUse' | 'orderCountUnComment' | 'orderCountRefund'

export interface OrderShortcut {
  label: string
  type: number
  count: CountField
  icon: string
}
export interface Entry {
  label: string
  icon: string
  /** A screen address; entries without one act in code. */
  url?: string
  action?: 'dial' | 'coins' | 'merchant'
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { label: '待支付', type: 0, count: 'orderCountUnPay', icon: 'mini-my/4.7/order-unpay.png' },
  { label: '待使用', type: 1, count: 'orderCountUnUse', icon: 'mini-my/4.7/order-unuse.png' },
  { label: '待评价', type: 2, count: 'orderCountUnComment', icon: 'mini-my/4.7/order-comment.png' },
  { label: '退款', type: 5, count: 'orderCountRefund', icon: 'mini-my/4.7/order-refund.png' },
]
export const ALL_ORDERS_TYPE = 999
export const orderListUrl = (type: number) => `/userPages/pages/order_list/order_list?type=${type}`

export const COUPON_ENTRIES: readonly Entry[] = [
  { label: '团购券', icon: 'mini-my/4.7/coupon-group.png', url: '/userPages/pages/group_coupon/group_coupon?type=3' },
  { label: '减免券', icon: 'mini-my/4.7/coupon-cut.png', url: '/userPages/pages/group_coupon/group_coupon?type=1' },
  { label: '购车券', icon: 'mini-my/4.7/coupon-car.png', url: '/userPages/pages/group_coupon/group_coupon?type=2' },
]

export const RIGHTS_ENTRIES: readonly Entry[] = [
  { label: '推广拉新', icon: 'mini-my/4.7/right-invite.png', url: '/activityPages/pages/invite/invite' },
  {
    label: '获取金币',
    icon: 'mini-my/4.7/right-coins.png',
    url: '/userPages/pages/get_integral/get_integral',
    action: 'coins',
  },
  { label: '积分管理', icon: 'mini-my/4.7/right-points.png', url: '/userPages/pages/integral/integral?type=2' },
]

export const SERVICE_ENTRIES: readonly Entry[] = [
  { label: '驾校报名', icon: 'mini-my/4.7/service-school.png', url: '/pages/school/school' },
  { label: '车辆评估', icon: 'mini-my/4.7/service-assess.png', url: '/servicePages/pages/add_assess/add_assess' },
  { label: '管家服务', icon: 'mini-my/4.7/service-steward.png', url: '/servicePages/pages/steward/steward' },
  { label: '联系客服', icon: 'mini-my/4.7/service-phone.png', action: 'dial' },
  { label: '设置', icon: 'mini-my/4.7/service-setting.png', url: '/userPages/pages/setting/setting' },
]

const isKnown = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * The merchant centre's entries for a member: by store role, plus the dealer's own. A
 * role not known yet gives neither store entry.
 */
export function merchantEntries(record: MemberRecord): Entry[] {
  const entries: Entry[] = []
  if (isKnown(record.shopRole))
    entries.push(
      Number(record.shopRole) === 0
        ? { label: '成为商家', icon: 'mini-my/4.7/merchant-join.png', action: 'merchant' }
        : { label: '我是商家', icon: 'mini-my/4.7/merchant-mine.png', action: 'merchant' },
    )
  if (Number(record.identity) === 1)
    entries.push({ label: '车商管理', icon: 'mini-my/4.7/merchant-dealer.png', action: 'merchant' })
  return entries
}

/** The badge of an order shortcut: its count, only above 0 and only for a signed-in user. */
export function badgeOf(count: unknown, signedIn: boolean): string {
  const value = Number(count)
  return signedIn && Number.isFinite(value) && value > 0 ? String(count) : ''
}

export default definePage((ctx) => {
  const { request, storage, ui, nav, store, platform } = ctx
  const assetHost = ctx.settings.assetHost

  const state = reactive({
    data: { ...PLACEHOLDER_RECORD } as MemberRecord,
    isLogin: true,
    // null until the legacy record answers: the coin entry stays open meanwhile.
    is_bm: null as number | null,
    vipInfo: undefined as unknown,
    /** The member's record was lost in transport before any arrived: the retry state. */
    loadFailed: false,
  })
  // Whose record the screen shows: another member signing in must not see the last one's.
  let shownUid: string | null = null
  // Whose record has arrived since.
  let recordUid: string | null = null
  const stillSignedInAs = (uid: string) => String(storage.get('uid') ?? '') === uid

  const orderShortcuts = computed(() =>
    ORDER_SHORTCUTS.map((row) => ({ ...row, badge: badgeOf(state.data[row.count], state.isLogin) })),
  )
  const merchantList = computed(() => (state.isLogin ? merchantEntries(state.data) : []))

  function getMyInfo(uid: string): void {
    request('Member/MyInfo', 'post', { uid }, 'phpApi')
      .then((res) => {
        if (res.code !== 1 || !stillSignedInAs(uid)) return
        const isBm = Number(res.data?.is_bm)
        state.is_bm = Number.isFinite(isBm) ? isBm : null
      })
      .catch(logFailure('user Member/MyInfo'))
  }

  function getMemberInfo(uid: string): void {
    state.loadFailed = false
    request('member/memberInfo', 'post')
      .then((res) => {
        if (!stillSignedInAs(uid)) return
        if (res.code !== 0) {
          // the record the screen waits for was refused: the server's word says why
          if (recordUid !== uid) ui.toast({ title: res.msg, icon: 'none' })
          return
        }
        if (!res.data || typeof res.data !== 'object') return
        if (res.data.memberVipViewModel !== undefined) storage.set('vipInfo', res.data.memberVipViewModel)
        state.vipInfo = res.data.memberVipViewModel
        state.data = res.data
        recordUid = uid
      })
      .catch((error: unknown) => {
        logFailure('user member/memberInfo')(error)
        if (stillSignedInAs(uid) && recordUid !== uid) state.loadFailed = isTransportFailure(error)
      })
  }

  function launchMerchant(): Promise<void> {
    return goAdv({
      transType: 10,
      transParam: MERCHANT_MINI_PROGRAM_PATH,
      originalAppId: ctx.settings.merchantMiniProgramId,
    })
  }

  function dial(): void {
    const tel = storage.get('tel')
    if (tel === undefined || tel === null || String(tel) === '') {
      console.warn('[user] no customer-service number stored yet')
      return
    }
    platform.makePhoneCall(String(tel))
  }

  /** Every entry of the screen, by its table row. */
  function openEntry(entry: Entry): void | Promise<void> {
    if (entry.action === 'dial') return dial()
    if (entry.action === 'merchant') return launchMerchant()
    if (entry.action === 'coins' && state.is_bm === 0) {
      ui.toast({ title: '请先报名驾校', icon: 'none', mask: true })
      return
    }
    if (entry.url) nav.navigateTo(entry.url)
  }

  return {
    state,
    assetHost,
    orderShortcuts,
    merchantList,
    coupons: COUPON_ENTRIES,
    rights: RIGHTS_ENTRIES,
    services: SERVICE_ENTRIES,
    tabbarHeight: ctx.globalData.tabbarHeight,
    openEntry,
    openProfile: () => nav.navigateTo('/userPages/pages/user_info/user_info'),
    openCoins: () => nav.navigateTo('/userPages/pages/integral/integral?type=1'),
    openPoints: () => nav.navigateTo('/userPages/pages/integral/integral?type=2'),
    openOrders: (type: number) => nav.navigateTo(orderListUrl(type)),
    /** The transparent layer over the signed-out screen. */
    signIn: () => goLogin(),
    /** The retry state's "重新加载": both records asked for again. */
    retry() {
      const stored = storage.get('uid')
      if (!isKnown(stored)) return
      getMyInfo(String(stored))
      getMemberInfo(String(stored))
    },
    onShow() {
      store.cutTab(3)
      const stored = storage.get('uid')
      if (isKnown(stored)) {
        const uid = String(stored)
        state.isLogin = true
        // Until this member's replies come, the last record stays, if it is theirs.
        if (shownUid !== uid) {
          shownUid = uid
          recordUid = null
          state.data = { ...UNKNOWN_MEMBER_RECORD }
          state.is_bm = null
          state.vipInfo = undefined
        }
        getMyInfo(uid)
        getMemberInfo(uid)
      } else {
        shownUid = null
        recordUid = null
        state.loadFailed = false
        state.isLogin = false
        state.data = { ...PLACEHOLDER_RECORD }
        state.is_bm = null
      }
    },
  }
})
