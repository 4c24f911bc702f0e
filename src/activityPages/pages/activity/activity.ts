import { definePage } from '@/app/page'
import { useCampaign } from '@/activityPages/campaign'
import { taxiOffer } from './taxiOffers'

export default definePage((context) => {
  const { platform, ui, settings } = context
  const campaign = useCampaign(context, 'subsidy')

  /** WeChat Work's customer-service chat; what comes of it is only logged. */
  function openChat() {
    platform.wechat
      .openCustomerService({ corpId: settings.customerServiceCorpId, url: settings.customerServiceUrl })
      .then(
        () => console.info('[activity] customer-service chat opened'),
        (error: unknown) => console.warn('[activity] customer-service chat failed', error),
      )
  }

  async function openTaxi(type: 1 | 2) {
    const offer = taxiOffer(type, settings)
    let providers: string[]
    try {
      providers = await platform.wechat.shareProviders()
    } catch (error) {
      console.warn('获取服务失败:', error)
      return
    }
    if (!providers.includes('weixin')) return ui.toast({ title: '请先安装微信客户端', icon: 'none' })
    try {
      await platform.wechat.launchMiniProgram({ id: offer.id, path: offer.path, type: 0 })
    } catch (error) {
      console.warn('[activity] taxi mini program launch failed', error)
    }
  }

  return { ...campaign, openChat, openTaxi }
})
