import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { storedPosition } from '@/utils/common'
import { isTransportFailure, logFailure } from '@/utils/request'
import { loadWallet } from '@/userPages/merchant/fetchData'
import { createRedemption } from '@/userPages/merchant/redemption'
import type { WalletSummary } from '@/userPages/merchant/money'

export interface StoreRecord {
  id?: number
  logo?: string
  name?: string
}

export const SHOP_ORDER_URL = '/userPages/pages/shop/shop_order/shop_order'
export const SHOP_USER_URL = '/userPages/pages/shop/shop_user/shop_user'
export const SHOP_ACCOUNT_URL = '/userPages/pages/shop/shop_account/shop_account'

export default definePage((context) => {
  const { request, storage, ui, nav, query } = context
  const cid = query.cid ?? ''
  const state = reactive({
    store: {} as StoreRecord,
    wallet: {} as WalletSummary,
    /** The store was lost in transport: the retry state. */
    loadFailed: false,
  })
  const redemption = createRedemption(context, 'shop_home')

  const getWallet = () => loadWallet(context, state, 'shop_home wallet')

  async function getStore() {
    state.loadFailed = false
    try {
      const res = await request('shop/shopInfo', 'post', { id: cid, ...storedPosition(storage, 'zero') })
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      state.store = res.data ?? {}
      storage.set('shopId', state.store.id)
      await getWallet()
    } catch (error) {
      state.loadFailed = isTransportFailure(error)
      logFailure('shop_home shopInfo')(error)
    }
  }

  const tools = [
    { name: '扫码核销', desc: '客户出示核销码', icon: 'scan', act: () => redemption.redeem(getWallet) },
    { name: '订单管理', desc: '门店订单操作', icon: 'orders-o', act: () => nav.navigateTo(SHOP_ORDER_URL) },
    {
      name: '评价管理',
      desc: '用户评价信息',
      icon: 'comment-o',
      act: () => nav.navigateTo(`/userPages/pages/shop/shop_star/shop_star?id=${cid}`),
    },
    { name: '用户管理', desc: '员工信息编辑', icon: 'friends-o', act: () => nav.navigateTo(SHOP_USER_URL) },
  ]

  return {
    state,
    tools,
    popup: redemption.popup,
    closePopup: redemption.closePopup,
    getStore,
    openWallet: () => nav.navigateTo(SHOP_ACCOUNT_URL),
    // the figures change only by a redemption, never by coming back
    onLoad: () => void getStore(),
  }
})
