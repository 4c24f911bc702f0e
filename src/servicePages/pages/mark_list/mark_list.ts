/*
 * Shows a store's reviews page by page, with the store's score and the total above them. The pager
 * owns the list and the paging state; each display reloads from the first page, reaching the
 * bottom asks for the next, and leaving disposes of the pager. The store id must be set by
 * `onLoad` before the first display loads.
 */
import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { formateFileUrl } from '@/utils/common'
import { createPager } from '@/utils/pager'

/** An entry of `goods/commentList`. */
export interface StoreReview {
  avatar?: string
  name?: string
  createTime?: string
  shopScore?: number | string
  serviceScore?: number | string
  qualityScore?: number | string
  shopName?: string
  goodName?: string
}

export const ANONYMOUS = 'Veloqi用户'
const ROWS = 10

export default definePage((ctx) => {
  const { request, ui, settings } = ctx

  const logo = `${settings.assetHost}/mini-my/4.7/logo.png`

  const state = reactive({
    id: '',
    mark: 0,
    total: '' as number | string,
    /** The first page was lost in transport and no review shows: the retry state. */
    loadFailed: computed((): boolean => pager.state.failed && pager.state.list.length === 0),
  })
  // `loadFailed` above already refers to this pager. That works because a computed runs its getter
  // only when read, which must not happen before this line.
  const pager = createPager<StoreReview>({
    form: 'content',
    ui,
    where: 'mark_list goods/commentList',
    // shown with a reload's first page; it goes however the pages ended, once none is out
    reloadIndicator: { title: '加载中...', mask: false },
    fetch: (page) => request('goods/commentList', 'post', { shopId: state.id, page, rows: ROWS }),
    onReply: (res) => {
      // A reply without a total keeps the one already shown; 0 is a valid total and is stored.
      const total = (res.data as { total?: number | string } | null)?.total
      if (total !== undefined && total !== null) state.total = total
    },
  })

  function getData(): void {
    void pager.reload()
  }

  return {
    state,
    reviews: pager.state,
    getData,
    avatarOf: (review: StoreReview) => formateFileUrl(review.avatar) || logo,
    nameOf: (review: StoreReview) => review.name || ANONYMOUS,
    footer: () => (pager.state.hasMore ? '正在加载...' : '没有更多数据了'),
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      // A missing or non-numeric mark becomes 0, while '4.5' becomes 4.5.
      state.mark = Number(query.mark) || 0
    },
    onShow: getData,
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => pager.dispose(),
  }
})
