import type Database from 'better-sqlite3'
import type { PictureSpec } from './pictures.ts'

type Row = Record<string, string | number | null>

export interface SchoolSeedHelpers {
  insert: (table: string, row: Row) => number
  picture: (name: string, spec: PictureSpec) => string
  now: number
}

const DAY = 24 * 3600_000

/** The coin-claim accounts: each signed up with the first school and holds one claim. */
export const CLAIM_ACCOUNTS = {
  passedWithoutLicence: '13800000011',
  rejectedWithRevisions: '13800000012',
  rejectedAtLimit: '13800000013',
} as const

/**
 * The driving-school world beyond the base seed: one account per claim state the claim
 * screen shows, a school whose introduction carries a script and an `onerror` (the app
 * must show it inert), and a special-price entry that opens no car.
 */
export function seedSchool(db: Database.Database, { insert, picture, now }: SchoolSeedHelpers): void {
  const schools = db.prepare('SELECT id FROM driving_schools ORDER BY sort, id').all() as Array<{ id: number }>
  const categoryOf = (type: string, index: number) =>
    (db.prepare('SELECT id FROM categories WHERE type = ? ORDER BY sort, id').all(type) as Array<{ id: number }>)[
      index
    ]!.id
  const firstSchool = schools[0]!.id

  const claimant = (mobile: string, wxname: string, claim: Row) => {
    const memberId = insert('members', { mobile, wxname, created_at: now - 60 * DAY })
    insert('school_signups', {
      member_id: memberId,
      school_id: firstSchool,
      type_id: categoryOf('signup', 0),
      created_at: now - 30 * DAY,
    })
    insert('coin_claims', {
      member_id: memberId,
      school_id: firstSchool,
      is_xc: 2,
      price_id: categoryOf('price', 1),
      is_qk: 1,
      buytime_id: categoryOf('buytime', 0),
      driver_id: null,
      is_jz: 0,
      image: '[]',
      score: 500,
      created_at: now - 20 * DAY,
      updated_at: now - 2 * DAY,
      ...claim,
    })
  }
  claimant(CLAIM_ACCOUNTS.passedWithoutLicence, '驾照待补', { status: 1 })
  // each rejected claim holds a licence picture of its own, which its revision may send again
  const licenceOf = (mobile: string) =>
    JSON.stringify([picture(`licence-${mobile}`, { label: '驾驶证', width: 600, height: 400 })])
  claimant(CLAIM_ACCOUNTS.rejectedWithRevisions, '驳回可改', {
    status: 2,
    remark: '驾驶证照片不清晰，请重新上传',
    times: 1,
    image: licenceOf(CLAIM_ACCOUNTS.rejectedWithRevisions),
  })
  claimant(CLAIM_ACCOUNTS.rejectedAtLimit, '驳回已满', {
    status: 2,
    remark: '购车信息与实际不符',
    times: 2,
    image: licenceOf(CLAIM_ACCOUNTS.rejectedAtLimit),
  })

  // Server HTML as an editor might paste it: the app shows it with the script and handler gone.
  db.prepare('UPDATE driving_schools SET content_html = ? WHERE id = ?').run(
    '<p>晋阳驾校，科目二科目三一站式培训。</p><script>window.__schoolScript = 1</script>' +
      '<img src="/missing-picture.png" onerror="window.__schoolOnerror = 1" alt="训练场">',
    schools[3]!.id,
  )

  insert('banners', {
    type: 5,
    sort: 9,
    image: picture('banner-5-closed', { kind: 'banner', label: '特价车 即将上架', width: 750, height: 340 }),
  })
}
