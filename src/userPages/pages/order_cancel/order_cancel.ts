import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { closeLoadingAfter } from '@/utils/login'
import { logFailure } from '@/utils/request'

export default definePage(({ request, ui, nav, query }) => {
  const state = reactive({
    id: query.id ?? '',
    reasons: [] as string[],
    reason: '',
    busy: false,
  })

  async function getReasons() {
    ui.showLoading({ title: '加载中..', mask: true })
    try {
      const res = await request('common/getOrderCancelReason', 'post')
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      ui.hideLoading()
      state.reasons = Array.isArray(res.data) ? res.data.map(String) : []
    } catch (error) {
      closeLoadingAfter(error)
      logFailure('order_cancel getOrderCancelReason')(error)
    }
  }

  function choose(reason: string) {
    state.reason = reason
  }

  async function confirmCancel() {
    if (state.busy) return
    if (!state.reason) return ui.toast({ title: '请选择原因', icon: 'none', mask: true })
    state.busy = true
    ui.showLoading({ title: '取消中...', mask: true })
    try {
      const res = await request('order/cancelOrder', 'post', { cancelReason: state.reason, id: state.id })
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      ui.hideLoading()
      nav.navigateBack()
    } catch (error) {
      closeLoadingAfter(error)
      logFailure('order_cancel cancelOrder')(error)
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    choose,
    confirmCancel,
    keep: () => nav.navigateBack(),
    onShow: () => void getReasons(),
  }
})
