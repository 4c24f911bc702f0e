/*
 * Shows one group coupon and turns a purchase into an order. `onLoad` only stores the id; the
 * request goes out from `onShow`, so it runs on each display and relies on the id being there
 * first. A successful order leads to the payment screen with the new order's id.
 */
import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { createSubmission } from '@/utils/submission'
import { isTransportFailure, logFailure } from '@/utils/request'
import { picturesOf } from '@/utils/goods'

/** The group-coupon record of `coupon/goodsCouponInfo`. */
export interface CouponRecord {
  id: number | string
  goodName: string
  goodImg: string
  salePrice: string | number
  remark?: string
  saleCount?: number | string
  goodDetail?: string
}

export const GROUP_COUPON = 3

export default definePage((ctx) => {
  const { request, ui, nav, later } = ctx

  const state = reactive({
    id: '',
    data: {} as Partial<CouponRecord>,
    /** The coupon was lost in transport and none shows: the retry state. */
    loadFailed: false,
  })
  const submission = createSubmission({ ui, later, where: 'coupon_detail order/createOrder' })

  const pictures = computed(() => picturesOf(state.data.goodImg))
  // Each load takes the next number, and a reply or error whose number is no longer the latest is
  // dropped, so a slow earlier load can't overwrite a later one.
  let ticket = 0

  function getData(): void {
    const mine = ++ticket
    state.loadFailed = false
    request('coupon/goodsCouponInfo', 'post', { id: state.id })
      .then((res) => {
        if (mine !== ticket) return
        if (res.code !== 0 || !res.data) return ui.toast({ title: res.msg, icon: 'none' })
        state.data = res.data
      })
      .catch((error: unknown) => {
        if (mine !== ticket) return
        logFailure('coupon_detail coupon/goodsCouponInfo')(error)
        state.loadFailed = isTransportFailure(error) && state.data.id === undefined
      })
  }

  /** "立即抢购": the coupon is ordered here and paid on the payment screen. */
  function buy() {
    return submission.run({
      send: () =>
        request('order/createOrder', 'post', {
          goodId: state.data.id ?? state.id,
          goodType: GROUP_COUPON,
          integral: 0,
        }),
      successCode: 0,
      loading: { title: '提交中...', mask: true },
      next: (res) => {
        if (res.data) nav.navigateTo(`/servicePages/pages/pay/pay?id=${res.data.id}&goodsType=${GROUP_COUPON}`)
      },
    })
  }

  return {
    state,
    submission: submission.state,
    pictures,
    getData,
    buy,
    preview(index: number) {
      // `index` counts empty entries too, but the preview gets a list without them, so the picture
      // is passed by address: with ['a', '', 'b'], index 2 gives 'b' out of ['a', 'b'].
      const current = pictures.value[index]
      if (!current) return
      ui.previewImage(
        pictures.value.filter((url) => url !== ''),
        current,
      )
    },
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
    },
    onShow: getData,
    onUnload() {
      // Outdates a load still on its way, so its reply neither toasts nor changes the state once
      // the page is gone.
      ticket += 1
    },
  }
})
