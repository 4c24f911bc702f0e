import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createPager } from '@/utils/pager'
import { chooseMonth } from '@/userPages/merchant/month'
import { createMonthSummaries, monthNumber } from '@/userPages/merchant/monthGroups'
import { type BillEntry, moneyFooter } from '@/userPages/merchant/money'

export const KINDS = [
  { name: '全部', value: 0 },
  { name: '收入', value: 1 },
  { name: '提现', value: 2 },
] as const

export default definePage(({ request, ui }) => {
  const state = reactive({ dateStr: '', kind: 0 as number, filterOpen: false })
  const pager = createPager<BillEntry>({
    form: 'records',
    ui,
    where: 'shop_bill billList',
    fetch: (pageNo) =>
      request('shop/billList', 'get', {
        pageNo,
        pageSize: 10,
        type: state.kind === 0 ? '' : state.kind,
        dateStr: state.dateStr,
      }),
    onSettled: (outcome) => {
      if (outcome === 'ok') void summaries.refresh()
    },
  })
  const summaries = createMonthSummaries({ request, ui }, () => pager.state.list, 'shop_bill')

  const reload = () => pager.reload()

  return {
    state,
    list: pager.state,
    groups: summaries.groups,
    kinds: KINDS,
    monthNumber,
    footerText: () => moneyFooter(pager.state.hasMore),
    reload,
    pickMonth: async () => {
      const month = await chooseMonth(ui, state.dateStr)
      if (month === null) return
      state.dateStr = month
      return reload()
    },
    openFilter: () => {
      state.filterOpen = true
    },
    closeFilter: () => {
      state.filterOpen = false
    },
    chooseKind: (value: number) => {
      state.filterOpen = false
      state.kind = value
      return reload()
    },
    // only the first load shows "加载中...": a month or kind change reloads quietly
    onLoad: () => void pager.reload({ indicator: { title: '加载中...' } }),
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => pager.dispose(),
  }
})
