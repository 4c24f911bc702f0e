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
  const state = reactive({ val: '', is_new: '1' })

  const pager = createCarPager(
    ctx,
    'search cars/carsList',
    (page) => ({ is_new: state.is_new, page, val: state.val, area: storage.get<string>('area') ?? '' }),
    false,
  )
  const noData = computed(() => (pager.state.loaded && !pager.state.hasMore ? LEGACY_LIST_END : ''))
  const footerText = computed(() => footerWhileMore(pager.state))
  const reload = () => void pager.reload()
  const onReachBottom = throttle(() => void pager.loadNext(), SEARCH_WINDOW)

  return {
    state,
    list: pager.state,
    noData,
    footerText,
    tabs: SEARCH_TABS,
    goBack: () => nav.navigateBack(1),
    search: reload,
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
      onReachBottom.cancel()
      pager.dispose()
    },
  }
})
