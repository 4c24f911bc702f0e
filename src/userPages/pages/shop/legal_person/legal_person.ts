import { reactive } from 'vue'
import { definePage } from '@/app/page'
import {
  createStepLoad,
  createStepSave,
  loadApplication,
  QUALIFICATIONS,
  recognise,
  textOf,
  trackEdits,
  chooseAndUpload,
} from '@/userPages/components/camera/merchantForm'

export type IdSide = 'front' | 'back'
export const SIDE_FIELD = { front: 'legalPersonIdImgFrontal', back: 'legalPersonIdImgReverse' } as const

const STEP_FIELDS = [
  'legalPersonIdImgFrontal',
  'legalPersonIdImgReverse',
  'legalPersonName',
  'legalPersonId',
  'legalPersonIdCardValidTimeBegin',
  'legalPersonIdCardValidTime',
] as const

/**
 * A validity "YYYY.MM.DD-YYYY.MM.DD" (the end may be "长期"): the begin is the text before the
 * first "-", the end the text up to a second one; the picker gets both written with "/".
 */
export function splitValidPeriod(validPeriod: string) {
  const [begin = '', end = ''] = validPeriod.split('-')
  return { begin, end, date: validPeriod, range: validPeriod.replace(/\./g, '/').split('-') }
}

export default definePage((context) => {
  const { ui, nav } = context
  const state = reactive({
    legalPersonIdImgFrontal: '',
    legalPersonIdImgReverse: '',
    legalPersonName: '',
    legalPersonId: '',
    legalPersonIdCardValidTimeBegin: '',
    legalPersonIdCardValidTime: '',
    date: '',
    range: [] as string[],
    imgType: 'front' as IdSide,
    showFrontInfo: false,
    showBackInfo: false,
    loadFailed: false,
  })
  const edits = trackEdits(state, [...STEP_FIELDS, 'date', 'range', 'showFrontInfo', 'showBackInfo'])
  const step = createStepSave(context, 'legal_person', state, STEP_FIELDS)

  /** Reads an ID card side's text and shows that side's fields (the side last tapped). */
  async function getImgInfo(imageUrl: string): Promise<void> {
    const values = await recognise(context, imageUrl, 'IdCard', 'legal_person')
    if (!values) return
    if (state.imgType === 'front') {
      state.showFrontInfo = true
      state.legalPersonName = values.name ?? ''
      state.legalPersonId = values.idNumber ?? ''
    } else {
      const period = splitValidPeriod(values.validPeriod ?? '')
      state.showBackInfo = true
      state.legalPersonIdCardValidTimeBegin = period.begin
      state.legalPersonIdCardValidTime = period.end
      state.date = period.date
      state.range = period.range
    }
  }

  async function choosePicture(side: IdSide): Promise<void> {
    state.imgType = side
    const address = await chooseAndUpload(context, 'legal_person')
    if (!address) return
    state[SIDE_FIELD[side]] = address
    await getImgInfo(address)
  }

  const load = createStepLoad(state, edits, async () => {
    const record = await loadApplication(context, 'legal_person')
    if (record === 'lost') return 'lost'
    if (record === 'refused' || textOf(record, 'legalPersonIdImgFrontal') === '') return
    const begin = textOf(record, 'legalPersonIdCardValidTimeBegin')
    const end = textOf(record, 'legalPersonIdCardValidTime')
    const date = `${begin}-${end}`
    const values: Record<string, unknown> = Object.fromEntries(STEP_FIELDS.map((f) => [f, textOf(record, f)]))
    edits.fill({
      ...values,
      date,
      range: date.replace(/\./g, '/').split('-'),
      showFrontInfo: textOf(record, 'legalPersonIdImgFrontal') !== '',
      showBackInfo: textOf(record, 'legalPersonIdImgReverse') !== '',
    })
  })

  async function pickValidity(): Promise<void> {
    const picked = await ui.pickDateRange({ value: state.range })
    if (!picked) return
    const [begin, end] = picked.map((day) => day.replace(/-/g, '.'))
    state.legalPersonIdCardValidTimeBegin = begin!
    state.legalPersonIdCardValidTime = end!
    state.date = `${begin}-${end}`
    state.range = state.date.replace(/\./g, '/').split('-')
  }

  return {
    state,
    submission: step.submission,
    onLoad: () => void load(),
    retry: () => void load(),
    onUnload: () => edits.stop(),
    choosePicture,
    getImgInfo,
    pickValidity,
    back: () => nav.navigateBack(),
    next: () =>
      step.save(
        () => [
          [state.legalPersonIdImgFrontal === '', '请上传身份证人像面'],
          [state.legalPersonIdImgReverse === '', '请上传身份证国徽面'],
          [state.legalPersonName === '', '请输入法人姓名'],
          [state.legalPersonId === '', '请输入身份证号'],
          [state.legalPersonIdCardValidTimeBegin === '', '请输入有效期'],
        ],
        QUALIFICATIONS,
      ),
  }
})
