import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { AgreementType, openAgreement } from '@/utils/common'
import { goLogin, isSignedIn } from '@/utils/login'
import { createPager, FOOTER_TEXTS } from '@/utils/pager'

/** One change of the balance, as `Member/integral` lists it. */
export interface BalanceRow {
  tag?: string
  remark?: string | null
  createtime?: string
  status?: number | string
  score?: number | string
}

/** Coins (type 1) and points (any other type) differ only in their words and rules page. */
export function balanceLabels(type: string | undefined) {
  const coins = type === '1'
  const unit = coins ? '金币' : '积分'
  return {
    title: coins ? '金币管理' : '积分管理',
    unit,
    heading: `我的${unit}`,
    rulesLink: `${unit}规则查看`,
    detailTitle: `${unit}明细`,
    agreement: coins ? AgreementType.coins : AgreementType.points,
  }
}

/** The amount column: credits with "+", debits with "-" (highlighted), anything else blank. */
export function amountOf(row: BalanceRow): { text: string; debit: boolean } {
  const status = Number(row.status)
  if (status === 1) return { text: `+${row.score ?? ''}`, debit: false }
  if (status === 2) return { text: `-${row.score ?? ''}`, debit: true }
  return { text: '', debit: false }
}

export default definePage(({ request, storage, ui, query, settings }) => {
  const labels = balanceLabels(query.type)
  const pager = createPager<BalanceRow>({
    form: 'legacy',
    ui,
    where: 'integral Member/integral',
    // The ledger reads every reply but one whose code is 0: that one is a refusal and the
    // screen keeps what it showed; a refused first page, which leaves nothing, says its msg.
    accept: { not: 0 },
    refusal: 'firstPage',
    select: (data) => (data as { list?: unknown } | null)?.list,
    fetch: (page) => request('Member/integral', 'post', { page, uid: storage.get<number | string>('uid') }, 'phpApi'),
    onReply: (res) => {
      const balance = (res.data as { integral?: number | string } | null)?.integral
      if (balance !== undefined && balance !== null) state.integral = balance
    },
  })
  const state = reactive({
    integral: '' as number | string,
    /** The first page was lost in transport and nothing shows: the retry state. */
    loadFailed: computed(() => pager.state.failed && pager.state.list.length === 0),
  })
  const footer = computed(() => pager.footer(FOOTER_TEXTS))

  return {
    state,
    list: pager.state,
    labels,
    footer,
    coinMark: `${settings.assetHost}/mini-my/4.7/jb.png`,
    amountOf,
    openRules: () => openAgreement(labels.agreement),
    retry: () => void pager.reload(),
    onShow() {
      if (!isSignedIn()) return goLogin()
      // The first appearance with a signed-in member loads the history; coming back keeps it.
      if (!pager.state.loaded && !pager.state.loading) void pager.reload()
    },
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => pager.dispose(),
  }
})
