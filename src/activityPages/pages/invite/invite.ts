import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { goLogin } from '@/utils/login'
import { createPager } from '@/utils/pager'
import { logFailure } from '@/utils/request'
import { footerText } from '@/utils/storeCards'
import { TITLE_BAR_AFTER } from '@/activityPages/campaign'
import { invitationCard } from './invitationCard'

export type ReferralTab = 'invite' | 'profit'

/** A friend the user invited, or what one of their orders earned the user. */
export interface ReferralRow {
  mobile?: string
  createTime?: string
  /** Earnings only: the commission in yuan. */
  dividend?: string | number
}

const LISTS: Record<ReferralTab, 'member/pullNew/list' | 'member/pullNewProfit/list'> = {
  invite: 'member/pullNew/list',
  profit: 'member/pullNewProfit/list',
}

export default definePage(({ request, storage, ui, nav, settings, platform }) => {
  const state = reactive({
    currentTab: 'invite' as ReferralTab,
    isLogin: false,
    title: '邀请好友得奖励',
    showNav: false,
  })

  // One list for both tabs: a tab change reloads it, so a reply for the tab left behind,
  // or a later page asked for before the change, is dropped when it lands.
  const pager = createPager<ReferralRow>({
    form: 'records',
    ui,
    where: 'activity invite',
    clearOnReload: true,
    fetch: (page) => request(LISTS[state.currentTab], 'get', { page }),
  })

  // the car-care lists' footer, always shown under the records
  const footer = computed(() => footerText(pager.state.hasMore))
  /** A tab whose records have come and hold none. */
  const empty = computed(() => pager.state.loaded && pager.state.list.length === 0)

  /** Shares the invitation card into a WeChat chat; whatever comes of it is only logged. */
  function invite(): Promise<void> | void {
    if (!state.isLogin) return goLogin()
    const card = invitationCard(String(storage.get('uid') ?? ''), settings)
    return platform.wechat
      .share(card)
      .then(() => console.info('[invite] invitation card shared'), logFailure('invite share'))
  }

  return {
    state,
    list: pager.state,
    footer,
    empty,
    invite,
    switchTab(tab: ReferralTab) {
      state.currentTab = tab
      void pager.reload()
    },
    retry: () => void pager.reload(),
    goBack: () => nav.navigateBack(),
    onLoad: () => void pager.reload(),
    onShow() {
      const token = storage.get('token')
      state.isLogin = token !== undefined && token !== null && token !== ''
    },
    onReachBottom: () => void pager.loadNext(),
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.showNav = scrollTop > TITLE_BAR_AFTER
    },
    onUnload: () => pager.dispose(),
  }
})
