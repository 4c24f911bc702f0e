import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createSubmission } from '@/utils/submission'
import type { PathGiving } from '@/utils/request'
import { fetchData, type FetchOutcome } from '@/userPages/merchant/fetchData'
import { lastFour, WITHDRAW_RECORD_URL } from '@/userPages/merchant/money'
import type { WalletSummary } from '@/userPages/merchant/money'

export const BACK_AFTER_MS = 1500

interface BankCard {
  accountBank?: string
  bankCardNumber?: string
}

/** Nothing to withdraw: a balance that reads as 0 or as no number at all (also none yet). */
export function hasNoBalance(balance: unknown): boolean {
  if (balance === undefined || balance === null) return true
  const value = Number(balance)
  return Number.isNaN(value) || value === 0
}

export default definePage(({ request, storage, ui, later, nav }) => {
  const state = reactive({
    card: {} as BankCard,
    wallet: null as WalletSummary | null,
    amount: '',
    /** The card or the balance was lost in transport before anything was typed: the retry state. */
    loadFailed: false,
  })
  const submission = createSubmission({ ui, later, where: 'withdraw_cash secondaryMerchantWithdrawal' })

  const load = <T>(path: PathGiving<T, 'get'>, apply: (data: T) => void) =>
    fetchData({ request, ui }, path, apply, `withdraw_cash ${path}`)
  const loads: Record<'card' | 'wallet', () => Promise<FetchOutcome>> = {
    card: () =>
      load<BankCard[]>('shop/bankCardList', (cards) => {
        state.card = (Array.isArray(cards) ? cards[0] : undefined) ?? {}
      }),
    wallet: () =>
      load<WalletSummary>('shop/wallet', (wallet) => {
        state.wallet = wallet ?? {}
      }),
  }
  const lost = new Set<keyof typeof loads>()

  async function ask(name: keyof typeof loads): Promise<void> {
    if ((await loads[name]()) !== 'lost') {
      lost.delete(name)
      return
    }
    lost.add(name)
    // an amount already typed keeps the form, and the typing with it
    if (state.amount === '') state.loadFailed = true
  }

  function submit() {
    return submission.run({
      check: () => {
        if (hasNoBalance(state.wallet?.balance)) {
          ui.toast({ title: '暂无可提现余额', icon: 'none' })
          return false
        }
        if (state.amount === '') {
          ui.toast({ title: '请输入提现金额', icon: 'none' })
          return false
        }
        return true
      },
      loading: { title: '提交中...', mask: true },
      // the backend judges the amount: minimum, balance, format and fee are all its own
      send: () =>
        request('shopApply/secondaryMerchantWithdrawal', 'get', {
          shopId: storage.get<number | string>('shopId') ?? '',
          amount: state.amount,
        }),
      successCode: 0,
      onSuccess: () => ui.toast({ title: '提交成功', icon: 'none' }),
      wait: BACK_AFTER_MS,
      next: () => nav.navigateBack(),
    })
  }

  return {
    state,
    lastFour,
    balanceText: () => state.wallet?.balance ?? 0,
    fillAll: () => {
      state.amount = String(state.wallet?.balance ?? '')
    },
    submit,
    openRecord: () => nav.navigateTo(WITHDRAW_RECORD_URL),
    onLoad: () => {
      void ask('card')
      void ask('wallet')
    },
    /** Asks again for what was lost; what came stays. */
    retry: () => {
      state.loadFailed = false
      for (const name of [...lost]) void ask(name)
    },
  }
})
