// @vitest-environment jsdom
/**
 * The merchant screens' first load lost in transport: with nothing on show (the application
 * steps: nothing to fill in yet) they offer the retry state in place of the form, and
 * "重新加载" asks again for what was lost and shows it; a refusal is no such state, and a form
 * the user already typed into keeps what was typed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import wallet from './shop_account/shop_account.vue'
import withdrawal from './withdraw_cash/withdraw_cash.vue'
import storeInfo from './fill_info/fill_info.vue'
import legalPerson from './legal_person/legal_person.vue'
import qualifications from './qualifications/qualifications.vue'
import bankCard from './bind_card/bind_card.vue'
import submitted from './fill_success/fill_success.vue'

const LOST = '网络不给力，请检查网络后重试'
/**
 * Served as the msg of a refusal, so finding it in a toast shows that the screen passes the msg on
 * unchanged.
 */
const REFUSED = '暂时无法查看，请稍后再试'
const body = (code: number, data: unknown, msg = 'ok'): FakeAnswer => ({ body: { code, msg, data } })

/** A rejected application with every step filled. */
const APPLICATION = body(0, {
  status: 3,
  contactPerson: '李建国',
  contact: '13800000022',
  shopType: 4,
  serviceInfo: 2,
  name: '建国汽修',
  address: '山西省太原市小店区亲贤北街11号',
  legalPersonIdImgFrontal: 'http://f/u/front.png',
  legalPersonIdImgReverse: 'http://f/u/back.png',
  legalPersonName: '李建国',
  legalPersonId: '140105198801010011',
  legalPersonIdCardValidTimeBegin: '2020.01.01',
  legalPersonIdCardValidTime: '2040.01.01',
  businessLicenseCopy: 'http://f/u/licence.png',
  businessLicenseMerchantName: '太原建国汽车维修有限公司',
  businessLicenseLegalPerson: '李建国',
  bankAccountType: '75',
  bankAccountName: '李建国',
  bankCardNumber: '6217000010001234567',
  accountBank: '中国建设银行',
  accountBankAddress: '山西省/太原市/小店区',
  accountBankAddressCode: '140105',
  accountBankBranch: '中国建设银行太原并州路支行',
  accountBankBranchCode: '105161000011',
})
const TYPES = body(0, [{ id: 2, name: '保养' }])
/**
 * The branch search reports success with body code 200, while the other good replies here use 0.
 */
const BRANCHES = body(200, { pageList: [{ name: '中国建设银行太原并州路支行', cnaps: '105161000011' }], totalPage: 1 })
const WALLET = body(0, { balance: '1234.50', todayBalance: '88.00', unsettledOrderCount: 2, todayIncome: '60.00' })
const BILLS = body(0, { records: [{ biz_id: 'VQ1', createTime: '2030-01-15 10:00', type: 1 }], pages: 1 })
/**
 * The last four digits are what the withdrawal case looks for, as "******4567".
 */
const CARDS = body(0, [{ accountBank: '中国工商银行', bankCardNumber: '6222020502001234567' }])

/**
 * One row of the case table. Each path in lost must also be a key of good, because the retry is
 * answered from good.
 */
interface Case {
  view: Component
  route: string
  /** Every reply of a good first load, by path. */
  good: Record<string, FakeAnswer>
  /** The loads lost together. */
  lost: string[]
  /** A label of the form or record, absent while the retry state stands. */
  form: string
  /** What the loaded screen shows (a text or a placeholder). */
  content: string
}

/**
 * One map serves all the application screens. The submitted screen asks for getInfo alone, so its
 * bankUnion answer goes unused.
 */
const STEPS = { 'shopApply/getInfo': APPLICATION, 'tool/bankUnion': BRANCHES }
const MONEY = { 'shop/wallet': WALLET, 'shop/billList': BILLS, 'shop/bankCardList': CARDS }
/**
 * The view, route and good replies of each screen, shared by the loss cases and by the typed-into
 * suite, which spread an entry and add their own fields.
 */
const FORMS = {
  wallet: { view: wallet, route: 'userPages/pages/shop/shop_account/shop_account', good: MONEY },
  withdrawal: { view: withdrawal, route: 'userPages/pages/shop/withdraw_cash/withdraw_cash', good: MONEY },
  storeInfo: {
    view: storeInfo,
    route: 'userPages/pages/shop/fill_info/fill_info',
    good: { ...STEPS, 'category/listByType': TYPES },
  },
  legalPerson: { view: legalPerson, route: 'userPages/pages/shop/legal_person/legal_person', good: STEPS },
  qualifications: { view: qualifications, route: 'userPages/pages/shop/qualifications/qualifications', good: STEPS },
  bankCard: { view: bankCard, route: 'userPages/pages/shop/bind_card/bind_card', good: STEPS },
  submitted: { view: submitted, route: 'userPages/pages/shop/fill_success/fill_success', good: STEPS },
}

/**
 * The keys become suite titles. The order inside lost matters as well: the refusal test refuses
 * the first path and leaves the others good.
 */
const cases: Record<string, Case> = {
  'the wallet, its summary lost': {
    ...FORMS.wallet,
    lost: ['shop/wallet'],
    form: '可提现余额(元)',
    content: '1234.50',
  },
  'the wallet, summary and entries lost': {
    ...FORMS.wallet,
    lost: ['shop/wallet', 'shop/billList'],
    form: '可提现余额(元)',
    content: '变动时间 2030-01-15 10:00',
  },
  'the withdrawal, its card lost': {
    ...FORMS.withdrawal,
    lost: ['shop/bankCardList'],
    form: '立即提现',
    content: '中国工商银行（******4567）',
  },
  'the withdrawal, its balance lost': {
    ...FORMS.withdrawal,
    lost: ['shop/wallet'],
    form: '立即提现',
    content: '当前余额1234.50元',
  },
  'the store information step, its types lost': {
    ...FORMS.storeInfo,
    lost: ['category/listByType'],
    form: '联系人',
    content: '山西省太原市小店区亲贤北街11号',
  },
  'the store information step, its record lost': {
    ...FORMS.storeInfo,
    lost: ['shopApply/getInfo'],
    form: '联系人',
    content: '山西省太原市小店区亲贤北街11号',
  },
  'the legal person step': {
    ...FORMS.legalPerson,
    lost: ['shopApply/getInfo'],
    form: '上传身份证照片',
    content: '2020.01.01-2040.01.01',
  },
  'the qualifications step': {
    ...FORMS.qualifications,
    lost: ['shopApply/getInfo'],
    form: '营业资质',
    content: '法定代表人',
  },
  'the bank card step': {
    ...FORMS.bankCard,
    lost: ['shopApply/getInfo'],
    form: '银行账户类型',
    content: '中国建设银行太原并州路支行',
  },
  'the submitted application': {
    ...FORMS.submitted,
    lost: ['shopApply/getInfo'],
    form: '店铺名称',
    content: '建国汽修',
  },
}

/**
 * Two forms of transport loss: no reply at all, and a 502 whose HTML body is not the code/msg/data
 * envelope. Both have to end in the same retry state.
 */
const losses: Array<[string, FakeAnswer]> = [
  ['a lost reply', { fail: 'network' }],
  ['an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }],
]

const screenTest = useScreenTest({ below: '/pages/user/user', signedIn: { uid: 22, token: 'tok' } })

/**
 * Serving a path again replaces its earlier answer, which both mountWith and the retry step depend
 * on.
 */
function serve(answers: Record<string, FakeAnswer>): void {
  for (const [path, answer] of Object.entries(answers)) screenTest.fake.serve(path, answer)
}

/**
 * A load may await several promises in turn, and one flush could return between two of them, so
 * the queue is drained six times.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await flushPromises()
}

/**
 * Good replies go in first and the special ones over them. For "the withdrawal, its card lost",
 * wallet and billList stay good and only bankCardList fails.
 */
async function mountWith(c: Pick<Case, 'view' | 'route' | 'good'>, answers: Record<string, FakeAnswer>) {
  serve(c.good)
  serve(answers)
  const wrapper = await screenTest.mountView(c.view, { navigateTo: `/${c.route}`, attach: false, flushes: 6 })
  return wrapper
}

const retryStates = (wrapper: VueWrapper) => wrapper.findAll('[data-test="load-failed"]')

describe.each(Object.entries(cases))('%s', (_name, c) => {
  it.each(losses)('after %s offers the retry state alone, and "重新加载" brings the content', async (_loss, answer) => {
    // Gives every lost path the same failing answer. With wallet and billList both lost there are
    // two failures, yet the next check still wants a single retry state.
    const wrapper = await mountWith(c, Object.fromEntries(c.lost.map((path) => [path, answer])))
    expect(retryStates(wrapper)).toHaveLength(1)
    expect(wrapper.text()).toContain(LOST)
    expect(wrapper.text()).not.toContain(c.form)
    // Searches the HTML rather than the text because the content may be a placeholder, which is an
    // attribute and does not appear in text().
    expect(wrapper.html()).not.toContain(c.content)
    expect(screenTest.fake.loading).toBeNull()
    // The retry state already tells the user about the loss, so a toast on top of it counts as a
    // failure.
    expect(screenTest.fake.toastTitles()).toEqual([])

    // The good replies must be back before the click, otherwise the retry would meet the same
    // failure again.
    serve(c.good)
    await wrapper.get('[data-test="load-failed-retry"]').trigger('click')
    await settle()
    for (const path of c.lost) {
      const asked = screenTest.fake.requestsTo(path)
      // Exactly two requests: the lost one and the one from the tap, so nothing is repeated
      // automatically. Equal fields mean the retry asks for the same thing, and a list that had
      // moved on to another page would fail here.
      expect(asked).toHaveLength(2)
      expect(asked[1]!.fields).toEqual(asked[0]!.fields)
    }
    expect(retryStates(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain(c.form)
    expect(wrapper.html()).toContain(c.content)
    expect(screenTest.fake.loading).toBeNull()
  })

  it('a refusal is no retry state: its msg shows without icon, and the screen stays as it is', async () => {
    // Only the first lost path is refused. For the wallet with summary and entries lost, billList
    // therefore answers normally in this test.
    const wrapper = await mountWith(c, { [c.lost[0]!]: body(500, null, REFUSED) })
    expect(retryStates(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain(c.form)
    // Picks out title and icon, so other toast options such as mask do not affect the comparison.
    expect(screenTest.fake.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([
      { title: REFUSED, icon: 'none' },
    ])
  })
})

// Each row names the request to keep waiting and the input to type into meanwhile. The held path
// differs per screen, and the other replies arrive as usual.
describe.each([
  { name: 'the withdrawal', ...FORMS.withdrawal, held: 'shop/bankCardList', field: '[data-test="amount"]' },
  {
    name: 'the store information step',
    ...FORMS.storeInfo,
    held: 'category/listByType',
    field: '[placeholder="请输入联系人姓名"]',
  },
  { name: 'the bank card step', ...FORMS.bankCard, held: 'shopApply/getInfo', field: '[placeholder="请输入银行卡号"]' },
])('$name typed into before its load was lost', (c) => {
  it('keeps the form with what was typed, without the retry state', async () => {
    serve(c.good)
    // Keeps the reply back so that typing happens while the load is still under way. Without it
    // the load would be over before the field is touched.
    const held = screenTest.fake.hold(c.held)
    const wrapper = await screenTest.mountView(c.view, { navigateTo: `/${c.route}`, attach: false })
    // One waiting request proves that the load had started before the user typed.
    expect(held.count).toBe(1)
    await wrapper.get(c.field).setValue('6222')
    // The loss arrives after the edit. Showing the retry state now would replace the form and take
    // the typed text away with it.
    held.release({ fail: 'network' })
    await settle()
    expect(retryStates(wrapper)).toHaveLength(0)
    expect((wrapper.get(c.field).element as HTMLInputElement).value).toBe('6222')
  })
})
