import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createMonthlyList } from '@/userPages/merchant/monthlyList'
import type { BillEntry } from '@/userPages/merchant/money'

export const KINDS = [
  { name: '全部', value: 0 },
  { name: '收入', value: 1 },
  { name: '提现', value: 2 },
] as const

export default definePage(({ request, ui }) => {
  const state = reactive({ dateStr: '', kind: 0 as number, filterOpen: false })
  const bills = createMonthlyList<BillEntry>({ request, ui }, state, {
    where: 'shop_bill',
    path: 'shop/billList',
    fields: () => ({ type: state.kind === 0 ? '' : state.kind }),
  })

  return {
    state,
    ...bills,
    kinds: KINDS,
    openFilter: () => {
      state.filterOpen = true
    },
    closeFilter: () => {
      state.filterOpen = false
    },
    chooseKind: (value: number) => {
      state.filterOpen = false
      state.kind = value
      return bills.reload()
    },
  }
})
