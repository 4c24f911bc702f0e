import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestSandbox, PNG, type TestSandbox } from '../lib/testing.ts'

let sandbox: TestSandbox
/** A picture stored by the upload address, by its full address as the upload answered it. */
const uploaded = async () => (await sandbox.upload('p.png', PNG)).body.data.fullurl as string
beforeEach(async () => {
  sandbox = await createTestSandbox()
  STEP_2.legalPersonIdImgFrontal = await uploaded()
  STEP_2.legalPersonIdImgReverse = await uploaded()
  STEP_3.businessLicenseCopy = await uploaded()
})
afterEach(() => sandbox.close())

const STEP_1 = { contactPerson: '赵晓明', contact: '13912345678', shopType: 4, name: '晓明洗车', check: 0 }
// the pictures are uploaded afresh for each test's sandbox
const STEP_2 = {
  legalPersonIdImgFrontal: '',
  legalPersonIdImgReverse: '',
  legalPersonName: '王海燕',
  legalPersonId: '140105199003150020',
  legalPersonIdCardValidTimeBegin: '2016.05.01',
  legalPersonIdCardValidTime: '长期',
  check: 0,
}
const STEP_3 = {
  businessLicenseCopy: '',
  businessLicenseNumber: '',
  businessLicenseMerchantName: '太原晓明汽车服务有限公司',
  businessLicenseLegalPerson: '王海燕',
  check: 0,
}
const STEP_4 = {
  bankAccountType: '74',
  bankAccountName: '太原晓明汽车服务有限公司',
  bankCardNumber: '6222020502008765435',
  accountBank: '中国工商银行',
  accountBankAddress: '山西省/太原市/小店区',
  accountBankAddressCode: '140105',
  accountBankBranch: '中国工商银行太原亲贤支行',
  accountBankBranchCode: '102161000123',
  check: 1,
}

async function newApplicant() {
  const { token } = await sandbox.signIn('13912345678')
  const submit = (fields: Record<string, string | number>) =>
    sandbox.call('POST', '/api/shopApply/submit', fields, token).then((r) => r.body)
  const info = () => sandbox.call('GET', '/api/shopApply/getInfo', {}, token).then((r) => r.body.data)
  const verify = () =>
    sandbox
      .call(
        'POST',
        '/api/tool/bankCardVerify',
        { bankCard: STEP_4.bankCardNumber, userName: '王海燕', identifyNum: '140105199003150020' },
        token,
      )
      .then((r) => r.body)
  const status = () => sandbox.call('GET', '/api/shopApply/getStatus', {}, token).then((r) => r.body.data)
  return { token, submit, info, status, verify }
}

const review = (phone: string, to: number, reason = '') =>
  sandbox.app.inject({
    method: 'POST',
    url: `/sandbox/shopApply/review?phone=${phone}&to=${to}&reason=${encodeURIComponent(reason)}`,
  })

describe('the application', () => {
  it('is status 0 and empty for a member who never applied, and needs a sign-in', async () => {
    const me = await newApplicant()
    expect(await me.status()).toBe(0)
    expect(await me.info()).toMatchObject({ status: 0, contactPerson: '', shopType: 4, signUrl: '' })
    expect((await sandbox.call('GET', '/api/shopApply/getInfo')).body.code).toBe(401)
  })

  it('merges each saved step and ignores the status, reason and signUrl a client sends', async () => {
    const me = await newApplicant()
    expect((await me.submit({ ...STEP_1, status: 5, reason: 'x', signUrl: 'http://evil' })).code).toBe(0)
    expect((await me.submit(STEP_2)).code).toBe(0)
    const record = await me.info()
    expect(record).toMatchObject({ status: 0, reason: '', signUrl: '', contactPerson: '赵晓明', shopType: 4 })
    expect(record.legalPersonIdCardValidTime).toBe('长期')
  })

  it.each([
    { case: 'a script', address: () => 'javascript:alert(1)' },
    { case: 'another host', address: async () => (await uploaded()).replace(/^http:\/\/[^/]+/, 'https://example.com') },
    { case: 'a path out of the uploads', address: () => 'http://localhost/Vaultrix/upload/../sandbox.db' },
    { case: 'a stored picture that is gone', address: () => 'http://localhost/Vaultrix/upload/20300115/none.png' },
    { case: 'a bare stored path', address: () => '/upload/seed/apply-13800000022-logo.svg' },
  ])('refuses a picture that is $case in every picture field, saving nothing', async ({ address }) => {
    const me = await newApplicant()
    const fields: Array<[string, string, Record<string, string | number>]> = [
      ['logo', '商家logo无效，请重新上传', STEP_1],
      ['legalPersonIdImgFrontal', '身份证人像面照片无效，请重新上传', STEP_2],
      ['legalPersonIdImgReverse', '身份证国徽面照片无效，请重新上传', STEP_2],
      ['businessLicenseCopy', '营业执照照片无效，请重新上传', STEP_3],
    ]
    for (const [field, msg, step] of fields) {
      const body = await me.submit({ ...step, [field]: await address() })
      expect(body).toMatchObject({ code: 400, msg })
    }
    expect(await me.info()).toMatchObject({ status: 0, contactPerson: '', legalPersonName: '', logo: '' })
  })

  it('keeps an issued picture and an empty logo, and hands the pictures back as sent', async () => {
    const me = await newApplicant()
    const logo = await uploaded()
    expect((await me.submit({ ...STEP_1, logo: '' })).code).toBe(0)
    expect((await me.info()).logo).toBe('')
    expect((await me.submit({ ...STEP_1, logo })).code).toBe(0)
    expect((await me.submit(STEP_2)).code).toBe(0)
    expect(await me.info()).toMatchObject({
      logo,
      legalPersonIdImgFrontal: STEP_2.legalPersonIdImgFrontal,
      legalPersonIdImgReverse: STEP_2.legalPersonIdImgReverse,
    })
  })

  it('goes to review only with all four steps held and a card of the legal person', async () => {
    const me = await newApplicant()
    await me.submit(STEP_1)
    await me.submit(STEP_2)
    const early = await me.submit(STEP_4)
    expect(early.code).not.toBe(0)
    expect(await me.status()).toBe(0)
    await me.submit(STEP_3)
    expect((await me.submit(STEP_4)).msg).toBe('请先验证银行卡')
    expect((await me.verify()).code).toBe(0)
    expect((await me.submit({ ...STEP_4, bankCardNumber: '6217000502001122331' })).msg).toBe('请先验证银行卡')
    await me.submit({ ...STEP_2, legalPersonName: '李建国' })
    expect((await me.submit(STEP_4)).msg).toBe('请先验证银行卡')
    await me.submit(STEP_2)
    expect((await me.submit(STEP_4)).code).toBe(0)
    expect(await me.status()).toBe(1)
  })

  it.each([
    ['in review', 1],
    ['awaiting certification', 4],
    ['admitted', 5],
  ])('refuses every submission %s', async (_name, to) => {
    const me = await newApplicant()
    for (const step of [STEP_1, STEP_2, STEP_3]) await me.submit(step)
    await me.verify()
    await me.submit(STEP_4)
    if (to >= 4) expect((await review('13912345678', 4)).statusCode).toBe(200)
    if (to === 5) expect((await review('13912345678', 5)).statusCode).toBe(200)
    expect(await me.status()).toBe(to)
    expect((await me.submit({ ...STEP_1, name: '新名字' })).code).toBe(409)
    expect((await me.submit(STEP_4)).code).toBe(409)
    expect((await me.info()).name).toBe('晓明洗车')
  })

  it('reopens a rejected application for saving and submitting again', async () => {
    const me = await newApplicant()
    for (const step of [STEP_1, STEP_2, STEP_3]) await me.submit(step)
    await me.verify()
    await me.submit(STEP_4)
    await review('13912345678', 3, '照片不清晰')
    expect(await me.info()).toMatchObject({ status: 3, reason: '照片不清晰' })
    expect((await me.submit({ ...STEP_1, name: '晓明洗车二店' })).code).toBe(0)
    await me.verify()
    expect((await me.submit(STEP_4)).code).toBe(0)
    expect(await me.info()).toMatchObject({ status: 1, reason: '', name: '晓明洗车二店' })
  })

  it('hands out the signing address only while signing is pending and admits the owner with a store', async () => {
    const me = await newApplicant()
    for (const step of [STEP_1, STEP_2, STEP_3]) await me.submit(step)
    await me.verify()
    await me.submit(STEP_4)
    expect((await me.info()).signUrl).toBe('')
    await review('13912345678', 4)
    expect((await me.info()).signUrl).toMatch(/^https:\/\//)
    await review('13912345678', 5)
    expect((await me.info()).signUrl).toBe('')
    const member = (await sandbox.call('POST', '/api/member/memberInfo', {}, me.token)).body.data
    expect(member.shopRole).toBe(1)
    expect(member.shopId).toBeGreaterThan(0)
  })

  it('admits the store in the district that the place chosen on the map lies in', async () => {
    const found = await sandbox.app.inject({
      method: 'GET',
      url: `/geocoder/places?location=37.86,112.55&keyword=${encodeURIComponent('山西博物院')}`,
    })
    const place = found.json().data[0]
    const { lat, lng } = place.location
    const region = (await sandbox.app.inject({ method: 'GET', url: `/geocoder?location=${lat},${lng}` })).json().result
      .ad_info
    const me = await newApplicant()
    await me.submit({
      ...STEP_1,
      address: place.address,
      lat,
      lng,
      province: region.province,
      city: region.city,
      area: region.district,
    })
    for (const step of [STEP_2, STEP_3]) await me.submit(step)
    await me.verify()
    await me.submit(STEP_4)
    await review('13912345678', 4)
    await review('13912345678', 5)
    const { shopId } = (await sandbox.call('POST', '/api/member/memberInfo', {}, me.token)).body.data
    expect(
      sandbox.app.sandbox.db.prepare('SELECT province, city, area, address FROM stores WHERE id = ?').get(shopId),
    ).toEqual({ province: '山西省', city: '太原市', area: '万柏林区', address: '太原市万柏林区滨河西路北段13号' })
  })

  it.each([
    ['none → 3', [], 3],
    ['review → 5', [STEP_1, STEP_2, STEP_3, STEP_4], 5],
    ['review → 0', [STEP_1, STEP_2, STEP_3, STEP_4], 0],
    ['in progress → 4', [STEP_1], 4],
  ])('the review tool refuses %s', async (_name, steps, to) => {
    const me = await newApplicant()
    await me.submit(STEP_2)
    await me.verify()
    for (const step of steps) await me.submit(step)
    expect((await review('13912345678', to)).statusCode).not.toBe(200)
  })
})

describe('the seeded applicants', () => {
  it.each([
    ['13800000021', 1, '', false],
    ['13800000022', 3, '营业执照照片不清晰，请重新上传', false],
    ['13800000023', 4, '', true],
  ])('%s is in status %i', async (phone, status, reason, signing) => {
    const { token } = await sandbox.signIn(phone)
    const record = (await sandbox.call('GET', '/api/shopApply/getInfo', {}, token)).body.data
    expect(record).toMatchObject({ status, reason })
    expect(record.signUrl !== '').toBe(signing)
    expect(record.bankAccountType).not.toBe('')
    for (const picture of ['logo', 'legalPersonIdImgFrontal', 'legalPersonIdImgReverse', 'businessLicenseCopy'])
      expect(record[picture]).toMatch(/^http:\/\/[^/]+\/Vaultrix\/upload\/seed\//)
    const geocoded = await sandbox.app.inject({ method: 'GET', url: `/geocoder?location=${record.lat},${record.lng}` })
    expect(geocoded.json().result.ad_info).toMatchObject({
      province: record.province,
      city: record.city,
      district: record.area,
    })
  })

  it('lets the rejected applicant send each step again from the stored record, pictures and all', async () => {
    const { token } = await sandbox.signIn('13800000022')
    const record = (await sandbox.call('GET', '/api/shopApply/getInfo', {}, token)).body.data
    const steps = [
      ['contactPerson', 'contact', 'shopType', 'serviceInfo', 'name', 'logo', 'address', 'province', 'city', 'area'],
      ['legalPersonIdImgFrontal', 'legalPersonIdImgReverse', 'legalPersonName', 'legalPersonId'],
      ['businessLicenseCopy', 'businessLicenseNumber', 'businessLicenseMerchantName', 'businessLicenseLegalPerson'],
    ]
    for (const step of steps) {
      const fields = Object.fromEntries([...step.map((f) => [f, record[f]]), ['check', 0]])
      expect((await sandbox.call('POST', '/api/shopApply/submit', fields, token)).body).toMatchObject({ code: 0 })
    }
    expect((await sandbox.call('GET', '/api/shopApply/getInfo', {}, token)).body.data).toEqual(record)
  })

  it('lets the rejected applicant resubmit the stored record as it is', async () => {
    const { token } = await sandbox.signIn('13800000022')
    const verified = await sandbox.call(
      'POST',
      '/api/tool/bankCardVerify',
      { bankCard: '6217000502001122331', userName: '李建国', identifyNum: '140106198512080034' },
      token,
    )
    expect(verified.body.code).toBe(0)
    const { body } = await sandbox.call('POST', '/api/shopApply/submit', { check: 1 }, token)
    expect(body.code).toBe(0)
  })
})

describe('category/listByType', () => {
  it('lists the service types as store types', async () => {
    const { body } = await sandbox.call('GET', '/api/category/listByType', { type: 'service_info' })
    expect(body.data.map((entry: { name: string }) => entry.name)).toContain('洗车')
    expect(body.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })
})
