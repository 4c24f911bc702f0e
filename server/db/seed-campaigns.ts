import type Database from 'better-sqlite3'

type Row = Record<string, string | number | null>

export interface CampaignSeedHelpers {
  insert: (table: string, row: Row) => number
  now: number
}

const DAY = 24 * 3600_000

/** The account whose annual membership ran out: `ifVip` 2, offered the regular product. */
export const LAPSED_MEMBER = '13800000006'

/**
 * Estimated final prices (ten thousand yuan) of the car-owner campaign's cars, in `sort`
 * order. The first lies in "10-15万", so that band leads the tabs although cheaper ones
 * follow; 5 and 20 sit on the bands' edges; 20.5 and a price that is no number are left
 * out of every band.
 */
const OWNER_CAR_PRICES = ['12.80', '4.99', '5', '9.99', '15.60', '20', '20.5', '面议']

/**
 * The campaigns and membership states the membership and campaign screens need beyond the
 * base world: a car-owner campaign, an account whose membership ran out, and the member's
 * car-purchase coupon tied to a campaign car with both subsidies.
 */
export function seedCampaigns(db: Database.Database, { insert, now }: CampaignSeedHelpers): void {
  const cars = db
    .prepare('SELECT id, name, image, price_cents FROM cars WHERE shelf_state = 1 ORDER BY id LIMIT ?')
    .all(OWNER_CAR_PRICES.length) as Array<{ id: number; name: string; image: string; price_cents: number }>
  const campaignId = insert('campaigns', {
    title: '车主专享购车季',
    layout: 'owner',
    explanation: '1. 活动期间购车可领取购车券。\n2. 预估到手价以门店最终报价为准。',
  })
  OWNER_CAR_PRICES.forEach((price, sort) => {
    const car = cars[sort % cars.length]!
    const guide = Number(price) ? (Number(price) + 0.8).toFixed(2) : ''
    insert('campaign_entries', {
      campaign_id: campaignId,
      content_type: 1,
      content_id: car.id,
      content_name: car.name,
      content_img: car.image,
      sort,
      detail_json: JSON.stringify({ popup1: guide, popup3: price }),
    })
  })
  const goods = db
    .prepare('SELECT id, name, cover_img FROM goods WHERE on_sale = 1 AND type = 1 ORDER BY id LIMIT 1')
    .get() as { id: number; name: string; cover_img: string } | undefined
  if (goods) {
    insert('campaign_entries', {
      campaign_id: campaignId,
      content_type: 2,
      content_id: goods.id,
      content_name: goods.name,
      content_img: goods.cover_img,
      sort: 0,
    })
  }
  ;[
    ['3000', '100000', '购车'],
    ['200', '1000', '保养'],
  ].forEach(([tag1, tag2, tag3], sort) =>
    insert('campaign_entries', {
      campaign_id: campaignId,
      content_type: 4,
      content_name: `${tag3}券`,
      sort,
      tag1: tag1!,
      tag2: tag2!,
      tag3: tag3!,
    }),
  )

  // The lapsed member's annual membership ran out ten days ago.
  const regular = db.prepare("SELECT id FROM vip_products WHERE kind = 'regular' ORDER BY id LIMIT 1").get() as
    { id: number } | undefined
  insert('members', {
    mobile: LAPSED_MEMBER,
    wxname: '会员已到期',
    vip_product_id: regular?.id ?? null,
    vip_expire_at: now - 10 * DAY,
    created_at: now - 400 * DAY,
  })

  // The member's car-purchase coupon applies to the subsidy campaign's first car, whose
  // entry carries both subsidies.
  const subsidised = db
    .prepare(
      `SELECT e.id, e.content_id FROM campaign_entries e JOIN campaigns c ON c.id = e.campaign_id
       WHERE c.layout = 'subsidy' AND e.content_type = 1 ORDER BY e.sort, e.id LIMIT 1`,
    )
    .get() as { id: number; content_id: number } | undefined
  if (subsidised) {
    db.prepare(
      `UPDATE member_coupons SET car_id = ?, campaign_entry_id = ?
       WHERE type = 2 AND member_id = (SELECT id FROM members WHERE mobile = '13800000002')`,
    ).run(subsidised.content_id, subsidised.id)
  }
}
