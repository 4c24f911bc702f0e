import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { formateFileUrl } from '@/utils/common'
import { logFailure } from '@/utils/request'

/** The concierges as `common/vipManager` hands them out. */
export interface ConciergeData {
  managerList?: Array<{ title?: string; content?: string }>
  mergeManagerContact?: string
  mergeManagerQrCode?: string
}

export const TABS = ['一对一管家服务', '综合管家'] as const
export const PROMISES = ['专业指导', '及时响应', '经验丰富'] as const

export default definePage(({ request, ui, platform }) => {
  const state = reactive({ currentTab: 0, data: {} as ConciergeData, failed: false, loaded: false })

  async function load(): Promise<void> {
    ui.showLoading({ title: '加载中...', mask: true })
    try {
      const res = await request('common/vipManager', 'post')
      ui.hideLoading()
      state.failed = false
      state.loaded = true
      if (res.code === 0) state.data = res.data ?? {}
      else ui.toast({ title: res.msg, icon: 'none' })
    } catch (error) {
      // the loader closes on a lost reply too, and the screen keeps what it showed
      ui.hideLoading()
      // with nothing shown yet, the screen offers to ask again
      state.failed = !state.loaded
      logFailure('steward common/vipManager')(error)
    }
  }

  return {
    state,
    tabs: TABS,
    promises: PROMISES,
    qrCode: () => formateFileUrl(state.data.mergeManagerQrCode),
    onShow: () => void load(),
    retry: () => void load(),
    selectTab: (index: number) => (state.currentTab = index),
    dial(phone: string | undefined) {
      if (phone) platform.makePhoneCall(String(phone))
    },
  }
})
