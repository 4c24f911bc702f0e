import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createPager } from '@/utils/pager'
import type { DealerCar, DealerInfo } from '../shop/shop'

interface ListingReply {
  info?: DealerInfo
  nums?: number | string
  list?: unknown
}

export default definePage(({ request, ui, nav, platform, settings, globalData, storage }) => {
  const state = reactive({ id: '', info: {} as DealerInfo, nums: 0 as number | string })

  const pager = createPager<DealerCar>({
    form: 'legacy',
    ui,
    where: 'shop_show cars/cardealersInfo',
    refusal: 'ignore',
    select: (data) => (data as ListingReply | null)?.list,
    fetch: (page) => request('cars/cardealersInfo', 'post', { page, cid: state.id, status: 1 }, 'phpApi'),
    onReply: (res) => {
      const data = (res.data ?? {}) as ListingReply
      if (data.info) state.info = data.info
      if (data.nums !== undefined && data.nums !== null) state.nums = data.nums
    },
  })

  return {
    state,
    list: pager.state,
    background: `${settings.assetHost}/mini-my/more/background.png`,
    header: { top: globalData.menuTop, height: globalData.menuHeight },
    // the footer reads "loading" for as long as more pages are due, as the dealer pages always have
    footer: () => (pager.state.hasMore ? '加载中...' : pager.state.loaded ? '没有更多数据了' : '上拉显示更多'),
    retry: () => void pager.reload(),
    back: () => nav.navigateBack(),
    openCar(car: DealerCar) {
      nav.navigateTo(`/pages/car_detail/car_detail?id=${car.id}`)
    },
    /** The platform's customer-service line, not a number of the dealer. */
    call() {
      const tel = storage.get<string>('tel')
      if (!tel) return console.warn('[shop_show] no customer-service number stored')
      platform.makePhoneCall(String(tel))
    },
    reachedEnd() {
      if (pager.state.loaded) void pager.loadNext()
    },
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      void pager.reload()
    },
    onUnload: () => pager.dispose(),
  }
})
