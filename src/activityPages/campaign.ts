/**
 * What both campaign layouts do: keep the acquisition channel, load the campaign, group
 * its cars into price bands, watch the scroll for the title bar and the stored token for
 * the sign-in layer. The layouts differ in where a car's price is read and in what they
 * draw around the bands.
 */
import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/page'
import { entryRoute } from '@/app/routes'
import { goLogin } from '@/utils/login'
import { isTransportFailure, logFailure } from '@/utils/request'
import {
  CONTENT_TYPE,
  entriesOfType,
  groupIntoBands,
  readEntry,
  type CampaignEntry,
  type ContentEntry,
} from './campaignContent'

/** The title bar shows once the page has scrolled past this many points. */
export const TITLE_BAR_AFTER = 215
/** How long "无活动" stays, and when the home tab follows. */
export const NO_CAMPAIGN_MS = 2000

export type CampaignLayout = 'subsidy' | 'owner'

/** The price a layout reads for the bands: the campaign price, or the estimated final price. */
const priceOf: Record<CampaignLayout, (car: CampaignEntry) => unknown> = {
  subsidy: (car) => car.tag3,
  owner: (car) => car.detail.popup3,
}

export const carDetailUrl = (entry: CampaignEntry) => `/pages/car_detail/car_detail?id=${entry.contentId ?? ''}`
export const goodsDetailUrl = (entry: CampaignEntry) =>
  `/servicePages/pages/goods_detail/goods_detail?id=${entry.contentId ?? ''}`

export function useCampaign({ request, storage, ui, nav, later }: PageContext, layout: CampaignLayout) {
  const where = layout === 'subsidy' ? 'activity' : 'owner-activity'
  const state = reactive({
    activityId: '',
    title: '',
    explanation: '',
    entries: [] as CampaignEntry[],
    tabs: [] as string[],
    bands: {} as Record<string, CampaignEntry[]>,
    currentBand: '',
    /** The reply of `activity/detail` has come, whatever it said, or the request was lost. */
    arrived: false,
    /** The campaign was lost in transport: the retry state. */
    loadFailed: false,
    isLogin: false,
    showNav: false,
  })
  let loadTicket = 0

  const view = reactive({
    cars: computed(() => state.bands[state.currentBand] ?? []),
    services: computed(() => entriesOfType(state.entries, CONTENT_TYPE.goods)),
    coupons: computed(() => entriesOfType(state.entries, CONTENT_TYPE.coupon)),
  })

  function take(data: unknown) {
    const record = (data ?? {}) as { title?: string; explanation?: string; detailConfigList?: unknown }
    const list = Array.isArray(record.detailConfigList) ? (record.detailConfigList as ContentEntry[]) : []
    state.entries = list.map(readEntry)
    const bands = groupIntoBands(entriesOfType(state.entries, CONTENT_TYPE.car), priceOf[layout])
    state.tabs = bands.tabs
    state.bands = bands.cars
    state.currentBand = bands.tabs[0] ?? ''
    state.title = record.title ?? ''
    state.explanation = record.explanation ?? ''
  }

  async function getData() {
    const mine = ++loadTicket
    state.loadFailed = false
    ui.showLoading({ title: '加载中...', mask: true })
    try {
      const res = await request('activity/detail', 'get', { activityId: state.activityId })
      if (mine !== loadTicket) return
      ui.hideLoading()
      state.arrived = true
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      take(res.data)
    } catch (error) {
      if (mine !== loadTicket) return
      ui.hideLoading()
      state.arrived = true
      state.loadFailed = isTransportFailure(error) && state.entries.length === 0
      logFailure(`${where} activity/detail`)(error)
    }
  }

  function onLoad(query: Record<string, string | undefined>) {
    if (query.channel) storage.set('channel', query.channel)
    state.activityId = query.activityId ?? ''
    if (!state.activityId) {
      ui.toast({ title: '无活动', icon: 'none', duration: NO_CAMPAIGN_MS })
      later(() => nav.switchTab(`/${entryRoute}`), NO_CAMPAIGN_MS)
      return
    }
    void getData()
  }

  return {
    state,
    view,
    getData,
    selectBand(band: string) {
      state.currentBand = band
    },
    openCar: (entry: CampaignEntry) => nav.navigateTo(carDetailUrl(entry)),
    openGoods: (entry: CampaignEntry) => nav.navigateTo(goodsDetailUrl(entry)),
    goBack: () => nav.navigateBack(),
    /** Any tap on the signed-out layer. */
    signIn: () => goLogin(),
    onLoad,
    onShow() {
      const token = storage.get('token')
      state.isLogin = token !== undefined && token !== null && token !== ''
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.showNav = scrollTop > TITLE_BAR_AFTER
    },
  }
}
