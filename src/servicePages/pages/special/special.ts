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
  const state = reactive({ list: [] as SpecialEntry[] })
  return {
    state,
    async onLoad() {
      try {
        const res = await request<SpecialEntry[] | null>('index/bannerList', 'post', { zt: 1 }, 'phpApi')
        // taken as it comes: an absent list shows nothing
        state.list = Array.isArray(res.data) ? res.data : []
      } catch (error) {
        logFailure('special index/bannerList')(error)
      }
    },
    /** Only an entry that is on offer (`state` 1) opens its car. */
    open(entry: SpecialEntry) {
      if (Number(entry.state) === 1 && entry.cars_id !== undefined && entry.cars_id !== '') {
        nav.navigateTo(CAR_DETAIL + entry.cars_id)
      }
    },
  }
})
