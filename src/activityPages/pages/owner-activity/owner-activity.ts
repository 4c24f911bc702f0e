import { definePage } from '@/app/page'
import { useCampaign } from '@/activityPages/campaign'

export const GIFT_PACKAGE_URL = '/userPages/pages/group_coupon/group_coupon?type=2'

export default definePage((context) => {
  const { nav } = context
  const campaign = useCampaign(context, 'owner')
  return {
    ...campaign,
    openGiftPackage: () => nav.navigateTo(GIFT_PACKAGE_URL),
    /** The first service entry; a campaign without one hides the button. */
    buyNow() {
      const first = campaign.view.services[0]
      if (first) campaign.openGoods(first)
    },
  }
})
