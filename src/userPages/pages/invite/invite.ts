import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { goLogin, isSignedIn } from '@/utils/login'
import { createPager } from '@/utils/pager'

/** An invited person, as `Member/myInvite` lists them. */
export interface InvitedRow {
  avatar?: string
  wxname?: string
  createtime?: string
}

interface InviteReply {
  nums?: number | string
  shareImg?: string
  list?: unknown
}

export default definePage(({ request, storage, ui, settings }) => {
  const state = reactive({ nums: 0 as number | string, shareImg: '' })

  const pager = createPager<InvitedRow>({
    form: 'legacy',
    ui,
    where: 'invite Member/myInvite',
    // The list is read without a look at the code: a refusal (which comes without data)
    // says nothing and leaves the rows on screen.
    refusal: 'ignore',
    select: (data) => (data as InviteReply | null)?.list,
    fetch: (page) => request('Member/myInvite', 'post', { page, uid: storage.get<number | string>('uid') }, 'phpApi'),
    onReply: (res) => {
      const data = (res.data ?? {}) as InviteReply
      if (data.nums !== undefined && data.nums !== null) state.nums = data.nums
      if (typeof data.shareImg === 'string') state.shareImg = data.shareImg
    },
  })

  return {
    state,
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
