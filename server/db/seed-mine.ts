import type Database from 'better-sqlite3'

type Row = Record<string, string | number | null>

export interface MineSeedHelpers {
  insert: (table: string, row: Row) => number
  now: number
}

const DAY = 24 * 3600_000

/** Coin history of the member: more rows than one page, so the balance screen pages. The
 * rows add up to nothing, so the seeded balance stays what the base history explains. */
const MEMBER_COIN_HISTORY: Array<[tag: string, status: 1 | 2, amount: number, daysAgo: number, remark: string]> = [
  ['每日签到', 1, 5, 1, ''],
  ['每日签到', 1, 5, 2, ''],
  ['分享好友', 1, 10, 3, '好友首次登录'],
  ['订单抵扣', 2, 20, 4, '保养订单'],
  ['每日签到', 1, 5, 5, ''],
  ['评价晒单', 1, 15, 7, ''],
  ['每日签到', 1, 5, 9, ''],
  ['兑换洗车券', 2, 100, 11, '金币商城兑换'],
  ['每日签到', 1, 5, 13, ''],
  ['邀请好友', 1, 20, 45, '邀请晋阳小李'],
  ['邀请好友', 1, 20, 50, '邀请太原老王'],
  ['新人注册奖励', 1, 30, 89, ''],
]

/**
 * What the mine tab needs beyond the base world: the member's car-purchase coupon,
 * usage rules on every member coupon, and a coin history longer than one page.
 * The other accounts stay as the base seed leaves them (the plain user has no coupons,
 * no history and no driving-school sign-up).
 */
export function seedMine(db: Database.Database, { insert, now }: MineSeedHelpers): void {
  const memberId = (db.prepare("SELECT id FROM members WHERE mobile = '13800000002'").get() as { id: number }).id
  const campaignEntry = db
    .prepare('SELECT id FROM campaign_entries WHERE content_type = 4 ORDER BY sort LIMIT 1')
    .get() as { id: number } | undefined

  // Redeemed at the dealer, not taken off a price: its row reads "购车券", not "无门槛".
  insert('member_coupons', {
    member_id: memberId,
    type: 2,
    use_type: 1,
    name: '新春购车节购车券',
    discount_amount_cents: 100000,
    campaign_entry_id: campaignEntry?.id ?? null,
    code: 'GC20300115',
    status: 0,
    use_desc: '<p>到合作车商购车时出示核销码，每车限用一张。</p><p>不可与其他购车优惠同享。</p>',
    expire_at: now + 60 * DAY,
    created_at: now - 3 * DAY,
  })

  // Coupons granted without a template carry no rules yet; the rules popup shows them.
  db.prepare(
    `UPDATE member_coupons SET use_desc = CASE type
       WHEN 1 THEN '<p>下单时自动抵扣，每单限用一张。</p><p>过期作废，不找零。</p>'
       WHEN 3 THEN '<p>到店出示券码核销，一次使用一次。</p>'
       ELSE use_desc END
     WHERE member_id = ? AND use_desc = ''`,
  ).run(memberId)

  for (const [tag, status, amount, daysAgo, remark] of MEMBER_COIN_HISTORY) {
    insert('balance_entries', {
      member_id: memberId,
      kind: 'score',
      tag,
      remark,
      status,
      amount,
      created_at: now - daysAgo * DAY - 3600_000,
    })
  }
}
