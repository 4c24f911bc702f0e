import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { storedPosition } from '@/utils/common'
import { createPager } from '@/utils/pager'
import { logFailure } from '@/utils/request'
import { callStore, contactNumbers } from '@/utils/storeContact'

export interface ReviewedStore {
  id?: number
  logo?: string
  name?: string
  label?: string
  serviceTime?: string
  province?: string
  city?: string
  area?: string
  address?: string
  distance?: number | null
  contact?: string
  score?: number
  lat?: number
  lng?: number
}

export interface ReviewRow {
  avatar?: string
  name?: string
  createTime?: string
  shopScore?: number
  serviceScore?: number
  qualityScore?: number
  shopName?: string
  goodName?: string
}

export default definePage(({ request, storage, ui, platform, query }) => {
  const shopId = query.id ?? ''
  const state = reactive({ store: {} as ReviewedStore })
  let storeTicket = 0
  const pager = createPager<ReviewRow>({
    form: 'content',
    ui,
    where: 'shop_star commentList',
    reloadIndicator: { title: '加载中...', mask: false },
    fetch: (page) => request('goods/commentList', 'post', { shopId, page, rows: 10 }),
  })

  async function getStore() {
    const mine = ++storeTicket
    try {
      const res = await request('shop/shopInfo', 'post', {
        id: shopId,
        ...storedPosition(storage, 'zero'),
      })
      if (mine !== storeTicket) return
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      state.store = res.data ?? {}
    } catch (error) {
      logFailure('shop_star shopInfo')(error)
    }
  }

  function reload() {
    void getStore()
    return pager.reload()
  }

  return {
    state,
    list: pager.state,
    reload,
    footerText: () => (pager.state.hasMore ? '正在加载...' : '没有更多数据了'),
    callShop: () => callStore(platform, contactNumbers(state.store.contact)),
    onShow: () => void reload(),
    onReachBottom: () => void pager.loadNext(),
    onUnload: () => pager.dispose(),
  }
})
