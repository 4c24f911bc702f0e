import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isTransportFailure, logFailure } from '@/utils/request'
import { LEGACY_LIST_END } from '@/utils/pager'

/** A special-price entry of the legacy `index/bannerList` (`zt` 1). */
export interface SpecialEntry {
  image?: string
  cars_id?: number | string
  state?: number | string
}

export const CAR_DETAIL = '/pages/car_detail/car_detail?id='

export default definePage(({ request, nav, ui }) => {
  const state = reactive({
    list: [] as SpecialEntry[],
    /** Lost in transport with nothing on show: the retry state. */
    failed: false,
    /** A reply has come: with no entries the wall says it has none. */
    loaded: false,
  })

  async function load(): Promise<void> {
    state.failed = false
    try {
      const res = await request('index/bannerList', 'post', { zt: 1 }, 'phpApi')
      // taken as it comes: an absent list shows no pictures
      state.list = Array.isArray(res.data) ? res.data : []
      state.loaded = true
      if (res.code !== 1 && state.list.length === 0) ui.toast({ title: res.msg, icon: 'none' })
    } catch (error) {
      state.failed = isTransportFailure(error) && state.list.length === 0
      logFailure('special index/bannerList')(error)
    }
  }

  return {
    state,
    /** What the wall says when a reply brought no entries. */
    emptyText: () => (state.loaded && !state.failed && state.list.length === 0 ? LEGACY_LIST_END : ''),
    onLoad: () => void load(),
    retry: () => void load(),
    /** Only an entry that is on offer (`state` 1) opens its car. */
    open(entry: SpecialEntry) {
      if (Number(entry.state) === 1 && entry.cars_id !== undefined && entry.cars_id !== '') {
        nav.navigateTo(CAR_DETAIL + entry.cars_id)
      }
    },
  }
})
