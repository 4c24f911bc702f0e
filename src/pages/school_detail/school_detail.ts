import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { ensureLocation, storedPosition } from '@/utils/common'
import { logFailure } from '@/utils/request'
import { SCHOOL_SIGN_UP } from '@/utils/school'

/** A school as `index/dschoolShow` describes it. */
export interface SchoolDetail {
  image?: string
  name?: string
  distance?: string
  address?: string
  title?: string
  tel?: string
  /** Server HTML, shown through the rich-text view (sanitised there). */
  content?: string
}

export default definePage(({ request, storage, platform, nav, ui }) => {
  const state = reactive({ id: '', detail: {} as SchoolDetail, failed: false })

  async function load(): Promise<void> {
    state.failed = false
    const { lat, lng } = storedPosition(storage, 'default')
    const area = storage.get<string>('area')
    try {
      const res = await request('index/dschoolShow', 'post', { id: state.id, lng, lat, area: area ?? '' }, 'phpApi')
      // read whatever the code; a reply without a record leaves the screen as it is
      if (res.data && typeof res.data === 'object') state.detail = res.data
      // a refusal that leaves no school on show says why
      else if (res.code !== 1 && !state.detail.name) ui.toast({ title: res.msg, icon: 'none' })
    } catch (error) {
      state.failed = true
      logFailure('school_detail index/dschoolShow')(error)
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      void ensureLocation(() => void load())
    },
    retry: () => void load(),
    call() {
      if (state.detail.tel) platform.makePhoneCall(String(state.detail.tel))
    },
    signUp: () => nav.navigateTo(SCHOOL_SIGN_UP + state.id),
  }
})
