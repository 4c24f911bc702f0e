import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { logFailure } from '@/utils/request'

export interface ZoneEntry {
  /** 1 a car; anything else a service goods. */
  extType: number | string
  id: number | string
  name: string
  imageUrl?: string
  desc?: string
  tags?: string[] | null
  price?: number | string
  goods?: {
    coverImg?: string
    saleCount?: number | string
    salePrice?: string | number
    price?: string | number
  } | null
}

export const isZoneCar = (entry: ZoneEntry) => Number(entry.extType) === 1

export default definePage(({ request, ui, nav }) => {
  const state = reactive({ title: '', list: [] as ZoneEntry[] })

  function getData(zoningId: string): void {
    ui.showLoading({ title: '加载中...', mask: true })
    request<ZoneEntry[]>('car/zoning/list', 'get', { zoningId })
      .then((res) => {
        if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
        state.list = Array.isArray(res.data) ? res.data : []
        ui.hideLoading()
      })
      .catch((error: unknown) => {
        logFailure('car_zone car/zoning/list')(error)
        ui.hideLoading()
      })
  }

  return {
    state,
    open(entry: ZoneEntry) {
      // a goods entry opens its detail by the entry's id, with or without its goods record
      nav.navigateTo(
        isZoneCar(entry)
          ? `/pages/car_detail/car_detail?id=${entry.id}`
          : `/servicePages/pages/goods_detail/goods_detail?id=${entry.id}`,
      )
    },
    onLoad(query: Record<string, string>) {
      state.title = query.title ?? ''
      getData(query.id ?? '')
    },
  }
})
