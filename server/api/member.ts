import type { FastifyInstance } from 'fastify'
import { requireMember, signedIn } from '../lib/auth.ts'
import type { SandboxContext } from '../lib/context.ts'
import { apiFail, apiOk } from '../lib/envelope.ts'
import { dateTime, yuan } from '../lib/format.ts'

const DAY = 24 * 3600_000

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
  const ifVip = member.vip_expire_at === null ? 0 : member.vip_expire_at > now ? 1 : 2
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

export function memberRecord(ctx: SandboxContext, memberId: number) {
  const member = ctx.db
    .prepare(
      'SELECT id, mobile, wxname, avatar, score, integral, vip_expire_at, identity, shop_role, shop_id FROM members WHERE id = ?',
    )
    .get(memberId) as MemberRow | undefined
  if (!member) return undefined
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

  app.post('/member/memberInfo', guard, async (request) => {
    const record = memberRecord(ctx, signedIn(request))
    return record ? apiOk(record) : apiFail('用户不存在', 404)
  })

  app.get('/member/newcomerGiftPackage', guard, async (request) => {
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
