/*
 * Shows one order and reloads it on every display. getData stores the answer in state.info, and
 * header, second line, icon, deduction flags and store are computed from it, so they follow
 * without further calls. Contacts are set by hand in the same step, and an unpaid order starts a
 * countdown that writes into the same state. A ticket number keeps a slow earlier load from
 * overwriting a later one.
 */
import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { createCountdown, ZERO_DISPLAY } from '@/utils/countdown'
import { callStore, contactNumbers } from '@/utils/storeContact'
import { isTransportFailure, logFailure } from '@/utils/request'
import { payRemainingSeconds } from '@/utils/payWindow'
import { storedPosition } from '@/utils/common'
import {
  detailHeader,
  detailSecondLine,
  isDeduction,
  ORDER_STATUS,
  orderActionUrl,
  type OrderAction,
  type OrderDetail,
} from '@/utils/orderStatus'

export default definePage(({ request, storage, ui, nav, platform, query }) => {
  const state = reactive({
    id: query.id ?? '',
    info: {} as OrderDetail,
    contacts: [] as string[],
    /** The order was lost in transport and nothing of it shows: the retry state. */
    loadFailed: false,
    ...ZERO_DISPLAY,
  })
  const countdown = createCountdown((display) => Object.assign(state, display))
  let loadTicket = 0

  const order = computed(() => state.info.order ?? {})
  // Undefined means no order has arrived yet, which must stay distinct from 0, an unpaid order.
  // The view texts and loadFailed rely on the difference.
  const status = computed(() => (state.info.order ? Number(state.info.order.orderStatus) : undefined))
  const refundStatus = computed(() => state.info.refundApply?.status)
  // A store record without an id, such as {}, counts as no store, which keeps openShop from
  // building an address with id=undefined.
  const shop = computed(() => (state.info.shop && state.info.shop.id !== undefined ? state.info.shop : null))
  const view = reactive({
    header: computed(() => (status.value === undefined ? '' : detailHeader(status.value, refundStatus.value))),
    secondLine: computed(() =>
      status.value === undefined ? '' : detailSecondLine(status.value, refundStatus.value, order.value.expireTime),
    ),
    icon: computed(() => (status.value === undefined ? '' : (ORDER_STATUS[status.value]?.icon ?? ''))),
    showCoupon: computed(() => isDeduction(order.value.reduceAmountCoupon)),
    showIntegral: computed(() => isDeduction(order.value.reduceAmountIntegral)),
  })

  async function getData() {
    const mine = ++loadTicket
    state.loadFailed = false
    ui.showLoading({ title: '加载中...', mask: true })
    try {
      const res = await request('order/orderInfo', 'post', { id: state.id, ...storedPosition(storage, 'zero') })
      // If a load with ticket 1 is still waiting when a second display takes ticket 2, its reply
      // finds 1 !== 2 and stops here, before it can touch the loading box, the order or the
      // countdown.
      if (mine !== loadTicket) return
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      ui.hideLoading()
      state.info = res.data ?? {}
      const contact = shop.value?.contact
      state.contacts = contactNumbers(contact)
      // Number() accepts the status as text too. A missing order gives NaN, which is not 0, so a
      // countdown left from an earlier load is stopped.
      if (Number(state.info.order?.orderStatus) === 0)
        countdown.start(payRemainingSeconds(state.info.order?.createTime, Date.now()))
      else countdown.stop()
    } catch (error) {
      if (mine !== loadTicket) return
      ui.hideLoading()
      // With an order from an earlier load, status is defined and the old data stays on screen
      // instead of the retry state.
      state.loadFailed = isTransportFailure(error) && status.value === undefined
      logFailure('order_detail orderInfo')(error)
    }
  }

  async function copy(text: unknown) {
    try {
      await platform.setClipboard(String(text ?? ''))
      ui.toast({ title: '复制成功', icon: 'none' })
    } catch (error) {
      logFailure('order_detail copy')(error)
    }
  }

  function callShop() {
    return callStore(platform, state.contacts)
  }

  /** The goods row: the goods, or for a group coupon its own detail; a membership has none. */
  function openGoods() {
    const { goodId, goodType } = order.value
    // Compared with undefined and null rather than tested for truth, so an id of 0 would still
    // open.
    if (goodId === undefined || goodId === null) return
    if (Number(goodType) === 3) nav.navigateTo(`/servicePages/pages/coupon_detail/coupon_detail?id=${goodId}`)
    else if (Number(goodType) !== 4) nav.navigateTo(`/servicePages/pages/goods_detail/goods_detail?id=${goodId}`)
  }

  const act = (action: OrderAction) => nav.navigateTo(orderActionUrl(action, state.id))

  return {
    state,
    order,
    status,
    refundStatus,
    shop,
    view,
    getData,
    copy,
    callShop,
    openGoods,
    goBack: () => nav.navigateBack(),
    openShop: () => shop.value && nav.navigateTo(`/servicePages/pages/store_detail/store_detail?id=${shop.value.id}`),
    act,
    onShow: () => void getData(),
    onUnload: () => countdown.stop(),
  }
})
