import type { FastifyInstance, FastifyRequest } from 'fastify'
import { memberOfToken, requireMember, signedIn } from '../lib/auth.ts'
import type { SandboxContext } from '../lib/context.ts'
import { apiOk, Refusal } from '../lib/envelope.ts'
import { fieldsOf, int, isMobile, pageNumber, text } from '../lib/fields.ts'
import { dateTime, yuan } from '../lib/format.ts'
import { pageWindow, recordsPage } from '../lib/paging.ts'
import { fileUrl } from '../lib/urls.ts'
import { membershipRecord } from './member.ts'
import * as schemas from '../contract/campaigns.ts'

const PAGE_SIZE = 10
const LEAD_NAME_MAX = 20
const REGION_NAME_MAX = 20

interface EntryRow {
  id: number
  content_type: number
  content_id: number | null
  content_name: string
  content_img: string
  sort: number
  sale_tag: string
  tag1: string
  tag2: string
  tag3: string
  detail_json: string
}

const ENTRY_COLUMNS =
  'id, content_type, content_id, content_name, content_img, sort, sale_tag, tag1, tag2, tag3, detail_json'

/** A content entry as the campaign screens read it; `detailJson` stays text, as the service sends it. */
function contentEntry(row: EntryRow) {
  return {
    id: row.id,
    contentType: row.content_type,
    contentId: row.content_id,
    contentName: row.content_name,
    contentImg: row.content_img,
    sort: row.sort,
    saleTag: row.sale_tag,
    tag1: row.tag1,
    tag2: row.tag2,
    tag3: row.tag3,
    detailJson: row.detail_json,
  }
}

/** "13800000001" → "138****0001": the referral lists never show a whole number. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile.replace(/\d(?=\d{4})/g, '*')
}

/** The member of the request's token, or none: the referral lists answer signed-out users too. */
function optionalMember(ctx: SandboxContext, request: FastifyRequest): number | undefined {
  return memberOfToken(ctx, request.headers.token)
}

/** Campaigns, membership products, referral lists and franchise leads. */
export function campaignRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx
  const guard = { preHandler: requireMember(ctx) }

  // Public: signed-out users see the page under its sign-in layer.
  app.get('/activity/detail', { schema: schemas.activityDetail }, async (request) => {
    const id = int(fieldsOf(request), 'activityId')
    const campaign =
      id === undefined
        ? undefined
        : (db.prepare('SELECT id, title, explanation FROM campaigns WHERE id = ?').get(id) as
            { id: number; title: string; explanation: string } | undefined)
    if (!campaign) throw new Refusal('活动不存在或已结束', 404)
    const entries = db
      .prepare(`SELECT ${ENTRY_COLUMNS} FROM campaign_entries WHERE campaign_id = ? ORDER BY sort, id`)
      .all(campaign.id) as EntryRow[]
    return apiOk({
      title: campaign.title,
      explanation: campaign.explanation,
      detailConfigList: entries.map(contentEntry),
    })
  })

  app.get('/member/carCouponDetail', { ...guard, schema: schemas.carCouponDetail }, async (request) => {
    const id = int(fieldsOf(request), 'id')
    const coupon = db
      .prepare(
        `SELECT id, name, code, created_at, expire_at, car_id, campaign_entry_id FROM member_coupons
         WHERE id = ? AND member_id = ? AND type = 2`,
      )
      .get(id ?? -1, signedIn(request)) as
      | {
          id: number
          name: string
          code: string
          created_at: number
          expire_at: number
          car_id: number | null
          campaign_entry_id: number | null
        }
      | undefined
    // another member's coupon looks exactly like one that does not exist
    if (!coupon) throw new Refusal('购车券不存在', 404)
    const car =
      coupon.car_id === null
        ? undefined
        : (db
            .prepare(
              `SELECT c.id, c.name, c.image, d.name AS dealer, d.address FROM cars c
               LEFT JOIN dealers d ON d.id = c.dealer_id WHERE c.id = ?`,
            )
            .get(coupon.car_id) as
            { id: number; name: string; image: string; dealer: string; address: string } | undefined)
    const entry =
      coupon.campaign_entry_id === null
        ? undefined
        : (db.prepare(`SELECT ${ENTRY_COLUMNS} FROM campaign_entries WHERE id = ?`).get(coupon.campaign_entry_id) as
            EntryRow | undefined)
    return apiOk({
      id: coupon.id,
      name: coupon.name,
      code: coupon.code,
      createTime: dateTime(coupon.created_at),
      writeOffTime: dateTime(coupon.expire_at),
      localtionStr: car ? `${car.dealer ?? ''} ${car.address ?? ''}`.trim() : '',
      cars: car ? { id: car.id, name: car.name, image: car.image } : {},
      activityDetailConfig: entry ? contentEntry(entry) : {},
    })
  })

  /**
   * A page of the request's member's referral records of `table` (invitations or their
   * earnings), newest first, each naming the invitee by a masked number. The lists answer an
   * empty page to a signed-out user, so "立即邀请" can ask them to sign in.
   */
  function referralPage<T extends object>(
    request: FastifyRequest,
    table: 'invitations' | 'invitation_earnings',
    extra: { columns: string; record: (row: T) => object },
  ) {
    const memberId = optionalMember(ctx, request)
    const page = pageNumber(fieldsOf(request), 'page')
    if (memberId === undefined) return apiOk(recordsPage([], pageWindow(0, page, PAGE_SIZE)))
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE inviter_id = ?`).get(memberId) as { n: number })
      .n
    const window = pageWindow(total, page, PAGE_SIZE)
    const rows = db
      .prepare(
        `SELECT m.mobile, r.created_at${extra.columns} FROM ${table} r JOIN members m ON m.id = r.invitee_id
         WHERE r.inviter_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, window.size, window.offset) as Array<T & { mobile: string; created_at: number }>
    return apiOk(
      recordsPage(
        rows.map((row) => ({
          mobile: maskMobile(row.mobile),
          createTime: dateTime(row.created_at),
          ...extra.record(row),
        })),
        window,
      ),
    )
  }

  app.get('/member/pullNew/list', { schema: schemas.pullNewList }, async (request) =>
    referralPage(request, 'invitations', { columns: '', record: () => ({}) }),
  )

  app.get('/member/pullNewProfit/list', { schema: schemas.pullNewProfitList }, async (request) =>
    referralPage<{ dividend_cents: number }>(request, 'invitation_earnings', {
      columns: ', r.dividend_cents',
      record: (row) => ({ dividend: yuan(row.dividend_cents) }),
    }),
  )

  app.post('/member/vipInfo', { ...guard, schema: schemas.vipInfo }, async (request) => {
    const id = int(fieldsOf(request), 'id')
    const product = db
      .prepare(
        `SELECT p.id, p.name, p.amount_cents, p.available_days, p.product_desc,
                g.cover_img, g.name AS good_name, g.sale_price_cents, g.vip_price_cents
         FROM vip_products p LEFT JOIN goods g ON g.id = p.example_goods_id WHERE p.id = ?`,
      )
      .get(id ?? -1) as
      | {
          id: number
          name: string
          amount_cents: number
          available_days: number
          product_desc: string
          cover_img: string | null
          good_name: string | null
          sale_price_cents: number | null
          vip_price_cents: number | null
        }
      | undefined
    if (!product) throw new Refusal('会员产品不存在', 404)
    const member = db.prepare('SELECT vip_expire_at FROM members WHERE id = ?').get(signedIn(request)) as {
      vip_expire_at: number | null
    }
    const coupons = db
      .prepare('SELECT id, name, discount_amount_cents FROM coupon_templates WHERE vip_monthly = 1 ORDER BY id')
      .all() as Array<{ id: number; name: string; discount_amount_cents: number }>
    return apiOk({
      id: product.id,
      name: product.name,
      amount: yuan(product.amount_cents),
      availableMonth: product.available_days,
      productDesc: product.product_desc,
      vipProduct:
        product.good_name === null
          ? {}
          : {
              coverImg: product.cover_img ? fileUrl(request, product.cover_img) : '',
              goodName: product.good_name,
              salePrice: yuan(product.sale_price_cents ?? 0),
              vipPrice: yuan(product.vip_price_cents ?? 0),
            },
      couponList: coupons.map((c) => ({ id: c.id, name: c.name, discountAmount: yuan(c.discount_amount_cents) })),
      memberVipViewModel: membershipRecord(ctx, member),
    })
  })

  // Public: whoever wants a franchise leaves a name, a number and a city.
  app.post('/agent/addAgent', { schema: schemas.addAgent }, async (request) => {
    const fields = fieldsOf(request)
    const name = text(fields, 'name').trim()
    const phone = text(fields, 'phone').trim()
    const regions = text(fields, 'address').split(',')
    if (name === '') throw new Refusal('请填写姓名')
    if ([...name].length > LEAD_NAME_MAX) throw new Refusal(`请填写${LEAD_NAME_MAX}个字以内的姓名`)
    if (!isMobile(phone)) throw new Refusal('手机号格式错误')
    if (regions.length !== 3 || regions.some((r) => r.trim() === '' || [...r].length > REGION_NAME_MAX))
      throw new Refusal('请选择加盟城市')
    db.prepare('INSERT INTO franchise_leads (member_id, name, phone, address, created_at) VALUES (?, ?, ?, ?, ?)').run(
      optionalMember(ctx, request) ?? null,
      name,
      phone,
      regions.map((r) => r.trim()).join(','),
      ctx.now(),
    )
    return apiOk(null, '提交成功')
  })
}
