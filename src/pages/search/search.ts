import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { SEARCH_WINDOW, throttle } from '@/utils/common'
import { createCarPager } from '@/utils/carCatalogue'
import { footerWhileMore, LEGACY_LIST_END } from '@/utils/pager'

export const SEARCH_TABS = [
  { text: '新车', value: '1' },
  { text: '二手车', value: '2' },
]

export default definePage((ctx) => {
  const { storage, nav } = ctx
  const state = reactive({
    val: '',
    is_new: '1',
    /** The latest search's first page was refused: nothing shows, and the list says it has ended. */
    refused: false,
  })

  // Later pages refused are passed over without a word; a refused first page would leave
  // the screen empty, so it says the server's word once and the list shows its end.
  const pager = createCarPager(
    ctx,
    'search cars/carsList',
    (page) => ({ is_new: state.is_new, page, val: state.val, area: storage.get<string>('area') ?? '' }),
    false,
    {
      refusal: 'firstPage',
      onSettled: (outcome, page) => {
        if (page === 1) state.refused = outcome === 'refused'
      },
    },
  )
  const ended = computed(() => state.refused && pager.state.list.length === 0)
  const noData = computed(() => ((pager.state.loaded && !pager.state.hasMore) || ended.value ? LEGACY_LIST_END : ''))
  const footerText = computed(() => footerWhileMore(ended.value ? { hasMore: false, loaded: true } : pager.state))
  const reload = () => {
    state.refused = false
    void pager.reload()
  }
  // a double tap of "搜索" searches once
  const search = throttle(reload, SEARCH_WINDOW, 'first')
  const onReachBottom = throttle(() => void pager.loadNext(), SEARCH_WINDOW)

  return {
    state,
    list: pager.state,
    noData,
    footerText,
    tabs: SEARCH_TABS,
    goBack: () => nav.navigateBack(1),
    search,
    setTab(value: string) {
      state.is_new = value
      reload()
    },
    onLoad(query: Record<string, string>) {
      state.val = query.val ?? ''
      reload()
    },
    onReachBottom,
    onUnload() {
      search.cancel()
      onReachBottom.cancel()
      pager.dispose()
    },
  }
})
