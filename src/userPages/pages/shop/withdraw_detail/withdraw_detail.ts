import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { lastFour, type WithdrawalRecord } from '@/userPages/merchant/money'
import { recordFromQuery } from '@/userPages/merchant/recordQuery'

const FAILED_TEXT = '提现失败，资金已返现余额'

/** The third step of the progress: its mark and text, or none while the withdrawal is processing. */
export function outcomeStep(status: unknown): { mark: 'success' | 'error' | null; text: string } | null {
  const value = Number(status)
  if (value === 0) return null
  if (value === 1) return { mark: 'success', text: '提现成功' }
  if (value === -1) return { mark: 'error', text: FAILED_TEXT }
  return { mark: null, text: '' }
}

export function statusText(status: unknown): string {
  const value = Number(status)
  if (value === 1) return '提现成功'
  if (value === -1) return FAILED_TEXT
  return '处理中'
}

export default definePage(({ query }) => {
  const state = reactive({ record: { status: 3 } as WithdrawalRecord })
  const account = computed(() => `${state.record.accTargetName ?? ''}（******${lastFour(state.record.accNo)})`)
  return {
    state,
    account,
    outcome: computed(() => outcomeStep(state.record.status)),
    statusText: computed(() => statusText(state.record.status)),
    onLoad: () => {
      state.record = recordFromQuery<WithdrawalRecord>(query.data, state.record)
    },
  }
})
