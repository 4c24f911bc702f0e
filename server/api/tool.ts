import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireMember, signedIn } from '../lib/auth.ts'
import type { SandboxContext } from '../lib/context.ts'
import { apiOk, Refusal } from '../lib/envelope.ts'
import { fieldsOf, pageNumber, text } from '../lib/fields.ts'
import { confinedPath } from '../files.ts'
import { originOf } from '../lib/urls.ts'
import * as schemas from '../contract/onboarding.ts'

/** Narrowest picture the recognition reads: anything smaller is too coarse for text. */
export const MIN_RECOGNITION_WIDTH = 300
const BRANCH_PAGE_SIZE = 10
/** The branch search answers 200 on success, as the bank directory it stands in for does. */
const BANK_UNION_OK = 200

/** Card number prefixes of the banks the sandbox has branches of. */
const BANK_PREFIXES: Record<string, string> = {
  中国工商银行: '622202',
  中国建设银行: '621700',
  中国银行: '621661',
  中国农业银行: '622848',
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '郭', '孙']
const GIVEN_NAMES = ['志远', '晓明', '海燕', '建国', '丽娟', '文博', '思琪', '国强', '雅静', '浩然']
const COMPANY_WORDS = ['驰远', '晋阳', '龙城', '汾河', '并州', '迎泽', '锦绣', '恒泰']
const DISTRICT_CODES = ['140105', '140106', '140107', '140108', '140109', '140110']

/** Width of a PNG, JPEG or GIF from its own bytes; undefined for anything else. */
export function pictureWidth(bytes: Buffer): number | undefined {
  if (bytes.length > 24 && bytes.readUInt32BE(0) === 0x89504e47) return bytes.readUInt32BE(16)
  const head = bytes.subarray(0, 6).toString('latin1')
  if ((head === 'GIF87a' || head === 'GIF89a') && bytes.length > 10) return bytes.readUInt16LE(6)
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let offset = 2
    while (offset + 9 < bytes.length) {
      if (bytes[offset] !== 0xff) return undefined
      const marker = bytes[offset + 1]!
      const length = bytes.readUInt16BE(offset + 2)
      // Start-of-frame markers carry the size; C4 (tables), C8 and CC are not frames.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
        return bytes.readUInt16BE(offset + 7)
      offset += 2 + length
    }
  }
  return undefined
}

/** The check digit of a mainland identity number (ISO 7064 MOD 11-2). */
export function idCheckDigit(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * weights[i]!, 0)
  return '10X98765432'[sum % 11]!
}

export function luhnValid(number: string): boolean {
  if (!/^\d{12,19}$/.test(number)) return false
  let sum = 0
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i])
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
    sum += digit
  }
  return sum % 10 === 0
}

function luhnCheckDigit(body: string): string {
  for (let d = 0; d <= 9; d++) if (luhnValid(body + d)) return String(d)
  throw new Error('unreachable')
}

/** The unified social credit code's last character (GB 32100). */
export function creditCodeCheck(first17: string): string {
  const chars = '0123456789ABCDEFGHJKLMNPQRTUWXY'
  const weights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
  const sum = [...first17].reduce((total, c, i) => total + chars.indexOf(c) * weights[i]!, 0)
  return chars[(31 - (sum % 31)) % 31]!
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Everything the recognition says about a picture follows from its bytes, so a picture always reads the same. */
function recognise(ctx: SandboxContext, bytes: Buffer, type: string): Record<string, string> {
  const hash = createHash('sha256').update(bytes).digest()
  const pick = <T>(list: T[], byte: number) => list[hash[byte]! % list.length]!
  const digits = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => String(hash[from + i]! % 10)).join('')
  const name = pick(SURNAMES, 0) + pick(GIVEN_NAMES, 1)
  if (type === 'IdCard') {
    const birth = `${1970 + (hash[2]! % 30)}${pad(1 + (hash[3]! % 12))}${pad(1 + (hash[4]! % 28))}`
    const first17 = pick(DISTRICT_CODES, 5) + birth + digits(6, 3)
    const issued = 2010 + (hash[9]! % 14)
    const issuedOn = `${issued}.${pad(1 + (hash[10]! % 12))}.${pad(1 + (hash[11]! % 28))}`
    // One card in three is valid for life, as long-term cards of older holders are.
    const end = hash[12]! % 3 === 0 ? '长期' : `${issued + (hash[12]! % 3 === 1 ? 10 : 20)}${issuedOn.slice(4)}`
    return { name, idNumber: first17 + idCheckDigit(first17), validPeriod: `${issuedOn}-${end}` }
  }
  if (type === 'BankCard') {
    const banks = (
      ctx.db.prepare('SELECT DISTINCT bank FROM bank_branches ORDER BY bank').all() as Array<{ bank: string }>
    )
      .map((row) => row.bank)
      .filter((bank) => bank in BANK_PREFIXES)
    const bankName = pick(banks, 13)
    const body = BANK_PREFIXES[bankName]! + digits(14, 12)
    return { cardNumber: body + luhnCheckDigit(body), bankName }
  }
  if (type === 'BusinessLicense') {
    const first17 = `91${pick(DISTRICT_CODES, 5)}MA0K${digits(20, 5)}`
    return {
      companyName: `太原${pick(COMPANY_WORDS, 26)}汽车服务有限公司`,
      legalPerson: name,
      creditCode: first17 + creditCodeCheck(first17),
    }
  }
  throw new Refusal('不支持的识别类型')
}

/** A picture this sandbox's upload address stored: its stored path and its file. */
export interface IssuedPicture {
  stored: string
  file: string
}

/**
 * The picture a full address names, when the address is on the file host of the sandbox the
 * request reached and names a file of its uploads: 'elsewhere' for any other text (another
 * host, a script, a path out of the uploads), 'gone' when the uploads no longer hold it.
 * Nothing is ever fetched.
 */
export function issuedPicture(
  ctx: SandboxContext,
  request: FastifyRequest,
  address: string,
): IssuedPicture | 'elsewhere' | 'gone' {
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return 'elsewhere'
  }
  const match = /^\/Vaultrix\/upload\/(.+)$/.exec(url.pathname)
  if (!/^https?:$/.test(url.protocol) || url.host !== new URL(originOf(request)).host || !match) return 'elsewhere'
  let relative: string
  try {
    relative = decodeURIComponent(match[1]!)
  } catch {
    return 'elsewhere'
  }
  const file = confinedPath(ctx.uploadDir, relative)
  if (!file) return 'elsewhere'
  if (!existsSync(file) || !statSync(file).isFile()) return 'gone'
  return { stored: `/upload/${relative}`, file }
}

/** The bytes of a picture this sandbox stored, named by its full address. */
function storedPicture(ctx: SandboxContext, request: FastifyRequest, imageUrl: string): Buffer {
  const picture = issuedPicture(ctx, request, imageUrl)
  if (picture === 'elsewhere') throw new Refusal('只能识别本平台上传的图片')
  if (picture === 'gone') throw new Refusal('图片不存在', 404)
  return readFileSync(picture.file)
}

/**
 * The card check: a Luhn-valid number whose holder is the application's own legal person.
 * Answers the refusal's message, or undefined when the card passes.
 */
export function verifyCardHolder(
  ctx: SandboxContext,
  card: { bankCard: string; userName: string; identifyNum: string; memberId: number },
): string | undefined {
  if (!luhnValid(card.bankCard.trim())) return '银行卡号有误，请核对后重新输入'
  const legal = ctx.db
    .prepare('SELECT legal_person_name AS name, legal_person_id AS id FROM merchant_applications WHERE member_id = ?')
    .get(card.memberId) as { name: string; id: string } | undefined
  if (!legal || legal.name === '' || legal.id === '') return '请先填写法人信息'
  if (card.userName.trim() !== legal.name || card.identifyNum.trim().toUpperCase() !== legal.id.toUpperCase())
    return '银行卡信息与法人信息不一致'
  return undefined
}

/** The last card each member's verification passed, with the holder it passed for (kept while the sandbox runs). */
const passedCards = new WeakMap<SandboxContext, Map<number, string>>()
const cardKey = (card: { bankCard: string; userName: string; identifyNum: string }) =>
  [card.bankCard.trim(), card.userName.trim(), card.identifyNum.trim().toUpperCase()].join('|')

/** Whether this card of this holder passed `tool/bankCardVerify` for the member. */
export function cardPassedVerification(
  ctx: SandboxContext,
  card: { bankCard: string; userName: string; identifyNum: string; memberId: number },
): boolean {
  return passedCards.get(ctx)?.get(card.memberId) === cardKey(card)
}

export function toolRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const guard = { preHandler: requireMember(ctx) }

  app.post('/tool/recognizeText', { ...guard, schema: schemas.recognizeText }, async (request) => {
    const fields = fieldsOf(request)
    const type = text(fields, 'type')
    const bytes = storedPicture(ctx, request, text(fields, 'imageUrl'))
    const width = pictureWidth(bytes)
    if (width === undefined) throw new Refusal('无法识别该图片，请重新拍摄')
    if (width < MIN_RECOGNITION_WIDTH) throw new Refusal('图片太小，无法识别，请重新拍摄')
    const values = recognise(ctx, bytes, type)
    return apiOk({ data: { subImages: [{ kvInfo: { data: values } }] } }, '识别成功')
  })

  app.post('/tool/bankUnion', { ...guard, schema: schemas.bankUnion }, async (request) => {
    const fields = fieldsOf(request)
    const bank = text(fields, 'bank').trim()
    if (bank === '') throw new Refusal('请输入开户银行')
    const keywords = text(fields, 'keywords').trim()
    const page = pageNumber(fields, 'page')
    const where = 'bank = ? AND province = ? AND city = ? AND name LIKE ?'
    const params = [bank, text(fields, 'province').trim(), text(fields, 'city').trim(), `%${keywords}%`]
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM bank_branches WHERE ${where}`).get(...params) as { n: number }
    ).n
    const pageList = ctx.db
      .prepare(`SELECT name, cnaps FROM bank_branches WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
      .all(...params, BRANCH_PAGE_SIZE, (page - 1) * BRANCH_PAGE_SIZE)
    return {
      code: BANK_UNION_OK,
      msg: '查询成功',
      data: { pageList, totalPage: Math.ceil(total / BRANCH_PAGE_SIZE), page },
    }
  })

  app.post('/tool/bankCardVerify', { ...guard, schema: schemas.bankCardVerify }, async (request) => {
    const fields = fieldsOf(request)
    const card = {
      bankCard: text(fields, 'bankCard'),
      userName: text(fields, 'userName'),
      identifyNum: text(fields, 'identifyNum'),
      memberId: signedIn(request),
    }
    const refusal = verifyCardHolder(ctx, card)
    if (refusal) throw new Refusal(refusal)
    if (!passedCards.has(ctx)) passedCards.set(ctx, new Map())
    passedCards.get(ctx)!.set(card.memberId, cardKey(card))
    return apiOk(null, '验证通过')
  })
}
