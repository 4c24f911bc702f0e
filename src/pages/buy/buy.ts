import { computed, reactive, ref } from 'vue'
import { definePage } from '@/app/page'
import type { CarCard } from '@/components/records'
import { goAdv, type AdvLink } from '@/utils/common'
import { isTransportFailure, logFailure } from '@/utils/request'
import { createFeed } from '@/utils/feed'
import { createLinkHandler } from '@/utils/trackedLink'

export interface Banner extends AdvLink {
  id?: number | string
  image?: string | null
  type?: number | string
}

export interface HotOptions {
  brandList: Array<{ id: number | string; name: string; image?: string }>
  priceList: Array<{ id: number | string; name: string }>
}

export interface ZoneCar {
  id: number | string
  name: string
  tags?: string[] | null
  price?: number | string
  imageUrl?: string
  /** Cut-out picture on a transparent background (first section). */
  transparentBgImg?: string
}

export interface BuyZone {
  id: number | string
  title: string
  list: ZoneCar[]
}

/** Scrolled this far, the head takes its background and the status bar dark text. */
export const HEAD_BACKGROUND_AFTER = 120
export const BACK_TO_TOP_AFTER = 600
const BUY_BANNER = 1

type StatusBarStyle = 'light' | 'dark'

const emptyZone = (): BuyZone => ({ id: '', title: '', list: [] })

export default definePage((ctx) => {
  const { request, storage, ui, platform, store } = ctx

  const feed = createFeed<CarCard>(ctx, {
    form: 'records',
    where: 'car/page',
    fetch: (page) => request('car/page', 'get', { pageNo: page }),
  })

  // The zones never arrived (the skeleton is still up) and the last ask for them was lost.
  const zonesLost = ref(false)
  // The cars wait for the zones; meanwhile a lost first page is being asked for again.
  const awaitingZones = ref(false)

  const state = reactive({
    appBanner: [] as Banner[],
    optionsData: { brandList: [], priceList: [] } as HotOptions,
    // A zone the server did not send stays null, and its section is left out.
    bargain1: emptyZone() as BuyZone | null,
    bargain2: emptyZone() as BuyZone | null,
    carList: computed(() => feed.state.list),
    page: computed(() => feed.state.page),
    hasMore: computed(() => feed.state.hasMore),
    loading: false,
    currentIndex: 0,
    changeBg: false,
    showTop: false,
    loadingText: ['上拉显示更多', '加载中...', '没有更多数据了'],
    /**
     * The first load was lost in transport with nothing of it on show: the zones before
     * they ever came, or the first page of cars while none shows. "重新加载" loads again.
     */
    loadFailed: computed(
      () => zonesLost.value || (!awaitingZones.value && feed.state.failed && feed.state.list.length === 0),
    ),
  })

  const tabbarHeight = ctx.globalData.tabbarHeight
  const handleLink = createLinkHandler(ctx)
  const assetHost = ctx.settings.assetHost
  const assets = {
    hotTitle: `${assetHost}/buy/hot-title.png`,
    newCar: `${assetHost}/buy/new-car.png`,
    usedCar: `${assetHost}/buy/used-car.png`,
  }
  const footerText = computed(() => (state.hasMore ? state.loadingText[1] : state.loadingText[2]))

  // The status bar is only told when its text colour has to change.
  let statusBar: StatusBarStyle | undefined
  function setStatusBar(style: StatusBarStyle): void {
    if (statusBar === style) return
    statusBar = style
    platform.setStatusBarStyle(style)
  }

  function getOptions(): void {
    request('car/hot/options', 'get')
      .then((res) => {
        if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
        state.optionsData = {
          brandList: Array.isArray(res.data?.brandList) ? res.data.brandList : [],
          priceList: Array.isArray(res.data?.priceList) ? res.data.priceList : [],
        }
      })
      .catch(logFailure('car/hot/options'))
  }

  function getBanners(): void {
    request('home/bannerList', 'post')
      .then((res) => {
        const banners = Array.isArray(res.data) ? res.data : []
        state.appBanner = banners.filter((b) => Number(b.type) === BUY_BANNER)
      })
      .catch(logFailure('buy home/bannerList'))
  }

  function getZones(): void {
    zonesLost.value = false
    awaitingZones.value = true
    request('car/zoning', 'get', { type: 'car_zoning' })
      .then((res) => {
        awaitingZones.value = false
        if (res.code !== 0) {
          ui.toast({ title: res.msg, icon: 'none' })
          feed.stopPullDown()
          return
        }
        const zones = Array.isArray(res.data) ? res.data : []
        state.bargain1 = zones[0] ?? null
        state.bargain2 = zones[1] ?? null
        state.currentIndex = 0
        state.loading = false
        void feed.loadFirst()
      })
      .catch((error: unknown) => {
        awaitingZones.value = false
        logFailure('buy car/zoning')(error)
        zonesLost.value = isTransportFailure(error) && state.loading
        feed.stopPullDown()
      })
  }

  function refresh(): void {
    getOptions()
    getBanners()
    getZones()
  }

  function storeChannel(query: Record<string, string>): void {
    // The buy tab never records an inviting user; only the home entry does.
    if (query.channel) storage.set('channel', query.channel)
  }

  return {
    state,
    tabbarHeight,
    assets,
    footerText,
    refresh,
    handleLink,
    tapBanner: (banner: Banner) => void goAdv(banner),
    goSearch: () => handleLink('/pages/search/search'),
    goNewCars: () => handleLink('/pages/new/new?is_new=1'),
    goUsedCars: () => handleLink('/pages/new/new?is_new=2'),
    openBrand: (brand: HotOptions['brandList'][number]) =>
      handleLink(`/pages/new/new?makeId=${brand.id}&name=${brand.name}`),
    openPrice: (price: HotOptions['priceList'][number]) => handleLink(`/pages/new/new?priceId=${price.id}`),
    openZone: (zone: BuyZone) => handleLink(`/servicePages/pages/car_zone/car_zone?title=${zone.title}&id=${zone.id}`),
    openCar: (car: ZoneCar) => handleLink(`/pages/car_detail/car_detail?id=${car.id}`),
    onOfferChange(index: number) {
      state.currentIndex = index
    },
    backTop: () => ctx.page.pageScrollTo(0),
    onLoad(query: Record<string, string>) {
      storeChannel(query)
      state.loading = true
      refresh()
    },
    onShow() {
      store.cutTab(1)
      // another tab may have changed it meanwhile; match the head as it is now
      statusBar = undefined
      setStatusBar(state.changeBg ? 'dark' : 'light')
    },
    onPullDownRefresh() {
      refresh()
    },
    onReachBottom() {
      feed.loadNext()
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.changeBg = scrollTop > HEAD_BACKGROUND_AFTER
      state.showTop = scrollTop > BACK_TO_TOP_AFTER
      setStatusBar(state.changeBg ? 'dark' : 'light')
    },
    onUnload() {
      feed.dispose()
    },
  }
})
