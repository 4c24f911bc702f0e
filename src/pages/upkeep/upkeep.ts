import { reactive, ref } from 'vue'
import { definePage } from '@/app/page'
import type { ServiceCard } from '@/components/records'
import { type AdvLink, DEFAULT_CITY, goAdv, storedPosition } from '@/utils/common'
import { createPager } from '@/utils/pager'
import { logFailure } from '@/utils/request'
import { footerText } from '@/utils/storeCards'
import { createRefreshHold } from '@/utils/refreshHold'

export { REFRESH_HOLD_MS } from '@/utils/refreshHold'

export interface NavigatorEntry {
  title: string
  labelImage: string
  path?: string | null
}

export interface Banner extends AdvLink {
  id?: number | string
  image?: string | null
}

export interface ServiceCategory {
  id: number | string
  name: string
}

/**
 * Both the starting category and the text sent to the server as `serviceInfo`.
 */
export const ALL = '全部'
/** "更多" on "全部" opens the store list of this category. */
export const MORE_DEFAULT_CATEGORY = '洗车'
export const STORE_LIST = '/servicePages/pages/store_list/store_list'
const SERVICES_TYPE = 2

export default definePage((ctx) => {
  const { request, storage, ui, nav, store } = ctx

  const pager = createPager<ServiceCard>({
    form: 'records',
    ui,
    where: 'upkeep home/serverList',
    fetch: (page) => {
      const { lat, lng } = storedPosition(storage, 'default')
      return request('home/serverList', 'post', {
        city: storage.get<string>('area') || DEFAULT_CITY,
        lng,
        lat,
        page,
        serviceInfo: state.currentCategory,
      })
    },
    // Whatever became of the goods, the placeholder goes and the pull-down ends, so the
    // screen never hangs on a lost reply.
    onSettled: (outcome) => {
      if (outcome === 'stale') return
      state.loading = false
      refreshHold.release()
    },
  })

  // The goods wait for the categories; meanwhile a lost first page is being asked for again.
  const awaitingCategories = ref(false)

  const state = reactive({
    loading: true,
    isRefresh: false,
    navigatorList: [] as NavigatorEntry[],
    appBannerTwo: [] as Banner[],
    categoryList: [{ name: ALL, id: 0 }] as ServiceCategory[],
    currentCategory: ALL,
    get itemList(): ServiceCard[] {
      return pager.state.list
    },
    get page(): number {
      return pager.state.page
    },
    get hasMore(): boolean {
      return pager.state.hasMore
    },
    /** The first page of goods was lost in transport and none shows: the retry state. */
    get loadFailed(): boolean {
      return !awaitingCategories.value && pager.state.failed && pager.state.list.length === 0
    },
  })
  const refreshHold = createRefreshHold(() => {
    state.isRefresh = false
  })

  function loadGoods(): void {
    awaitingCategories.value = false
    void pager.reload()
  }

  function getCategories(): void {
    request('home/serviceInfoList', 'post')
      .then((res) => {
        if (res.code === 0) {
          state.categoryList = Array.isArray(res.data) ? res.data : []
          if (!state.currentCategory) state.currentCategory = state.categoryList[0]?.name ?? ''
        } else {
          // Without categories the tab still works on "全部"; the goods must load anyway,
          // or the placeholder would stay for good.
          ui.toast({ title: res.msg, icon: 'none' })
        }
        loadGoods()
      })
      .catch((error: unknown) => {
        logFailure('upkeep home/serviceInfoList')(error)
        loadGoods()
      })
  }

  function getData(): void {
    awaitingCategories.value = true
    request('home/navigatorList', 'post', { type: SERVICES_TYPE })
      .then((res) => {
        state.navigatorList = Array.isArray(res.data) ? res.data : []
      })
      .catch(logFailure('upkeep home/navigatorList'))
    request('home/bannerList', 'post', { type: SERVICES_TYPE })
      .then((res) => {
        state.appBannerTwo = Array.isArray(res.data) ? res.data : []
      })
      .catch(logFailure('upkeep home/bannerList'))
    getCategories()
  }

  return {
    state,
    tabbarHeight: ctx.globalData.tabbarHeight,
    footer: () => footerText(state.hasMore),
    getData,
    onRefresh() {
      state.isRefresh = true
      getData()
    },
    changeCategory(category: ServiceCategory) {
      state.currentCategory = category.name
      loadGoods()
    },
    goMore() {
      const category = state.currentCategory === ALL ? MORE_DEFAULT_CATEGORY : state.currentCategory
      nav.navigateTo(`${STORE_LIST}?category=${category}`)
    },
    goSearch: () => nav.navigateTo(STORE_LIST),
    openNavigator(entry: NavigatorEntry) {
      if (entry.path) nav.navigateTo(entry.path)
    },
    tapBanner: (banner: Banner) => void goAdv(banner),
    /** The scroll container reached its end. */
    loadMore: () => void pager.loadNext(),
    onLoad() {
      getData()
    },
    onShow() {
      store.cutTab(2)
    },
    onUnload() {
      pager.dispose()
      refreshHold.dispose()
    },
  }
})
