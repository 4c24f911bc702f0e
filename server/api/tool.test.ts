import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestSandbox, type TestSandbox } from '../lib/testing.ts'
import { creditCodeCheck, idCheckDigit, luhnValid, pictureWidth } from './tool.ts'

let sandbox: TestSandbox
let token: string
beforeAll(async () => {
  sandbox = await createTestSandbox()
  token = (await sandbox.signIn('13912340000')).token
})
afterAll(() => sandbox.close())

/** A PNG head of the given width followed by bytes that make each picture a different one. */
function png(width: number, tail = randomBytes(64)) {
  const head = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  const size = Buffer.alloc(8)
  size.writeUInt32BE(width, 0)
  size.writeUInt32BE(Math.round(width * 0.6), 4)
  return Buffer.concat([head, size, Buffer.from('0806000000', 'hex'), tail])
}

const upload = async (bytes: Buffer): Promise<string> => (await sandbox.upload('p.png', bytes)).body.data.fullurl

const recognise = async (imageUrl: string, type: string) =>
  (await sandbox.call('POST', '/api/tool/recognizeText', { imageUrl, type }, token)).body
const values = (body: any) => body.data.data.subImages[0].kvInfo.data

describe('tool/recognizeText', () => {
  it('reads identity cards with valid check digits and validities, some for life', async () => {
    const periods: string[] = []
    for (let i = 0; i < 12; i++) {
      const body = await recognise(await upload(png(640)), 'IdCard')
      expect(body.code).toBe(0)
      const { name, idNumber, validPeriod } = values(body)
      expect(name).toMatch(/^[\u4e00-\u9fa5]{2,4}$/)
      expect(idNumber).toMatch(/^\d{17}[\dX]$/)
      expect(idNumber[17]).toBe(idCheckDigit(idNumber.slice(0, 17)))
      expect(validPeriod).toMatch(/^\d{4}\.\d{2}\.\d{2}-(\d{4}\.\d{2}\.\d{2}|长期)$/)
      periods.push(validPeriod)
    }
    expect(periods.some((p) => p.endsWith('长期'))).toBe(true)
    expect(periods.some((p) => !p.endsWith('长期'))).toBe(true)
  })

  it('reads the same values from the same picture', async () => {
    const tail = randomBytes(64)
    const first = values(await recognise(await upload(png(800, tail)), 'BusinessLicense'))
    const second = values(await recognise(await upload(png(800, tail)), 'BusinessLicense'))
    expect(second).toEqual(first)
    expect(first.creditCode).toHaveLength(18)
    expect(first.creditCode[17]).toBe(creditCodeCheck(first.creditCode.slice(0, 17)))
    expect(first.companyName).toContain('有限公司')
  })

  it('reads Luhn-valid cards of banks that have branches to choose from', async () => {
    for (let i = 0; i < 6; i++) {
      const { cardNumber, bankName } = values(await recognise(await upload(png(1000)), 'BankCard'))
      expect(luhnValid(cardNumber)).toBe(true)
      const branches = await sandbox.call(
        'POST',
        '/api/tool/bankUnion',
        { bank: bankName, province: '山西省', city: '太原市', keywords: '', page: 1 },
        token,
      )
      expect(branches.body.data.pageList.length).toBeGreaterThan(0)
    }
  })

  it.each([
    ['a picture under 300 px wide', async () => upload(png(299)), 'IdCard', '图片太小，无法识别，请重新拍摄'],
    ['a picture elsewhere', async () => 'https://example.com/Vaultrix/x.png', 'IdCard', '只能识别本平台上传的图片'],
    [
      'a stored picture named on another host',
      async () => (await upload(png(640))).replace(/^https?:\/\/[^/]+/, 'https://example.com'),
      'IdCard',
      '只能识别本平台上传的图片',
    ],
    [
      'a path out of the uploads',
      async () => 'http://localhost/Vaultrix/upload/../sandbox.db',
      'IdCard',
      '只能识别本平台上传的图片',
    ],
    [
      'a stored picture that is gone',
      async () => 'http://localhost/Vaultrix/upload/20300115/none.png',
      'IdCard',
      '图片不存在',
    ],
    ['an unknown type', async () => upload(png(640)), 'Passport', '不支持的识别类型'],
  ])('refuses %s', async (_name, address, type, msg) => {
    const body = await recognise(await address(), type)
    expect(body.code).not.toBe(0)
    expect(body.msg).toBe(msg)
  })

  it('reads the width of a JPEG from its frame header', () => {
    const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108012c025803012200021101031101', 'hex')
    expect(pictureWidth(jpeg)).toBe(600)
  })
})

describe('tool/bankUnion', () => {
  const branches = (fields: Record<string, string | number>) =>
    sandbox.call(
      'POST',
      '/api/tool/bankUnion',
      { province: '山西省', city: '太原市', keywords: '', page: 1, ...fields },
      token,
    )

  it('pages a bank’s branches of one city by ten with code 200', async () => {
    const first = (await branches({ bank: '中国工商银行' })).body
    expect(first.code).toBe(200)
    expect(first.data.pageList).toHaveLength(10)
    expect(first.data.totalPage).toBe(2)
    expect(first.data.pageList[0]).toEqual({ name: expect.stringContaining('中国工商银行'), cnaps: expect.any(String) })
    const second = (await branches({ bank: '中国工商银行', page: 2 })).body.data.pageList
    expect(second.length).toBeGreaterThan(0)
    const names = [...first.data.pageList, ...second].map((b: { name: string }) => b.name)
    expect(new Set(names).size).toBe(names.length)
    expect(names.some((n) => n.includes('晋中'))).toBe(false)
  })

  it('filters by city and keywords', async () => {
    expect((await branches({ bank: '中国工商银行', city: '晋中市' })).body.data.pageList).toHaveLength(1)
    const found = (await branches({ bank: '中国工商银行', keywords: '亲贤' })).body.data
    expect(found.pageList.map((b: { name: string }) => b.name)).toEqual(['中国工商银行太原亲贤支行'])
    expect(found.totalPage).toBe(1)
  })

  it('refuses a search without a bank', async () => {
    const { body } = await branches({ bank: '' })
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe('请输入开户银行')
  })
})

describe('tool/bankCardVerify', () => {
  it.each([
    ['passes the legal person’s own card', '6222020502008765435', '王海燕', '140105199003150020', 0, '验证通过'],
    [
      'refuses a number failing the Luhn check',
      '6222020502008765436',
      '王海燕',
      '140105199003150020',
      400,
      '银行卡号有误，请核对后重新输入',
    ],
    [
      'refuses another holder',
      '6222020502008765435',
      '李建国',
      '140105199003150020',
      400,
      '银行卡信息与法人信息不一致',
    ],
    [
      'refuses another ID number',
      '6222020502008765435',
      '王海燕',
      '140106198512080034',
      400,
      '银行卡信息与法人信息不一致',
    ],
  ])('%s', async (_name, bankCard, userName, identifyNum, code, msg) => {
    await sandbox.call(
      'POST',
      '/api/shopApply/submit',
      { legalPersonName: '王海燕', legalPersonId: '140105199003150020', check: 0 },
      token,
    )
    const { body } = await sandbox.call('POST', '/api/tool/bankCardVerify', { bankCard, userName, identifyNum }, token)
    expect([body.code, body.msg]).toEqual([code, msg])
  })
})
