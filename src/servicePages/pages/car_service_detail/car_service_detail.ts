import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { logFailure } from '@/utils/request'

export default definePage(({ request }) => {
  const state = reactive({ title: '', detailInfo: '', failed: false })
  let id = ''

  async function load(): Promise<void> {
    state.failed = false
    try {
      const res = await request('common/carProxyInfo', 'post', {
        id,
      })
      if (res.code !== 0 || !res.data) return
      state.title = res.data.title ?? ''
      state.detailInfo = res.data.detailInfo ?? ''
    } catch (error) {
      state.failed = true
      logFailure('car_service_detail common/carProxyInfo')(error)
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      id = query.id ?? ''
      void load()
    },
    retry: () => void load(),
  }
})
