import { describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import screen from './bind_card'

const ROUTE = 'userPages/pages/shop/bind_card/bind_card'
const LEGAL = { legalPersonName: '王海燕', legalPersonId: '140105199003150020' }
const FILLED = {
  bankAccountType: '74',
  bankAccountName: '太原晓明汽车服务有限公司',
  bankCardNumber: '6222020502008765435',
  accountBank: '中国工商银行',
  accountBankAddress: '山西省/太原市/小店区',
  accountBankAddressCode: '140105',
  accountBankBranch: '中国工商银行太原亲贤支行',
  accountBankBranchCode: '102161000123',
}
const branchPage = (names: string[], totalPage: number) => ({
  body: {
    code: 200,
    msg: '查询成功',
    data: { pageList: names.map((name, i) => ({ name, cnaps: `c${name}${i}` })), totalPage },
  },
})

const screenTest = useScreenTest({
  fakeTimers: true,
  signedIn: { uid: 9, token: 'tok' },
  serve(fake) {
    fake.reply('shopApply/getInfo', 0, { status: 0, ...LEGAL, bankAccountType: '' })
    fake.reply('tool/bankCardVerify', 0, null)
    fake.reply('shopApply/submit', 0, null)
    fake.serve('tool/bankUnion', (req) => branchPage([`支行${req.fields.keywords}${req.fields.page}`], 2))
  },
})
const open = async () => (await screenTest.open(screen, ROUTE)).page
const sent = (path: string) => screenTest.fake.requestsTo(path).map((r) => r.fields)

describe('step 4 checks', () => {
  it.each([
    ['bankAccountType', '请选择账户类型'],
    ['bankAccountName', '请输入户名'],
    ['bankCardNumber', '请输入银行卡号'],
    ['accountBank', '请输入开户银行'],
    ['accountBankAddress', '请选择开户行所在地区'],
    ['accountBankBranch', '请选择开户行支行'],
  ])('empty %s → %s', async (field, toast) => {
    const page = await open()
    Object.assign(page.state, FILLED, { [field]: '' })
    await page.submit()
    expect(screenTest.fake.toasts).toEqual([{ title: toast, icon: 'none', mask: true }])
    expect(sent('tool/bankCardVerify')).toEqual([])
  })

  it('guards the region behind the bank and the branch behind the region', async () => {
    const page = await open()
    page.openRegion()
    page.openBranches()
    expect(screenTest.fake.toastTitles()).toEqual(['请先输入开户银行', '请先选择开户行所在地区'])
    expect(page.state).toMatchObject({ showRegion: false, showBranches: false })
    page.state.accountBank = '中国工商银行'
    page.openRegion()
    expect(page.state.showRegion).toBe(true)
  })
})

describe('step 4 submission', () => {
  it.each(['74', '75'])(
    'kind %s: verifies with the record’s legal person, then submits with check 1 under "提交中..."',
    async (kind) => {
      const page = await open()
      Object.assign(page.state, FILLED, { bankAccountType: kind })
      await page.submit()
      await flush()
      expect(sent('tool/bankCardVerify')).toEqual([
        { bankCard: FILLED.bankCardNumber, userName: LEGAL.legalPersonName, identifyNum: LEGAL.legalPersonId },
      ])
      expect(sent('shopApply/submit')).toEqual([{ ...FILLED, bankAccountType: kind, check: '1' }])
      expect(screenTest.fake.loadings).toEqual([{ title: '提交中...', mask: true }])
      expect(screenTest.fake.loading).toBeNull()
      expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/shop/fill_success/fill_success')
    },
  )

  it('a refused verification shows its msg and submits nothing', async () => {
    screenTest.fake.reply('tool/bankCardVerify', 400, null, '银行卡信息与法人信息不一致')
    const page = await open()
    Object.assign(page.state, FILLED)
    await page.submit()
    expect(screenTest.fake.toastTitles()).toEqual(['银行卡信息与法人信息不一致'])
    expect(sent('shopApply/submit')).toEqual([])
  })

  it('a refused or lost submission closes "提交中..." and stays', async () => {
    screenTest.fake.reply('shopApply/submit', 409, null, '申请审核中，请耐心等待')
    const page = await open()
    Object.assign(page.state, FILLED)
    await page.submit()
    expect(screenTest.fake.toastTitles()).toEqual(['申请审核中，请耐心等待'])
    screenTest.fake.serve('shopApply/submit', { fail: 'network' })
    await page.submit()
    expect(screenTest.fake.loading).toBeNull()
    expect(screenTest.app.opened().at(-1)).toBe(`/${ROUTE}`)
  })

  it('ignores taps from the first until the last reply of that submission', async () => {
    let answerVerify: (answer: FakeAnswer) => void = () => {}
    screenTest.fake.serve('tool/bankCardVerify', () => new Promise<FakeAnswer>((resolve) => (answerVerify = resolve)))
    const page = await open()
    Object.assign(page.state, FILLED)
    const first = page.submit()
    void page.submit()
    await flush()
    answerVerify({ body: { code: 0, msg: 'ok', data: null } })
    void page.submit()
    await first
    expect(sent('tool/bankCardVerify')).toHaveLength(1)
    expect(sent('shopApply/submit')).toHaveLength(1)
  })
})

describe('step 4 prefill', () => {
  it('takes the legal person always, and the account with its kind name, province and city, then page 1 of branches', async () => {
    screenTest.fake.reply('shopApply/getInfo', 0, { ...LEGAL, ...FILLED })
    const page = await open()
    expect(page.state).toMatchObject({
      ...LEGAL,
      ...FILLED,
      bankAccountTypeName: '对公银行账户',
      province: '山西省',
      city: '太原市',
    })
    expect(sent('tool/bankUnion')).toEqual([
      { bank: '中国工商银行', province: '山西省', city: '太原市', keywords: '', page: '1' },
    ])
  })

  it('takes only the legal person from a record without an account kind', async () => {
    const page = await open()
    expect(page.state).toMatchObject({ ...LEGAL, bankAccountType: '', accountBank: '' })
    expect(sent('tool/bankUnion')).toEqual([])
  })

  it('picks the kind by name from the two', async () => {
    const page = await open()
    screenTest.fake.pickAnswers = ['75']
    await page.chooseKind()
    expect(screenTest.fake.picks[0]!.columns).toEqual([
      { text: '对公银行账户', value: '74' },
      { text: '对私银行账户', value: '75' },
    ])
    expect(page.state).toMatchObject({ bankAccountType: '75', bankAccountTypeName: '对私银行账户' })
  })
})

describe('region and branches', () => {
  async function withRegion() {
    const page = await open()
    page.state.accountBank = '中国工商银行'
    page.chooseRegion(['山西省', '晋中市', '榆次区'], '140702')
    await flush()
    return page
  }

  it('a region sets the address, code and names, and reloads page 1 without the district', async () => {
    const page = await withRegion()
    expect(page.state).toMatchObject({
      accountBankAddress: '山西省/晋中市/榆次区',
      accountBankAddressCode: '140702',
      showRegion: false,
    })
    expect(sent('tool/bankUnion')).toEqual([
      { bank: '中国工商银行', province: '山西省', city: '晋中市', keywords: '', page: '1' },
    ])
    expect(page.branches.list.map((b) => b.name)).toEqual(['支行1'])
  })

  it('a region change empties the list at once but keeps the chosen branch until another is tapped', async () => {
    const page = await withRegion()
    page.chooseBranch(page.branches.list[0]!)
    screenTest.fake.serve('tool/bankUnion', 'pending')
    page.chooseRegion(['山西省', '太原市', '小店区'], '140105')
    expect(page.branches.list).toEqual([])
    expect(page.state).toMatchObject({ accountBankBranch: '支行1', accountBankBranchCode: 'c支行10' })
  })

  it('pages on at the end of the list every 300 ms at most, appending while pages remain', async () => {
    const page = await withRegion()
    page.branchListEnd()
    page.branchListEnd()
    vi.advanceTimersByTime(300)
    await flush()
    expect(sent('tool/bankUnion').map((f) => f.page)).toEqual(['1', '2'])
    expect(page.branches.list.map((b) => b.name)).toEqual(['支行1', '支行2'])
    expect(page.branchFooter()).toBe('没有更多数据了')
    page.branchListEnd()
    vi.advanceTimersByTime(300)
    expect(sent('tool/bankUnion')).toHaveLength(2)
  })

  it('typing searches with the last keywords after 600 ms; an older reply is dropped', async () => {
    const page = await withRegion()
    const answers: Array<(answer: FakeAnswer) => void> = []
    screenTest.fake.serve('tool/bankUnion', () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)))
    page.search('亲')
    page.search('亲贤')
    vi.advanceTimersByTime(599)
    expect(sent('tool/bankUnion')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    page.search('长风')
    vi.advanceTimersByTime(600)
    expect(
      sent('tool/bankUnion')
        .slice(1)
        .map((f) => f.keywords),
    ).toEqual(['亲贤', '长风'])
    answers[1]!(branchPage(['长风街支行'], 1))
    await flush()
    answers[0]!(branchPage(['亲贤支行'], 1))
    await flush()
    expect(page.branches.list.map((b) => b.name)).toEqual(['长风街支行'])
  })

  it.each([
    [0, '查询失败'],
    [500, '服务器开小差了'],
  ])('a reply with code %i is a failure: its msg shows and the list keeps what it had', async (code, msg) => {
    const page = await withRegion()
    screenTest.fake.reply('tool/bankUnion', code, { pageList: [{ name: '别的', cnaps: 'x' }], totalPage: 1 }, msg)
    page.branchListEnd()
    vi.advanceTimersByTime(300)
    await flush()
    expect(screenTest.fake.toastTitles()).toEqual([msg])
    expect(page.branches.list.map((b) => b.name)).toEqual(['支行1'])
  })

  it('a tapped branch fills name and CNAPS code and closes the popup', async () => {
    const page = await withRegion()
    page.openBranches()
    page.chooseBranch({ name: '中国工商银行太原亲贤支行', cnaps: '102161000123' })
    expect(page.state).toMatchObject({
      accountBankBranch: '中国工商银行太原亲贤支行',
      accountBankBranchCode: '102161000123',
      showBranches: false,
    })
  })
})

describe('card recognition', () => {
  it('reads the number and bank from a card picture, which is not kept', async () => {
    screenTest.fake.chooseImageResults = [[{ path: 'blob:card', size: 1000 }]]
    screenTest.fake.uploadResponder = () =>
      JSON.stringify({ code: 1, msg: '上传成功', data: { url: '/c', fullurl: 'http://f/Vaultrix/upload/card.png' } })
    screenTest.fake.reply('tool/recognizeText', 0, {
      data: { subImages: [{ kvInfo: { data: { cardNumber: '6217000502001122331', bankName: '中国建设银行' } } }] },
    })
    const page = await open()
    await page.scanCard()
    expect(sent('tool/recognizeText')).toEqual([{ imageUrl: 'http://f/Vaultrix/upload/card.png', type: 'BankCard' }])
    expect(page.state).toMatchObject({ bankCardNumber: '6217000502001122331', accountBank: '中国建设银行' })
    expect(screenTest.fake.loading).toBeNull()
  })
})
