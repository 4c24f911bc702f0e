import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from './context.ts'
import { UNAUTHORIZED, UNAUTHORIZED_MSG } from './envelope.ts'

declare module 'fastify' {
  interface FastifyRequest {
    memberId?: number
  }
}

export function issueToken(ctx: SandboxContext, memberId: number): string {
  const token = randomBytes(24).toString('hex')
  ctx.db.prepare('INSERT INTO tokens (token, member_id, created_at) VALUES (?, ?, ?)').run(token, memberId, ctx.now())
  return token
}

/** The member a `token` header belongs to, or undefined for a missing, unknown or revoked token. */
export function memberOfToken(ctx: SandboxContext, token: unknown): number | undefined {
  if (typeof token !== 'string' || token === '') return undefined
  const row = ctx.db.prepare('SELECT member_id FROM tokens WHERE token = ? AND revoked_at IS NULL').get(token) as
    { member_id: number } | undefined
  return row?.member_id
}

export function revokeTokens(ctx: SandboxContext, memberId: number): number {
  return ctx.db
    .prepare('UPDATE tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL')
    .run(ctx.now(), memberId).changes
}

/** preHandler of member endpoints: 401 in the envelope (and as HTTP status) without a known token. */
export function requireMember(ctx: SandboxContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const memberId = memberOfToken(ctx, request.headers.token)
    if (memberId === undefined) {
      return reply.code(401).send({ code: UNAUTHORIZED, msg: UNAUTHORIZED_MSG, data: null })
    }
    request.memberId = memberId
  }
}

/** The signed-in member of a request that passed `requireMember`. */
export function signedIn(request: FastifyRequest): number {
  if (request.memberId === undefined) throw new Error('member route without requireMember')
  return request.memberId
}

/**
 * An `onRequest` hook for the default service: a token that is sent must still be valid,
 * on public endpoints too. That is how an expired sign-in shows itself to the app,
 * whichever screen asks first.
 */
export function rejectStaleToken(ctx: SandboxContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.headers.token
    if (typeof token === 'string' && token !== '' && memberOfToken(ctx, token) === undefined) {
      return reply.code(401).send({ code: UNAUTHORIZED, msg: UNAUTHORIZED_MSG, data: null })
    }
  }
}
