import { reactive } from 'vue'
import { definePage } from '@/app/page'
import {
  carDetailRoute,
  createDealerCarPager,
  dealerListFooter,
  type DealerCar,
  type DealerInfo,
} from '@/utils/dealerCars'

export default definePage(({ request, ui, nav, platform, settings, globalData, storage }) => {
  const state = reactive({ id: '', info: {} as DealerInfo, nums: 0 as number | string })

  const pager = createDealerCarPager({
    request,
    ui,
    where: 'shop_show',
    filters: () => ({ cid: state.id, status: 1 }),
    heading: state,
  })

  return {
    state,
    list: pager.state,
    background: `${settings.assetHost}/mini-my/more/background.png`,
    header: { top: globalData.menuTop, height: globalData.menuHeight },
    footer: () => dealerListFooter(pager.state),
    retry: () => void pager.reload(),
    back: () => nav.navigateBack(),
    openCar(car: DealerCar) {
      nav.navigateTo(carDetailRoute(car))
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
