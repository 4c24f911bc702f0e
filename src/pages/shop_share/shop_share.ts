/*
 * Shows a visitor one dealer's cars along with the contact person named by `uid` in the link.
 * `onLoad` stores both ids and then sends the listing and contact requests side by side, so either
 * may answer first or fail alone. Sign-in is not checked.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createDealerCarPager, visitorListing, type DealerInfo } from '@/utils/dealerCars'
import { logFailure } from '@/utils/request'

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

  const pager = createDealerCarPager({
    request,
    ui,
    where: 'shop_share',
    // Fixed at 1, the shelf filter for cars on offer, so visitors are not shown those taken off.
    filters: () => ({ cid: state.cid, status: 1 }),
    heading: state,
  })

  return {
    state,
    ...visitorListing({ nav, settings, globalData }, pager),
    // Switching to a tab needs no screen below this one, so the arrow also works when a shared
    // link opened the page directly.
    back: () => nav.switchTab('/pages/home/home'),
    call() {
      // The contact is an empty object until its request succeeds, so an early tap ends here with
      // a warning and dials nothing.
      if (!state.contact.mobile) return console.warn('[shop_share] the contact has no phone number')
      platform.makePhoneCall(String(state.contact.mobile))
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
