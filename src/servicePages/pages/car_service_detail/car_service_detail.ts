import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { logFailure } from '@/utils/request'

export default definePage(({ request }) => {
  const state = reactive({ title: '', detailInfo: '' })
  return {
    state,
    async onLoad(query: Record<string, string>) {
      try {
        const res = await request<{ title?: string; detailInfo?: string } | null>('common/carProxyInfo', 'post', {
          id: query.id ?? '',
        })
        if (res.code !== 0 || !res.data) return
        state.title = res.data.title ?? ''
        state.detailInfo = res.data.detailInfo ?? ''
      } catch (error) {
        logFailure('car_service_detail common/carProxyInfo')(error)
      }
    },
  }
})
