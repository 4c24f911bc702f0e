/*
 * Lists the user's sign-ups page by page and dials a school. The pager owns the list; onLoad
 * requests the first page if the user is signed in, and onShow makes up for it after a later
 * sign-in. `started` keeps the two from both loading it.
 */
import { definePage } from '@/app/page'
import { goLogin, isSignedIn } from '@/utils/login'
import { LEGACY_LIST_END } from '@/utils/pager'
import { signUpPager, type SignUpRecord } from '@/utils/school'

export default definePage(({ request, storage, ui, platform }) => {
  const pager = signUpPager({ request, storage, ui, where: 'my_apply Member/dschoolgbooks' })
  let started = false

  return {
    list: pager.state,
    noData: LEGACY_LIST_END,
    onLoad() {
      if (!isSignedIn()) return
      started = true
      void pager.reload()
    },
    onShow() {
      if (!isSignedIn()) return goLogin()
      // back from sign-in: the first load that could not run yet
      if (!started) {
        started = true
        void pager.reload()
      }
    },
    retry: () => void pager.reload(),
    call(record: SignUpRecord) {
      if (record.school_tel) platform.makePhoneCall(String(record.school_tel))
    },
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => pager.dispose(),
  }
})
