import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createSubmission } from '@/utils/submission'
import { formatDate, storedPosition } from '@/utils/common'
import { goLogin } from '@/utils/login'
import { isTransportFailure, logFailure, RequestError } from '@/utils/request'
import { basePrice, chooseManually, NO_COUPON, preselect, type CouponChoice, type MemberCoupon } from './orderTotal'

/** What the time row shows before a choice, and the marker that none was made. */
export const NOT_CHOSEN = '请选择'
/** The picker reaches this far ahead of the moment the screen was opened. */
export const PICK_RANGE_MS = 31536000000

export interface GoodsRecord {
  id?: number
  type?: number
  shopId?: number | string
  shopName?: string
  coverImg?: string
  goodName?: string
  salePrice?: string | number
  vipPrice?: string | number
}

export default definePage(({ request, storage, ui, nav, query, later }) => {
  const start = Date.now()
  const state = reactive({
    id: query.id ?? '',
    expectServiceTime: NOT_CHOSEN,
    remark: '',
    totalPrice: 0,
    currentId: -1,
    currentCoupon: null as MemberCoupon | null,
    couponList: [] as MemberCoupon[],
    ifVip: 0,
    data: {} as GoodsRecord,
    vipInfo: {} as Record<string, any>,
    start,
    end: start + PICK_RANGE_MS,
    showCoupons: false,
    /** The goods were lost in transport and none shows: the retry state (what was typed stays). */
    loadFailed: false,
  })
  const submission = createSubmission({ ui, later, where: 'submit_order createOrder' })

  // Each display reloads; a slower reply of an earlier display must not overwrite a later one.
  let loadTicket = 0

  const base = () => basePrice(state.data, state.ifVip)

  function apply(choice: CouponChoice) {
    state.totalPrice = choice.totalPrice
    state.currentId = choice.currentId
    state.currentCoupon = choice.currentCoupon
  }

  async function loadCoupons(mine: number): Promise<boolean> {
    try {
      const res = await request('member/memberCouponList', 'post', {
        page: 1,
        rows: 1000,
        status: 0,
        type: 1,
        goodsId: state.id,
      })
      if (mine !== loadTicket) return false
      if (res.code !== 0) {
        ui.toast({ title: res.msg, icon: 'none' })
        return false
      }
      const content: MemberCoupon[] = Array.isArray(res.data?.content) ? res.data.content : []
      state.couponList = [{ ...NO_COUPON }, ...content]
      return true
    } catch (error) {
      logFailure('submit_order memberCouponList')(error)
      return false
    }
  }

  async function loadMembership(mine: number): Promise<void> {
    try {
      const res = await request('member/memberInfo', 'post')
      if (mine !== loadTicket || res.code !== 0) return
      state.vipInfo = res.data ?? {}
      state.ifVip = Number(res.data?.memberVipViewModel?.ifVip ?? 0)
    } catch (error) {
      // A failed membership reply still counts as arrived: the preselection goes on with the old state.
      logFailure('submit_order memberInfo')(error)
    }
  }

  async function getData() {
    const mine = ++loadTicket
    state.loadFailed = false
    try {
      const res = await request('goods/goodInfo', 'post', { id: state.id, ...storedPosition(storage, 'zero') })
      if (mine !== loadTicket) return
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      state.data = res.data ?? {}
    } catch (error) {
      if (mine !== loadTicket) return
      state.loadFailed = isTransportFailure(error) && state.data.id === undefined
      return logFailure('submit_order goodInfo')(error)
    }
    const [couponsArrived] = await Promise.all([loadCoupons(mine), loadMembership(mine)])
    if (couponsArrived && mine === loadTicket) apply(preselect(state.couponList, base()))
  }

  async function pickTime() {
    const chosen = await ui.pickDateTime({
      title: '预计使用时间',
      min: new Date(state.start),
      max: new Date(state.end),
    })
    if (chosen) state.expectServiceTime = formatDate(chosen, 'YYYY-MM-DD HH:mm')
  }

  function openCoupons() {
    state.showCoupons = true
  }

  function closeCoupons() {
    state.showCoupons = false
  }

  function chooseCoupon(coupon: MemberCoupon) {
    const choice = chooseManually(coupon, base())
    if (!choice.accepted) return ui.toast({ title: choice.toast, icon: 'none' })
    apply(choice)
    state.showCoupons = false
  }

  function submit() {
    return submission.run({
      check: () => {
        if (state.expectServiceTime !== NOT_CHOSEN) return true
        ui.toast({ title: '请选择预计使用时间', icon: 'none' })
        return false
      },
      send: () =>
        request('order/createOrder', 'post', {
          expectServiceTime: state.expectServiceTime,
          remark: state.remark,
          goodId: state.id,
          goodType: state.data.type,
          shopId: state.data.shopId,
          shopName: state.data.shopName,
          couponId: state.currentId === -1 ? '' : state.currentId,
        }),
      successCode: 0,
      loading: { title: '提交中...', mask: true },
      onFailed: (error) => {
        if (error instanceof RequestError && error.kind === 'unauthorized') {
          ui.toast({ title: error.response?.msg ?? '', icon: 'none' })
          // goLogin pushes nothing when the sign-in screen is already on top.
          goLogin()
        }
      },
      next: (res) => nav.navigateTo(`/servicePages/pages/pay/pay?id=${res.data?.id}`),
    })
  }

  return {
    state,
    submission: submission.state,
    getData,
    pickTime,
    openCoupons,
    closeCoupons,
    chooseCoupon,
    submit,
    onShow: () => void getData(),
  }
})
