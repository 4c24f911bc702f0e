import type { UiFacility } from '@/platform/types'
import type { PageOutcome } from '@/utils/pager'

/**
 * The "加载中..." of a money list's first load: it shows once, on opening, and closes when
 * that first page has ended, well or not (a later reload shows none).
 */
export function createFirstLoadIndicator(ui: Pick<UiFacility, 'showLoading' | 'hideLoading'>) {
  let open = false
  return {
    show() {
      open = true
      ui.showLoading({ title: '加载中...' })
    },
    settled(outcome: PageOutcome) {
      if (!open || outcome === 'stale') return
      open = false
      ui.hideLoading()
    },
  }
}
