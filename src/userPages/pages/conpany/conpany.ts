import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isTransportFailure, logFailure } from '@/utils/request'

export const COMPANY_PROFILE_ID = 2

export default definePage(({ request }) => {
  const state = reactive({
    content: '',
    /** The profile was lost in transport and none of it shows: the retry state. */
    loadFailed: false,
  })

  function getData(): void {
    state.loadFailed = false
    request('index/danye', 'post', { id: COMPANY_PROFILE_ID }, 'phpApi')
      .then((res) => {
        if (res.code === 1 && typeof res.data?.content === 'string') state.content = res.data.content
      })
      .catch((error: unknown) => {
        logFailure('conpany index/danye')(error)
        state.loadFailed = isTransportFailure(error) && state.content === ''
      })
  }

  return { state, getData, onLoad: getData }
})
