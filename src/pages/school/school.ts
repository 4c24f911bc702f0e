import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { ensureLocation, storedPosition } from '@/utils/common'
import { createPager } from '@/utils/pager'

/** A school as `index/dschool` lists it. */
export interface SchoolSummary {
  id: number | string
  image?: string
  name?: string
  address?: string
  distance?: string
}

/** The load-more footer of the legacy lists of the driving-school and valuation screens. */
export const LEGACY_FOOTER = { more: '上拉显示更多', loading: '加载中...', noMore: '没有更多数据了' }
/** What an ended legacy list says below its rows. */
export const LEGACY_NO_DATA = '-- 暂无更多数据 --'

export const SCHOOL_DETAIL = '/pages/school_detail/school_detail?id='
export const SCHOOL_SIGN_UP = '/servicePages/pages/apply/apply?id='

export default definePage(({ request, storage, ui, nav }) => {
  const form = reactive({ seachVal: '' })

  const pager = createPager<SchoolSummary>({
    form: 'legacy',
    ui,
    where: 'school index/dschool',
    // the list is used whatever its code: a refusal only leaves what is shown
    refusal: 'ignore',
    clearOnReload: true,
    fetch: (page) => {
      const { lat, lng } = storedPosition(storage, 'default')
      return request('index/dschool', 'post', { page, seachVal: form.seachVal, lng, lat }, 'phpApi')
    },
  })

  return {
    form,
    list: pager.state,
    footer: computed(() => pager.footer(LEGACY_FOOTER)),
    onLoad() {
      void ensureLocation(() => void pager.reload())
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
