import { computed, reactive, ref } from 'vue'
import { definePage } from '@/app/page'
import { isTransportFailure, logFailure } from '@/utils/request'
import { storedPosition } from '@/utils/common'
import type { OrderDetail } from '@/utils/orderStatus'
import { createSubmission, FOLLOW_UP_BACK_MS, FOLLOW_UP_TOAST_MS } from '@/utils/submission'

/** What the reason row shows before a choice. */
export const NO_REASON = '至少选择一项原因'

export default definePage(({ request, storage, ui, nav, query, later }) => {
  // Which of the two loads was lost in transport the last time it was asked for.
  const lost = reactive({ order: false, reasons: false })
  const info = ref<OrderDetail>({})
  const reasons = ref<string[]>([])
  const state = reactive({
    id: query.id ?? '',
    info,
    reasons,
    reason: '',
    remark: '',
    showReasons: false,
    /** The order or its reasons were lost in transport and the form cannot be filled: the retry state. */
    loadFailed: computed(() => (lost.order && !info.value.order) || (lost.reasons && reasons.value.length === 0)),
  })
  const submission = createSubmission({ ui, later, where: 'apply_refund refundOrder' })

  async function getInfo() {
    lost.order = false
    try {
      const res = await request('order/orderInfo', 'post', { id: state.id, ...storedPosition(storage, 'zero') })
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      state.info = res.data ?? {}
    } catch (error) {
      logFailure('apply_refund orderInfo')(error)
      lost.order = isTransportFailure(error)
    }
  }

  async function getReasons() {
    lost.reasons = false
    try {
      const res = await request('common/getOrderRefundReason', 'post')
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      ui.hideLoading()
      state.reasons = Array.isArray(res.data) ? res.data.map(String) : []
    } catch (error) {
      ui.hideLoading()
      logFailure('apply_refund getOrderRefundReason')(error)
      lost.reasons = isTransportFailure(error)
    }
  }

  function getData() {
    ui.showLoading({ title: '加载中...', mask: true })
    return Promise.all([getInfo(), getReasons()])
  }

  function chooseReason(reason: string) {
    state.reason = reason
    state.showReasons = false
  }

  function submit() {
    return submission.run({
      check: () => {
        if (state.reason) return true
        ui.toast({ title: '请选择原因', icon: 'none', mask: true })
        return false
      },
      send: () =>
        request('order/refundOrder', 'post', { refundReason: state.reason, remark: state.remark, orderId: state.id }),
      successCode: 0,
      loading: { title: '提交中...', mask: true },
      onSuccess: (res) =>
        ui.toast({ title: String(res.data ?? res.msg), icon: 'none', mask: true, duration: FOLLOW_UP_TOAST_MS }),
      wait: FOLLOW_UP_TOAST_MS + FOLLOW_UP_BACK_MS,
      next: () => nav.navigateBack(),
    })
  }

  return {
    state,
    chooseReason,
    submit,
    retry: () => void getData(),
    openReasons: () => (state.showReasons = true),
    closeReasons: () => (state.showReasons = false),
    onShow: () => void getData(),
  }
})
