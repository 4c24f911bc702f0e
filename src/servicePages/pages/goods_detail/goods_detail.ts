import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { formatDistance, storedPosition } from '@/utils/common'
import { createCountdown, ZERO_DISPLAY } from '@/utils/countdown'
import { isTransportFailure, logFailure } from '@/utils/request'
import { FLASH_SALE, picturesOf, REGULAR, type GoodsRecord } from '@/utils/goods'

/** The goods detail shows at most this many of the store's reviews. */
export const SHOWN_REVIEWS = 3

const known = (value: unknown): value is number | string => value !== undefined && value !== null && value !== ''

/**
 * The top bar's title: none until a reply has told what kind of goods this is, so a regular
 * goods never flashes the flash-sale title while it loads or after a refused load.
 */
export function titleOf(type: GoodsRecord['type'] | null | undefined): string {
  if (type === undefined || type === null || type === '') return ''
  return Number(type) === REGULAR ? '详情' : '限时秒杀详情'
}

export default definePage((ctx) => {
  const { request, storage, ui, nav } = ctx

  const state = reactive({
    id: '',
    loading: true,
    data: {} as Partial<GoodsRecord>,
    /** The goods were lost in transport and none shows: the retry state. */
    loadFailed: false,
    ...ZERO_DISPLAY,
  })
  const countdown = createCountdown((display) => Object.assign(state, display))
  // Each display reloads; only the latest load may change the screen.
  let ticket = 0

  const isFlash = computed(() => Number(state.data.type) === FLASH_SALE)
  const view = reactive({
    title: computed(() => titleOf(state.data.type)),
    isFlash,
    pictures: computed(() => picturesOf(state.data.goodImg)),
    /** Regular goods strike the list price through only when it differs; a flash sale always does. */
    showListPrice: computed(() => isFlash.value || String(state.data.price) !== String(state.data.salePrice)),
    distanceText: computed(() => {
      const km = formatDistance(state.data.distance)
      return km ? ` · 距你${km}km` : ''
    }),
    reviews: computed(() => (state.data.commentList ?? []).slice(0, SHOWN_REVIEWS)),
  })

  function getData(): void {
    const mine = ++ticket
    state.loadFailed = false
    // asked again with nothing on show: only the top bar, as on the first load
    if (!known(state.data.id)) state.loading = true
    ui.showLoading({ title: '加载中..', mask: true })
    const { lat, lng } = storedPosition(storage, 'default')
    request('goods/goodInfo', 'post', { id: state.id, lat, lng })
      .then((res) => {
        if (mine !== ticket) return
        if (res.code !== 0 || !res.data) return ui.toast({ title: res.msg, icon: 'none' })
        const record = res.data
        // A reload that finds the sale over (or a regular goods) must not leave the
        // previous count running: starting from 0 stops it and shows zeros.
        countdown.start(Number(record.type) === FLASH_SALE ? Number(record.leftTime) : 0)
        state.data = record
        ui.hideLoading()
      })
      .catch((error: unknown) => {
        if (mine !== ticket) return
        ui.hideLoading()
        logFailure('goods_detail goods/goodInfo')(error)
        state.loadFailed = isTransportFailure(error) && !known(state.data.id)
      })
      .finally(() => {
        if (mine === ticket) state.loading = false
      })
  }

  return {
    state,
    view,
    getData,
    preview(index: number) {
      const current = view.pictures[index]
      if (!current) return
      ui.previewImage(
        view.pictures.filter((url) => url !== ''),
        current,
      )
    },
    // Without a loaded record there is no store to open (a refused load leaves it empty).
    openStore() {
      const { shopId } = state.data
      if (!known(shopId)) return
      nav.navigateTo(`/servicePages/pages/store_detail/store_detail?id=${shopId}`)
    },
    openReviews() {
      const { shopId, score } = state.data
      if (!known(shopId)) return
      nav.navigateTo(`/servicePages/pages/mark_list/mark_list?id=${shopId}&mark=${known(score) ? score : ''}`)
    },
    // no sign-in check here: the order screen's own calls ask for one
    buy: () => nav.navigateTo(`/servicePages/pages/submit_order/submit_order?id=${state.data.id ?? state.id}`),
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
    },
    onShow: getData,
    onUnload() {
      ticket += 1
      countdown.stop()
    },
  }
})
