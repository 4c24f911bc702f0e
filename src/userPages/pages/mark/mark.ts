/*
 * Lets a customer rate an order on three rows of stars and sends the scores. Showing the page
 * loads the order, and a retry runs the same load. Submitting goes through the shared submission
 * helper: the check demands a rating on all three rows, the scores are sent with the order's id,
 * and a success thanks the customer before the page goes back.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isTransportFailure, logFailure } from '@/utils/request'
import { storedPosition } from '@/utils/common'
import type { OrderDetail } from '@/utils/orderStatus'
import { createSubmission, FOLLOW_UP_BACK_MS, FOLLOW_UP_TOAST_MS } from '@/utils/submission'

export default definePage(({ request, storage, ui, nav, query, later }) => {
  const state = reactive({
    id: query.id ?? '',
    info: {} as OrderDetail,
    // whole stars 1 to 5; 0 until the customer rates the row
    markList: [
      { name: '门店环境', value: 0 },
      { name: '服务感受', value: 0 },
      { name: '质量情况', value: 0 },
    ],
    /** The order was lost in transport and none shows: the retry state. */
    loadFailed: false,
  })
  const submission = createSubmission({ ui, later, where: 'mark orderComment' })

  async function getData() {
    state.loadFailed = false
    ui.showLoading({ title: '加载中...', mask: true })
    try {
      const res = await request('order/orderInfo', 'post', { id: state.id, ...storedPosition(storage, 'zero') })
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      ui.hideLoading()
      // A success without data leaves an empty object, so `info.order` can still be read below.
      state.info = res.data ?? {}
    } catch (error) {
      ui.hideLoading()
      logFailure('mark orderInfo')(error)
      // The order is loaded again on each show, so a lost reload keeps an order that is already
      // there instead of raising the retry state.
      state.loadFailed = isTransportFailure(error) && !state.info.order
    }
  }

  function submit() {
    return submission.run({
      check: () => {
        // An unrated row holds 0 and fails here: values 5, 4, 0 bring the toast and nothing is
        // sent.
        if (state.markList.every((row) => row.value >= 1 && row.value <= 5)) return true
        ui.toast({ title: '请评价全部', icon: 'none', mask: true })
        return false
      },
      send: () => {
        // The scores are taken by position, so this must follow the order of the rows in
        // `markList`; moving a row there would send its stars under another name.
        const [shop, service, quality] = state.markList.map((row) => row.value)
        return request('order/orderComment', 'post', {
          qualityScore: quality,
          serviceScore: service,
          shopScore: shop,
          orderId: state.id,
        })
      },
      successCode: 0,
      loading: { title: '提交中...', mask: true },
      onSuccess: () => ui.toast({ title: '感谢您的评价', icon: 'none', mask: true, duration: FOLLOW_UP_TOAST_MS }),
      wait: FOLLOW_UP_TOAST_MS + FOLLOW_UP_BACK_MS,
      next: () => nav.navigateBack(),
    })
  }

  return {
    state,
    submit,
    retry: () => void getData(),
    onShow: () => void getData(),
  }
})
