import type { FastifyInstance } from 'fastify'
import { requireMember, signedIn } from '../lib/auth.ts'
import type { SandboxContext } from '../lib/context.ts'
import { apiFail, apiOk, Refusal } from '../lib/envelope.ts'
import { fieldsOf, pageNumber, text } from '../lib/fields.ts'
import { dateTime, yuan } from '../lib/format.ts'
import { contentPage, pageWindow } from '../lib/paging.ts'
import * as schemas from '../contract/member.ts'

const DAY = 24 * 3600_000
/**
 * Counted in code points, not UTF-16 units; the avatar limit below is a plain string length.
 */
const WXNAME_MAX_LENGTH = 20
const AVATAR_MAX_LENGTH = 500

/**
 * A null vip_expire_at means no membership was ever held, which is a different state from one that
 * has run out. A null shop_id means the member belongs to no store.
 */
interface MemberRow {
  id: number
  mobile: string
  wxname: string
  avatar: string
  score: number
  integral: number
  vip_expire_at: number | null
  identity: number
  shop_role: number
  shop_id: number | null
}

/**
 * available_days goes out under the name availableMonth, unchanged, so the client receives the day
 * count in that field.
 */
interface VipProductRow {
  id: number
  name: string
  amount_cents: number
  available_days: number
}

/**
 * The membership record: active while the expiry lies ahead (1); a member whose
 * membership ran out is offered the regular product (2); one who never had one the
 * trial card (0). `vipInfo` names the product the membership screens sell.
 */
export function membershipRecord(ctx: SandboxContext, member: Pick<MemberRow, 'vip_expire_at'>) {
  const now = ctx.now()
  // An expiry equal to now already counts as run out: with now = 1000, an expiry of 1001 gives 1,
  // 1000 gives 2 and null gives 0.
  const ifVip = member.vip_expire_at === null ? 0 : member.vip_expire_at > now ? 1 : 2
  // State 1 shares the regular product with state 2, so an active member is shown what a renewal
  // would buy. With several products of a kind the lowest id wins, and with none vipInfo becomes
  // an empty object.
  const product = ctx.db
    .prepare('SELECT id, name, amount_cents, available_days FROM vip_products WHERE kind = ? ORDER BY id LIMIT 1')
    .get(ifVip === 0 ? 'trial' : 'regular') as VipProductRow | undefined
  return {
    ifVip,
    expireTime: dateTime(member.vip_expire_at),
    vipInfo: product
      ? {
          id: product.id,
          name: product.name,
          amount: yuan(product.amount_cents),
          availableMonth: product.available_days,
        }
      : {},
  }
}

/**
 * Refuses a membership product this member may not buy. The trial card is for users who
 * have never been members: once a membership was paid for (running or run out), only the
 * regular product is sold. Asked before a membership order is placed and again before it
 * is paid, so neither a second trial order nor one placed before the first was paid makes
 * a trial twice.
 */
export function checkMembershipSale(ctx: SandboxContext, memberId: number, productId: number): void {
  const product = ctx.db.prepare('SELECT kind FROM vip_products WHERE id = ?').get(productId) as
    { kind: 'trial' | 'regular' } | undefined
  if (product?.kind !== 'trial') return
  const member = ctx.db.prepare('SELECT vip_expire_at FROM members WHERE id = ?').get(memberId) as
    Pick<MemberRow, 'vip_expire_at'> | undefined
  if (member && member.vip_expire_at !== null) throw new Refusal('体验卡仅限从未开通会员的用户购买', 409)
}

/**
 * Builds the profile from two queries plus membershipRecord. An unknown id gives undefined, which
 * the route turns into a 404.
 */
export function memberRecord(ctx: SandboxContext, memberId: number) {
  const member = ctx.db
    .prepare(
      'SELECT id, mobile, wxname, avatar, score, integral, vip_expire_at, identity, shop_role, shop_id FROM members WHERE id = ?',
    )
    .get(memberId) as MemberRow | undefined
  if (!member) return undefined
  // SUM over no rows yields NULL, so a member without orders gets four nulls here, and the
  // fallbacks below make them 0. The left join keeps orders that have no refund row; the refund
  // count needs both order status 5 and a refund still at status 0.
  const counts = ctx.db
    .prepare(
      `SELECT
         SUM(CASE WHEN o.status = 0 THEN 1 ELSE 0 END) AS unpay,
         SUM(CASE WHEN o.status = 1 THEN 1 ELSE 0 END) AS unuse,
         SUM(CASE WHEN o.status = 2 THEN 1 ELSE 0 END) AS uncomment,
         SUM(CASE WHEN o.status = 5 AND r.status = 0 THEN 1 ELSE 0 END) AS refund
       FROM orders o LEFT JOIN refunds r ON r.order_id = o.id WHERE o.member_id = ?`,
    )
    .get(memberId) as { unpay: number | null; unuse: number | null; uncomment: number | null; refund: number | null }
  return {
    id: member.id,
    avatar: member.avatar,
    wxname: member.wxname,
    mobile: member.mobile,
    score: member.score,
    integral: member.integral,
    shopRole: member.shop_role,
    shopId: member.shop_id ?? 0,
    identity: member.identity,
    orderCountUnPay: counts.unpay ?? 0,
    orderCountUnUse: counts.unuse ?? 0,
    orderCountUnComment: counts.uncomment ?? 0,
    orderCountRefund: counts.refund ?? 0,
    memberVipViewModel: membershipRecord(ctx, member),
  }
}

/** Members' own records on the default service. */
export function memberRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx
  const guard = { preHandler: requireMember(ctx) }
  memberCouponRoutes(app, ctx)

  app.post('/member/memberInfo', { ...guard, schema: schemas.memberInfo }, async (request) => {
    const record = memberRecord(ctx, signedIn(request))
    return record ? apiOk(record) : apiFail('用户不存在', 404)
  })

  // The profile screen saves one thing at a time: the new avatar's address, or the nickname.
  app.post('/member/editUser', { ...guard, schema: schemas.editUser }, async (request) => {
    const fields = fieldsOf(request)
    const given = (['avatar', 'wxname'] as const).filter((name) => fields[name] !== undefined)
    if (given.length !== 1) return apiFail('请修改头像或昵称中的一项')
    const memberId = signedIn(request)
    if (given[0] === 'avatar') {
      const avatar = text(fields, 'avatar').trim()
      if (avatar.length > AVATAR_MAX_LENGTH || !/^https?:\/\/[^\s"'<>]+$/i.test(avatar))
        return apiFail('头像地址不正确')
      db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(avatar, memberId)
    } else {
      const wxname = text(fields, 'wxname')
      if ([...wxname].length > WXNAME_MAX_LENGTH) return apiFail(`昵称不能超过${WXNAME_MAX_LENGTH}个字`)
      if ([...wxname].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f))
        return apiFail('昵称不能包含控制字符')
      db.prepare('UPDATE members SET wxname = ? WHERE id = ?').run(wxname, memberId)
    }
    return apiOk(null, '修改成功')
  })

  app.get('/member/newcomerGiftPackage', { ...guard, schema: schemas.newcomerGiftPackage }, async (request) => {
    const memberId = signedIn(request)
    const now = ctx.now()
    const granted = db.transaction(() => {
      // The claim and the grant happen together, so two concurrent calls cannot both grant.
      const claim = db
        .prepare('UPDATE members SET newcomer_granted_at = ? WHERE id = ? AND newcomer_granted_at IS NULL')
        .run(now, memberId)
      if (claim.changes === 0) return 0
      const templates = db
        .prepare(
          'SELECT id, name, type, use_type, full_amount_cents, discount_amount_cents, goods_id, valid_days, use_desc FROM coupon_templates WHERE newcomer = 1 ORDER BY id',
        )
        .all() as Array<{
        id: number
        name: string
        type: number
        use_type: number
        full_amount_cents: number
        discount_amount_cents: number
        goods_id: number | null
        valid_days: number
        use_desc: string
      }>
      const insert = db.prepare(
        `INSERT INTO member_coupons (member_id, template_id, type, use_type, name, full_amount_cents, discount_amount_cents, goods_id, status, use_desc, expire_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      for (const t of templates) {
        insert.run(
          memberId,
          t.id,
          t.type,
          t.use_type,
          t.name,
          t.full_amount_cents,
          t.discount_amount_cents,
          t.goods_id,
          t.use_desc,
          now + t.valid_days * DAY,
          now,
        )
      }
      return templates.length
    })()
    return granted > 0 ? apiOk({ granted }, '新人礼包已发放') : apiOk({ granted: 0 }, '新人礼包已领取过')
  })
}

/**
 * In rows from the list query, status holds the computed EFFECTIVE_STATUS, which can differ from
 * the stored column.
 */
interface MemberCouponRow {
  id: number
  type: number
  use_type: number
  name: string
  full_amount_cents: number
  discount_amount_cents: number
  goods_id: number | null
  order_id: number | null
  status: number
  use_desc: string
  expire_at: number
}

/** Coupon kinds as the coupon screen counts them: "0" is every kind together. */
type CouponKind = '0' | '1' | '2' | '3'
const COUPON_PAGE_SIZE = 10
const COUPON_PAGE_LIMIT = 1000

/**
 * A coupon's state as the member sees it: an unused coupon whose validity ran out is
 * expired (2) even though nobody marked it so.
 */
const EFFECTIVE_STATUS = 'CASE WHEN status = 0 AND expire_at <= @now THEN 2 ELSE status END'

/** The coupon list's filters from the request; undefined filters are not applied. */
function couponFilters(fields: Record<string, unknown>) {
  // Each field is checked as text before Number converts it, so forms such as "1e3" or "-1" are
  // refused instead of being converted.
  const type = text(fields, 'type').trim()
  const status = text(fields, 'status').trim()
  const goodsId = text(fields, 'goodsId').trim()
  const rows = text(fields, 'rows').trim()
  if (type !== '' && !['1', '2', '3'].includes(type)) throw new Refusal('优惠券类型不正确')
  if (status !== '' && !['0', '1', '2'].includes(status)) throw new Refusal('优惠券状态不正确')
  // Fifteen digits stay below 2^53, so the conversion to a number is exact.
  if (goodsId !== '' && !/^\d{1,15}$/.test(goodsId)) throw new Refusal('商品编号不正确')
  // A well-formed size outside the range is clamped, not refused: "0" becomes 1, "99999" becomes
  // 1000, and an absent one becomes 10.
  if (rows !== '' && !/^\d{1,5}$/.test(rows)) throw new Refusal('每页条数不正确')
  return {
    type: type === '' ? undefined : Number(type),
    status: status === '' ? undefined : Number(status),
    goodsId: goodsId === '' ? undefined : Number(goodsId),
    size: rows === '' ? COUPON_PAGE_SIZE : Math.min(Math.max(Number(rows), 1), COUPON_PAGE_LIMIT),
  }
}

/** A member coupon as the coupon screen and the order form read it. */
function memberCoupon(row: MemberCouponRow) {
  // couponsId is filled from the order id for type 3 coupons alone, and is an empty string
  // otherwise, as is goodsId for a coupon not tied to one goods.
  return {
    id: row.id,
    couponsId: row.type === 3 && row.order_id !== null ? row.order_id : '',
    type: row.type,
    useType: row.use_type,
    status: row.status,
    name: row.name,
    fullAmount: yuan(row.full_amount_cents),
    discountAmount: yuan(row.discount_amount_cents),
    goodsId: row.goods_id ?? '',
    expireTime: dateTime(row.expire_at),
    useDesc: row.use_desc,
  }
}

/** The signed-in member's coupons, in the content form, with the count of each kind. */
function memberCouponRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx
  const guard = { preHandler: requireMember(ctx) }

  app.post('/member/memberCouponList', { ...guard, schema: schemas.memberCouponList }, async (request) => {
    const fields = fieldsOf(request)
    const filters = couponFilters(fields)
    const page = pageNumber(fields, 'page')
    const params = { member: signedIn(request), now: ctx.now(), status: filters.status, goods: filters.goodsId }
    // A goods id asks for the coupons that goods can take: those limited to it and those for any goods.
    const common = [
      'member_id = @member',
      filters.status === undefined ? '' : `${EFFECTIVE_STATUS} = @status`,
      filters.goodsId === undefined ? '' : '(goods_id IS NULL OR goods_id = @goods)',
    ].filter(Boolean)

    // The counts ignore the kind filter: they label every tab, whichever tab asked.
    const counted = db
      .prepare(`SELECT type, COUNT(*) AS n FROM member_coupons WHERE ${common.join(' AND ')} GROUP BY type`)
      .all(params) as Array<{ type: number; n: number }>
    const extensionMap: Record<CouponKind, number> = { '0': 0, '1': 0, '2': 0, '3': 0 }
    for (const { type, n } of counted) {
      extensionMap[String(type) as CouponKind] = n
      extensionMap['0'] += n
    }

    const where = [...common, filters.type === undefined ? '' : 'type = @type'].filter(Boolean).join(' AND ')
    const listParams = { ...params, type: filters.type }
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM member_coupons WHERE ${where}`).get(listParams) as {
      total: number
    }
    const window = pageWindow(total, page, filters.size)
    // Usable coupons first, the soonest to expire on top; then used and expired ones, newest first.
    const rows = db
      .prepare(
        `SELECT id, type, use_type, name, full_amount_cents, discount_amount_cents, goods_id, order_id,
                ${EFFECTIVE_STATUS} AS status, use_desc, expire_at
         FROM member_coupons WHERE ${where}
         ORDER BY CASE WHEN ${EFFECTIVE_STATUS} = 0 THEN 0 ELSE 1 END,
                  CASE WHEN ${EFFECTIVE_STATUS} = 0 THEN expire_at ELSE -expire_at END, id DESC
         LIMIT @limit OFFSET @offset`,
      )
      .all({ ...listParams, limit: window.size, offset: window.offset }) as MemberCouponRow[]
    return apiOk({ ...contentPage(rows.map(memberCoupon), window), extensionMap })
  })
}
