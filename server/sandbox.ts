import { isIPv4, isIPv6 } from 'node:net'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { grantWxPhoneCode } from './api/login.ts'
import { revokeTokens } from './lib/auth.ts'
import type { SandboxContext } from './lib/context.ts'
import { isMobile } from './lib/fields.ts'
import { reviewClaim } from './legacy/school.ts'

/** Whether an address the server listens on reaches only this machine. */
export function isLoopback(address: string): boolean {
  const bare = address.replace(/^::ffff:/i, '')
  if (isIPv4(bare)) return bare.startsWith('127.')
  return isIPv6(address) && (address === '::1' || address === '0:0:0:0:0:0:0:1')
}

/**
 * The test helpers read anybody's SMS codes and revoke anybody's sign-in, so they answer
 * only while every address the server listens on is loopback, unless the host opts in
 * with SANDBOX_TOOLS=1. A server built but not listening (in-process test calls) has no
 * address and keeps them.
 */
export function sandboxToolsOpen(addresses: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  return env.SANDBOX_TOOLS === '1' || addresses.every(isLoopback)
}

/**
 * Helpers that exist only in the sandbox, for the end-to-end tests: the SMS inbox, token
 * revocation, the WeChat phone authorisation that a browser cannot give, and the review of a
 * coin claim.
 */
export function sandboxRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const phoneOf = (query: unknown) => String((query as Record<string, unknown>).phone ?? '')
  // Closed tools answer like a path that does not exist, so they give nothing away.
  const onRequest = async (_request: unknown, reply: FastifyReply) => {
    const listening = app.server.listening
      ? app.addresses().map((info) => (typeof info === 'string' ? info : info.address))
      : []
    if (!sandboxToolsOpen(listening)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  }

  app.get('/sandbox/sms', { onRequest }, async (request, reply) => {
    const phone = phoneOf(request.query)
    if (!isMobile(phone)) return reply.code(400).send({ code: null, msg: '手机号格式不正确' })
    const row = ctx.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(phone) as
      { code: string } | undefined
    if (!row) return reply.code(404).send({ code: null, msg: '该号码没有收到验证码' })
    return { code: row.code }
  })

  app.post('/sandbox/revoke', { onRequest }, async (request, reply) => {
    const phone = phoneOf(request.query)
    const member = ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(phone) as { id: number } | undefined
    if (!member) return reply.code(404).send({ revoked: 0, msg: '用户不存在' })
    return { revoked: revokeTokens(ctx, member.id) }
  })

  app.post('/sandbox/wxPhoneCode', { onRequest }, async (request, reply) => {
    const phone = phoneOf(request.query)
    if (!isMobile(phone)) return reply.code(400).send({ code: null, msg: '手机号格式不正确' })
    return { code: grantWxPhoneCode(ctx, phone) }
  })

  /** `POST /sandbox/claim/review?phone=&to=1|2&reason=`: passes or rejects the member's claim in review. */
  app.post('/sandbox/claim/review', { onRequest }, async (request, reply) => {
    const query = request.query as Record<string, string | undefined>
    const member = ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(phoneOf(query)) as
      { id: number } | undefined
    if (!member) return reply.code(404).send({ ok: false, msg: '用户不存在' })
    const refusal = reviewClaim(ctx, member.id, Number(query.to), query.reason ?? '')
    if (refusal) return reply.code(409).send({ ok: false, msg: refusal })
    return { ok: true }
  })
}
