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

const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000

/** Start of the China-time day (UTC+8) an instant falls in: a store's day, wherever the sandbox runs. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

export function nextChinaDay(ms: number): number {
  return chinaDayStart(ms) + DAY_MS
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in China time; the merchant screens group by its first seven characters. */
export function chinaDateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The instants [from, to) of a "YYYY-MM" month in China time, or undefined for any other text. */
export function chinaMonth(month: string): { from: number; to: number } | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(month)
  if (!match) return undefined
  const year = Number(match[1])
  const index = Number(match[2]) - 1
  if (index < 0 || index > 11) return undefined
  return {
    from: Date.UTC(year, index, 1) - CHINA_OFFSET_MS,
    to: Date.UTC(year, index + 1, 1) - CHINA_OFFSET_MS,
  }
}
