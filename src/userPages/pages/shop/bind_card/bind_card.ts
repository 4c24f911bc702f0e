import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { SCROLL_WINDOW, SEARCH_WINDOW, throttle } from '@/utils/common'
import { createPager } from '@/utils/pager'
import { createSubmission } from '@/utils/submission'
import {
  createStepLoad,
  FILL_SUCCESS,
  loadApplication,
  passesChecks,
  recognise,
  textOf,
  trackEdits,
  chooseAndUpload,
} from '@/userPages/components/camera/merchantForm'

export const ACCOUNT_KINDS = [
  { name: '对公银行账户', id: '74' },
  { name: '对私银行账户', id: '75' },
] as const
export const REGION_START = ['山西省', '太原市', '小店区'] as const
/** The branch directory answers 200 on success. */
export const BANK_UNION_OK = 200
export const BRANCH_FOOTER = { more: '加载中...', loading: '加载中...', noMore: '没有更多数据了' }

export interface Branch {
  name: string
  cnaps: string
}

const STEP_FIELDS = [
  'bankAccountType',
  'bankAccountName',
  'bankCardNumber',
  'accountBank',
  'accountBankAddress',
  'accountBankAddressCode',
  'accountBankBranch',
  'accountBankBranchCode',
] as const

export default definePage((context) => {
  const { request, ui, nav, later } = context
  const state = reactive({
    bankAccountType: '',
    bankAccountTypeName: '',
    bankAccountName: '',
    bankCardNumber: '',
    accountBank: '',
    accountBankAddress: '',
    accountBankAddressCode: '',
    accountBankBranch: '',
    accountBankBranchCode: '',
    province: '',
    city: '',
    keywords: '',
    legalPersonName: '',
    legalPersonId: '',
    showRegion: false,
    showBranches: false,
    loadFailed: false,
  })
  const edits = trackEdits(state, [...STEP_FIELDS, 'bankAccountTypeName', 'province', 'city'])
  const submission = createSubmission({ ui, later, where: 'bind_card' })

  // Replies of an older keyword or page are dropped by the pager: the latest answer counts.
  const branches = createPager<Branch>({
    form: 'content',
    where: 'bind_card tool/bankUnion',
    ui,
    successCode: BANK_UNION_OK,
    clearOnReload: true,
    select: (data) => {
      const page = (data ?? {}) as { pageList?: unknown; totalPage?: unknown }
      return { content: page.pageList, maxPage: page.totalPage }
    },
    fetch: (page) =>
      request('tool/bankUnion', 'POST', {
        bank: state.accountBank,
        province: state.province,
        city: state.city,
        keywords: state.keywords,
        page,
      }),
  })
  const reloadBranches = () => void branches.reload()
  const searchLater = throttle(reloadBranches, SEARCH_WINDOW)
  const nextPageLater = throttle(() => void branches.loadNext(), SCROLL_WINDOW)

  const load = createStepLoad(state, edits, async () => {
    const record = await loadApplication(context, 'bind_card')
    if (record === 'lost') return 'lost'
    if (record === 'refused') return
    state.legalPersonName = textOf(record, 'legalPersonName')
    state.legalPersonId = textOf(record, 'legalPersonId')
    const kind = ACCOUNT_KINDS.find((k) => k.id === textOf(record, 'bankAccountType'))
    if (textOf(record, 'bankAccountType') === '') return
    const address = textOf(record, 'accountBankAddress')
    const [province = '', city = ''] = address.split('/')
    edits.fill({
      ...Object.fromEntries(STEP_FIELDS.map((f) => [f, textOf(record, f)])),
      bankAccountTypeName: kind?.name ?? '',
      province,
      city,
    })
    if (state.accountBankAddress !== '') reloadBranches()
  })

  /** Reads a card picture: its number and bank fill the form. */
  async function getImgInfo(imageUrl: string): Promise<void> {
    const values = await recognise(context, imageUrl, 'BankCard', 'bind_card')
    if (!values) return
    state.bankCardNumber = values.cardNumber ?? ''
    state.accountBank = values.bankName ?? ''
  }

  async function scanCard(): Promise<void> {
    // the card picture itself is not kept: only what is read from it
    const address = await chooseAndUpload(context, 'bind_card')
    if (address) await getImgInfo(address)
  }

  async function chooseKind(): Promise<void> {
    const id = await ui.pick({
      columns: ACCOUNT_KINDS.map((kind) => ({ text: kind.name, value: kind.id })),
      value: state.bankAccountType || undefined,
    })
    const kind = ACCOUNT_KINDS.find((k) => k.id === id)
    if (!kind) return
    state.bankAccountType = kind.id
    state.bankAccountTypeName = kind.name
  }

  function submit() {
    return submission.run({
      check: () =>
        passesChecks(ui, [
          [state.bankAccountType === '', '请选择账户类型'],
          [state.bankAccountName === '', '请输入户名'],
          [state.bankCardNumber === '', '请输入银行卡号'],
          [state.accountBank === '', '请输入开户银行'],
          [state.accountBankAddress === '', '请选择开户行所在地区'],
          [state.accountBankBranch === '', '请选择开户行支行'],
        ]),
      send: async () => {
        const verified = await request('tool/bankCardVerify', 'POST', {
          bankCard: state.bankCardNumber,
          userName: state.legalPersonName,
          identifyNum: state.legalPersonId,
        })
        // a refused card is said by its msg and nothing is submitted
        if (verified.code !== 0) return verified
        ui.showLoading({ title: '提交中...', mask: true })
        try {
          return await request('shopApply/submit', 'POST', {
            ...Object.fromEntries(STEP_FIELDS.map((field) => [field, state[field]])),
            check: 1,
          })
        } finally {
          ui.hideLoading()
        }
      },
      successCode: 0,
      next: () => nav.navigateTo(FILL_SUCCESS),
    })
  }

  return {
    state,
    branches: branches.state,
    submission,
    branchFooter: () => branches.footer(BRANCH_FOOTER),
    onLoad: () => void load(),
    retry: () => void load(),
    onUnload: () => {
      edits.stop()
      branches.dispose()
      searchLater.cancel()
      nextPageLater.cancel()
    },
    chooseKind,
    scanCard,
    getImgInfo,
    openRegion: () => {
      if (state.accountBank === '') ui.toast({ title: '请先输入开户银行', icon: 'none' })
      else state.showRegion = true
    },
    closeRegion: () => {
      state.showRegion = false
    },
    /** The picker's province, city and district names and the district's code. */
    chooseRegion: (names: Array<string | number | undefined>, districtCode: string) => {
      const [province = '', city = '', district = ''] = names.map((name) => String(name ?? ''))
      state.accountBankAddress = `${province}/${city}/${district}`
      state.accountBankAddressCode = districtCode
      state.province = province
      state.city = city
      state.showRegion = false
      reloadBranches()
    },
    openBranches: () => {
      if (state.accountBankAddress === '') ui.toast({ title: '请先选择开户行所在地区', icon: 'none' })
      else state.showBranches = true
    },
    closeBranches: () => {
      state.showBranches = false
    },
    search: (keywords: string) => {
      state.keywords = keywords
      searchLater()
    },
    branchListEnd: () => nextPageLater(),
    chooseBranch: (branch: Branch) => {
      state.accountBankBranch = branch.name
      state.accountBankBranchCode = branch.cnaps
      state.showBranches = false
    },
    back: () => nav.navigateBack(),
    submit,
  }
})
