import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { LOGIN_TICKET_TTL_MS } from '../api/login.ts'
import { writePicture } from '../db/pictures.ts'
import { memberOfToken } from '../lib/auth.ts'
import type { SandboxContext } from '../lib/context.ts'
import { legacyFail, legacyOk, UNAUTHORIZED, UNAUTHORIZED_MSG } from '../lib/envelope.ts'
import { fieldsOf, isMobile, num, pageNumber, text } from '../lib/fields.ts'
import { dateTime } from '../lib/format.ts'
import { dealerContactRecord } from './dealers.ts'
import { findOrCreateMember } from '../lib/members.ts'
import { legacyPage, pageWindow, type PageWindow } from '../lib/paging.ts'
import { fileUrl } from '../lib/urls.ts'
import * as schemas from '../contract/legacyMember.ts'

const LEGACY_PAGE_SIZE = 10

/**
 * The legacy member endpoints name their member by `uid`; a request counts only when its
 * `token` belongs to that very member, so nobody reads another member's record by
 * changing a number. Answers the member's id, or undefined after sending the refusal.
 */
export async function ownMember(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply) {
  const memberId = memberOfToken(ctx, request.headers.token)
  if (memberId === undefined) {
    await reply.code(401).send({ code: UNAUTHORIZED, msg: UNAUTHORIZED_MSG, data: null })
    return undefined
  }
  if (text(fieldsOf(request), 'uid').trim() !== String(memberId)) {
    await reply.send(legacyFail('无权查看该用户的信息'))
    return undefined
  }
  return memberId
}

/**
 * One page of the member's own records for a list that pages by `page`. `from` names the
 * member by its one `?`; the count runs over that same `from`, so the page and its total
 * always agree.
 */
export function ownRecordsPage<T>(
  ctx: SandboxContext,
  request: FastifyRequest,
  memberId: number,
  query: { select: string; from: string; order: string },
): { rows: T[]; window: PageWindow } {
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM ${query.from}`).get(memberId) as { total: number }
  const window = pageWindow(total, pageNumber(fieldsOf(request), 'page'), LEGACY_PAGE_SIZE)
  const rows = ctx.db
    .prepare(`SELECT ${query.select} FROM ${query.from} ORDER BY ${query.order} LIMIT ? OFFSET ?`)
    .all(memberId, window.size, window.offset) as T[]
  return { rows, window }
}

/** The member's share picture, drawn once per member and kept with the stored files. */
function sharePicture(ctx: SandboxContext, member: { id: number; wxname: string }): string {
  const relative = `share/member-${member.id}.svg`
  if (!existsSync(join(ctx.uploadDir, relative))) {
    writePicture(ctx.uploadDir, relative, {
      label: '扫码加入Veloqi',
      sublabel: `${member.wxname || 'Veloqi用户'} 邀请码 ${String(member.id).padStart(6, '0')}`,
      width: 600,
      height: 900,
    })
  }
  return `/upload/${relative}`
}

/** The legacy service's member family (`Member/`, capital M). */
export function legacyMemberRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  // Any WeChat OAuth code stands for one WeChat user; the same code always names the same one.
  app.post('/Member/logincode', { schema: schemas.logincode }, async (request) => {
    const code = text(fieldsOf(request), 'code')
    if (code.trim() === '') return legacyFail('code不能为空')
    const openid = `o${createHash('sha256').update(`wx-oauth:${code}`).digest('base64url').slice(0, 27)}`
    return legacyOk({ openid })
  })

  // The quick sign-in: only a number that WeChat vouched for through login/getWxPhone in the
  // last minutes signs in, and the answer leaves a one-time ticket for login/token.
  app.post('/Member/login', { schema: schemas.login }, async (request) => {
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

  app.post('/Member/MyInfo', { schema: schemas.myInfo }, async (request, reply) => {
    // A dealer's contact person is public: their avatar, nickname and phone, for anyone.
    const contact = dealerContactRecord(ctx, request)
    if (contact && text(fieldsOf(request), 'uid').trim() !== String(memberOfToken(ctx, request.headers.token))) {
      return legacyOk(contact)
    }
    const memberId = await ownMember(ctx, request, reply)
    if (memberId === undefined) return reply
    const member = db
      .prepare('SELECT id, mobile, wxname, avatar, score, integral, dealer_authority FROM members WHERE id = ?')
      .get(memberId) as {
      id: number
      mobile: string
      wxname: string
      avatar: string
      score: number
      integral: number
      dealer_authority: number
    }
    const signedUp = db.prepare('SELECT 1 FROM school_signups WHERE member_id = ? LIMIT 1').get(memberId)
    return legacyOk({
      id: member.id,
      mobile: member.mobile,
      wxname: member.wxname,
      avatarurl: member.avatar ? fileUrl(request, member.avatar) : '',
      score: member.score,
      integral: member.integral,
      is_bm: signedUp ? 1 : 0,
      authority: member.dealer_authority,
    })
  })

  // One ledger answers both balance screens, because the request names no kind: the coin
  // ledger (see server/README.md).
  app.post('/Member/integral', { schema: schemas.integral }, async (request, reply) => {
    const memberId = await ownMember(ctx, request, reply)
    if (memberId === undefined) return reply
    const { rows, window } = ownRecordsPage<{
      tag: string
      remark: string
      status: number
      amount: number
      created_at: number
    }>(ctx, request, memberId, {
      select: 'tag, remark, status, amount, created_at',
      from: "balance_entries WHERE member_id = ? AND kind = 'score'",
      order: 'created_at DESC, id DESC',
    })
    const { score } = db.prepare('SELECT score FROM members WHERE id = ?').get(memberId) as { score: number }
    return legacyOk({
      integral: score,
      list: legacyPage(
        rows.map((row) => ({
          tag: row.tag,
          remark: row.remark,
          status: row.status,
          score: row.amount,
          createtime: dateTime(row.created_at),
        })),
        window,
      ),
    })
  })

  app.post('/Member/myInvite', { schema: schemas.myInvite }, async (request, reply) => {
    const memberId = await ownMember(ctx, request, reply)
    if (memberId === undefined) return reply
    const member = db.prepare('SELECT id, wxname FROM members WHERE id = ?').get(memberId) as {
      id: number
      wxname: string
    }
    const { rows, window } = ownRecordsPage<{ wxname: string; avatar: string; created_at: number }>(
      ctx,
      request,
      memberId,
      {
        select: 'm.wxname, m.avatar, i.created_at',
        from: 'invitations i JOIN members m ON m.id = i.invitee_id WHERE i.inviter_id = ?',
        order: 'i.created_at DESC, i.id DESC',
      },
    )
    return legacyOk({
      nums: window.total,
      shareImg: fileUrl(request, sharePicture(ctx, member)),
      list: legacyPage(
        rows.map((row) => ({
          wxname: row.wxname,
          avatar: row.avatar ? fileUrl(request, row.avatar) : '',
          createtime: dateTime(row.created_at),
        })),
        window,
      ),
    })
  })

  valuationRoutes(app, ctx)
}

const VALUATION_NAME_MAX = 50
const VALUATION_AREA_MAX = 60
const VALUATION_MILEAGE_MAX = 999

/** A real calendar day written "YYYY-MM-DD". */
function isDay(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const day = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === value
}

/** What is wrong with a valuation's mileage (ten thousand km), as the form's user can mend it. */
function mileageRefusal(typed: string, mileage: number | undefined): string | undefined {
  if (typed === '') return '请填写里程'
  if (mileage === undefined) return '里程须为数字'
  if (mileage < 0) return '里程不能小于0'
  if (mileage > VALUATION_MILEAGE_MAX) return `里程不能超过${VALUATION_MILEAGE_MAX}万公里`
  return undefined
}

/** Valuation requests (`Member/addEstimate`) and the member's valuations (`Member/estimatelist`). */
function valuationRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  app.post('/Member/addEstimate', { schema: schemas.addEstimate }, async (request, reply) => {
    const memberId = await ownMember(ctx, request, reply)
    if (memberId === undefined) return reply
    const fields = fieldsOf(request)
    const name = text(fields, 'name').trim()
    const area = text(fields, 'area').trim()
    const date = text(fields, 'date').trim()
    const mileage = num(fields, 'mileage')
    if (name === '') return legacyFail('请填写车型')
    if (name.length > VALUATION_NAME_MAX) return legacyFail(`车型不能超过${VALUATION_NAME_MAX}个字`)
    const names = area.split(',')
    if (area.length > VALUATION_AREA_MAX || names.length !== 3 || names.some((part) => part.trim() === '')) {
      return legacyFail('请填写所在地区')
    }
    if (!isDay(date)) return legacyFail('请填写首次上牌时间')
    const refusedMileage = mileageRefusal(text(fields, 'mileage').trim(), mileage)
    if (refusedMileage) return legacyFail(refusedMileage)
    db.prepare(
      'INSERT INTO valuations (member_id, name, area, date, mileage, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(memberId, name, area, date, text(fields, 'mileage').trim(), ctx.now())
    return legacyOk(null, '提交成功')
  })

  app.post('/Member/estimatelist', { schema: schemas.estimatelist }, async (request, reply) => {
    const memberId = await ownMember(ctx, request, reply)
    if (memberId === undefined) return reply
    const { rows, window } = ownRecordsPage<{
      id: number
      name: string
      area: string
      date: string
      mileage: string
      status: number
      price_cents: number | null
    }>(ctx, request, memberId, {
      select: 'id, name, area, date, mileage, status, price_cents',
      from: 'valuations WHERE member_id = ?',
      order: 'created_at DESC, id DESC',
    })
    return legacyOk(
      legacyPage(
        rows.map(({ price_cents, ...row }) => ({
          ...row,
          price: row.status === 1 && price_cents !== null ? (price_cents / 100).toFixed(2) : '',
        })),
        window,
      ),
    )
  })
}
