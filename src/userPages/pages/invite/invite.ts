import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { goLogin, isSignedIn } from '@/utils/login'
import { createPager } from '@/utils/pager'
import { successCodeOf } from '@/utils/request'

/** An invited person, as `Member/myInvite` lists them. */
export interface InvitedRow {
  avatar?: string
  wxname?: string
  createtime?: string
}

const isRecord = (value: unknown) => value !== null && typeof value === 'object'

interface InviteReply {
  nums?: number | string
  shareImg?: string
  list?: unknown
}

export default definePage(({ request, storage, ui, settings }) => {
  const pager = createPager<InvitedRow>({
    form: 'legacy',
    ui,
    where: 'invite Member/myInvite',
    // The reply is read without a look at the code: a refusal's count, picture and rows
    // count as much as a success's.
    accept: 'any',
    select: (data) => (data as InviteReply | null)?.list,
    fetch: (page) => request('Member/myInvite', 'post', { page, uid: storage.get<number | string>('uid') }, 'phpApi'),
    onReply: (res, page) => {
      // a refused first page that brings nothing to read is said by its msg (a later one is
      // passed over, as the rows stay); the screen stays as it was
      if (page === 1 && res.code !== successCodeOf('Member/myInvite', 'phpApi') && !isRecord(res.data))
        ui.toast({ title: res.msg, icon: 'none' })
      const data = (res.data ?? {}) as InviteReply
      if (data.nums !== undefined && data.nums !== null) state.nums = data.nums
      if (typeof data.shareImg === 'string') state.shareImg = data.shareImg
    },
  })

  const state = reactive({
    nums: 0 as number | string,
    shareImg: '',
    /** The first page was lost in transport and nothing shows: the retry state. */
    loadFailed: computed(() => pager.state.failed && pager.state.list.length === 0),
  })

  return {
    state,
    retry: () => void pager.reload(),
    list: pager.state,
    background: `${settings.assetHost}/mini-my/tg.png`,
    previewShare() {
      if (state.shareImg) ui.previewImage([state.shareImg], state.shareImg)
    },
    onShow() {
      if (!isSignedIn()) return goLogin()
      if (!pager.state.loaded && !pager.state.loading) void pager.reload()
    },
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => pager.dispose(),
  }
})
