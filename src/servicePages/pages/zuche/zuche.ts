import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { formateFileUrl, goAdv, type AdvLink } from '@/utils/common'
import { goLogin, isSignedIn } from '@/utils/login'
import { logFailure } from '@/utils/request'

/** A partner offer of `home/thirdCarList`: a picture that is also a link. */
export interface PartnerOffer extends AdvLink {
  id?: number | string
  logo?: string
}

export default definePage(({ request, query }) => {
  const state = reactive({ title: query.title ?? '', list: [] as PartnerOffer[], failed: false })

  async function load(): Promise<void> {
    state.failed = false
    try {
      const res = await request('home/thirdCarList', 'post', {
        type: query.type ?? '',
      })
      const content = res.data?.content
      state.list = Array.isArray(content) ? content : []
    } catch (error) {
      state.failed = state.list.length === 0
      logFailure('zuche home/thirdCarList')(error)
    }
  }

  return {
    state,
    picture: (offer: PartnerOffer) => formateFileUrl(offer.logo),
    onLoad: () => void load(),
    retry: () => void load(),
    open(offer: PartnerOffer) {
      if (isSignedIn()) void goAdv(offer)
      else goLogin()
    },
  }
})
