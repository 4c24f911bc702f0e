import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { logFailure } from '@/utils/request'

/** A special-price entry of the legacy `index/bannerList` (`zt` 1). */
export interface SpecialEntry {
  image?: string
  cars_id?: number | string
  state?: number | string
}

export const CAR_DETAIL = '/pages/car_detail/car_detail?id='

export default definePage(({ request, nav }) => {
  const state = reactive({ list: [] as SpecialEntry[], failed: false })

  async function load(): Promise<void> {
    state.failed = false
    try {
      const res = await request('index/bannerList', 'post', { zt: 1 }, 'phpApi')
      // taken as it comes: an absent list shows nothing
      state.list = Array.isArray(res.data) ? res.data : []
    } catch (error) {
      state.failed = state.list.length === 0
      logFailure('special index/bannerList')(error)
    }
  }

  return {
    state,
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
