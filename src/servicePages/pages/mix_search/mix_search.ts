import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { MixRecord } from '@/components/records'
import { DEFAULT_CITY, SEARCH_WINDOW, storedPosition, throttle } from '@/utils/common'
import { createPager } from '@/utils/pager'
import { footerText } from '@/utils/storeCards'

/** The pull-down indicator, if any, stops this long after a good reply. */
export const STOP_REFRESH_AFTER_MS = 1000

export default definePage((ctx) => {
  const { request, storage, ui, nav } = ctx

  const state = reactive({
    val: '',
    /** The search's first page was lost in transport: the retry state, in place of the footer. */
    get loadFailed(): boolean {
      return pager.state.failed && pager.state.list.length === 0
    },
  })
  let stopTimer: ReturnType<typeof setTimeout> | undefined

  const pager = createPager<MixRecord>({
    form: 'records',
    ui,
    where: 'mix_search home/mix/List',
    // a new search empties the feed before its first page comes
    clearOnReload: true,
    fetch: (page) => {
      const { lat, lng } = storedPosition(storage, 'zero')
      return request('home/mix/List', 'post', {
        city: storage.get<string>('area') || DEFAULT_CITY,
        lng,
        lat,
        page,
        name: state.val,
      })
    },
    onSettled: (outcome) => {
      if (outcome !== 'ok') return
      clearTimeout(stopTimer)
      stopTimer = setTimeout(() => ctx.page.stopPullDownRefresh(), STOP_REFRESH_AFTER_MS)
    },
  })

  const nextPage = throttle(() => void pager.loadNext(), SEARCH_WINDOW)

  function getFlowList(): void {
    void pager.reload()
  }

  return {
    state,
    feed: pager.state,
    footer: () => footerText(pager.state.hasMore),
    getFlowList,
    search: getFlowList,
    goBack: () => nav.navigateBack(),
    onLoad(query: Record<string, string>) {
      state.val = query.val ?? ''
      getFlowList()
    },
    onReachBottom: nextPage,
    onUnload() {
      nextPage.cancel()
      clearTimeout(stopTimer)
      pager.dispose()
    },
  }
})
