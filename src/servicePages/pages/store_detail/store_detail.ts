/*
 * Loads one store and, once it has arrived, a paged list of its goods, filtered by the chosen tab.
 * `onLoad` stores the id and calls `getData`, which fills `state` and then starts the pager; each
 * page request reads the id and the tab from `state` at that moment. `view` derives pictures, tags
 * and address from the store record, so these follow it without being set. Leaving the screen
 * disposes of the pager.
 */
import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import type { ServiceCard } from '@/components/records'
import { formateFileUrl, storedPosition } from '@/utils/common'
import { createPager } from '@/utils/pager'
import { callStore, contactNumbers } from '@/utils/storeContact'
import { isTransportFailure, logFailure } from '@/utils/request'
import type { GoodsRecord } from '@/utils/goods'
import { footerText, labelTags } from '@/utils/storeCards'

/** The store record of `shop/shopInfo`. */
export interface StoreRecord {
  id: number | string
  name: string
  logo?: string
  /**
   * Several pictures in one text, separated by commas.
   */
  shopImage?: string
  score?: number | string
  commentCount?: number | string
  /**
   * `true`, 1 and '1' count as collected; anything else doesn't.
   */
  ifCollect?: boolean | number | string
  label?: string
  serviceTime?: string
  province?: string
  city?: string
  area?: string
  address?: string
  distance?: number | string | null
  lat?: number | string
  lng?: number | string
  contact?: string
  /**
   * Comma-separated names, which become the tabs after `ALL`.
   */
  serviceInfoItem?: string
}

export const ALL = '全部'
/**
 * Compared with the data `member/collect` answers, so it must match the server's wording exactly.
 */
export const COLLECTED = '已收藏'
const FAVOURITE_STORE = 3
const ROWS = 10

/**
 * Splits and drops empty pieces: `a,,b,` gives `a` and `b`, and null gives an empty list instead
 * of one empty entry. Blanks around a piece stay.
 */
const pieces = (text: string | null | undefined, separator: string) =>
  String(text ?? '')
    .split(separator)
    .filter((piece) => piece !== '')

/** A store's goods as the service cards show them. */
export function asServiceCard(goods: Partial<GoodsRecord> & { id: number | string }): ServiceCard {
  // The spread comes first so that the card's own names win over fields of the same name. A
  // missing price becomes an empty text, not 0.
  return {
    ...goods,
    id: goods.id,
    img: goods.coverImg ?? '',
    name: goods.goodName ?? '',
    typeName: goods.serviceInfo,
    saleNum: goods.saleCount,
    salePrice: goods.salePrice ?? '',
    price: goods.price,
  }
}

export default definePage((ctx) => {
  const { request, storage, ui, nav, platform } = ctx

  const state = reactive({
    id: '',
    data: null as StoreRecord | null,
    isCollected: false,
    collecting: false,
    contact: [] as string[],
    serviceInfo: ALL,
    tabs: [ALL],
    /** The store was lost in transport and none shows: the retry state. */
    loadFailed: false,
  })

  const goods = createPager<ServiceCard>({
    form: 'content',
    ui,
    where: 'store_detail goods/goodsList',
    clearOnReload: true,
    map: asServiceCard,
    // Reads the tab anew for every page, so a change of tab has to be written to `state` before
    // the reload. `ALL` is only a label here and goes out as an empty filter.
    fetch: (page) => {
      const { lat, lng } = storedPosition(storage, 'zero')
      return request('goods/goodsList', 'post', {
        shopId: state.id,
        lat,
        lng,
        serviceInfo: state.serviceInfo === ALL ? '' : state.serviceInfo,
        page,
        rows: ROWS,
        type: 1,
      })
    },
  })

  const view = reactive({
    pictures: computed(() => pieces(state.data?.shopImage, ',').map(formateFileUrl)),
    tags: computed(() => labelTags(state.data?.label)),
    address: computed(() => {
      // Parts that are absent add nothing, so the text never contains "undefined"; before the
      // store arrives it is empty.
      const d = state.data
      return d ? `${d.province ?? ''}${d.city ?? ''}${d.area ?? ''}${d.address ?? ''}` : ''
    }),
  })

  function getData(): void {
    state.loadFailed = false
    const { lat, lng } = storedPosition(storage, 'zero')
    request('shop/shopInfo', 'post', { id: state.id, lat, lng })
      .then((res) => {
        // Returns before anything is assigned, so a refused reply leaves a store already on show
        // as it was.
        if (res.code !== 0 || !res.data) return ui.toast({ title: res.msg, icon: 'none' })
        const store = res.data
        state.tabs = [ALL, ...pieces(store.serviceInfoItem, ',')]
        state.isCollected = store.ifCollect === true || Number(store.ifCollect) === 1
        state.contact = contactNumbers(store.contact)
        state.data = store
        // Started from here so that no goods are asked for when the store itself was refused or
        // lost.
        void goods.reload()
      })
      .catch((error: unknown) => {
        logFailure('store_detail shop/shopInfo')(error)
        // Only a transport failure with no store on show leads to the retry state; a store already
        // shown stays.
        state.loadFailed = isTransportFailure(error) && !state.data
      })
  }

  function collect(): void {
    const store = state.data
    // while one toggle is on its way a second would race it and could show the opposite
    if (!store || state.collecting) return
    state.collecting = true
    request('member/collect', 'post', {
      collectImg: store.logo ?? '',
      collectName: store.name,
      transId: store.id,
      type: FAVOURITE_STORE,
    })
      .then((res) => {
        if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
        // The server decides which way the toggle went; the screen doesn't flip the mark itself,
        // so a refused or lost reply leaves it unchanged.
        state.isCollected = res.data === COLLECTED
      })
      .catch(logFailure('store_detail member/collect'))
      .finally(() => {
        // Runs after success, refusal and loss alike; otherwise one failure would block the button
        // for good.
        state.collecting = false
      })
  }

  function phone(): Promise<void> {
    return callStore(platform, state.contact)
  }

  return {
    state,
    view,
    goods: goods.state,
    getData,
    reloadGoods: () => void goods.reload(),
    collect,
    phone,
    changeTab(tab: string) {
      ctx.page.pageScrollTo(0)
      state.serviceInfo = tab
      void goods.reload()
    },
    preview(index: number) {
      // Passes the picture's address, and the bare index only when no picture stands at that
      // position.
      ui.previewImage(view.pictures, view.pictures[index] ?? index)
    },
    openReviews: () =>
      nav.navigateTo(`/servicePages/pages/mark_list/mark_list?id=${state.id}&mark=${state.data?.score ?? ''}`),
    footer: () => footerText(goods.state.hasMore),
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      getData()
    },
    onReachBottom: () => void goods.loadNext(),
    onUnload: () => goods.dispose(),
  }
})
