/*
 * Runs the coupon list screen: the chosen tab in `state.current` decides which kind the pager asks
 * for, and `couponRow` turns the loaded coupons into display rows. Loading starts in `onLoad`,
 * continues on bottom events and starts over when a tab is picked. The fetch reads `state.current`
 * at the moment it runs, so the kind has to be set before `reload`.
 */
import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { createPager } from '@/utils/pager'
import { COUPON_TABS, couponRow, type MemberCoupon } from './couponRow'

/** The first tab: the query's kind when it names one, else "全部". */
export function firstTab(type: string | undefined): number {
  // '3' gives 3. A missing type or 'x' gives NaN, which equals no tab's type, so the result is 0.
  const kind = Number(type)
  return COUPON_TABS.some((tab) => tab.type === kind) ? kind : 0
}

export default definePage(({ request, ui, nav, page: host, settings, query }) => {
  const state = reactive({
    current: 0,
    /** Per kind, from the first good reply's `extensionMap`; never refreshed afterwards. */
    counts: null as Record<string, number> | null,
    rulesShow: false,
    rulesHtml: '',
    /** The tab's first page was lost in transport and no coupon shows: the retry state. */
    get loadFailed(): boolean {
      // `pager` is declared further down. That works because the getter runs when it is read, not
      // when `state` is built; reading it before `pager` exists would throw.
      return pager.state.failed && pager.state.list.length === 0
    },
  })

  const pager = createPager<MemberCoupon>({
    form: 'content',
    ui,
    where: 'group_coupon member/memberCouponList',
    clearOnReload: true,
    indicator: { title: '加载中...', mask: true },
    fetch: (page) =>
      request('member/memberCouponList', 'post', { page, type: state.current === 0 ? '' : state.current }),
    onReply: (res) => {
      // A reply for another tab may carry other numbers; returning here keeps the labels steady.
      if (state.counts) return
      const map = ((res.data as { extensionMap?: unknown } | null)?.extensionMap ?? {}) as Record<string, unknown>
      // Builds an entry per tab, so `{ '0': 3, '1': 3 }` becomes 3, 0, 3, 0 in tab order. Missing
      // or non-numeric counts turn into 0.
      state.counts = Object.fromEntries(COUPON_TABS.map((tab) => [tab.type, Number(map[tab.type]) || 0]))
    },
  })

  const tabs = computed(() =>
    COUPON_TABS.map((tab) => ({
      ...tab,
      label: state.counts ? `${tab.name}(${state.counts[tab.type] ?? 0})` : tab.name,
    })),
  )
  const rows = computed(() => pager.state.list.map((coupon) => ({ coupon, view: couponRow(coupon) })))
  const footer = computed(() => `- ${pager.state.hasMore ? '加载更多..' : '没有更多了'} -`)

  return {
    state,
    list: pager.state,
    tabs,
    rows,
    footer,
    emptyPicture: `${settings.assetHost}/mini-my/more/no-data.png`,
    selectTab(type: number) {
      host.pageScrollTo(0)
      state.current = type
      void pager.reload()
    },
    openCoupon(coupon: MemberCoupon) {
      const { target } = couponRow(coupon)
      if (target) nav.navigateTo(target)
    },
    showRules(coupon: MemberCoupon) {
      state.rulesHtml = coupon.useDesc ?? ''
      state.rulesShow = true
    },
    closeRules() {
      state.rulesShow = false
    },
    onLoad() {
      state.current = firstTab(query.type)
      void pager.reload()
    },
    onReachBottom: () => void pager.loadNext(),
    // The screen can close during a load, so the indicator is taken down here as well as the pager
    // disposed of.
    onUnload: () => {
      pager.dispose()
      ui.hideLoading()
    },
  }
})
