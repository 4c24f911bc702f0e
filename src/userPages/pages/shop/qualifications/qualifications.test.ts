import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import screen from './qualifications'

const ROUTE = 'userPages/pages/shop/qualifications/qualifications'
const LICENCE = 'http://f/Vaultrix/upload/licence.png'
const FULL = {
  businessLicenseCopy: LICENCE,
  businessLicenseNumber: '91140105MA0K000019',
  businessLicenseMerchantName: '太原晓明汽车服务有限公司',
  businessLicenseLegalPerson: '王海燕',
}

const screenTest = useScreenTest({
  signedIn: { uid: 9, token: 'tok' },
  serve(fake) {
    fake.reply('shopApply/getInfo', 0, { status: 0 })
    fake.reply('shopApply/submit', 0, null)
    fake.uploadResponder = () => JSON.stringify({ code: 1, msg: '上传成功', data: { url: '/x', fullurl: LICENCE } })
    fake.chooseImageResults = [[{ path: 'blob:licence', size: 1000 }]]
  },
})
const open = async () => (await screenTest.open(screen, ROUTE)).page
const submits = () => screenTest.fake.requestsTo('shopApply/submit').map((r) => r.fields)

describe('licence recognition', () => {
  it('fills the name, representative and the unshown credit code', async () => {
    screenTest.fake.reply('tool/recognizeText', 0, {
      data: {
        subImages: [
          { kvInfo: { data: { companyName: '太原晓明汽车服务有限公司', legalPerson: '王海燕', creditCode: '91X' } } },
        ],
      },
    })
    const page = await open()
    await page.chooseLicence()
    expect(screenTest.fake.requestsTo('tool/recognizeText')[0]!.fields).toEqual({
      imageUrl: LICENCE,
      type: 'BusinessLicense',
    })
    expect(page.state).toEqual({ ...FULL, businessLicenseNumber: '91X', showQuaInfo: true, loadFailed: false })
  })

  it('a failed recognition still shows the fields, empty, and sends the credit code empty', async () => {
    screenTest.fake.reply('tool/recognizeText', 400, null, '无法识别该图片，请重新拍摄')
    const page = await open()
    await page.chooseLicence()
    expect(page.state).toEqual({
      ...FULL,
      businessLicenseNumber: '',
      businessLicenseMerchantName: '',
      businessLicenseLegalPerson: '',
      showQuaInfo: true,
      loadFailed: false,
    })
    expect(screenTest.fake.toastTitles()).toContain('无法识别该图片，请重新拍摄')
    expect(screenTest.fake.loading).toBeNull()
    Object.assign(page.state, {
      businessLicenseMerchantName: '太原晓明汽车服务有限公司',
      businessLicenseLegalPerson: '王海燕',
    })
    await page.next()
    await flush()
    expect(submits()).toEqual([{ ...FULL, businessLicenseNumber: '', check: '0' }])
    expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/shop/bind_card/bind_card')
  })

  it('a failed upload keeps the old picture and fields, silently', async () => {
    screenTest.fake.reply('shopApply/getInfo', 0, FULL)
    screenTest.fake.uploadResponder = () => JSON.stringify({ code: 0, msg: '只能上传图片', data: { url: '' } })
    const page = await open()
    await page.chooseLicence()
    expect(page.state).toEqual({ ...FULL, showQuaInfo: true, loadFailed: false })
    expect(screenTest.fake.toasts).toEqual([])
    expect(screenTest.fake.loading).toBeNull()
  })
})

describe('step 3 checks and prefill', () => {
  it.each([
    [{ businessLicenseCopy: '' }, '请上传营业执照'],
    [{ businessLicenseMerchantName: '' }, '请输入公司名称'],
    [{ businessLicenseLegalPerson: '' }, '请输入法人姓名'],
  ])('%o → %s', async (blank, toast) => {
    const page = await open()
    Object.assign(page.state, FULL, blank)
    await page.next()
    expect(screenTest.fake.toasts).toEqual([{ title: toast, icon: 'none', mask: true }])
    expect(submits()).toEqual([])
  })

  it('prefills on businessLicenseCopy and shows the fields', async () => {
    screenTest.fake.reply('shopApply/getInfo', 0, FULL)
    expect((await open()).state).toEqual({ ...FULL, showQuaInfo: true, loadFailed: false })
    screenTest.fake.reply('shopApply/getInfo', 0, { ...FULL, businessLicenseCopy: '' })
    expect((await open()).state.showQuaInfo).toBe(false)
  })
})
