import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { formateFileUrl, goAdv, type AdvLink } from '@/utils/common'
import { goLogin, isSignedIn } from '@/utils/login'
import { isTransportFailure, logFailure } from '@/utils/request'

/** A partner offer of `home/thirdCarList`: a picture that is also a link. */
export interface PartnerOffer extends AdvLink {
  id?: number | string
  logo?: string
}

/** What the wall says when a reply brought no offers. */
export const NO_OFFERS = '暂无记录'

export default definePage(({ request, query, ui }) => {
  const state = reactive({
    title: query.title ?? '',
    list: [] as PartnerOffer[],
    /** Lost in transport with nothing on show: the retry state. */
    failed: false,
    /** A reply has come: with no offers the wall says it has none. */
    loaded: false,
  })

  async function load(): Promise<void> {
    state.failed = false
    try {
      const res = await request('home/thirdCarList', 'post', {
        type: query.type ?? '',
      })
      // taken as it comes, whatever the code
      const content = res.data?.content
      state.list = Array.isArray(content) ? content : []
      state.loaded = true
      if (res.code !== 0 && state.list.length === 0) ui.toast({ title: res.msg, icon: 'none' })
    } catch (error) {
      state.failed = isTransportFailure(error) && state.list.length === 0
      logFailure('zuche home/thirdCarList')(error)
    }
  }

  return {
    state,
    empty: () => state.loaded && !state.failed && state.list.length === 0,
    picture: (offer: PartnerOffer) => formateFileUrl(offer.logo),
    onLoad: () => void load(),
    retry: () => void load(),
    open(offer: PartnerOffer) {
      if (isSignedIn()) void goAdv(offer)
      else goLogin()
    },
  }
})
