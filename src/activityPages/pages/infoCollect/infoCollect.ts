import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { isValidPhone } from '@/utils/common'
import { createSubmission } from '@/utils/submission'

/** What the city row shows, and means, before a city is chosen. */
export const CITY_PROMPT = '请选择加盟城市'
/** Where the picker opens. */
export const CITY_PRESET = ['山西省', '太原市', '小店区'] as const
export const LEAVE_AFTER_MS = 1500

export default definePage(({ request, ui, nav, later, platform, settings }) => {
  const state = reactive({
    name: '',
    phone: '',
    address: CITY_PROMPT as string | string[],
    defaultValue: [...CITY_PRESET],
    showPicker: false,
  })
  const submission = createSubmission({ ui, later, where: 'infoCollect addAgent' })
  const cityText = computed(() => (Array.isArray(state.address) ? state.address.join(',') : state.address))
  const cityChosen = computed(() => Array.isArray(state.address))

  /** The form's checks, in order; the first failure is told and stops the rest. */
  function check(): boolean {
    const refuse = (title: string) => {
      ui.toast({ title, icon: 'none', mask: true })
      return false
    }
    if (state.name === '') return refuse('请填写姓名')
    if (!isValidPhone(state.phone)) return refuse('手机号格式错误')
    if (!cityChosen.value) return refuse(CITY_PROMPT)
    return true
  }

  function submit() {
    return submission.run({
      check,
      send: () => request('agent/addAgent', 'post', { name: state.name, phone: state.phone, address: cityText.value }),
      successCode: 0,
      loading: { title: '提交中...', mask: true },
      // the form's toasts all block touches, the server's refusal too
      refusal: 'ignore',
      onRefused: (res) => ui.toast({ title: res.msg, icon: 'none', mask: true }),
      onSuccess: () => ui.toast({ title: '提交成功', icon: 'none', mask: true }),
      wait: LEAVE_AFTER_MS,
      next: () => nav.navigateBack(),
    })
  }

  return {
    state,
    cityText,
    cityChosen,
    hotline: settings.franchiseHotline,
    submit,
    openPicker() {
      state.showPicker = true
    },
    chooseCity(names: Array<string | number | undefined>) {
      state.address = names.map((name) => String(name ?? ''))
      state.showPicker = false
    },
    closePicker() {
      state.showPicker = false
    },
    callHotline: () => platform.makePhoneCall(settings.franchiseHotline),
  }
})
