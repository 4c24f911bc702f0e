/*
 * Offers the ways on from a finished payment: one step back, the upkeep tab, or the order whose id
 * came in the query.
 */
import { definePage } from '@/app/page'

export const ORDER_DETAIL_ROUTE = 'userPages/pages/order_detail/order_detail'
export const ORDER_LIST_ROUTE = 'userPages/pages/order_list/order_list'

export default definePage(({ nav, query }) => {
  const id = query.id ?? ''
  const type = query.type ?? ''

  function know() {
    nav.navigateBack()
  }

  function goUpkeep() {
    nav.switchTab('/pages/upkeep/upkeep')
  }

  /** Back to the order the payment started from, or open it. */
  function viewOrder() {
    const stack = nav.pages()
    // With a single screen on the stack the index is -1 and this is undefined, so the order is
    // opened afresh.
    const below = stack[stack.length - 2]
    if (below && (below.route === ORDER_DETAIL_ROUTE || below.route === ORDER_LIST_ROUTE)) nav.navigateBack()
    else nav.navigateTo(`/${ORDER_DETAIL_ROUTE}?id=${id}`)
  }

  return { id, type, know, goUpkeep, viewOrder }
})
