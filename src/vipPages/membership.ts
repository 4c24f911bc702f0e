/**
 * What the trial card and the membership screen share: the product named by the cached
 * membership record, the member's state as the product's reply tells it, the agreement
 * box and the buy buttons. The two screens differ only in their texts.
 */
import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { AgreementType, formatDate, openAgreement } from '@/utils/common'
import { goLogin } from '@/utils/login'
import { isTransportFailure, logFailure } from '@/utils/request'
import { createSubmission } from '@/utils/submission'

/** The membership record (`memberVipViewModel`), as cached under "vipInfo". */
export interface MembershipRecord {
  ifVip?: number | string
  expireTime?: string
  vipInfo?: { id?: number | string; [key: string]: unknown } | null
}

export interface MemberCoupon {
  id?: number | string
  name?: string
  discountAmount?: string | number
}

export interface MembershipProduct {
  id?: number | string
  name?: string
  amount?: string | number
  availableMonth?: string | number
  vipProduct: { coverImg?: string; goodName?: string; salePrice?: string | number; vipPrice?: string | number }
  couponList: MemberCoupon[]
  productDesc?: string
  memberVipViewModel: MembershipRecord
}

export const MEMBERSHIP_GOODS_TYPE = 4
/** Where everybody but a newcomer buys: members renew there, lapsed members start again. */
export const MEMBERSHIP_SCREEN = '/vipPages/pages/vip/vip'

/** `ifVip` of a member (1) or of one whose membership ran out (2); 0 has never been one. */
function hasBeenMember(record: MembershipRecord): boolean {
  const state = Number(record.ifVip)
  return state === 1 || state === 2
}

function emptyProduct(): MembershipProduct {
  return { vipProduct: {}, couponList: [], memberVipViewModel: {} }
}

function asProduct(data: unknown): MembershipProduct {
  const record = (data ?? {}) as Partial<MembershipProduct>
  return {
    ...record,
    vipProduct: record.vipProduct ?? {},
    couponList: Array.isArray(record.couponList) ? record.couponList : [],
    memberVipViewModel: record.memberVipViewModel ?? {},
  }
}

/** The product id the cached membership record names, or undefined when it names none. */
export function cachedProductId(cached: unknown): string | number | undefined {
  const id = (cached as MembershipRecord | null | undefined)?.vipInfo?.id
  return id === undefined || id === null || id === '' ? undefined : id
}

function expiryText(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  try {
    return formatDate(value as string)
  } catch {
    return ''
  }
}

export interface MembershipScreenOptions {
  /**
   * The trial card sells to users who have never been members: shown to anyone else (a
   * member back from paying for it, or one who follows an old link), it hands over to the
   * membership screen in its place.
   */
  newcomersOnly?: boolean
}

export function useMembership(
  { request, storage, ui, nav, later, entry }: PageContext,
  where: string,
  options: MembershipScreenOptions = {},
) {
  const state = reactive({
    data: emptyProduct(),
    /** Not remembered: every visit starts unticked. */
    checkedBox: false,
    /** The product was lost in transport and nothing of it shows: the retry state. */
    loadFailed: false,
  })
  const submission = createSubmission({ ui, later, where: `${where} createOrder` })
  let loadTicket = 0

  const view = reactive({
    /** Member or not by the product's reply, not by the cache, which may be stale. */
    isMember: computed(() => Number(state.data.memberVipViewModel.ifVip) === 1),
    expireDate: computed(() => expiryText(state.data.memberVipViewModel.expireTime)),
    couponCount: computed(() => state.data.couponList.length),
    /** A product has arrived: until then there is nothing to show or to buy. */
    ready: computed(() => state.data.id !== undefined && state.data.id !== null),
  })

  async function getData() {
    const id = cachedProductId(storage.get('vipInfo'))
    if (id === undefined) return goLogin()
    const mine = ++loadTicket
    state.loadFailed = false
    try {
      const res = await request('member/vipInfo', 'post', { id })
      if (mine !== loadTicket) return
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      const product = asProduct(res.data)
      if (options.newcomersOnly && hasBeenMember(product.memberVipViewModel)) {
        // only from the top: a screen left meanwhile hands over when it shows again
        if (nav.top() === entry) nav.redirectTo(MEMBERSHIP_SCREEN)
        return
      }
      state.data = product
    } catch (error) {
      if (mine !== loadTicket) return
      state.loadFailed = isTransportFailure(error) && state.data.id === undefined
      logFailure(`${where} vipInfo`)(error)
    }
  }

  function buy() {
    return submission.run<{ id?: number | string }>({
      check: () => {
        if (!view.ready) return false
        if (state.checkedBox) return true
        ui.toast({ title: '请阅读并同意《会员服务协议》', icon: 'none' })
        return false
      },
      send: () =>
        request('order/createOrder', 'post', { goodId: state.data.id, goodType: MEMBERSHIP_GOODS_TYPE, integral: 0 }),
      successCode: 0,
      loading: { title: '提交中...', mask: true },
      next: (res) =>
        nav.navigateTo(`/servicePages/pages/pay/pay?id=${res.data?.id ?? ''}&goodsType=${MEMBERSHIP_GOODS_TYPE}`),
    })
  }

  return {
    state,
    view,
    getData,
    buy,
    toggleAgreement: () => {
      state.checkedBox = !state.checkedBox
    },
    openAgreement: () => openAgreement(AgreementType.membership),
    onShow: () => void getData(),
  }
}
