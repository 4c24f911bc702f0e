/*
 * Shows one dealer's cars on the shelf to any visitor. `onLoad` stores the dealer id and starts
 * the pager, which also fills `info` and `nums` through `heading`.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createDealerCarPager, visitorListing, type DealerInfo } from '@/utils/dealerCars'

export default definePage(({ request, ui, nav, platform, settings, globalData, storage }) => {
  const state = reactive({ id: '', info: {} as DealerInfo, nums: 0 as number | string })

  const pager = createDealerCarPager({
    request,
    ui,
    where: 'shop_show',
    // The link calls the dealer `id`, the listing request calls it `cid`; `onLoad` must have
    // stored it before the pager asks.
    filters: () => ({ cid: state.id, status: 1 }),
    heading: state,
  })

  return {
    state,
    ...visitorListing({ nav, settings, globalData }, pager),
    // Returns to the screen that opened this one, where the share page goes to the home tab.
    back: () => nav.navigateBack(),
    /** The platform's customer-service line, not a number of the dealer. */
    call() {
      // Read at the tap, so a number stored after the page opened still counts.
      const tel = storage.get<string>('tel')
      if (!tel) return console.warn('[shop_show] no customer-service number stored')
      platform.makePhoneCall(String(tel))
    },
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      void pager.reload()
    },
    onUnload: () => pager.dispose(),
  }
})
