import type Database from 'better-sqlite3'
import type { PictureSpec } from './pictures.ts'

type Row = Record<string, string | number | null>

export interface OnboardingSeedHelpers {
  insert: (table: string, row: Row) => number
  picture: (name: string, spec: PictureSpec) => string
  now: number
}

const DAY = 24 * 3600_000

/** More branches, so the branch search pages (over ten in one city) and filters by city. */
const EXTRA_BRANCHES: Array<[string, string, string]> = [
  ...[
    '漪汾街',
    '迎泽大街',
    '五一路',
    '府西街',
    '解放路',
    '平阳路',
    '学府街',
    '南中环',
    '龙城大街',
    '坞城路',
    '体育路',
    '千峰南路',
  ].map((street, i): [string, string, string] => [
    '中国工商银行',
    `中国工商银行太原${street}支行`,
    `1021610${String(1000 + i).padStart(5, '0')}`,
  ]),
  ['中国建设银行', '中国建设银行太原长治路支行', '105161000790'],
  ['中国农业银行', '中国农业银行太原小店支行', '103161000111'],
  ['中国农业银行', '中国农业银行太原亲贤街支行', '103161000112'],
]

interface Applicant {
  mobile: string
  wxname: string
  status: number
  reason?: string
  signUrl?: string
  legal: { name: string; id: string }
  card: { bank: string; number: string; branch: string; cnaps: string }
  store: string
}

/**
 * Three applicants between submission and admission: one in review, one rejected with a
 * reason (every step filled, so a re-application finds each step prefilled) and one whose
 * application passed and awaits the WeChat Pay certification.
 */
const APPLICANTS: Applicant[] = [
  {
    mobile: '13800000021',
    wxname: '审核中商家',
    status: 1,
    legal: { name: '王海燕', id: '140105199003150020' },
    card: {
      bank: '中国工商银行',
      number: '6222020502008765435',
      branch: '中国工商银行太原亲贤支行',
      cnaps: '102161000123',
    },
    store: '海燕汽车美容',
  },
  {
    mobile: '13800000022',
    wxname: '被驳回商家',
    status: 3,
    reason: '营业执照照片不清晰，请重新上传',
    legal: { name: '李建国', id: '140106198512080034' },
    card: {
      bank: '中国建设银行',
      number: '6217000502001122331',
      branch: '中国建设银行太原并州路支行',
      cnaps: '105161000789',
    },
    store: '建国汽修',
  },
  {
    mobile: '13800000023',
    wxname: '待认证商家',
    status: 4,
    signUrl: 'https://pay.weixin.qq.com/sign/sandbox13',
    legal: { name: '张思琪', id: '140107199207200045' },
    card: { bank: '中国银行', number: '6216610502004455666', branch: '中国银行太原南内环支行', cnaps: '104161000321' },
    store: '思琪洗车坊',
  },
]

export function seedOnboarding(db: Database.Database, { insert, picture, now }: OnboardingSeedHelpers): void {
  for (const [bank, name, cnaps] of EXTRA_BRANCHES)
    insert('bank_branches', { bank, province: '山西省', city: '太原市', name, cnaps })
  insert('bank_branches', {
    bank: '中国工商银行',
    province: '山西省',
    city: '晋中市',
    name: '中国工商银行晋中榆次支行',
    cnaps: '102175000101',
  })

  const washing = (db.prepare("SELECT id FROM service_categories WHERE name = '洗车'").get() as { id: number }).id
  APPLICANTS.forEach((applicant, i) => {
    const memberId = insert('members', {
      mobile: applicant.mobile,
      wxname: applicant.wxname,
      created_at: now - 30 * DAY,
    })
    const shot = (kind: string, label: string) =>
      picture(`apply-${applicant.mobile}-${kind}`, { label, width: 640, height: 400 })
    insert('merchant_applications', {
      member_id: memberId,
      status: applicant.status,
      reason: applicant.reason ?? '',
      sign_url: applicant.signUrl ?? '',
      sign_state: applicant.signUrl ? 'NEED_SIGN' : '',
      contact_person: applicant.legal.name,
      contact: applicant.mobile,
      shop_type: i === 0 ? 4 : 2,
      service_info: String(washing),
      name: applicant.store,
      logo: picture(`apply-${applicant.mobile}-logo`, {
        kind: 'badge',
        label: applicant.store.slice(0, 2),
        width: 200,
        height: 200,
      }),
      address: `山西省太原市小店区亲贤北街${10 + i}号`,
      province: '山西省',
      city: '太原市',
      area: '小店区',
      lng: '112.5624',
      lat: '37.8270',
      house_number: `${i + 1}号商铺`,
      legal_person_id_img_frontal: shot('id-front', '身份证人像面'),
      legal_person_id_img_reverse: shot('id-back', '身份证国徽面'),
      legal_person_name: applicant.legal.name,
      legal_person_id: applicant.legal.id,
      legal_person_id_card_valid_time_begin: '2016.05.01',
      legal_person_id_card_valid_time: i === 1 ? '长期' : '2036.05.01',
      business_license_copy: shot('licence', '营业执照'),
      business_license_number: '',
      business_license_merchant_name: `太原${applicant.store}有限公司`,
      business_license_legal_person: applicant.legal.name,
      bank_account_type: i === 0 ? '75' : '74',
      bank_account_name: i === 0 ? applicant.legal.name : `太原${applicant.store}有限公司`,
      bank_card_number: applicant.card.number,
      account_bank: applicant.card.bank,
      account_bank_address: '山西省/太原市/小店区',
      account_bank_address_code: '140105',
      account_bank_branch: applicant.card.branch,
      account_bank_branch_code: applicant.card.cnaps,
      submitted_at: now - (5 - i) * DAY,
      updated_at: now - (4 - i) * DAY,
    })
  })
}
