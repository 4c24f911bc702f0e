import { computed } from 'vue'
import { definePage } from '@/app/page'
import { goLogin, isSignedIn } from '@/utils/login'
import { createPager, footerWhileMore } from '@/utils/pager'

/** A valuation as `Member/estimatelist` lists it. */
export interface ValuationRecord {
  id?: number | string
  name?: string
  area?: string
  date?: string
  mileage?: string | number
  status?: number | string
  price?: string | number
}

/** The result beside the mileage: the price once valued, else that it waits. */
export function valuationResult(record: ValuationRecord): string {
  return Number(record.status) === 1 ? `￥${record.price ?? ''}` : '待评估'
}

export default definePage(({ request, storage, ui }) => {
  const pager = createPager<ValuationRecord>({
    form: 'legacy',
    ui,
    where: 'assess Member/estimatelist',
    // the list is read whatever its code
    accept: 'any',
    fetch: (page) =>
      request('Member/estimatelist', 'post', { page, uid: storage.get<number | string>('uid') }, 'phpApi'),
  })
  return {
    list: pager.state,
    footer: computed(() => footerWhileMore(pager.state)),
    valuationResult,
    onShow() {
      if (!isSignedIn()) return goLogin()
      if (!pager.state.loaded && !pager.state.loading) void pager.reload()
    },
    retry: () => void pager.reload(),
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => pager.dispose(),
  }
})
