import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isTransportFailure, logFailure } from '@/utils/request'

export interface ProxyCategory {
  id: number | string
  title?: string
}
export interface ProxyService {
  id: number | string
  title?: string
  content?: string
  contact?: string
}

export const PROXY_DETAIL = '/servicePages/pages/car_service_detail/car_service_detail?id='

export default definePage(({ request, platform, nav, ui }) => {
  const state = reactive({
    categoryList: [] as ProxyCategory[],
    currentCategory: '' as number | string,
    list: [] as ProxyService[],
    isToDetail: false,
    /** The categories were lost in transport before any came: the retry state. */
    failed: false,
    /** The chosen category's services were lost in transport and none show: a retry in their place. */
    servicesFailed: false,
    /** An answer has come that decides what the list shows (the empty words when nothing). */
    settled: false,
  })
  // only the services of the category chosen last may fill the list
  let serviceTicket = 0

  async function loadServices(category: ProxyCategory): Promise<void> {
    const mine = ++serviceTicket
    state.servicesFailed = false
    try {
      const res = await request('common/getCarProxyInfo', 'post', { proxyId: category.id })
      if (mine !== serviceTicket) return
      state.settled = true
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      if (Array.isArray(res.data)) state.list = res.data
    } catch (error) {
      if (mine === serviceTicket) state.servicesFailed = isTransportFailure(error) && state.list.length === 0
      logFailure('car_service common/getCarProxyInfo')(error)
    }
  }

  async function loadCategories(): Promise<void> {
    state.failed = false
    try {
      const res = await request('common/carProxy', 'post', { type: 1 })
      if (res.code !== 0) {
        state.settled = true
        return ui.toast({ title: res.msg, icon: 'none' })
      }
      if (!Array.isArray(res.data)) return
      state.categoryList = res.data
      const first = res.data[0]
      if (first) {
        state.currentCategory = first.id
        await loadServices(first)
      } else state.settled = true
    } catch (error) {
      state.failed = isTransportFailure(error) && state.categoryList.length === 0
      logFailure('car_service common/carProxy')(error)
    }
  }

  const current = () => state.categoryList.find((category) => category.id === state.currentCategory)

  return {
    state,
    /** Nothing to show once the answers have come: the list's own empty words. */
    empty: () => state.settled && !state.failed && !state.servicesFailed && state.list.length === 0,
    onShow() {
      // once a detail was opened from here, coming back keeps the chosen category and its list
      if (!state.isToDetail) void loadCategories()
    },
    retry: () => void loadCategories(),
    retryServices() {
      const category = current()
      if (category) void loadServices(category)
    },
    select(category: ProxyCategory) {
      state.currentCategory = category.id
      void loadServices(category)
    },
    open(service: ProxyService) {
      state.isToDetail = true
      nav.navigateTo(PROXY_DETAIL + service.id)
    },
    dial(service: ProxyService) {
      if (service.contact) platform.makePhoneCall(String(service.contact))
    },
  }
})
