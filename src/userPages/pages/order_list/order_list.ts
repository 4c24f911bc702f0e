import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createPager } from '@/utils/pager'
import { listLabel, orderActionUrl, type OrderAction } from '@/utils/orderStatus'

/** The status tabs; 999 lists every order. */
export const TAB_LIST = [
  { name: '全部', status: 999 },
  { name: '待支付', status: 0 },
  { name: ' 待使用', status: 1 },
  { name: ' 待评价', status: 2 },
  { name: ' 退款', status: 5 },
] as const

export interface OrderEntry {
  id: number
  shopName: string
  orderStatus: number
  refundStatus: number | null
  goodImg: string
  goodName: string
  orderAmount: string
  payAmount: string
  expireTime: string
  useTime: string
}

/** The filter as the query gave it: a number, or none at all. */
function filterOf(type: string | undefined): number | undefined {
  if (type === undefined || type.trim() === '') return undefined
  const value = Number(type)
  return Number.isFinite(value) ? value : undefined
}

export function totalLabel(orderStatus: number): string {
  if (orderStatus === 0) return '应付款：'
  if (orderStatus === 5) return '退款金额：'
  return '合计：'
}

export default definePage(({ request, ui, nav, page, query }) => {
  const state = reactive({
    currentTab: filterOf(query.type),
    searchText: '',
  })
  // The tab whose orders the list holds. It differs from `currentTab` only while a tab's
  // first page is on its way, or after it failed to arrive.
  let listTab = state.currentTab
  const pager = createPager<OrderEntry>({
    form: 'content',
    ui,
    where: 'order_list myOrderList',
    onReply: (_res, pageNumber) => {
      if (pageNumber === 1) listTab = state.currentTab
    },
    onSettled: (outcome, pageNumber) => {
      // a tab that could not be loaded must not show the orders of the tab before it
      if (pageNumber !== 1 || (outcome !== 'refused' && outcome !== 'failed')) return
      if (listTab !== state.currentTab) pager.state.list = []
    },
    fetch: (pageNumber) =>
      request('member/myOrderList', 'post', {
        page: pageNumber,
        keyword: state.searchText,
        orderStatus: state.currentTab === undefined || state.currentTab === 999 ? '' : state.currentTab,
      }),
  })

  const isCurrent = (status: number) => state.currentTab === status

  function getList() {
    return pager.reload()
  }

  function search(keyword: string) {
    state.searchText = keyword
    return getList()
  }

  function changeTab(status: number) {
    page.pageScrollTo(0, { instant: true })
    state.currentTab = status
    return getList()
  }

  const footerText = () => `- ${pager.state.hasMore ? '加载更多..' : '没有更多了'} -`

  const act = (action: OrderAction, id: number) => nav.navigateTo(orderActionUrl(action, id))

  return {
    state,
    list: pager.state,
    tabList: TAB_LIST,
    isCurrent,
    headLabel: (order: OrderEntry) => listLabel(order.orderStatus, order.refundStatus),
    totalLabel,
    footerText,
    search,
    changeTab,
    getList,
    openDetail: (id: number) => nav.navigateTo(`/userPages/pages/order_detail/order_detail?id=${id}`),
    act,
    onShow: () => void getList(),
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => pager.dispose(),
  }
})
