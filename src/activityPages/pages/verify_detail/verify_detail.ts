import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { isTransportFailure, logFailure } from '@/utils/request'
import { parseDetailJson, type ContentEntry, type EntryDetail } from '@/activityPages/campaignContent'

/** A car-purchase coupon, as `member/carCouponDetail` answers it. */
export interface CarCoupon {
  name?: string
  code?: string
  createTime?: string
  localtionStr?: string
  writeOffTime?: string
  cars?: { id?: number | string; name?: string; image?: string } | null
  activityDetailConfig?: ContentEntry | null
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''

export default definePage(({ request, nav, ui }) => {
  const state = reactive({
    id: '',
    coupon: null as CarCoupon | null,
    detail: {} as EntryDetail,
    /** The coupon was lost in transport: the retry state. */
    loadFailed: false,
  })

  const view = reactive({
    car: computed(() => state.coupon?.cars ?? {}),
    showBenefits: computed(() => isSet(state.detail.popup4) || isSet(state.detail.popup5)),
  })

  async function getData() {
    state.loadFailed = false
    try {
      const res = await request('member/carCouponDetail', 'get', { id: state.id })
      // another code shows no coupon: the server's word says why
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      state.coupon = res.data ?? {}
      state.detail = parseDetailJson(state.coupon.activityDetailConfig?.detailJson)
    } catch (error) {
      state.loadFailed = isTransportFailure(error) && state.coupon === null
      logFailure('verify_detail carCouponDetail')(error)
    }
  }

  return {
    state,
    view,
    getData,
    openCar() {
      const id = view.car.id
      if (id !== undefined && id !== null && id !== '') nav.navigateTo(`/pages/car_detail/car_detail?id=${id}`)
    },
    onLoad(query: Record<string, string | undefined>) {
      state.id = query.id ?? ''
      void getData()
    },
  }
})
