import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isTransportFailure, logFailure } from '@/utils/request'
import { zoneEntryUrl, type ZoneEntry } from '@/components/records'

export default definePage(({ request, ui, nav }) => {
  const state = reactive({
    title: '',
    zoningId: '',
    list: [] as ZoneEntry[],
    /** The zone was lost in transport and none of it shows: the retry state. */
    loadFailed: false,
  })

  function getData(): void {
    state.loadFailed = false
    ui.showLoading({ title: '加载中...', mask: true })
    request('car/zoning/list', 'get', { zoningId: state.zoningId })
      .then((res) => {
        if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
        state.list = Array.isArray(res.data) ? res.data : []
        ui.hideLoading()
      })
      .catch((error: unknown) => {
        logFailure('car_zone car/zoning/list')(error)
        ui.hideLoading()
        state.loadFailed = isTransportFailure(error) && state.list.length === 0
      })
  }

  return {
    state,
    getData,
    open(entry: ZoneEntry) {
      nav.navigateTo(zoneEntryUrl(entry))
    },
    onLoad(query: Record<string, string>) {
      state.title = query.title ?? ''
      state.zoningId = query.id ?? ''
      getData()
    },
  }
})
