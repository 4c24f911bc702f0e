import type { PageContext } from '@/app/page'
import { createPager } from '@/utils/pager'
import { chooseMonth } from './month'
import { createMonthSummaries } from './monthGroups'
import { moneyFooter } from './money'
import type { FieldsOf } from '@/utils/request'

/** The money lists: pages of `records` by GET, filtered by month. */
type MonthlyPath = 'shop/billList' | 'shop/withdrawalRecord'
/** Each list's own fields, besides the page and the month. */
type OwnFields<P> = P extends MonthlyPath
  ? Omit<FieldsOf<undefined, P, 'get'>, 'pageNo' | 'pageSize' | 'dateStr'>
  : never

export interface MonthlyListOptions<P extends MonthlyPath = MonthlyPath> {
  /** The screen's name in the failure log. */
  where: string
  /** The endpoint of the list, answering pages of `records` by GET. */
  path: P
  /** The screen's own fields, sent between the page and the month. */
  fields: () => OwnFields<P>
}

/**
 * A money list filtered by the month in `filter.dateStr` and shown by month, with the month
 * summaries beside it: the pager, the summaries, the month picker and the screen's hooks.
 */
export function createMonthlyList<T extends { createTime?: string }>(
  { request, ui }: Pick<PageContext, 'request' | 'ui'>,
  filter: { dateStr: string },
  { where, path, fields }: MonthlyListOptions,
) {
  const pager = createPager<T>({
    form: 'records',
    ui,
    where: `${where} ${path.slice(path.lastIndexOf('/') + 1)}`,
    fetch: (pageNo) =>
      request(path, 'get', { pageNo, pageSize: 10, ...fields(), dateStr: filter.dateStr } as FieldsOf<
        undefined,
        MonthlyPath,
        'get'
      >),
    onSettled: (outcome) => {
      if (outcome === 'ok') void summaries.refresh()
    },
  })
  const summaries = createMonthSummaries({ request, ui }, () => pager.state.list, where)
  const reload = () => pager.reload()

  return {
    list: pager.state,
    groups: summaries.groups,
    footerText: () => moneyFooter(pager.state.hasMore),
    reload,
    pickMonth: async () => {
      const month = await chooseMonth(ui, filter.dateStr)
      if (month === null) return
      filter.dateStr = month
      return reload()
    },
    // only the first load shows "加载中...": a change of filter reloads quietly
    onLoad: () => void pager.reload({ indicator: { title: '加载中...' } }),
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => pager.dispose(),
  }
}
