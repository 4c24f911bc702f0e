import type { FastifyInstance } from 'fastify'
import { grantWxPhoneCode } from './api/login.ts'
import { revokeTokens } from './lib/auth.ts'
import type { SandboxContext } from './lib/context.ts'
import { isMobile } from './lib/fields.ts'

/**
 * Helpers that exist only in the sandbox, for the end-to-end tests: the SMS inbox, token
 * revocation and the WeChat phone authorisation that a browser cannot give.
 */
export function sandboxRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const phoneOf = (query: unknown) => String((query as Record<string, unknown>).phone ?? '')

  app.get('/sandbox/sms', async (request, reply) => {
    const phone = phoneOf(request.query)
    if (!isMobile(phone)) return reply.code(400).send({ code: null, msg: '手机号格式不正确' })
    const row = ctx.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(phone) as
      { code: string } | undefined
    if (!row) return reply.code(404).send({ code: null, msg: '该号码没有收到验证码' })
    return { code: row.code }
  })

  app.post('/sandbox/revoke', async (request, reply) => {
    const phone = phoneOf(request.query)
    const member = ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(phone) as { id: number } | undefined
    if (!member) return reply.code(404).send({ revoked: 0, msg: '用户不存在' })
    return { revoked: revokeTokens(ctx, member.id) }
  })

  app.post('/sandbox/wxPhoneCode', async (request, reply) => {
    const phone = phoneOf(request.query)
    if (!isMobile(phone)) return reply.code(400).send({ code: null, msg: '手机号格式不正确' })
    return { code: grantWxPhoneCode(ctx, phone) }
  })
}
