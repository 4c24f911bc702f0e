import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember, signedIn } from '../lib/auth.ts'
import type { SandboxContext } from '../lib/context.ts'
import { apiOk, Refusal } from '../lib/envelope.ts'
import { fieldsOf, int, text, type Fields } from '../lib/fields.ts'
import { fileUrl } from '../lib/urls.ts'
import { sandboxToolsOpen } from '../sandbox.ts'
import { cardPassedVerification, issuedPicture } from './tool.ts'
import * as schemas from '../contract/onboarding.ts'

/** Application status: 0 none or in progress, 1 in review, 3 rejected, 4 awaiting certification, 5 admitted. */
export const APPLY_STATUS = { none: 0, review: 1, rejected: 3, certifying: 4, admitted: 5 } as const
const NEED_SIGN = 'NEED_SIGN'

/** The record's fields as the app names them, with their columns; `status`, `reason`, `signUrl` are never written by the app. */
const STEP_COLUMNS: Record<string, string> = {
  contactPerson: 'contact_person',
  contact: 'contact',
  shopType: 'shop_type',
  serviceInfo: 'service_info',
  name: 'name',
  logo: 'logo',
  address: 'address',
  province: 'province',
  city: 'city',
  area: 'area',
  lng: 'lng',
  lat: 'lat',
  houseNumber: 'house_number',
  legalPersonIdImgFrontal: 'legal_person_id_img_frontal',
  legalPersonIdImgReverse: 'legal_person_id_img_reverse',
  legalPersonName: 'legal_person_name',
  legalPersonId: 'legal_person_id',
  legalPersonIdCardValidTimeBegin: 'legal_person_id_card_valid_time_begin',
  legalPersonIdCardValidTime: 'legal_person_id_card_valid_time',
  businessLicenseCopy: 'business_license_copy',
  businessLicenseNumber: 'business_license_number',
  businessLicenseMerchantName: 'business_license_merchant_name',
  businessLicenseLegalPerson: 'business_license_legal_person',
  bankAccountType: 'bank_account_type',
  bankAccountName: 'bank_account_name',
  bankCardNumber: 'bank_card_number',
  accountBank: 'account_bank',
  accountBankAddress: 'account_bank_address',
  accountBankAddressCode: 'account_bank_address_code',
  accountBankBranch: 'account_bank_branch',
  accountBankBranchCode: 'account_bank_branch_code',
}

/** What each step must hold before the whole application goes to review. */
const REQUIRED_FOR_REVIEW: Array<[string, string]> = [
  ['contactPerson', '请填写店铺信息'],
  ['contact', '请填写店铺信息'],
  ['name', '请填写店铺信息'],
  ['legalPersonIdImgFrontal', '请填写法人信息'],
  ['legalPersonIdImgReverse', '请填写法人信息'],
  ['legalPersonName', '请填写法人信息'],
  ['legalPersonId', '请填写法人信息'],
  ['legalPersonIdCardValidTimeBegin', '请填写法人信息'],
  ['businessLicenseCopy', '请上传营业执照'],
  ['businessLicenseMerchantName', '请填写公司资质'],
  ['businessLicenseLegalPerson', '请填写公司资质'],
  ['bankAccountType', '请填写银行卡信息'],
  ['bankAccountName', '请填写银行卡信息'],
  ['bankCardNumber', '请填写银行卡信息'],
  ['accountBank', '请填写银行卡信息'],
  ['accountBankAddress', '请填写银行卡信息'],
  ['accountBankBranch', '请填写银行卡信息'],
]

type ApplicationRow = Record<string, string | number | null> & {
  id: number
  member_id: number
  status: number
  reason: string
  sign_url: string
  sign_state: string
}

export function applicationOf(ctx: SandboxContext, memberId: number): ApplicationRow | undefined {
  return ctx.db.prepare('SELECT * FROM merchant_applications WHERE member_id = ?').get(memberId) as
    ApplicationRow | undefined
}

/**
 * Picture fields, with the refusal of an address that is no picture of this sandbox: they
 * are kept as stored paths and leave as full addresses on the file host.
 */
const PICTURE_FIELDS: Record<string, string> = {
  logo: '商家logo无效，请重新上传',
  legalPersonIdImgFrontal: '身份证人像面照片无效，请重新上传',
  legalPersonIdImgReverse: '身份证国徽面照片无效，请重新上传',
  businessLicenseCopy: '营业执照照片无效，请重新上传',
}

/** The record as the app reads it; `signUrl` leaves only while the signing is pending. */
export function applicationRecord(row: ApplicationRow | undefined, request?: FastifyRequest) {
  const record: Record<string, string | number> = {
    status: row?.status ?? APPLY_STATUS.none,
    reason: row?.reason ?? '',
    signUrl: row && row.status === APPLY_STATUS.certifying && row.sign_state === NEED_SIGN ? row.sign_url : '',
  }
  for (const [field, column] of Object.entries(STEP_COLUMNS)) {
    const value = row?.[column]
    const textValue = String(value ?? '')
    if (field === 'shopType') record[field] = Number(value ?? 4)
    else if (request && field in PICTURE_FIELDS && textValue.startsWith('/'))
      record[field] = fileUrl(request, textValue)
    else record[field] = textValue
  }
  return record
}

function submit(ctx: SandboxContext, memberId: number, fields: Fields, request: FastifyRequest) {
  const check = int(fields, 'check') ?? 0
  if (check !== 0 && check !== 1) throw new Refusal('check 只能是0或1')
  const existing = applicationOf(ctx, memberId)
  const status = existing?.status ?? APPLY_STATUS.none
  if (status === APPLY_STATUS.review) throw new Refusal('申请审核中，请耐心等待', 409)
  if (status === APPLY_STATUS.certifying) throw new Refusal('申请已通过审核，请完成入驻认证', 409)
  if (status === APPLY_STATUS.admitted) throw new Refusal('您已经是商家了', 409)

  const changes: Record<string, string | number> = {}
  for (const [field, column] of Object.entries(STEP_COLUMNS)) {
    if (!(field in fields)) continue
    const value = text(fields, field).trim()
    if (field === 'shopType') {
      if (value !== '4' && value !== '2') throw new Refusal('入驻类型不正确')
      changes[column] = Number(value)
    } else if (field === 'bankAccountType' && value !== '' && value !== '74' && value !== '75') {
      throw new Refusal('银行账户类型不正确')
    } else if (field in PICTURE_FIELDS && value !== '') {
      // only pictures this sandbox's upload address stored; an empty one is simply not given yet
      const picture = issuedPicture(ctx, request, value)
      if (typeof picture === 'string') throw new Refusal(PICTURE_FIELDS[field]!)
      changes[column] = picture.stored
    } else changes[column] = value
  }
  if (check === 0 && Object.keys(changes).length === 0) throw new Refusal('没有要保存的内容')

  const now = ctx.now()
  if (!existing)
    ctx.db.prepare('INSERT INTO merchant_applications (member_id, updated_at) VALUES (?, ?)').run(memberId, now)
  const apply = ctx.db.transaction(() => {
    const columns = Object.keys(changes)
    if (columns.length > 0)
      ctx.db
        .prepare(
          `UPDATE merchant_applications SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE member_id = ?`,
        )
        .run(...columns.map((c) => changes[c]!), now, memberId)
    if (check === 0) return
    const record = applicationRecord(applicationOf(ctx, memberId))
    const missing = REQUIRED_FOR_REVIEW.find(([field]) => String(record[field]).trim() === '')
    if (missing) throw new Refusal(missing[1])
    const card = {
      bankCard: String(record.bankCardNumber),
      userName: String(record.legalPersonName),
      identifyNum: String(record.legalPersonId),
      memberId,
    }
    if (!cardPassedVerification(ctx, card)) throw new Refusal('请先验证银行卡')
    ctx.db
      .prepare(
        "UPDATE merchant_applications SET status = ?, reason = '', sign_url = '', sign_state = '', submitted_at = ? WHERE member_id = ?",
      )
      .run(APPLY_STATUS.review, now, memberId)
  })
  apply()
  return apiOk(null, check === 1 ? '提交成功' : '保存成功')
}

export function shopApplyRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const guard = { preHandler: requireMember(ctx) }

  app.get('/shopApply/getStatus', { ...guard, schema: schemas.getStatus }, async (request) => {
    return apiOk(applicationOf(ctx, signedIn(request))?.status ?? APPLY_STATUS.none)
  })

  app.get('/shopApply/getInfo', { ...guard, schema: schemas.getInfo }, async (request) => {
    return apiOk(applicationRecord(applicationOf(ctx, signedIn(request)), request))
  })

  app.post('/shopApply/submit', { ...guard, schema: schemas.submit }, async (request) =>
    submit(ctx, signedIn(request), fieldsOf(request), request),
  )

  // The store types a merchant picks from are the services' categories.
  app.get('/category/listByType', { schema: schemas.listByType }, async (request) => {
    const type = text(fieldsOf(request), 'type')
    if (type === 'service_info')
      return apiOk(ctx.db.prepare('SELECT id, name FROM service_categories ORDER BY sort, id').all())
    return apiOk(ctx.db.prepare('SELECT id, name FROM categories WHERE type = ? ORDER BY sort, id').all(type))
  })
}

/**
 * The platform's review, which only the sandbox lets a test perform: 1 → 3 with a reason,
 * 1 → 4 with a signing address, 4 → 5 with a store that the member owns. Nothing else moves.
 */
export function reviewApplication(ctx: SandboxContext, memberId: number, to: number, reason = ''): string | undefined {
  const row = applicationOf(ctx, memberId)
  if (!row) return '没有入驻申请'
  const now = ctx.now()
  if (row.status === APPLY_STATUS.review && to === APPLY_STATUS.rejected) {
    ctx.db
      .prepare('UPDATE merchant_applications SET status = 3, reason = ?, updated_at = ? WHERE id = ?')
      .run(reason, now, row.id)
    return undefined
  }
  if (row.status === APPLY_STATUS.review && to === APPLY_STATUS.certifying) {
    ctx.db
      .prepare('UPDATE merchant_applications SET status = 4, sign_state = ?, sign_url = ?, updated_at = ? WHERE id = ?')
      .run(NEED_SIGN, `https://pay.weixin.qq.com/sign/${row.id}${now.toString(36)}`, now, row.id)
    return undefined
  }
  if (row.status === APPLY_STATUS.certifying && to === APPLY_STATUS.admitted) {
    ctx.db.transaction(() => {
      const storeId = Number(
        ctx.db
          .prepare(
            `INSERT INTO stores (name, logo, service_time, province, city, area, address, lat, lng, contact, created_at)
             VALUES (?, ?, '09:00-18:00', ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            row.name,
            row.logo,
            row.province,
            row.city,
            row.area,
            row.address,
            Number(row.lat) || 0,
            Number(row.lng) || 0,
            row.contact,
            now,
          ).lastInsertRowid,
      )
      const category = ctx.db.prepare('SELECT id FROM service_categories WHERE id = ?').get(Number(row.service_info))
      if (category)
        ctx.db
          .prepare('INSERT INTO store_categories (store_id, category_id) VALUES (?, ?)')
          .run(storeId, Number(row.service_info))
      ctx.db
        .prepare(
          "UPDATE merchant_applications SET status = 5, sign_state = 'FINISH', sign_url = '', store_id = ?, updated_at = ? WHERE id = ?",
        )
        .run(storeId, now, row.id)
      ctx.db.prepare('UPDATE members SET shop_role = 1, shop_id = ? WHERE id = ?').run(storeId, memberId)
    })()
    return undefined
  }
  return '申请当前状态不允许该操作'
}

/** `POST /sandbox/shopApply/review?phone=&to=3|4|5&reason=`: the review step a test needs. */
export function shopApplyReviewRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const onRequest = async (_request: unknown, reply: FastifyReply) => {
    const listening = app.server.listening
      ? app.addresses().map((info) => (typeof info === 'string' ? info : info.address))
      : []
    if (!sandboxToolsOpen(listening)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  }
  app.post('/sandbox/shopApply/review', { onRequest }, async (request, reply) => {
    const query = request.query as Record<string, string | undefined>
    const member = ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(query.phone ?? '') as
      { id: number } | undefined
    if (!member) return reply.code(404).send({ ok: false, msg: '用户不存在' })
    const refusal = reviewApplication(ctx, member.id, Number(query.to), query.reason ?? '')
    if (refusal) return reply.code(409).send({ ok: false, msg: refusal })
    return { ok: true }
  })
}
