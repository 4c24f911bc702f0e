import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { formateFileUrl } from '@/utils/common'
import { isTransportFailure, logFailure } from '@/utils/request'
import type { GroupKey } from '@/utils/carPictures'
import { galleryTabs, type GalleryTab } from './galleryTabs'

export default definePage(({ request, ui, page }) => {
  const state = reactive({
    currentTab: 'detail1' as GroupKey,
    tabs: [] as GalleryTab[],
    /** The car was lost in transport and no picture shows: the retry state. */
    loadFailed: false,
  })
  let car = { cid: '', isShop: '' }
  /** The pictures of the chosen tab, as full addresses. */
  const shown = computed(() =>
    (state.tabs.find((t) => t.key === state.currentTab)?.list ?? []).map((p) => formateFileUrl(p.url)),
  )

  function getData(): void {
    state.loadFailed = false
    ui.showLoading({ title: '加载中..', mask: true })
    request('cars/carsInfo', 'post', { cid: car.cid, is_shop: car.isShop }, 'phpApi')
      .then((res) => {
        if (res.code !== 1 || !res.data) return ui.toast({ title: res.msg, icon: 'none' })
        state.tabs = galleryTabs(res.data)
        // the exterior when it has pictures, else the first group that has some
        state.currentTab = state.tabs[0]?.key ?? 'detail1'
        ui.hideLoading()
      })
      .catch((error: unknown) => {
        logFailure('car_detail_img cars/carsInfo')(error)
        ui.hideLoading()
        state.loadFailed = isTransportFailure(error) && state.tabs.length === 0
      })
  }

  return {
    state,
    shown,
    getData,
    chooseTab(key: GroupKey) {
      state.currentTab = key
      page.pageScrollTo(0)
    },
    preview(index: number) {
      ui.previewImage(shown.value, index)
    },
    onLoad(query: Record<string, string>) {
      car = { cid: query.id ?? '', isShop: query.is_shop ?? '' }
      getData()
    },
  }
})
