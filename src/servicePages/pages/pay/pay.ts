import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { PaymentRequest } from '@/platform/types'
import { createCountdown, ZERO_DISPLAY } from '@/utils/countdown'
import { refreshMemberInfo } from '@/utils/login'
import { isTransportFailure, logFailure, RequestError, toastFailure } from '@/utils/request'
import { payRemainingSeconds } from '@/utils/payWindow'
import { storedPosition } from '@/utils/common'

export const PAY_TYPES = [
  { payType: 1, name: '微信支付', tip: '使用微信支付' },
  { payType: 2, name: '支付宝', tip: '使用支付宝支付' },
] as const

/**
 * What WeChat Pay's app request expects, built from the prepay the server answered: the
 * same seven values under the names the payment app reads.
 */
export function wechatPayRequest(data: unknown): Record<string, string> {
  const record = (typeof data === 'string' ? JSON.parse(data) : data) as Record<string, unknown> | null
  if (!record || typeof record !== 'object') throw new Error('WeChat Pay prepay is not a record')
  const text = (name: string) => (record[name] === undefined || record[name] === null ? '' : String(record[name]))
  return {
    appid: text('appId'),
    noncestr: text('nonceStr'),
    package: text('package'),
    partnerid: text('partnerid'),
    prepayid: text('prepayid'),
    timestamp: text('timeStamp'),
    sign: text('sign'),
  }
}

export default definePage(({ request, storage, ui, nav, platform, query, entry }) => {
  const state = reactive({
    id: query.id ?? '',
    // Opened from an order without a kind (the order list or detail): a service order.
    goodsType: query.goodsType || '2',
    payType: 1 as 1 | 2,
    info: {} as Record<string, any>,
    ...ZERO_DISPLAY,
    paying: false,
    /** The order was lost in transport and nothing of it shows: the retry state. */
    loadFailed: false,
  })
  const countdown = createCountdown((display) => Object.assign(state, display))

  async function getData() {
    state.loadFailed = false
    try {
      const res = await request('order/orderInfo', 'post', { id: state.id, ...storedPosition(storage, 'zero') })
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      state.info = res.data ?? {}
      if (Number(state.info.order?.orderStatus) === 0)
        countdown.start(payRemainingSeconds(state.info.order?.createTime, Date.now()))
    } catch (error) {
      logFailure('pay orderInfo')(error)
      state.loadFailed = isTransportFailure(error) && !state.info.order
    }
  }

  function choose(payType: 1 | 2) {
    state.payType = payType
  }

  // A payment app reports back whenever it is done; by then the member may have left this
  // screen, and whatever screen is showing then must stay as it is.
  const showing = () => nav.top() === entry
  // Said over whatever shows, also once this screen is gone: hence the phone's own toast,
  // not this screen's.
  const paidElsewhere = () => platform.ui.toast({ title: '支付成功', icon: 'success' })

  async function paid() {
    if (state.goodsType === '4') {
      // the membership is paid whether or not its record could be fetched again
      await refreshMemberInfo()
      if (showing()) nav.navigateBack()
      else paidElsewhere()
      return
    }
    if (showing())
      nav.redirectTo(`/servicePages/pages/order_success/order_success?id=${state.id}&type=${state.goodsType}`)
    else paidElsewhere()
  }

  async function pay() {
    // One payment at a time: a second tap would open a second prepay and a second payment app.
    if (state.paying) return
    state.paying = true
    let succeeded = false
    ui.showLoading({ title: '加载中...', mask: true })
    try {
      const res = await request('order/payOrder', 'post', { orderId: state.id, payType: state.payType })
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      ui.hideLoading()
      const payment: PaymentRequest =
        state.payType === 1
          ? { provider: 'wxpay', orderInfo: wechatPayRequest(res.data) }
          : { provider: 'alipay', orderInfo: String(res.data ?? '') }
      await platform.payment.pay(payment)
      succeeded = true
      await paid()
    } catch (error) {
      // A refused or cancelled payment, an unreadable prepay or a lost reply: the order stays
      // unpaid; only the lost reply has a word for the member.
      ui.hideLoading()
      if (error instanceof RequestError) toastFailure(ui, 'pay payOrder')(error)
      else logFailure('pay payment')(error instanceof Error ? error : JSON.stringify(error))
    } finally {
      // After a success the screen is on its way out; it must not take another payment.
      if (!succeeded) state.paying = false
    }
  }

  return {
    state,
    getData,
    choose,
    pay,
    onLoad: () => void getData(),
    onUnload: () => countdown.stop(),
  }
})
