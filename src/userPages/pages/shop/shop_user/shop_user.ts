import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { SEARCH_WINDOW, throttle } from '@/utils/common'
import { createPager } from '@/utils/pager'
import { recordQuery } from '@/userPages/merchant/recordQuery'
import type { StaffRow } from '@/userPages/merchant/staff'

export const USER_DETAIL_URL = '/userPages/pages/shop/user_detail/user_detail'

export default definePage(({ request, ui, nav }) => {
  const state = reactive({ searchText: '' })
  // the text the list was asked with, so later pages keep to it while the box is edited
  let askedText = ''
  const pager = createPager<StaffRow>({
    form: 'content',
    ui,
    where: 'shop_user shopUserList',
    fetch: (page) =>
      request('shop/user/shopUserList', 'post', {
        ifShopUser: askedText === '' ? 1 : 0,
        page,
        mobile: askedText,
        rows: 10,
      }),
  })

  function reload() {
    askedText = state.searchText
    return pager.reload()
  }
  // a double tap of "搜索" asks once: the first tap at once, its repeats inside the window dropped
  const search = throttle(() => void reload(), SEARCH_WINDOW, 'first')

  return {
    state,
    list: pager.state,
    search,
    reload,
    openDetail: (row: StaffRow) => nav.navigateTo(`${USER_DETAIL_URL}?data=${recordQuery(row)}`),
    onShow: () => void reload(),
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => {
      search.cancel()
      pager.dispose()
    },
  }
})
