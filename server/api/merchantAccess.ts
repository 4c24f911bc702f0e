import type { FastifyRequest } from 'fastify'
import type { SandboxContext } from '../lib/context.ts'
import { Refusal } from '../lib/envelope.ts'
import { signedIn } from '../lib/auth.ts'

export const OWNER = 1
export const SALESPERSON = 2

export interface StoreMember {
  memberId: number
  storeId: number
  role: number
}

/** The signed-in member's place in a store; anyone outside a store is refused. */
export function storeMember(ctx: SandboxContext, request: FastifyRequest): StoreMember {
  const memberId = signedIn(request)
  const row = ctx.db.prepare('SELECT shop_id, shop_role FROM members WHERE id = ?').get(memberId) as
    { shop_id: number | null; shop_role: number } | undefined
  if (!row || row.shop_id === null || row.shop_role === 0) throw new Refusal('您还不是门店成员', 403)
  return { memberId, storeId: row.shop_id, role: row.shop_role }
}

/** Money moves by the owner only. */
export function storeOwner(ctx: SandboxContext, request: FastifyRequest): StoreMember {
  const member = storeMember(ctx, request)
  if (member.role !== OWNER) throw new Refusal('仅店主可以操作', 403)
  return member
}

// the store's day and month are the sandbox's one clock, China time
export { chinaDayStart, nextChinaDay, dateTime as chinaDateTime, chinaMonth } from '../lib/format.ts'
