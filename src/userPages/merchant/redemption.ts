import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { storedPosition } from '@/utils/common'
import { logFailure, toastFailure } from '@/utils/request'

/** The redeemed order's record as the popup reads it. */
export interface RedeemedRecord {
  order?: { goodName?: string }
}

export interface CheckPopupState {
  checkPopup: boolean
  info: RedeemedRecord
}

type Needs = Pick<PageContext, 'request' | 'platform' | 'ui' | 'storage'>

/**
 * The voucher redemption both merchant screens start, with the popup that confirms it:
 * scan, `shop/user/checkOrder` with the scanned text, then the caller's refresh and the
 * popup for the scanned order (which need not be the one on screen).
 */
export function createRedemption({ request, platform, ui, storage }: Needs, where: string) {
  const popup = reactive<CheckPopupState>({ checkPopup: false, info: {} })
  let redeeming = false
  let popupTicket = 0

  /** Opens the popup at once and fills it with the scanned order's record. */
  async function handleGetData(scanned: string) {
    const mine = ++popupTicket
    popup.checkPopup = true
    popup.info = {}
    ui.showLoading({ title: '加载中...', mask: true })
    try {
      const res = await request('order/orderInfo', 'post', { id: scanned, ...storedPosition(storage, 'zero') })
      if (mine !== popupTicket) return
      ui.hideLoading()
      if (res.code === 0) popup.info = (res.data ?? {}) as RedeemedRecord
      else ui.toast({ title: res.msg, icon: 'none' })
    } catch (error) {
      if (mine === popupTicket) ui.hideLoading()
      logFailure(`${where} popup orderInfo`)(error)
    }
  }

  /** One redemption at a time: taps while one runs do nothing. */
  async function redeem(refresh: () => unknown) {
    if (redeeming) return
    redeeming = true
    try {
      const scanned = await platform.scanCode()
      if (scanned === null) return
      const res = await request('shop/user/checkOrder', 'post', { orderId: scanned })
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      // the caller's refresh is on its way while the popup opens
      void refresh()
      void handleGetData(scanned)
    } catch (error) {
      // the scan was made: a voucher whose redemption got no answer must not look redeemed
      toastFailure(ui, `${where} checkOrder`)(error)
    } finally {
      redeeming = false
    }
  }

  return {
    popup,
    redeem,
    handleGetData,
    closePopup: () => {
      popup.checkPopup = false
    },
  }
}
