import { computed, reactive, ref } from 'vue'
import { definePage } from '@/app/page'
import { zoneEntryUrl, type MixRecord, type ZoneEntry } from '@/components/records'
import {
  DEFAULT_CITY,
  DEFAULT_POSITION,
  locationRecentlyRefused,
  ensureLocation,
  goAdv,
  type AdvLink,
} from '@/utils/common'
import { isTransportFailure, logFailure } from '@/utils/request'
import { createFeed } from '@/utils/feed'
import { createLinkHandler } from '@/utils/trackedLink'

export interface NavigatorEntry {
  title: string
  labelImage: string
  path?: string | null
}

export interface Banner extends AdvLink {
  id?: number | string
  image?: string | null
  type?: number | string
}

/** An entry of an offer zone. */
export type ZoneItem = ZoneEntry

export interface OfferZone {
  id: number | string
  title: string
  list: ZoneItem[]
}

export const POPUP_INTERVAL_MS = 86400000
export const BACK_TO_TOP_AFTER = 600
export const MIX_SEARCH = '/servicePages/pages/mix_search/mix_search'
const HOME_BANNER = 4
const HOME_POPUP = 3

/**
 * A function rather than a shared constant, so each placeholder zone has its own object and its
 * own list.
 */
const emptyZone = (): OfferZone => ({ id: '', title: '', list: [] })

export default definePage((ctx) => {
  const { request, storage, ui, nav, platform, store } = ctx

  const feed = createFeed<MixRecord>(ctx, {
    form: 'records',
    where: 'home/mix/List',
    fetch: (page) =>
      request('home/mix/List', 'post', {
        city: storage.get<string>('area') || DEFAULT_CITY,
        lng: storage.get<number | string>('lng') ?? DEFAULT_POSITION.longitude,
        lat: storage.get<number | string>('lat') ?? DEFAULT_POSITION.latitude,
        page,
      }),
  })

  // The navigators were lost in transport while the placeholders were still up: no feed
  // page follows, so nothing would ever replace them.
  const navigatorsLost = ref(false)
  // The feed waits for the navigators; meanwhile a lost first page is being asked for again.
  const awaitingNavigators = ref(false)
  // The placeholders are up until the feed is first asked for.
  const loading = ref(true)

  const state = reactive({
    area: storage.get<string>('area') || DEFAULT_CITY,
    navList: Array.from({ length: 15 }, (): NavigatorEntry => ({ title: 'Veloqi', labelImage: '', path: '' })),
    appBanner: [{}] as Banner[],
    popupData: {} as Banner,
    bargain: [emptyZone(), emptyZone()],
    carList: computed(() => feed.state.list),
    page: computed(() => feed.state.page),
    hasMore: computed(() => feed.state.hasMore),
    loading,
    showPopup: false,
    showTop: false,
    cityVisible: false,
    defaultValue: ['山西省', '太原市', '小店区'],
    loadingText: ['上拉显示更多', '加载中...', '没有更多数据了'],
    /**
     * The first load was lost in transport with nothing of it on show: the navigators
     * before the placeholders ever gave way, or the feed's first page while no card shows.
     * "重新加载" (like a pull-down) loads everything again.
     */
    loadFailed: computed(
      () =>
        (navigatorsLost.value && loading.value) ||
        (!loading.value && !awaitingNavigators.value && feed.state.failed && feed.state.list.length === 0),
    ),
  })

  // Read once: the tab bar's height does not change while the app runs.
  const tabbarHeight = ctx.globalData.tabbarHeight
  const assetHost = ctx.settings.assetHost
  const assets = {
    background: `${assetHost}/home/home-bg.png`,
    zoneBackgrounds: [`${assetHost}/home/zone-bg-1.png`, `${assetHost}/home/zone-bg-2.png`],
  }
  const handleLink = createLinkHandler(ctx)

  const popupShown = computed(() => state.showPopup && !!state.popupData.image)
  const footerText = computed(() => (state.hasMore ? state.loadingText[1] : state.loadingText[2]))

  let stopWaiting: (() => void) | undefined

  /** Resolves once the device is online (at once when it is, or when nobody can tell). */
  function waitForNetwork(): Promise<void> {
    return platform.network.getType().then(
      (type) => {
        if (type !== 'none') return
        return new Promise<void>((resolve) => {
          stopWaiting = platform.network.onChange((status) => {
            if (!status.isConnected) return
            stopWaiting?.()
            stopWaiting = undefined
            resolve()
          })
        })
      },
      (error: unknown) => logFailure('home network type')(error),
    )
  }

  function storeEntryQuery(query: Record<string, string>): void {
    for (const key of ['channel', 'pid']) {
      if (query[key]) storage.set(key, query[key])
    }
  }

  function getBanners(): void {
    request('home/bannerList', 'post')
      .then((res) => {
        const banners = Array.isArray(res.data) ? res.data : []
        state.appBanner = banners.filter((b) => Number(b.type) === HOME_BANNER)
        state.popupData = banners.find((b) => Number(b.type) === HOME_POPUP) ?? {}
      })
      .catch(logFailure('home/bannerList'))
  }

  function getZones(): void {
    request('car/zoning', 'get', { type: 'mix_zoning' })
      .then((res) => {
        if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
        // a zone sent without its list shows as an empty zone rather than breaking the tab
        state.bargain = (Array.isArray(res.data) ? res.data : []).map((zone) => ({
          ...zone,
          list: Array.isArray(zone?.list) ? zone.list : [],
        }))
      })
      .catch(logFailure('home car/zoning'))
  }

  function getNavigators(): void {
    navigatorsLost.value = false
    awaitingNavigators.value = true
    request('home/navigatorList', 'post', { type: 1 })
      .then((res) => {
        awaitingNavigators.value = false
        state.navList = Array.isArray(res.data) ? res.data : []
        // the placeholders give way once the feed is on its way
        state.loading = false
        void feed.loadFirst()
      })
      .catch((error: unknown) => {
        awaitingNavigators.value = false
        navigatorsLost.value = isTransportFailure(error)
        logFailure('home/navigatorList')(error)
        // No feed page follows, so nothing else would stop the indicator.
        feed.stopPullDown()
      })
  }

  function refresh(): void {
    getBanners()
    getZones()
    getNavigators()
  }

  function showPopupIfDue(): void {
    const shownAt = Number(storage.get('popupTime'))
    const now = Date.now()
    if (!shownAt || shownAt + POPUP_INTERVAL_MS < now) {
      state.showPopup = true
      storage.set('popupTime', now)
    } else {
      state.showPopup = false
    }
  }

  function closePopup(): void {
    state.showPopup = false
    storage.set('popupTime', Date.now())
  }

  function tapPopup(): void {
    void goAdv(state.popupData)
  }

  function tapBanner(banner: Banner): void {
    void goAdv(banner)
  }

  function openNavigator(item: NavigatorEntry): void {
    if (item.path) nav.navigateTo(item.path)
  }

  function goSearch(): void {
    handleLink(MIX_SEARCH)
  }

  function openZone(zone: OfferZone): void {
    handleLink(`/servicePages/pages/car_zone/car_zone?title=${zone.title}&id=${zone.id}`)
  }

  function openZoneItem(item: ZoneItem): void {
    handleLink(zoneEntryUrl(item))
  }

  function chooseCity(): void {
    if (storage.get('hasGetLocation') !== undefined || locationRecentlyRefused()) {
      state.cityVisible = true
      return
    }
    void ensureLocation(() => {
      const area = storage.get<string>('area')
      if (area) state.area = area
      refresh()
    })
  }

  function closeCity(): void {
    state.cityVisible = false
  }

  /** The picker's confirm: province, city and district names, in that order. */
  function confirmCity(names: ReadonlyArray<string | number | undefined>): void {
    const [province = '', city = '', district = ''] = names.map((name) => (name === undefined ? '' : String(name)))
    state.area = city
    storage.set('area', city)
    storage.set('region', [province, city, district])
    refresh()
    state.cityVisible = false
  }

  function backTop(): void {
    ctx.page.pageScrollTo(0)
  }

  return {
    state,
    tabbarHeight,
    assets,
    popupShown,
    footerText,
    refresh,
    closePopup,
    tapPopup,
    tapBanner,
    openNavigator,
    goSearch,
    openZone,
    openZoneItem,
    chooseCity,
    closeCity,
    confirmCity,
    backTop,
    onLoad(query: Record<string, string>) {
      void waitForNetwork().then(() => {
        storeEntryQuery(query)
        refresh()
      })
    },
    onShow() {
      store.cutTab(0)
      // white text over the picture head; the buy tab may have left it dark
      platform.setStatusBarStyle('light')
      showPopupIfDue()
    },
    onPullDownRefresh() {
      refresh()
    },
    onReachBottom() {
      feed.loadNext()
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.showTop = scrollTop > BACK_TO_TOP_AFTER
    },
    onUnload() {
      stopWaiting?.()
      feed.dispose()
    },
  }
})
