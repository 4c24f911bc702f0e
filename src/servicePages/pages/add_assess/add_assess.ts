import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { goLogin, isSignedIn } from '@/utils/login'
import { createSubmission } from '@/utils/submission'

export const AREA_PLACEHOLDER = '所在地区'
export const DATE_PLACEHOLDER = '首次上牌时间'
/** The region picker opens on the platform's home district. */
export const AREA_PRESET = ['山西省', '太原市', '小店区'] as const
export const VALUATION_LIST = '/servicePages/pages/assess/assess'

/** What the mileage field keeps of a typed text: its digits and its first decimal point. */
export function mileageText(typed: string): string {
  const kept = typed.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
}

export default definePage(({ request, storage, ui, later, nav, settings }) => {
  const state = reactive({
    name: '',
    area: AREA_PLACEHOLDER,
    date: DATE_PLACEHOLDER,
    mileage: '',
    show: false,
    showArea: false,
  })
  const submission = createSubmission({ ui, later, where: 'add_assess Member/addEstimate' })

  const CHECKS: Array<[() => boolean, string]> = [
    [() => state.name.trim() !== '', '请填写车型'],
    [() => state.area !== '' && state.area !== AREA_PLACEHOLDER, '请填写所在地区'],
    [() => state.date !== '' && state.date !== DATE_PLACEHOLDER, '请填写首次上牌时间'],
    [() => String(state.mileage).trim() !== '', '请填写里程'],
  ]

  return {
    state,
    areaPreset: AREA_PRESET,
    banner: `${settings.assetHost}/mini-my/more/fabu.png`,
    notice: `${settings.assetHost}/mini-my/more/dp.png`,
    openArea: () => (state.showArea = true),
    chooseArea(names: Array<string | number | undefined>) {
      state.area = names.map((name) => String(name ?? '')).join(',')
      state.showArea = false
    },
    closeArea: () => (state.showArea = false),
    /** Takes what was typed into the mileage and answers what the field keeps of it. */
    typeMileage(typed: string): string {
      state.mileage = mileageText(typed)
      return state.mileage
    },
    async chooseDate() {
      const day = await ui.pickDate({
        min: '1999-01-01',
        max: '2099-01-01',
        value: state.date === DATE_PLACEHOLDER ? undefined : state.date,
      })
      if (day) state.date = day
    },
    submit() {
      if (!isSignedIn()) return goLogin()
      return submission.run({
        check: () => {
          const failed = CHECKS.find(([passes]) => !passes())
          if (failed) ui.toast({ title: failed[1], icon: 'none', mask: true })
          return !failed
        },
        send: () =>
          request(
            'Member/addEstimate',
            'post',
            {
              uid: storage.get<number | string>('uid'),
              name: state.name,
              area: state.area,
              date: state.date,
              mileage: state.mileage,
            },
            'phpApi',
          ),
        successCode: 1,
        // the message shows whatever the code, as a modal toast
        refusal: 'ignore',
        onRefused: (res) => ui.toast({ title: res.msg, icon: 'none', mask: true }),
        // the form stays filled and may be sent again once this one has landed
        holdAfterSuccess: false,
        onSuccess: (res) => {
          ui.toast({ title: res.msg, icon: 'none', mask: true })
          state.show = true
        },
      })
    },
    closeNotice: () => (state.show = false),
    openList: () => nav.navigateTo(VALUATION_LIST),
  }
})
