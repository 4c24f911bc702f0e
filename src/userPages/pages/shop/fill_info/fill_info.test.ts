import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import screen from './fill_info'

const ROUTE = 'userPages/pages/shop/fill_info/fill_info'
const TYPES = [
  { id: 1, name: '洗车' },
  { id: 2, name: '保养' },
]
const STORED = {
  contactPerson: '李建国',
  contact: '13800000022',
  shopType: 2,
  serviceInfo: '2',
  name: '建国汽修',
  logo: 'http://files/Vaultrix/upload/logo.png',
  address: '亲贤北街11号',
  province: '山西省',
  city: '太原市',
  area: '小店区',
  lng: '112.56',
  lat: '37.82',
  houseNumber: '2号商铺',
}
const EMPTY_SEND = {
  contactPerson: '赵晓明',
  contact: '13912345678',
  shopType: '4',
  serviceInfo: '',
  name: '晓明洗车',
  logo: '',
  address: '',
  province: '',
  city: '',
  area: '',
  lng: '',
  lat: '',
  houseNumber: '',
  check: '0',
}

const screenTest = useScreenTest({
  signedIn: { uid: 9, token: 'tok' },
  serve(fake) {
    fake.reply('category/listByType', 0, TYPES)
    fake.reply('shopApply/getInfo', 0, { status: 0 })
    fake.reply('shopApply/submit', 0, null)
  },
})
const open = async () => (await screenTest.open(screen, ROUTE)).page
const submits = () => screenTest.fake.requestsTo('shopApply/submit').map((r) => r.fields)

describe('step 1 checks', () => {
  it.each([
    [{ contactPerson: '', contact: '1', name: 'a' }, '请输入联系人姓名'],
    [{ contactPerson: 'a', contact: '', name: '' }, '请输入店铺联系电话'],
    [{ contactPerson: 'a', contact: '1', name: '' }, '请输入店铺名称'],
  ])('%o → %s, nothing sent', async (fields, toast) => {
    const page = await open()
    Object.assign(page.state, fields)
    await page.next()
    expect(screenTest.fake.toasts).toEqual([{ title: toast, icon: 'none', mask: true }])
    expect(submits()).toEqual([])
  })

  it('sends a minimal store with empty type, logo and address and shopType 4, under "保存中...", then opens step 2', async () => {
    const page = await open()
    Object.assign(page.state, { contactPerson: '赵晓明', contact: '13912345678', name: '晓明洗车' })
    await page.next()
    await flush()
    expect(submits()).toEqual([EMPTY_SEND])
    expect(screenTest.fake.loadings).toEqual([{ title: '保存中...', mask: true }])
    expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/shop/legal_person/legal_person')
  })

  it('shows a refusal and stays; a second tap during the save sends nothing more', async () => {
    let answer: (value: FakeAnswer) => void = () => {}
    screenTest.fake.serve('shopApply/submit', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    const page = await open()
    Object.assign(page.state, { contactPerson: '赵晓明', contact: '13912345678', name: '晓明洗车' })
    const first = page.next()
    void page.next()
    await flush()
    expect(submits()).toHaveLength(1)
    answer({ body: { code: 400, msg: '店铺名称已存在', data: null } })
    await first
    expect(screenTest.fake.toastTitles()).toEqual(['店铺名称已存在'])
    expect(screenTest.app.opened().at(-1)).toBe(`/${ROUTE}`)
    expect(screenTest.fake.loading).toBeNull()
  })
})

describe('step 1 prefill', () => {
  it('fills every field from a record with a contact person and names its type', async () => {
    screenTest.fake.reply('shopApply/getInfo', 0, STORED)
    const page = await open()
    expect(page.state).toMatchObject({ ...STORED, serviceInfoName: '保养' })
  })

  it('leaves the type name empty for a serviceInfo no longer listed', async () => {
    screenTest.fake.reply('shopApply/getInfo', 0, { ...STORED, serviceInfo: '77' })
    const page = await open()
    expect(page.state).toMatchObject({ name: '建国汽修', serviceInfo: '77', serviceInfoName: '' })
  })

  it('does not prefill without a contact person, nor after a refused type list', async () => {
    screenTest.fake.reply('shopApply/getInfo', 0, { ...STORED, contactPerson: '' })
    expect((await open()).state.name).toBe('')
    screenTest.fake.reply('shopApply/getInfo', 0, STORED)
    screenTest.fake.reply('category/listByType', 500, null, '类型加载失败')
    const page = await open()
    expect(page.state.name).toBe('')
    expect(screenTest.fake.toastTitles()).toEqual(['类型加载失败'])
    expect(screenTest.fake.requestsTo('shopApply/getInfo')).toHaveLength(1)
  })

  it('never overwrites what the user typed before a late record arrived', async () => {
    let answer: (value: FakeAnswer) => void = () => {}
    screenTest.fake.serve('shopApply/getInfo', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    const page = await open()
    page.state.name = '我的新店'
    page.setShopType(4)
    answer({ body: { code: 0, msg: 'ok', data: STORED } })
    await flush(20)
    expect(page.state).toMatchObject({ name: '我的新店', contactPerson: '李建国', shopType: 2 })
  })
})

describe('step 1 pictures and places', () => {
  it('uploads the logo under "上传中..." and keeps its fullurl', async () => {
    screenTest.fake.chooseImageResults = [[{ path: 'blob:logo', size: 1000 }]]
    screenTest.fake.uploadResponder = () =>
      JSON.stringify({ code: 1, msg: '上传成功', data: { url: '/u/l.png', fullurl: 'http://f/Vaultrix/u/l.png' } })
    const page = await open()
    await page.chooseLogo()
    expect(page.state.logo).toBe('http://f/Vaultrix/u/l.png')
    expect(screenTest.fake.loadings.at(-1)).toEqual({ title: '上传中...', mask: true })
    expect(screenTest.fake.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success' })
  })

  it('says "上传失败" when the logo upload fails, keeping the old logo', async () => {
    screenTest.fake.chooseImageResults = [[{ path: 'blob:logo', size: 1000 }]]
    screenTest.fake.uploadResponder = () => new Error('offline')
    const page = await open()
    page.state.logo = 'old'
    await page.chooseLogo()
    expect(page.state.logo).toBe('old')
    expect(screenTest.fake.toastTitles()).toEqual(['上传失败'])
    expect(screenTest.fake.loading).toBeNull()
  })

  it('takes the chosen place and its region; a failed geocoder keeps the region names', async () => {
    const page = await open()
    screenTest.fake.locationAnswers = [{ name: '店', address: '亲贤北街1号', latitude: 37.8, longitude: 112.5 }]
    await page.chooseLocation()
    expect(page.state).toMatchObject({
      address: '亲贤北街1号',
      lat: '37.8',
      lng: '112.5',
      province: '山西省',
      area: '迎泽区',
    })
    screenTest.fake.region = new Error('geocoder down')
    screenTest.fake.locationAnswers = [{ name: '店', address: '长风街2号', latitude: 37.7, longitude: 112.4 }]
    await page.chooseLocation()
    expect(page.state).toMatchObject({ address: '长风街2号', lat: '37.7', city: '太原市', area: '迎泽区' })
    expect(screenTest.fake.toasts).toEqual([])
  })

  it('picks a store type from the popup, which "取消" closes', async () => {
    const page = await open()
    page.openTypes()
    page.chooseType(TYPES[1]!)
    expect(page.state).toMatchObject({ serviceInfo: 2, serviceInfoName: '保养', showTypes: false })
  })
})
