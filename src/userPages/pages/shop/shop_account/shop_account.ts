import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { formatDate } from '@/utils/common'
import { createPager } from '@/utils/pager'
import { loadWallet } from '@/userPages/merchant/fetchData'
import { chooseMonth, monthOf } from '@/userPages/merchant/month'
import { type BillEntry, moneyFooter, SHOP_BILL_URL, WITHDRAW_CASH_URL } from '@/userPages/merchant/money'
import type { WalletSummary } from '@/userPages/merchant/money'

export default definePage(({ request, ui, nav }) => {
  const state = reactive({
    wallet: {} as WalletSummary,
    dateStr: monthOf(new Date()),
    today: formatDate(new Date(), 'MM/DD'),
    /** The wallet was lost in transport: its figures would read 0, so the retry state stands instead. */
    loadFailed: false,
  })
  const pager = createPager<BillEntry>({
    form: 'records',
    ui,
    where: 'shop_account billList',
    fetch: (pageNo) => request('shop/billList', 'get', { pageNo, pageSize: 10, dateStr: state.dateStr }),
  })

  async function getWallet(): Promise<void> {
    state.loadFailed = false
    state.loadFailed = (await loadWallet({ request, ui }, state, 'shop_account wallet')) === 'lost'
  }

  return {
    state,
    list: pager.state,
    reload: () => pager.reload(),
    /** Asks again for the wallet, and for the entries too unless they came. */
    retry: () => {
      void getWallet()
      if (pager.state.failed) void pager.reload()
    },
    footerText: () => moneyFooter(pager.state.hasMore),
    pickMonth: async () => {
      const month = await chooseMonth(ui, state.dateStr)
      if (month === null) return
      state.dateStr = month
      return pager.reload()
    },
    openWithdraw: () => nav.navigateTo(WITHDRAW_CASH_URL),
    openBills: () => nav.navigateTo(SHOP_BILL_URL),
    // once per visit: coming back from a withdrawal does not refresh it
    onLoad: () => {
      void getWallet()
      void pager.reload()
    },
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => pager.dispose(),
  }
})
