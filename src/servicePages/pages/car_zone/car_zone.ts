import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { logFailure } from '@/utils/request'
import { zoneEntryUrl, type ZoneEntry } from '@/components/records'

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
      nav.navigateTo(zoneEntryUrl(entry))
    },
    onLoad(query: Record<string, string>) {
      state.title = query.title ?? ''
      getData(query.id ?? '')
    },
  }
})
