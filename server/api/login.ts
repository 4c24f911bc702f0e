import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../lib/auth.ts'
import type { SandboxContext } from '../lib/context.ts'
import { apiFail, apiOk } from '../lib/envelope.ts'
import { fieldsOf, isMobile, text } from '../lib/fields.ts'
import { findOrCreateMember } from '../lib/members.ts'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const LOGIN_TICKET_TTL_MS = 5 * 60_000

export function smsSign(phone: string, salt: string): string {
  return createHash('md5')
    .update(phone + salt)
    .digest('hex')
    .toUpperCase()
}

interface SmsCodeRow {
  id: number
  expires_at: number
  used_at: number | null
}

/** Sign-in of the default service: SMS codes, tokens, the WeChat phone exchange. */
export function loginRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  app.post('/login/getPhoneCheckCode', async (request) => {
    const fields = fieldsOf(request)
    const phone = text(fields, 'phoneNum')
    const sign = text(fields, 'sign')
    if (!isMobile(phone)) return apiFail('手机号格式不正确')
    if (sign !== smsSign(phone, ctx.smsSalt)) return apiFail('签名校验失败')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = ctx.now()
    db.prepare('INSERT INTO sms_codes (mobile, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      phone,
      code,
      now,
      now + SMS_CODE_TTL_MS,
    )
    if (ctx.logSmsCodes) console.log(`[sms] ${phone} -> ${code}`)
    return apiOk(null, '发送成功')
  })

  app.post('/login/apiLogin', async (request) => {
    const fields = fieldsOf(request)
    const mobile = text(fields, 'mobile')
    const code = text(fields, 'code')
    if (!isMobile(mobile)) return apiFail('手机号格式不正确')
    if (!/^\d{6}$/.test(code)) return apiFail('验证码错误')
    const outcome = db.transaction(() => {
      const rows = db
        .prepare('SELECT id, expires_at, used_at FROM sms_codes WHERE mobile = ? AND code = ? ORDER BY id DESC')
        .all(mobile, code) as SmsCodeRow[]
      if (rows.length === 0) return '验证码错误'
      const usable = rows.find((row) => row.used_at === null && row.expires_at > ctx.now())
      if (!usable)
        return rows.some((row) => row.used_at === null) ? '验证码已过期，请重新获取' : '验证码已使用，请重新获取'
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(ctx.now(), usable.id)
      return null
    })()
    if (outcome) return apiFail(outcome)
    const member = findOrCreateMember(ctx, { mobile, pid: text(fields, 'pid'), channel: text(fields, 'channel') })
    return apiOk({ id: member.id, token: issueToken(ctx, member.id) }, '登录成功')
  })

  // The WeChat phone-number authorisation yields a one-time code; in the sandbox such codes
  // are handed out by /sandbox/wxPhoneCode. Exchanging one marks the number as vouched for,
  // which the legacy sign-in then requires.
  app.post('/login/getWxPhone', async (request) => {
    const code = text(fieldsOf(request), 'code')
    if (code === '') return apiFail('授权码不能为空')
    const now = ctx.now()
    const grant = db
      .prepare('SELECT id, mobile, expires_at, exchanged_at FROM wx_phone_grants WHERE code = ?')
      .get(code) as { id: number; mobile: string; expires_at: number; exchanged_at: number | null } | undefined
    if (!grant || grant.exchanged_at !== null || grant.expires_at <= now) return apiFail('授权已失效，请重新授权')
    db.prepare('UPDATE wx_phone_grants SET exchanged_at = ? WHERE id = ?').run(now, grant.id)
    return apiOk(grant.mobile, '获取成功')
  })

  // `code` is the user id that the legacy sign-in just answered; it only buys a token while
  // that sign-in's ticket is fresh and unused, so a user id alone never becomes a token.
  app.post('/login/token', async (request) => {
    const userId = text(fieldsOf(request), 'code')
    if (!/^\d{1,15}$/.test(userId)) return apiFail('登录凭证无效')
    const now = ctx.now()
    const ticket = db
      .prepare(
        'SELECT id FROM login_tickets WHERE member_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1',
      )
      .get(Number(userId), now) as { id: number } | undefined
    if (!ticket) return apiFail('登录凭证无效，请重新登录')
    db.prepare('UPDATE login_tickets SET used_at = ? WHERE id = ?').run(now, ticket.id)
    return apiOk(issueToken(ctx, Number(userId)), '获取成功')
  })
}

/** A WeChat phone authorisation code for a number, as WeChat would hand one to the app. */
export function grantWxPhoneCode(ctx: SandboxContext, mobile: string): string {
  const code = randomBytes(12).toString('hex')
  ctx.db
    .prepare('INSERT INTO wx_phone_grants (code, mobile, expires_at) VALUES (?, ?, ?)')
    .run(code, mobile, ctx.now() + SMS_CODE_TTL_MS)
  return code
}
