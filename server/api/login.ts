import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../lib/auth.ts'
import { smsLimits, type SandboxContext } from '../lib/context.ts'
import { apiFail, apiOk } from '../lib/envelope.ts'
import { fieldsOf, isMobile, text } from '../lib/fields.ts'
import { findOrCreateMember } from '../lib/members.ts'
import * as schemas from '../contract/login.ts'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const LOGIN_TICKET_TTL_MS = 5 * 60_000
/** Wrong codes a number may try before its live code is dead. */
export const SMS_MAX_FAILED_TRIES = 5
const HOUR_MS = 3600_000

export function smsSign(phone: string, salt: string): string {
  return createHash('md5')
    .update(phone + salt)
    .digest('hex')
    .toUpperCase()
}

interface SmsCodeRow {
  id: number
  code: string
  expires_at: number
  used_at: number | null
  failed_tries: number
}

/** Why a number may not be sent another code now, or undefined when it may. */
function sendRefusal(ctx: SandboxContext, mobile: string): string | undefined {
  const { minIntervalS, maxPerHour } = smsLimits(ctx)
  const now = ctx.now()
  const last = ctx.db
    .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile) as { created_at: number } | undefined
  if (last && minIntervalS > 0) {
    const waitS = Math.ceil((last.created_at + minIntervalS * 1000 - now) / 1000)
    if (waitS > 0) return `验证码发送过于频繁，请${waitS}秒后再试`
  }
  const sentLastHour = (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?')
      .get(mobile, now - HOUR_MS) as {
      n: number
    }
  ).n
  if (sentLastHour >= maxPerHour) return `该号码1小时内最多获取${maxPerHour}次验证码，请稍后再试`
  return undefined
}

/**
 * Checks a typed code against the number's newest one, the only code that can sign in:
 * a newer code replaces the older ones, and a code dies after its fifth wrong try, so
 * six digits cannot be guessed by walking through them. Answers the refusal, or null
 * after spending the code.
 */
function spendCode(ctx: SandboxContext, mobile: string, code: string): string | null {
  const { db } = ctx
  const live = db
    .prepare(
      'SELECT id, code, expires_at, used_at, failed_tries FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile) as SmsCodeRow | undefined
  if (!live) return '验证码错误'
  const now = ctx.now()
  if (live.failed_tries >= SMS_MAX_FAILED_TRIES) return '验证码错误次数过多，请重新获取'
  if (live.code !== code) {
    // Only a code that could still sign in counts the try against itself.
    if (live.used_at === null && live.expires_at > now) {
      const tries = live.failed_tries + 1
      db.prepare('UPDATE sms_codes SET failed_tries = ? WHERE id = ?').run(tries, live.id)
      if (tries >= SMS_MAX_FAILED_TRIES) return '验证码错误次数过多，请重新获取'
    }
    const older = db
      .prepare('SELECT 1 FROM sms_codes WHERE mobile = ? AND code = ? AND id < ?')
      .get(mobile, code, live.id)
    return older ? '验证码已失效，请使用最新收到的验证码' : '验证码错误'
  }
  if (live.used_at !== null) return '验证码已使用，请重新获取'
  if (live.expires_at <= now) return '验证码已过期，请重新获取'
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, live.id)
  return null
}

/** Sign-in of the default service: SMS codes, tokens, the WeChat phone exchange. */
export function loginRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  app.post('/login/getPhoneCheckCode', { schema: schemas.getPhoneCheckCode }, async (request) => {
    const fields = fieldsOf(request)
    const phone = text(fields, 'phoneNum')
    const sign = text(fields, 'sign')
    if (!isMobile(phone)) return apiFail('手机号格式不正确')
    if (sign !== smsSign(phone, ctx.smsSalt)) return apiFail('签名校验失败')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const refusal = db.transaction(() => {
      const refused = sendRefusal(ctx, phone)
      if (refused) return refused
      const now = ctx.now()
      db.prepare('INSERT INTO sms_codes (mobile, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        phone,
        code,
        now,
        now + SMS_CODE_TTL_MS,
      )
      return undefined
    })()
    if (refusal) return apiFail(refusal)
    if (ctx.logSmsCodes) console.log(`[sms] ${phone} -> ${code}`)
    return apiOk(null, '发送成功')
  })

  app.post('/login/apiLogin', { schema: schemas.apiLogin }, async (request) => {
    const fields = fieldsOf(request)
    const mobile = text(fields, 'mobile')
    const code = text(fields, 'code')
    if (!isMobile(mobile)) return apiFail('手机号格式不正确')
    if (!/^\d{6}$/.test(code)) return apiFail('验证码错误')
    const outcome = db.transaction(() => spendCode(ctx, mobile, code))()
    if (outcome) return apiFail(outcome)
    const member = findOrCreateMember(ctx, { mobile, pid: text(fields, 'pid'), channel: text(fields, 'channel') })
    return apiOk({ id: member.id, token: issueToken(ctx, member.id) }, '登录成功')
  })

  // The WeChat phone-number authorisation yields a one-time code; in the sandbox such codes
  // are handed out by /sandbox/wxPhoneCode. Exchanging one marks the number as vouched for,
  // which the legacy sign-in then requires.
  app.post('/login/getWxPhone', { schema: schemas.getWxPhone }, async (request) => {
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
  app.post('/login/token', { schema: schemas.token }, async (request) => {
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
