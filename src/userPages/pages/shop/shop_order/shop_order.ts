import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createPager } from '@/utils/pager'
import { chooseMonth } from '@/userPages/merchant/month'
import { EMPTY_PICTURE } from '@/userPages/merchant/money'
import { isRedeemed } from '@/userPages/merchant/redeemed'

/** The status tabs; 999 lists every order. */
export const TABS = [
  { name: '全部', value: 999, count: 'orderTotal' },
  { name: '待核销', value: 1, count: 'orderUnchecked' },
  { name: '已核销', value: 2, count: 'orderChecked' },
] as const

type CountField = (typeof TABS)[number]['count']

export interface StoreOrderRow {
  id: number
  shopName?: string
  checkUserId?: number | string | null
  goodImg?: string
  goodName?: string
  orderAmount?: string
  payAmount?: string
  useTime?: string
  expireTime?: string
}

interface ListReply {
  orderList?: unknown
  orderTotal?: number
  orderUnchecked?: number
  orderChecked?: number
  totalIncome?: string | number
}

export const ORDER_DETAIL_URL = '/userPages/pages/shop/shop_order_detail/shop_order_detail'

export default definePage(({ request, ui, nav, page }) => {
  const state = reactive({
    tab: 999 as number,
    keyword: '',
    month: '',
    counts: {} as Partial<Record<CountField, number>>,
    totalIncome: '' as string | number,
  })
  const pager = createPager<StoreOrderRow>({
    form: 'content',
    ui,
    where: 'shop_order shopOrderList',
    select: (data) => (data as ListReply | null)?.orderList,
    onReply: (res) => {
      const data = (res.data ?? {}) as ListReply
      state.counts = {
        orderTotal: data.orderTotal,
        orderUnchecked: data.orderUnchecked,
        orderChecked: data.orderChecked,
      }
      state.totalIncome = data.totalIncome ?? ''
    },
    fetch: (pageNumber) =>
      request('shop/user/shopOrderList', 'post', {
        page: pageNumber,
        keyword: state.keyword,
        status: state.tab === 999 ? '' : state.tab,
        createTime: state.month,
      }),
  })

  const reload = () => pager.reload()

  return {
    state,
    list: pager.state,
    tabs: TABS,
    emptyPicture: EMPTY_PICTURE,
    isRedeemed,
    tabLabel: (tab: (typeof TABS)[number]) => `${tab.name}(${state.counts[tab.count] ?? ''})`,
    footerText: () => `- ${pager.state.hasMore ? '加载更多..' : '没有更多了'} -`,
    reload,
    search: (keyword: string) => {
      state.keyword = keyword
      return reload()
    },
    changeTab: (value: number) => {
      page.pageScrollTo(0, { instant: true })
      state.tab = value
      return reload()
    },
    pickMonth: async () => {
      const month = await chooseMonth(ui, state.month)
      if (month === null) return
      state.month = month
      return reload()
    },
    openDetail: (id: number) => nav.navigateTo(`${ORDER_DETAIL_URL}?id=${id}`),
    onShow: () => void reload(),
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => pager.dispose(),
  }
})
