import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createPager } from '@/utils/pager'
import { chooseMonth } from '@/userPages/merchant/month'
import { createMonthSummaries } from '@/userPages/merchant/monthGroups'
import { moneyFooter, WITHDRAW_DETAIL_URL, type WithdrawalRecord, withdrawalState } from '@/userPages/merchant/money'
import { recordQuery } from '@/userPages/merchant/recordQuery'

export default definePage(({ request, storage, ui, nav }) => {
  const state = reactive({ dateStr: '' })
  const pager = createPager<WithdrawalRecord>({
    form: 'records',
    ui,
    where: 'withdraw_record withdrawalRecord',
    fetch: (pageNo) =>
      request('shop/withdrawalRecord', 'get', {
        pageNo,
        pageSize: 10,
        shopId: storage.get('shopId') ?? '',
        dateStr: state.dateStr,
      }),
    onSettled: (outcome) => {
      if (outcome === 'ok') void summaries.refresh()
    },
  })
  const summaries = createMonthSummaries({ request, ui }, () => pager.state.list, 'withdraw_record')
  const reload = () => pager.reload()

  return {
    state,
    list: pager.state,
    groups: summaries.groups,
    withdrawalState,
    footerText: () => moneyFooter(pager.state.hasMore),
    reload,
    pickMonth: async () => {
      const month = await chooseMonth(ui, state.dateStr)
      if (month === null) return
      state.dateStr = month
      return reload()
    },
    openDetail: (record: WithdrawalRecord) => nav.navigateTo(`${WITHDRAW_DETAIL_URL}?data=${recordQuery(record)}`),
    // only the first load shows "加载中...": a month or kind change reloads quietly
    onLoad: () => void pager.reload({ indicator: { title: '加载中...' } }),
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => pager.dispose(),
  }
})
