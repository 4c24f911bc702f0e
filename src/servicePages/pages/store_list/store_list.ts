/*
 * Lists stores page by page in one of two modes, chosen by the category the screen is opened with.
 * Refuelling and charging load the stores at once; any other category waits for the category list,
 * because its first entry may have to serve as the filter. The handlers write the new filter to
 * `state` and then reload, and `shopFields` reads it back for each page request.
 */
import { reactive, ref } from 'vue'
import { definePage } from '@/app/page'
import { createPager } from '@/utils/pager'
import { isTransportFailure, logFailure } from '@/utils/request'
import { storedPosition } from '@/utils/common'

/** A store card of `home/shopList`. */
export interface StoreSummary {
  id: number | string
  isTop?: number | string
  logo?: string
  name: string
  score?: number | string
  serviceTime?: string
  distance?: number | string | null
  label?: string
  goodInfoLists?: Array<{ id?: number | string; salePrice: string | number; goodName: string }> | null
}

export interface ServiceCategory {
  id: number | string
  name: string
}

/**
 * Opening the screen with one of these names switches it to refuel mode; they also follow
 * `ALL_REFUEL` as its filters.
 */
export const REFUEL_CATEGORIES = ['加油', '充电']
export const ALL_REFUEL = '全部'
/**
 * Equals the `status` of the first sort tab, and is sent as `orderType` until another tab is
 * chosen.
 */
export const NEAREST = 1
const ROWS = 10

export default definePage((ctx) => {
  const { request, storage, ui, nav } = ctx

  // The categories, which the stores wait for, were lost before any arrived.
  const categoriesLost = ref(false)

  const state = reactive({
    currentTab: NEAREST,
    tabList: [
      { name: '离我最近', status: 1 },
      { name: '好评排序', status: 2 },
      { name: '销量排序', status: 3 },
    ],
    refuelList: [ALL_REFUEL, ...REFUEL_CATEGORIES],
    currentRefuel: '',
    currentCategory: '',
    categoryList: [] as ServiceCategory[],
    isRefuel: false,
    searchText: '',
    /** The first load was lost in transport and no store shows: the retry state. */
    get loadFailed(): boolean {
      // `pager` is declared further down, which works because the getter runs only when read;
      // reading `loadFailed` before that declaration would throw.
      return categoriesLost.value || (pager.state.failed && pager.state.list.length === 0)
    },
  })

  function shopFields(page: number): Record<string, unknown> {
    const { lat, lng } = storedPosition(storage, 'default')
    const common = {
      city: storage.get<string>('area') ?? '',
      ifTop: 1,
      keyword: state.searchText,
      lat,
      lng,
      page,
      rows: ROWS,
    }
    // In this mode the sort tab is ignored. Opened with '充电', it sends `serviceInfo` '充电',
    // `shopType` 1 and `orderType` 0, while `ALL_REFUEL` goes out as an empty filter.
    if (state.isRefuel) {
      return {
        ...common,
        orderType: 0,
        serviceInfo: state.currentRefuel === ALL_REFUEL ? '' : state.currentRefuel,
        shopType: 1,
      }
    }
    return { ...common, orderType: state.currentTab, serviceInfo: state.currentCategory }
  }

  const pager = createPager<StoreSummary>({
    form: 'content',
    ui,
    where: 'store_list home/shopList',
    indicator: { title: '加载中...', mask: true },
    // Fields are built per call, so later pages also carry the filter in force at that moment.
    fetch: (page) => request('home/shopList', 'post', shopFields(page)),
  })

  function getShops(): void {
    void pager.reload()
  }

  function getCategories(): void {
    categoriesLost.value = false
    request('home/serviceInfoList', 'post', { flag: 1 })
      .then((res) => {
        if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
        state.categoryList = Array.isArray(res.data) ? res.data : []
        // A category given on opening, or chosen before a retry, is kept. With none given and an
        // empty list, the filter is empty and the stores still load.
        if (!state.currentCategory) state.currentCategory = state.categoryList[0]?.name ?? ''
        getShops()
      })
      .catch((error: unknown) => {
        logFailure('store_list home/serviceInfoList')(error)
        // Set only while no categories are held, since categories that already arrived remain
        // usable.
        categoriesLost.value = isTransportFailure(error) && state.categoryList.length === 0
      })
  }

  /** "重新加载": the categories first when they never came, as on opening; else the stores. */
  function retry(): void {
    // Refuel mode never asks for categories, so its empty list must not send the retry there.
    if (!state.isRefuel && state.categoryList.length === 0) getCategories()
    else getShops()
  }

  return {
    state,
    shops: pager.state,
    retry,
    search(keyword: string) {
      state.searchText = keyword
      getShops()
    },
    changeRefuel(name: string) {
      state.currentRefuel = name
      getShops()
    },
    changeCategory(category: ServiceCategory) {
      state.currentCategory = category.name
      getShops()
    },
    changeSort(status: number) {
      ctx.page.pageScrollTo(0)
      state.currentTab = status
      getShops()
    },
    openStore: (store: StoreSummary) => nav.navigateTo(`/servicePages/pages/store_detail/store_detail?id=${store.id}`),
    onLoad(query: Record<string, string>) {
      const category = query.category ?? ''
      state.currentCategory = category
      state.currentRefuel = category
      // Has to be settled before the first load, as it decides both the request order and the
      // fields `shopFields` builds.
      state.isRefuel = REFUEL_CATEGORIES.includes(category)
      if (state.isRefuel) getShops()
      else getCategories()
    },
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => pager.dispose(),
  }
})
