import { beforeEach, describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import screen, { splitValidPeriod } from './legal_person'

const ROUTE = 'userPages/pages/shop/legal_person/legal_person'
const FRONT = 'http://f/Vaultrix/upload/front.png'
const BACK = 'http://f/Vaultrix/upload/back.png'
const recognised = (data: Record<string, string>) => ({ data: { subImages: [{ kvInfo: { data } }] } })

const screenTest = useScreenTest({
  signedIn: { uid: 9, token: 'tok' },
  serve(fake) {
    fake.reply('shopApply/getInfo', 0, { status: 0 })
    fake.reply('shopApply/submit', 0, null)
  },
})
let nextUpload = FRONT
beforeEach(() => {
  screenTest.fake.uploadResponder = () =>
    JSON.stringify({ code: 1, msg: '上传成功', data: { url: '/x', fullurl: nextUpload } })
})
const open = async () => (await screenTest.open(screen, ROUTE)).page
const submits = () => screenTest.fake.requestsTo('shopApply/submit').map((r) => r.fields)

async function pick(page: Awaited<ReturnType<typeof open>>, side: 'front' | 'back', values: Record<string, string>) {
  nextUpload = side === 'front' ? FRONT : BACK
  screenTest.fake.chooseImageResults = [[{ path: `blob:${side}`, size: 1000 }]]
  screenTest.fake.reply('tool/recognizeText', 0, recognised(values))
  await page.choosePicture(side)
}

describe('validPeriod', () => {
  it.each([
    ['2016.05.01-2036.05.01', '2016.05.01', '2036.05.01', ['2016/05/01', '2036/05/01']],
    ['2016.05.01-长期', '2016.05.01', '长期', ['2016/05/01', '长期']],
    ['2016.05.01', '2016.05.01', '', ['2016/05/01']],
    ['2016.05.01-2036.05.01-x', '2016.05.01', '2036.05.01', ['2016/05/01', '2036/05/01', 'x']],
    ['', '', '', ['']],
  ])('%s', (text, begin, end, range) => {
    expect(splitValidPeriod(text)).toEqual({ begin, end, date: text, range })
  })
})

describe('ID card sides', () => {
  it('uploads under "上传中，请稍后..", recognises under "识别中..." as IdCard, then shows the portrait side’s fields', async () => {
    const page = await open()
    expect(page.state.showFrontInfo).toBe(false)
    await pick(page, 'front', { name: '王海燕', idNumber: '140105199003150020' })
    expect(screenTest.fake.loadings).toEqual([
      { title: '上传中，请稍后..', mask: true },
      { title: '识别中...', mask: true },
    ])
    expect(screenTest.fake.requestsTo('tool/recognizeText')[0]!.fields).toEqual({ imageUrl: FRONT, type: 'IdCard' })
    expect(page.state).toMatchObject({
      legalPersonIdImgFrontal: FRONT,
      legalPersonName: '王海燕',
      legalPersonId: '140105199003150020',
      showFrontInfo: true,
      showBackInfo: false,
    })
    expect(screenTest.fake.loading).toBeNull()
  })

  it('shows a long-term validity as recognised; the picker opens on it and "长期" stays when cancelled', async () => {
    const page = await open()
    await pick(page, 'back', { validPeriod: '2016.05.01-长期' })
    expect(page.state).toMatchObject({
      date: '2016.05.01-长期',
      legalPersonIdCardValidTime: '长期',
      showBackInfo: true,
    })
    screenTest.fake.rangeAnswers = [null]
    await page.pickValidity()
    expect(screenTest.fake.rangePicks[0]!.value).toEqual(['2016/05/01', '长期'])
    expect(page.state.legalPersonIdCardValidTime).toBe('长期')
    // confirmed without turning the end: "长期" is what it opened on, and what it answers
    screenTest.fake.rangeAnswers = ['as opened']
    await page.pickValidity()
    expect(page.state).toMatchObject({ legalPersonIdCardValidTime: '长期', date: '2016.05.01-长期' })
    screenTest.fake.rangeAnswers = [['2016-05-01', '2036-05-01']]
    await page.pickValidity()
    expect(page.state).toMatchObject({
      legalPersonIdCardValidTimeBegin: '2016.05.01',
      legalPersonIdCardValidTime: '2036.05.01',
      date: '2016.05.01-2036.05.01',
    })
  })

  it('a refused recognition shows its msg, closes "识别中..." and shows no fields', async () => {
    const page = await open()
    screenTest.fake.chooseImageResults = [[{ path: 'blob:front', size: 1000 }]]
    screenTest.fake.reply('tool/recognizeText', 400, null, '图片太小，无法识别，请重新拍摄')
    await page.choosePicture('front')
    expect(screenTest.fake.toastTitles()).toEqual(['上传成功', '图片太小，无法识别，请重新拍摄'])
    expect(page.state.showFrontInfo).toBe(false)
    expect(screenTest.fake.loading).toBeNull()
  })

  it('a lost recognition closes its indicator too', async () => {
    const page = await open()
    screenTest.fake.chooseImageResults = [[{ path: 'blob:front', size: 1000 }]]
    screenTest.fake.serve('tool/recognizeText', { fail: 'network' })
    await page.choosePicture('front')
    expect(screenTest.fake.loading).toBeNull()
  })

  it('a failed upload closes its indicator and recognises nothing', async () => {
    const page = await open()
    screenTest.fake.chooseImageResults = [[{ path: 'blob:front', size: 1000 }]]
    screenTest.fake.uploadResponder = () => new Error('offline')
    await page.choosePicture('front')
    expect(screenTest.fake.loading).toBeNull()
    expect(screenTest.fake.requestsTo('tool/recognizeText')).toEqual([])
    expect(page.state.legalPersonIdImgFrontal).toBe('')
  })
})

describe('step 2 checks and prefill', () => {
  const full = {
    legalPersonIdImgFrontal: FRONT,
    legalPersonIdImgReverse: BACK,
    legalPersonName: '王海燕',
    legalPersonId: '140105199003150020',
    legalPersonIdCardValidTimeBegin: '2016.05.01',
    legalPersonIdCardValidTime: '2036.05.01',
  }
  it.each([
    ['legalPersonIdImgFrontal', '请上传身份证人像面'],
    ['legalPersonIdImgReverse', '请上传身份证国徽面'],
    ['legalPersonName', '请输入法人姓名'],
    ['legalPersonId', '请输入身份证号'],
    ['legalPersonIdCardValidTimeBegin', '请输入有效期'],
  ])('empty %s → %s', async (field, toast) => {
    const page = await open()
    Object.assign(page.state, full, { [field]: '' })
    await page.next()
    expect(screenTest.fake.toasts).toEqual([{ title: toast, icon: 'none', mask: true }])
    expect(submits()).toEqual([])
  })

  it('sends the six fields with check 0 without testing the end of validity, then opens step 3', async () => {
    const page = await open()
    Object.assign(page.state, full, { legalPersonIdCardValidTime: '' })
    await page.next()
    await flush()
    expect(submits()).toEqual([{ ...full, legalPersonIdCardValidTime: '', check: '0' }])
    expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/shop/qualifications/qualifications')
  })

  it('prefills from a record with a portrait picture, showing each side that has its picture', async () => {
    screenTest.fake.reply('shopApply/getInfo', 0, { ...full, legalPersonIdImgReverse: '' })
    const page = await open()
    expect(page.state).toMatchObject({
      ...full,
      legalPersonIdImgReverse: '',
      date: '2016.05.01-2036.05.01',
      range: ['2016/05/01', '2036/05/01'],
      showFrontInfo: true,
      showBackInfo: false,
    })
  })

  it('a late prefill keeps a name the user typed', async () => {
    screenTest.fake.serve('shopApply/getInfo', 'pending')
    const page = await open()
    screenTest.fake.serve('shopApply/getInfo', { body: { code: 0, msg: 'ok', data: full } })
    page.state.legalPersonName = '李建国'
    page.onLoad!()
    await flush(20)
    expect(page.state).toMatchObject({ legalPersonName: '李建国', legalPersonId: full.legalPersonId })
  })

  it('"上一步" goes back one screen', async () => {
    const page = await open()
    page.back()
    expect(screenTest.app.nav.pages().map((p) => p.route)).toEqual(['pages/home/home'])
  })
})
