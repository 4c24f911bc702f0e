import { reactive } from 'vue'
import { definePage } from '@/app/page'
import {
  BIND_CARD,
  createStepLoad,
  createStepSave,
  loadApplication,
  recognise,
  textOf,
  trackEdits,
  chooseAndUpload,
} from '@/userPages/components/camera/merchantForm'

const STEP_FIELDS = [
  'businessLicenseCopy',
  'businessLicenseNumber',
  'businessLicenseMerchantName',
  'businessLicenseLegalPerson',
] as const

export default definePage((context) => {
  const { nav } = context
  const state = reactive({
    businessLicenseCopy: '',
    businessLicenseNumber: '',
    businessLicenseMerchantName: '',
    businessLicenseLegalPerson: '',
    showQuaInfo: false,
    loadFailed: false,
  })
  const edits = trackEdits(state, [...STEP_FIELDS, 'showQuaInfo'])
  const step = createStepSave(context, 'qualifications', state, STEP_FIELDS)

  /** Reads the licence; its fields show whatever the result, so the user can type them. */
  async function getImgInfo(imageUrl: string): Promise<void> {
    const values = await recognise(context, imageUrl, 'BusinessLicense', 'qualifications')
    state.showQuaInfo = true
    if (!values) return
    state.businessLicenseMerchantName = values.companyName ?? ''
    state.businessLicenseLegalPerson = values.legalPerson ?? ''
    state.businessLicenseNumber = values.creditCode ?? ''
  }

  async function chooseLicence(): Promise<void> {
    const address = await chooseAndUpload(context, 'qualifications')
    if (!address) return
    state.businessLicenseCopy = address
    await getImgInfo(address)
  }

  const load = createStepLoad(state, edits, async () => {
    const record = await loadApplication(context, 'qualifications')
    if (record === 'lost') return 'lost'
    if (record === 'refused' || textOf(record, 'businessLicenseCopy') === '') return
    edits.fill({ ...Object.fromEntries(STEP_FIELDS.map((f) => [f, textOf(record, f)])), showQuaInfo: true })
  })

  return {
    state,
    submission: step.submission,
    onLoad: () => void load(),
    retry: () => void load(),
    onUnload: () => edits.stop(),
    chooseLicence,
    getImgInfo,
    back: () => nav.navigateBack(),
    next: () =>
      step.save(
        () => [
          [state.businessLicenseCopy === '', '请上传营业执照'],
          [state.businessLicenseMerchantName === '', '请输入公司名称'],
          [state.businessLicenseLegalPerson === '', '请输入法人姓名'],
        ],
        BIND_CARD,
      ),
  }
})
