import { definePage } from '@/app/page'
import { useCampaign } from '@/activityPages/campaign'
import { launchMiniProgram, openCustomerServiceChat } from '@/utils/common'
import { taxiOffer } from './taxiOffers'

export default definePage((context) => {
  const { ui, settings } = context
  const campaign = useCampaign(context, 'subsidy')

  /** WeChat Work's customer-service chat; what comes of it is only logged. */
  const openChat = () => openCustomerServiceChat('activity')

  function openTaxi(type: 1 | 2) {
    const offer = taxiOffer(type, settings)
    return launchMiniProgram(offer.id, offer.path, { ui, where: 'activity' })
  }

  return { ...campaign, openChat, openTaxi }
})
