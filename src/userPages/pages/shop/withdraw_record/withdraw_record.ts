import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createMonthlyList } from '@/userPages/merchant/monthlyList'
import { WITHDRAW_DETAIL_URL, type WithdrawalRecord, withdrawalState } from '@/userPages/merchant/money'
import { recordQuery } from '@/userPages/merchant/recordQuery'

export default definePage(({ request, storage, ui, nav }) => {
  const state = reactive({ dateStr: '' })
  const records = createMonthlyList<WithdrawalRecord>({ request, ui }, state, {
    where: 'withdraw_record',
    path: 'shop/withdrawalRecord',
    fields: () => ({ shopId: storage.get('shopId') ?? '' }),
  })

  return {
    state,
    ...records,
    withdrawalState,
    openDetail: (record: WithdrawalRecord) => nav.navigateTo(`${WITHDRAW_DETAIL_URL}?data=${recordQuery(record)}`),
  }
})
