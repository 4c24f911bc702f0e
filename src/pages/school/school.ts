import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { ensureLocation, storedPosition } from '@/utils/common'
import { createPager, footerWhileMore } from '@/utils/pager'
import { SCHOOL_DETAIL, SCHOOL_SIGN_UP, type SchoolSummary } from '@/utils/school'

/**
 * How long the list waits for the position step (the permission prompt, a fix that may take
 * 15 s, the city): past it, page 1 goes out with the stored position, else the default one.
 */
export const LOCATION_WAIT_MS = 5000

export default definePage(({ request, storage, ui, nav, later }) => {
  const form = reactive({ seachVal: '' })

  const pager = createPager<SchoolSummary>({
    form: 'legacy',
    ui,
    where: 'school index/dschool',
    // the list is read whatever its code
    accept: 'any',
    clearOnReload: true,
    fetch: (page) => {
      const { lat, lng } = storedPosition(storage, 'default')
      return request('index/dschool', 'post', { page, seachVal: form.seachVal, lng, lat }, 'phpApi')
    },
  })

  return {
    form,
    list: pager.state,
    footer: computed(() => footerWhileMore(pager.state)),
    onLoad() {
      let asked = false
      const firstPage = () => {
        if (asked) return
        asked = true
        void pager.reload()
      }
      later(firstPage, LOCATION_WAIT_MS)
      void ensureLocation(firstPage)
    },
    /** Only "搜索" asks again: typing alone leaves the list as it is. */
    search: () => void pager.reload(),
    retry: () => void pager.reload(),
    openDetail: (school: SchoolSummary) => nav.navigateTo(SCHOOL_DETAIL + school.id),
    signUp: (school: SchoolSummary) => nav.navigateTo(SCHOOL_SIGN_UP + school.id),
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => pager.dispose(),
  }
})
