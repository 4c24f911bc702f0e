import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { logFailure } from '@/utils/request'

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

export default definePage(({ request, platform, nav }) => {
  const state = reactive({
    categoryList: [] as ProxyCategory[],
    currentCategory: '' as number | string,
    list: [] as ProxyService[],
    isToDetail: false,
    failed: false,
  })
  // only the services of the category chosen last may fill the list
  let serviceTicket = 0

  async function loadServices(category: ProxyCategory): Promise<void> {
    const mine = ++serviceTicket
    try {
      const res = await request('common/getCarProxyInfo', 'post', { proxyId: category.id })
      if (mine === serviceTicket && res.code === 0 && Array.isArray(res.data)) state.list = res.data
    } catch (error) {
      logFailure('car_service common/getCarProxyInfo')(error)
    }
  }

  async function loadCategories(): Promise<void> {
    state.failed = false
    try {
      const res = await request('common/carProxy', 'post', { type: 1 })
      if (res.code !== 0 || !Array.isArray(res.data)) return
      state.categoryList = res.data
      const first = res.data[0]
      if (first) {
        state.currentCategory = first.id
        await loadServices(first)
      }
    } catch (error) {
      state.failed = state.categoryList.length === 0
      logFailure('car_service common/carProxy')(error)
    }
  }

  return {
    state,
    onShow() {
      // once a detail was opened from here, coming back keeps the chosen category and its list
      if (!state.isToDetail) void loadCategories()
    },
    retry: () => void loadCategories(),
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
