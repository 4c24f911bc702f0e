/*
 * Declares the contract of the endpoints behind a merchant application: each export ties form or
 * query fields and a reply schema to its access flags. The text field names live in one list,
 * STEP_TEXTS, which getInfo spreads into its reply and submit into its form, so a name added there
 * appears in both at once. The two endpoints with `readOnly: false`, submit and bankCardVerify,
 * carry no `run` example; the others do.
 */
import { Type } from '@sinclair/typebox'
import { apiGet, apiPost } from './envelope.ts'
import { choice, optional, page, text, wholeOrEmpty } from './fields.ts'
import { Int, Named, Text } from './records.ts'

/** A store's application to become a merchant, and the tools its forms use. */

/** The application's text fields, step by step, as the forms send and read them. */
const STEP_TEXTS = [
  // store information
  'contactPerson',
  'contact',
  'serviceInfo',
  'name',
  'logo',
  'address',
  'province',
  'city',
  'area',
  'lng',
  'lat',
  'houseNumber',
  // legal person
  'legalPersonIdImgFrontal',
  'legalPersonIdImgReverse',
  'legalPersonName',
  'legalPersonId',
  'legalPersonIdCardValidTimeBegin',
  'legalPersonIdCardValidTime',
  // qualifications
  'businessLicenseCopy',
  'businessLicenseNumber',
  'businessLicenseMerchantName',
  'businessLicenseLegalPerson',
  // settlement account
  'bankAccountName',
  'bankCardNumber',
  'accountBank',
  'accountBankAddress',
  'accountBankAddressCode',
  'accountBankBranch',
  'accountBankBranchCode',
] as const

/**
 * Documentation text only: getInfo pairs it with a plain integer schema, so a reply with shopType
 * 3 would still match.
 */
const SHOP_TYPE = '入驻类型：4 个体工商户，2 企业'
const ACCOUNT_TYPE = '账户类型：74 对公，75 对私'

export const getStatus = apiGet({
  summary: '我的入驻申请的状态：0 没有或填写中，1 审核中，3 已驳回，4 待认证，5 已入驻',
  data: Int,
  signedIn: true,
  readOnly: true,
  run: { account: 'member' },
})

/**
 * The spread comes last, so a STEP_TEXTS name equal to a key above it would silently replace that
 * key's schema. Keep the two sets apart.
 */
export const getInfo = apiGet({
  summary: '我的入驻申请；signUrl 只在待认证且要签约时有值',
  data: Type.Object({
    status: Int,
    reason: Type.String({ description: '驳回原因' }),
    signUrl: Text,
    shopType: Type.Integer({ description: SHOP_TYPE }),
    bankAccountType: Type.String({ description: ACCOUNT_TYPE }),
    ...Object.fromEntries(STEP_TEXTS.map((name) => [name, Text])),
  }),
  signedIn: true,
  readOnly: true,
  run: { account: 'member' },
})

/**
 * With each field optional, one step can be sent alone, for example check 0 with just name and
 * logo.
 */
export const submit = apiPost({
  summary: '保存入驻申请的一步（check 0），或交付审核（check 1）',
  description: '只改请求带来的字段；status、reason、signUrl 不由应用写。',
  fields: {
    check: optional(choice([0, 1], { description: '0 保存，1 交付审核', refusal: 'check 只能是0或1' })),
    shopType: optional(wholeOrEmpty(SHOP_TYPE)),
    bankAccountType: optional(wholeOrEmpty(ACCOUNT_TYPE)),
    ...Object.fromEntries(STEP_TEXTS.map((name) => [name, optional(text())])),
  },
  data: Type.Null(),
  signedIn: true,
  readOnly: false,
})

export const listByType = apiGet({
  summary: '类别列表；service_info 为门店类型（服务类别）',
  fields: { type: text({ description: '类别组' }) },
  data: Type.Array(Named),
  readOnly: true,
  run: { fields: { type: 'service_info' } },
})

/**
 * The payload has its own `data` inside the envelope's, so a reader goes through
 * data.data.subImages. The keys of kvInfo.data are left open; only their values must be texts. The
 * run needs an upload first, because it takes imageUrl from that reply's fullurl.
 */
export const recognizeText = apiPost({
  summary: '识别本平台上传的证件图片（身份证、银行卡、营业执照）',
  fields: {
    imageUrl: text({ description: '图片的完整地址' }),
    type: choice(['IdCard', 'BankCard', 'BusinessLicense'], { refusal: '不支持的识别类型' }),
  },
  data: Type.Object({
    data: Type.Object({
      subImages: Type.Array(Type.Object({ kvInfo: Type.Object({ data: Type.Record(Type.String(), Type.String()) }) })),
    }),
  }),
  signedIn: true,
  readOnly: true,
  run: {
    account: 'member',
    fields: { imageUrl: { from: 'index/upload', pick: 'fullurl' }, type: 'BankCard' },
    mayRefuse: true,
  },
})

/**
 * Success is code 200 here, so a caller that compares with 0, as the goods list answers, would
 * take a good reply for a failure.
 */
export const bankUnion = apiPost({
  summary: '开户支行查询，每页 10 条；成功码为 200',
  fields: {
    bank: text({ description: '开户银行' }),
    province: optional(text()),
    city: optional(text()),
    keywords: optional(text()),
    page: optional(page()),
  },
  data: Type.Object({
    pageList: Type.Array(Type.Object({ name: Text, cnaps: Text })),
    totalPage: Int,
    page: Int,
  }),
  successCode: 200,
  signedIn: true,
  readOnly: true,
  run: {
    account: 'member',
    fields: { bank: '中国工商银行', province: '山西省', city: '太原市', keywords: '', page: 1 },
  },
})

/**
 * The reply data is null either way, so the outcome can be read only from the envelope's code and
 * msg.
 */
export const bankCardVerify = apiPost({
  summary: '核对银行卡与申请的法人是否一致',
  fields: { bankCard: text(), userName: text(), identifyNum: text() },
  data: Type.Null(),
  signedIn: true,
  readOnly: false,
})
