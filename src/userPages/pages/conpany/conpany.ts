import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { logFailure } from '@/utils/request'

export const COMPANY_PROFILE_ID = 2

export default definePage(({ request }) => {
  const state = reactive({ content: '' })

  function getData(): void {
    request<{ content?: string } | null>('index/danye', 'post', { id: COMPANY_PROFILE_ID }, 'phpApi')
      .then((res) => {
        if (res.code === 1 && typeof res.data?.content === 'string') state.content = res.data.content
      })
      .catch(logFailure('conpany index/danye'))
  }

  return { state, onLoad: getData }
})
