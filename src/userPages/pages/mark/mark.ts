import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { closeLoadingAfter } from '@/utils/login'
import { logFailure } from '@/utils/request'
import { storedPosition } from '@/utils/common'
import type { OrderDetail } from '../order_detail/order_detail'
import { createSubmission, SUCCESS_TOAST_MS } from '../apply_refund/followUp'

export default definePage(({ request, storage, ui, nav, query }) => {
  const state = reactive({
    id: query.id ?? '',
    info: {} as OrderDetail,
    // whole stars 1 to 5; 0 until the customer rates the row
    markList: [
      { name: '门店环境', value: 0 },
      { name: '服务感受', value: 0 },
      { name: '质量情况', value: 0 },
    ],
  })
  const submission = createSubmission()

  async function getData() {
    ui.showLoading({ title: '加载中...', mask: true })
    try {
      const res = await request('order/orderInfo', 'post', { id: state.id, ...storedPosition(storage, 'zero') })
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      ui.hideLoading()
      state.info = res.data ?? {}
    } catch (error) {
      closeLoadingAfter(error)
      logFailure('mark orderInfo')(error)
    }
  }

  async function submit() {
    if (!submission.idle) return
    const [shop, service, quality] = state.markList.map((row) => row.value)
    if (state.markList.some((row) => !(row.value >= 1 && row.value <= 5)))
      return ui.toast({ title: '请评价全部', icon: 'none', mask: true })
    submission.begin()
    ui.showLoading({ title: '提交中...', mask: true })
    try {
      const res = await request('order/orderComment', 'post', {
        qualityScore: quality,
        serviceScore: service,
        shopScore: shop,
        orderId: state.id,
      })
      if (res.code !== 0) {
        submission.end()
        return ui.toast({ title: res.msg, icon: 'none' })
      }
      ui.toast({ title: '感谢您的评价', icon: 'none', mask: true, duration: SUCCESS_TOAST_MS })
      submission.succeeded(() => nav.navigateBack())
    } catch (error) {
      submission.end()
      closeLoadingAfter(error)
      logFailure('mark orderComment')(error)
    }
  }

  return {
    state,
    submit,
    onShow: () => void getData(),
    onUnload: () => submission.dispose(),
  }
})
