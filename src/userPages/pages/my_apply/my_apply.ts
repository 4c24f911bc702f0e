import { definePage } from '@/app/page'
import { goLogin, isSignedIn } from '@/utils/login'
import { createPager } from '@/utils/pager'
import { LEGACY_NO_DATA } from '@/pages/school/school'

/** A sign-up as `Member/dschoolgbooks` lists it. */
export interface SignUpRecord {
  school_id?: number | string
  school_name?: string
  type?: string
  school_address?: string
  school_title?: string
  school_tel?: string
}

/** The member's sign-ups, page by page, read whatever their code. */
export function signUpPager(context: {
  request: typeof import('@/utils/request').request
  storage: { get(key: string): unknown }
  ui: Parameters<typeof createPager>[0]['ui']
  where: string
}) {
  return createPager<SignUpRecord>({
    form: 'legacy',
    ui: context.ui,
    where: context.where,
    refusal: 'ignore',
    fetch: (page) =>
      context.request('Member/dschoolgbooks', 'post', { page, uid: context.storage.get('uid') }, 'phpApi'),
  })
}

export default definePage(({ request, storage, ui, platform }) => {
  const pager = signUpPager({ request, storage, ui, where: 'my_apply Member/dschoolgbooks' })
  let started = false

  return {
    list: pager.state,
    noData: LEGACY_NO_DATA,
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
