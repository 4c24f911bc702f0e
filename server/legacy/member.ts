import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { LOGIN_TICKET_TTL_MS } from '../api/login.ts'
import type { SandboxContext } from '../lib/context.ts'
import { legacyFail, legacyOk } from '../lib/envelope.ts'
import { fieldsOf, isMobile, text } from '../lib/fields.ts'
import { findOrCreateMember } from '../lib/members.ts'

/** The legacy service's member family (`Member/`, capital M). */
export function legacyMemberRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  // Any WeChat OAuth code stands for one WeChat user; the same code always names the same one.
  app.post('/Member/logincode', async (request) => {
    const code = text(fieldsOf(request), 'code')
    if (code.trim() === '') return legacyFail('code不能为空')
    const openid = `o${createHash('sha256').update(`wx-oauth:${code}`).digest('base64url').slice(0, 27)}`
    return legacyOk({ openid })
  })

  // The quick sign-in: only a number that WeChat vouched for through login/getWxPhone in the
  // last minutes signs in, and the answer leaves a one-time ticket for login/token.
  app.post('/Member/login', async (request) => {
    const fields = fieldsOf(request)
    const mobile = text(fields, 'mobile')
    if (!isMobile(mobile)) return legacyFail('手机号格式不正确')
    const now = ctx.now()
    const result = db.transaction(() => {
      const grant = db
        .prepare(
          'SELECT id FROM wx_phone_grants WHERE mobile = ? AND exchanged_at IS NOT NULL AND spent_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1',
        )
        .get(mobile, now) as { id: number } | undefined
      if (!grant) return undefined
      db.prepare('UPDATE wx_phone_grants SET spent_at = ? WHERE id = ?').run(now, grant.id)
      const member = findOrCreateMember(ctx, {
        mobile,
        pid: text(fields, 'pid'),
        channel: text(fields, 'channel'),
        openid: text(fields, 'openid'),
        wxname: text(fields, 'wxname'),
        avatar: text(fields, 'avatar'),
      })
      db.prepare('INSERT INTO login_tickets (member_id, expires_at) VALUES (?, ?)').run(
        member.id,
        now + LOGIN_TICKET_TTL_MS,
      )
      return member.id
    })()
    if (result === undefined) return legacyFail('请先授权手机号')
    return legacyOk({ userid: result }, '登录成功')
  })
}
