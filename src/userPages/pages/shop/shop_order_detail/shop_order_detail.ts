import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { storedPosition } from '@/utils/common'
import { isTransportFailure, logFailure } from '@/utils/request'
import { createRedemption } from '@/userPages/merchant/redemption'
import { isRedeemed } from '@/userPages/merchant/redeemed'

export interface MerchantOrder {
  checkUserId?: number | string | null
  checkUsername?: string
  useTime?: string
  expireTime?: string
  goodImg?: string
  goodName?: string
  orderAmount?: string
  orderStatus?: number
  orderNum?: string
  createTime?: string
  reduceAmountIntegral?: string | number
  reduceAmountCoupon?: string | number
  payTime?: string
  payType?: number
  remark?: string
  payAmount?: string
}

export interface MerchantOrderRecord {
  wxname?: string
  mobile?: string
  expectServiceTime?: string
  order: MerchantOrder
  refundApply: Record<string, unknown>
  shop: Record<string, unknown>
}

/** A deduction shows only when it takes something off. */
export function isDeduction(amount: unknown): boolean {
  const value = Number(amount)
  return Number.isFinite(value) && value !== 0
}

export function payTypeLabel(payType: unknown): string {
  return Number(payType) === 1 ? '微信支付' : '支付宝支付'
}

export default definePage((context) => {
  const { request, storage, ui, platform, query } = context
  const state = reactive({
    info: { order: {}, refundApply: {}, shop: {} } as MerchantOrderRecord,
    arrived: false,
    loadFailed: false,
  })
  const redemption = createRedemption(context, 'shop_order_detail')
  let ticket = 0

  const order = computed(() => state.info.order ?? {})
  const redeemed = computed(() => isRedeemed(order.value.checkUserId))

  async function getData() {
    const mine = ++ticket
    state.loadFailed = false
    ui.showLoading({ title: '加载中...', mask: true })
    try {
      const res = await request('order/orderInfo', 'post', {
        id: query.id ?? '',
        ...storedPosition(storage, 'zero'),
      })
      if (mine !== ticket) return
      ui.hideLoading()
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      // a membership order has no store: `shop` null
      const data: Partial<Omit<MerchantOrderRecord, 'shop'>> & { shop?: MerchantOrderRecord['shop'] | null } =
        res.data ?? {}
      state.info = { ...data, order: data.order ?? {}, refundApply: data.refundApply ?? {}, shop: data.shop ?? {} }
      state.arrived = true
    } catch (error) {
      if (mine !== ticket) return
      ui.hideLoading()
      state.loadFailed = isTransportFailure(error) && !state.arrived
      logFailure('shop_order_detail orderInfo')(error)
    }
  }

  async function copy() {
    try {
      await platform.setClipboard(String(order.value.orderNum ?? ''))
      ui.toast({ title: '复制成功', icon: 'none' })
    } catch (error) {
      logFailure('shop_order_detail copy')(error)
    }
  }

  return {
    state,
    order,
    redeemed,
    showInfo: computed(() => Number(order.value.orderStatus) !== 5),
    isDeduction,
    payTypeLabel,
    popup: redemption.popup,
    closePopup: redemption.closePopup,
    getData,
    copy,
    redeem: () => redemption.redeem(getData),
    goBack: () => context.nav.navigateBack(),
    onShow: () => void getData(),
  }
})
