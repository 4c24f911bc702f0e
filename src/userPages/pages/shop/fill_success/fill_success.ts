import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isTransportFailure, logFailure } from '@/utils/request'
import { APPLY_DETAIL, textOf } from '@/userPages/components/camera/merchantForm'

export const USER_TAB = '/pages/user/user'

export default definePage(({ request, ui, nav }) => {
  const state = reactive({ name: '', legalPersonName: '', contact: '', loadFailed: false })

  function load(): void {
    state.loadFailed = false
    request('shopApply/getInfo', 'GET')
      .then((res) => {
        if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
        state.name = textOf(res.data, 'name')
        state.legalPersonName = textOf(res.data, 'legalPersonName')
        state.contact = textOf(res.data, 'contact')
      })
      .catch((error: unknown) => {
        logFailure('fill_success shopApply/getInfo')(error)
        state.loadFailed = isTransportFailure(error)
      })
  }

  return {
    state,
    onLoad: load,
    retry: load,
    finish: () => nav.switchTab(USER_TAB),
    viewDetail: () => nav.navigateTo(APPLY_DETAIL),
  }
})
