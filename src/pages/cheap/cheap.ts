import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { ensureLocation, storedPosition } from '@/utils/common'
import { createPager, type PageOutcome } from '@/utils/pager'
import { createRefreshHold } from '@/utils/refreshHold'

export { REFRESH_HOLD_MS } from '@/utils/refreshHold'

/** A flash-sale card of `goods/goodsList` with `type` 2. */
export interface FlashGoods {
  id: number | string
  coverImg: string
  goodName: string
  leftTime?: number | string | null
  shopName?: string
  salePrice: string | number
  price?: string | number
}

/** A card of `coupon/goodsCouponList`. */
export interface GroupCoupon {
  id: number | string
  goodLogo: string
  goodName: string
  remark?: string
  saleCount?: number | string
  salePrice: string | number
}

export const FLASH_TAB = 1
export const COUPON_TAB = 2
const ROWS = 10

export default definePage((ctx) => {
  const { request, storage, ui, nav, store, settings } = ctx

  const state = reactive({
    currentTab: FLASH_TAB,
    tabList: [
      { id: FLASH_TAB, name: '限时秒杀' },
      { id: COUPON_TAB, name: '优惠团券' },
    ],
    isRefresh: false,
    /** Grows by one each time the list must jump back to its top. */
    scrollToTop: 0,
    /** The tab's first page was lost in transport and nothing of it shows: the retry state. */
    get loadFailed(): boolean {
      const list = current().state
      return list.failed && list.list.length === 0
    },
  })
  const refreshHold = createRefreshHold(() => {
    state.isRefresh = false
  })

  function settled(outcome: PageOutcome): void {
    if (outcome === 'stale') return
    refreshHold.release()
  }

  // One list per tab, so a late page of the tab just left never lands in the other's list.
  const flash = createPager<FlashGoods>({
    form: 'content',
    ui,
    where: 'cheap goods/goodsList',
    fetch: (page) => {
      const { lat, lng } = storedPosition(storage, 'default')
      return request('goods/goodsList', 'post', { lat, lng, page, rows: ROWS, type: 2, orderParam: 0 })
    },
    onSettled: settled,
  })
  const coupons = createPager<GroupCoupon>({
    form: 'content',
    ui,
    where: 'cheap coupon/goodsCouponList',
    fetch: (page) => request('coupon/goodsCouponList', 'post', { page, rows: ROWS }),
    onSettled: settled,
  })
  const current = () => (state.currentTab === FLASH_TAB ? flash : coupons)

  function getData(): void {
    void current().reload()
  }

  return {
    state,
    flash: flash.state,
    coupons: coupons.state,
    tabbarHeight: ctx.globalData.tabbarHeight,
    banners: {
      flash: `${settings.assetHost}/mini-my/4.7/goods-banner.png`,
      coupons: `${settings.assetHost}/mini-my/4.7/coupon-banner.png`,
    },
    getData,
    changeTab(id: number) {
      state.currentTab = id
      state.scrollToTop += 1
      getData()
    },
    onRefresh() {
      state.isRefresh = true
      getData()
    },
    loadMore: () => void current().loadNext(),
    openCoupon: (coupon: GroupCoupon) =>
      nav.navigateTo(`/servicePages/pages/coupon_detail/coupon_detail?id=${coupon.id}`),
    openGoods: (goods: FlashGoods) => nav.navigateTo(`/servicePages/pages/goods_detail/goods_detail?id=${goods.id}`),
    onLoad() {
      // the list waits for the position step, whatever comes of it
      void ensureLocation(getData)
    },
    onShow() {
      store.cutTab(2)
    },
    onUnload() {
      flash.dispose()
      coupons.dispose()
      refreshHold.dispose()
    },
  }
})
