/*
 * Cancels an order for a reason the customer picks from a list. The reasons are fetched whenever
 * the page shows, choosing one stores its text, and confirming sends that text with the order's id
 * through the shared submission helper. Both a successful cancellation and the choice to keep the
 * order lead back to the screen below.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isTransportFailure, logFailure } from '@/utils/request'
import { createSubmission } from '@/utils/submission'

export default definePage(({ request, ui, nav, query, later }) => {
  const state = reactive({
    id: query.id ?? '',
    reasons: [] as string[],
    reason: '',
    /** The reasons were lost in transport and none shows: the retry state. */
    loadFailed: false,
  })
  const submission = createSubmission({ ui, later, where: 'order_cancel cancelOrder' })

  async function getReasons() {
    state.loadFailed = false
    ui.showLoading({ title: '加载中..', mask: true })
    try {
      const res = await request('common/getOrderCancelReason', 'post')
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      ui.hideLoading()
      // Anything but an array becomes an empty list, and entries are turned into text because the
      // chosen reason is stored and sent as a string.
      state.reasons = Array.isArray(res.data) ? res.data.map(String) : []
    } catch (error) {
      ui.hideLoading()
      logFailure('order_cancel getOrderCancelReason')(error)
      // Reasons from an earlier show stay usable after a lost reload, so the retry state needs an
      // empty list too.
      state.loadFailed = isTransportFailure(error) && state.reasons.length === 0
    }
  }

  function choose(reason: string) {
    state.reason = reason
  }

  function confirmCancel() {
    return submission.run({
      check: () => {
        // `reason` starts empty, so confirming without a choice stops here with the toast.
        if (state.reason) return true
        ui.toast({ title: '请选择原因', icon: 'none', mask: true })
        return false
      },
      send: () => request('order/cancelOrder', 'post', { cancelReason: state.reason, id: state.id }),
      successCode: 0,
      loading: { title: '取消中...', mask: true },
      next: () => nav.navigateBack(),
    })
  }

  return {
    state,
    submission: submission.state,
    choose,
    confirmCancel,
    retry: () => void getReasons(),
    keep: () => nav.navigateBack(),
    onShow: () => void getReasons(),
  }
})
