import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context.ts'
import { legacyFail, legacyOk } from '../lib/envelope.ts'
import { fieldsOf, int, likePattern, list, num, pageNumber, text, type Fields } from '../lib/fields.ts'
import { distanceMetres, positionOf } from '../lib/format.ts'
import { legacyPage, pageWindow } from '../lib/paging.ts'
import { fileUrl } from '../lib/urls.ts'
import { DEFAULT_POSITION } from '../db/seed-data.ts'
import { ownMember, ownRecordsPage } from './member.ts'
import * as schemas from '../contract/school.ts'

const PAGE_SIZE = 10
/** How many times a rejected claim may be handed in again. */
export const CLAIM_REVISION_LIMIT = 2
/** The most coins a complete claim earns. */
export const CLAIM_SCORE = 500
const MAX_LICENCE_PICTURES = 3
/** The paths the upload address hands out: a day folder and a random name. */
const ISSUED_UPLOAD = /^\/upload\/\d{8}\/[0-9a-f]{32}\.(png|jpe?g|gif|webp)$/

interface SchoolRow {
  id: number
  name: string
  image: string
  address: string
  lat: number
  lng: number
  title: string
  tel: string
  content_html: string
}

interface ClaimRow {
  id: number
  school_id: number
  school_name: string
  is_xc: number
  price_id: number | null
  price: string | null
  is_qk: number
  buytime_id: number | null
  buytime: string | null
  driver_id: number | null
  driver: string | null
  is_jz: number
  image: string
  status: number
  remark: string
  times: number
  score: number
}

const INTENTIONS: Record<number, string> = { 1: '新车', 2: '二手车' }
const PAYMENTS: Record<number, string> = { 1: '全款', 2: '非全款' }
const LICENCE_HELD: Record<number, string> = { 1: '有', 2: '无' }

/** Distance from the position the app sent (the city centre when it sent none), as the lists print it. */
function distanceText(fields: Fields, school: { lat: number; lng: number }): string {
  const from = positionOf(num(fields, 'lat'), num(fields, 'lng')) ?? DEFAULT_POSITION
  return `${(distanceMetres(from.lat, from.lng, school.lat, school.lng) / 1000).toFixed(2)}km`
}

function storedPaths(value: string): string[] {
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/**
 * The licence pictures of a claim: only paths this sandbox's upload address issued and
 * still holds, or the pictures the claim being revised already has (`own`), so a claim
 * cannot point at somebody else's file or at an outside address. Answers the paths, or the
 * refusal's text.
 */
function licencePictures(ctx: SandboxContext, fields: Fields, own: string[] = []): string[] | string {
  let paths: unknown[]
  try {
    paths = list(fields, 'image')
  } catch {
    return '驾照图片格式不正确'
  }
  if (paths.length === 0) return '请上传驾驶证'
  if (paths.length > MAX_LICENCE_PICTURES) return `驾照图片最多${MAX_LICENCE_PICTURES}张`
  for (const path of paths) {
    if (typeof path === 'string' && own.includes(path)) continue
    if (typeof path !== 'string' || !ISSUED_UPLOAD.test(path)) return '驾照图片无效，请重新上传'
    if (!existsSync(join(ctx.uploadDir, path.slice('/upload/'.length)))) return '驾照图片无效，请重新上传'
  }
  return paths as string[]
}

/** The driving-school family of the legacy service, and the member's sign-ups and coin claims. */
export function legacySchoolRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx
  const category = (id: number | undefined, type: string) =>
    id === undefined ? undefined : db.prepare('SELECT id FROM categories WHERE id = ? AND type = ?').get(id, type)

  app.post('/index/dschool', { schema: schemas.dschool }, async (request) => {
    const fields = fieldsOf(request)
    const keyword = text(fields, 'seachVal').trim().slice(0, 50)
    const rows = (
      keyword === ''
        ? db.prepare('SELECT * FROM driving_schools ORDER BY sort, id').all()
        : db
            .prepare("SELECT * FROM driving_schools WHERE name LIKE ? ESCAPE '\\' ORDER BY sort, id")
            .all(likePattern(keyword))
    ) as SchoolRow[]
    const window = pageWindow(rows.length, pageNumber(fields, 'page'), PAGE_SIZE)
    return legacyOk(
      legacyPage(
        rows.slice(window.offset, window.offset + window.size).map((s) => ({
          id: s.id,
          image: fileUrl(request, s.image),
          name: s.name,
          address: s.address,
          distance: distanceText(fields, s),
        })),
        window,
      ),
    )
  })

  app.post('/index/dschoolShow', { schema: schemas.dschoolShow }, async (request) => {
    const fields = fieldsOf(request)
    const school = db.prepare('SELECT * FROM driving_schools WHERE id = ?').get(int(fields, 'id') ?? -1) as
      SchoolRow | undefined
    if (!school) return legacyFail('驾校不存在')
    return legacyOk({
      id: school.id,
      image: fileUrl(request, school.image),
      name: school.name,
      distance: distanceText(fields, school),
      address: school.address,
      title: school.title,
      tel: school.tel,
      content: school.content_html,
    })
  })

  app.post('/index/schoolGbook', { schema: schemas.schoolGbook }, async (request, reply) => {
    const memberId = await ownMember(ctx, request, reply)
    if (memberId === undefined) return reply
    const fields = fieldsOf(request)
    const schoolId = int(fields, 'sid')
    if (schoolId === undefined || !db.prepare('SELECT 1 FROM driving_schools WHERE id = ?').get(schoolId)) {
      return legacyFail('驾校不存在')
    }
    const typeId = int(fields, 'type_id')
    if (!category(typeId, 'signup')) return legacyFail('请选择报名类型')
    if (db.prepare('SELECT 1 FROM school_signups WHERE member_id = ? AND school_id = ?').get(memberId, schoolId)) {
      return legacyFail('您已报名该驾校')
    }
    db.prepare('INSERT INTO school_signups (member_id, school_id, type_id, created_at) VALUES (?, ?, ?, ?)').run(
      memberId,
      schoolId,
      typeId!,
      ctx.now(),
    )
    return legacyOk(null, '报名成功')
  })

  app.post('/Member/dschoolgbooks', { schema: schemas.dschoolgbooks }, async (request, reply) => {
    const memberId = await ownMember(ctx, request, reply)
    if (memberId === undefined) return reply
    const { rows, window } = ownRecordsPage(ctx, request, memberId, {
      select: `s.id AS school_id, s.name AS school_name, c.name AS type, s.address AS school_address,
               s.title AS school_title, s.tel AS school_tel`,
      from: `school_signups g JOIN driving_schools s ON s.id = g.school_id JOIN categories c ON c.id = g.type_id
             WHERE g.member_id = ?`,
      order: 'g.created_at DESC, g.id DESC',
    })
    return legacyOk(legacyPage(rows, window))
  })

  const latestClaim = (memberId: number) =>
    db
      .prepare(
        `SELECT j.*, s.name AS school_name, p.name AS price, b.name AS buytime, d.name AS driver
         FROM coin_claims j JOIN driving_schools s ON s.id = j.school_id
         LEFT JOIN categories p ON p.id = j.price_id LEFT JOIN categories b ON b.id = j.buytime_id
         LEFT JOIN categories d ON d.id = j.driver_id
         WHERE j.member_id = ? ORDER BY j.id DESC LIMIT 1`,
      )
      .get(memberId) as ClaimRow | undefined

  app.post('/Member/jzShow', { schema: schemas.jzShow }, async (request, reply) => {
    const memberId = await ownMember(ctx, request, reply)
    if (memberId === undefined) return reply
    const claim = latestClaim(memberId)
    if (!claim) {
      return { code: 0, msg: '暂无申请记录', data: { status: -1, score: CLAIM_SCORE, bhnums: CLAIM_REVISION_LIMIT } }
    }
    const images = storedPaths(claim.image)
    return legacyOk({
      id: claim.id,
      status: claim.status,
      score: claim.score || CLAIM_SCORE,
      school_id: claim.school_id,
      school_name: claim.school_name,
      is_xc: claim.is_xc,
      is_xcname: INTENTIONS[claim.is_xc] ?? '',
      price_id: claim.price_id ?? '',
      price: claim.price ?? '',
      is_qk: claim.is_qk,
      is_qkname: PAYMENTS[claim.is_qk] ?? '',
      buytime_id: claim.buytime_id ?? '',
      buytime: claim.buytime ?? '',
      driver_id: claim.driver_id ?? '',
      driver: claim.driver ?? '',
      is_jz: claim.is_jz || '',
      is_jzname: LICENCE_HELD[claim.is_jz] ?? '',
      image: images,
      image_full: images.length > 0 ? fileUrl(request, images[0]!) : '',
      full_image: images.map((path) => ({ url: fileUrl(request, path) })),
      remark: claim.remark,
      bhnums: CLAIM_REVISION_LIMIT,
      times: claim.times,
    })
  })

  // A claim is handed in once; only a rejected one is handed in again, and only while the
  // revisions it has had (`times`) stay below the limit.
  app.post('/Member/addJzgbook', { schema: schemas.addJzgbook }, async (request, reply) => {
    const memberId = await ownMember(ctx, request, reply)
    if (memberId === undefined) return reply
    const fields = fieldsOf(request)
    const schoolId = int(fields, 'sid')
    if (
      schoolId === undefined ||
      !db.prepare('SELECT 1 FROM school_signups WHERE member_id = ? AND school_id = ?').get(memberId, schoolId)
    ) {
      return legacyFail('请先报名驾校')
    }
    const isXc = int(fields, 'is_xc')
    const isQk = int(fields, 'is_qk')
    const priceId = int(fields, 'pe_id')
    const buytimeId = int(fields, 'buytime')
    if (!isXc || !INTENTIONS[isXc]) return legacyFail('请选择购车意向')
    if (!category(priceId, 'price')) return legacyFail('请选择购车预算')
    if (!isQk || !PAYMENTS[isQk]) return legacyFail('请选择全款/非全款')
    if (!category(buytimeId, 'buytime')) return legacyFail('请选择预计购买时间')
    // The form sends no licence type or holding until a claim was loaded: empty is taken as none.
    const driverText = text(fields, 'did').trim()
    const driverId = driverText === '' ? null : int(fields, 'did')
    if (driverText !== '' && !category(driverId ?? undefined, 'driver')) return legacyFail('驾照类型不存在')
    const isJzText = text(fields, 'is_jz').trim()
    const isJz = isJzText === '' ? 0 : int(fields, 'is_jz')
    if (isJz === undefined || (isJz !== 0 && !LICENCE_HELD[isJz])) return legacyFail('参数is_jz不正确')
    // A rejected claim is revised as it was loaded: its own pictures may go again.
    const revised = latestClaim(memberId)
    const images = licencePictures(ctx, fields, revised?.status === 2 ? storedPaths(revised.image) : [])
    if (typeof images === 'string') return legacyFail(images)

    const now = ctx.now()
    const values = [schoolId, isXc, priceId!, isQk, buytimeId!, driverId, isJz, JSON.stringify(images)]
    const outcome = db.transaction(() => {
      const claim = latestClaim(memberId)
      if (claim && claim.status !== 2) return claim.status === 0 ? '您的申请正在审核中' : '您的申请已通过审核'
      if (claim && claim.times >= CLAIM_REVISION_LIMIT) {
        return `最多可驳回修改${CLAIM_REVISION_LIMIT}次，现已超出不能提交`
      }
      if (claim) {
        db.prepare(
          `UPDATE coin_claims SET school_id = ?, is_xc = ?, price_id = ?, is_qk = ?, buytime_id = ?, driver_id = ?,
             is_jz = ?, image = ?, status = 0, remark = '', times = times + 1, updated_at = ? WHERE id = ?`,
        ).run(...values, now, claim.id)
      } else {
        db.prepare(
          `INSERT INTO coin_claims (school_id, is_xc, price_id, is_qk, buytime_id, driver_id, is_jz, image,
             member_id, status, score, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
        ).run(...values, memberId, CLAIM_SCORE, now, now)
      }
      return undefined
    })()
    if (outcome) return legacyFail(outcome)
    return legacyOk(null, '提交成功，请耐心等待审核')
  })

  app.post('/Member/addJzImage', { schema: schemas.addJzImage }, async (request, reply) => {
    const memberId = await ownMember(ctx, request, reply)
    if (memberId === undefined) return reply
    const fields = fieldsOf(request)
    const claim = db
      .prepare('SELECT id, status, image FROM coin_claims WHERE id = ? AND member_id = ?')
      .get(int(fields, 'id') ?? -1, memberId) as { id: number; status: number; image: string } | undefined
    if (!claim) return legacyFail('申请不存在')
    if (claim.status !== 1) return legacyFail('审核通过后才能补充驾照')
    if (storedPaths(claim.image).length > 0) return legacyFail('已上传驾照')
    const images = licencePictures(ctx, fields)
    if (typeof images === 'string') return legacyFail(images === '请上传驾驶证' ? '请上传驾照' : images)
    db.prepare('UPDATE coin_claims SET image = ?, updated_at = ? WHERE id = ?').run(
      JSON.stringify(images),
      ctx.now(),
      claim.id,
    )
    return legacyOk(null, '补充成功')
  })
}

/** The review outcomes a claim in review can be given. */
export const CLAIM_REVIEW = { passed: 1, rejected: 2 } as const

/**
 * The reviewer's decision on a member's claim in review: passed, or rejected with its
 * reason. Answers the refusal's text when there is no claim in review or no such outcome.
 */
export function reviewClaim(ctx: SandboxContext, memberId: number, to: number, reason: string): string | undefined {
  if (to !== CLAIM_REVIEW.passed && to !== CLAIM_REVIEW.rejected) return '审核结果只能是1（通过）或2（驳回）'
  const claim = ctx.db
    .prepare('SELECT id, status FROM coin_claims WHERE member_id = ? ORDER BY id DESC LIMIT 1')
    .get(memberId) as { id: number; status: number } | undefined
  if (!claim || claim.status !== 0) return '没有审核中的申请'
  const remark = to === CLAIM_REVIEW.rejected ? reason.trim() || '信息有误，请重新提交' : ''
  ctx.db
    .prepare('UPDATE coin_claims SET status = ?, remark = ?, updated_at = ? WHERE id = ?')
    .run(to, remark, ctx.now(), claim.id)
  return undefined
}
