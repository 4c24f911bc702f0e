import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createPager } from '@/utils/pager'
import { logFailure } from '@/utils/request'
import type { DealerCar, DealerInfo } from '../shop/shop'

interface ListingReply {
  info?: DealerInfo
  nums?: number | string
  list?: unknown
}

/** The dealer's contact person, as `Member/MyInfo` answers for anyone. */
export interface DealerContact {
  avatarurl?: string
  wxname?: string
  mobile?: string
}

export default definePage(({ request, ui, nav, platform, settings, globalData }) => {
  const state = reactive({
    cid: '',
    uid: '',
    info: {} as DealerInfo,
    nums: 0 as number | string,
    contact: {} as DealerContact,
  })

  const pager = createPager<DealerCar>({
    form: 'legacy',
    ui,
    where: 'shop_share cars/cardealersInfo',
    refusal: 'ignore',
    select: (data) => (data as ListingReply | null)?.list,
    fetch: (page) => request('cars/cardealersInfo', 'post', { page, cid: state.cid, status: 1 }, 'phpApi'),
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
    back: () => nav.switchTab('/pages/home/home'),
    openCar(car: DealerCar) {
      nav.navigateTo(`/pages/car_detail/car_detail?id=${car.id}`)
    },
    call() {
      if (!state.contact.mobile) return console.warn('[shop_share] the contact has no phone number')
      platform.makePhoneCall(String(state.contact.mobile))
    },
    reachedEnd() {
      if (pager.state.loaded) void pager.loadNext()
    },
    onLoad(query: Record<string, string>) {
      state.cid = query.cid ?? ''
      state.uid = query.uid ?? ''
      void pager.reload()
      request('Member/MyInfo', 'post', { uid: state.uid }, 'phpApi')
        .then((res) => {
          state.contact = (res.data ?? {}) as DealerContact
        })
        .catch(logFailure('shop_share Member/MyInfo'))
    },
    onUnload: () => pager.dispose(),
  }
})
