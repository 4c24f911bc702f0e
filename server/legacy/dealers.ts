/*
 * Registers the routes that list a dealer's cars and that let a manager delete a car or change its
 * shelf state, and supplies the checks behind them. Listing is open to all callers and builds one
 * filter that serves both the count and the page of rows. The two changing routes first pass
 * through `ownCar`, which calls `managerOf` and then compares dealers; a string from it is a
 * refusal that goes straight back to the caller. `managerOf` and `dealerContactRecord` are
 * exported and depend only on the context and request they are given.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { memberOfToken } from '../lib/auth.ts'
import type { SandboxContext } from '../lib/context.ts'
import { legacyFail, legacyOk } from '../lib/envelope.ts'
import { fieldsOf, int, likePattern, pageNumber, text } from '../lib/fields.ts'
import { wan, wanKm } from '../lib/format.ts'
import { legacyPage, pageWindow } from '../lib/paging.ts'
import { fileUrl } from '../lib/urls.ts'
import * as schemas from '../contract/dealers.ts'

export const DEALER_PAGE_SIZE = 10
const DAY_MS = 24 * 3600_000
/** The age filter `isday`: cars on sale at least this many days. */
export const AGE_FILTER_DAYS: Record<string, number> = { '1': 45, '2': 60 }
/**
 * Used both for a caller who is no manager and for a manager naming another dealer's car.
 */
const NOT_YOURS = '无权操作该车辆'
const UNKNOWN_CAR = '车辆不存在'
const IN_USE = '该车辆正在活动中，请先下架'

/**
 * Comes out of `managerOf` after its checks, so code holding one may rely on the authority over
 * `dealerId`.
 */
export interface Manager {
  memberId: number
  dealerId: number
}

/**
 * The member behind the token when they may manage a dealer's cars: the token's member must
 * be the `uid` the request names, with authority 1 over a dealer.
 */
export function managerOf(ctx: SandboxContext, request: FastifyRequest): Manager | undefined {
  const memberId = memberOfToken(ctx, request.headers.token)
  if (memberId === undefined) return undefined
  // Compared as text, so '7' matches member 7 but '07' does not, and a missing uid cannot match.
  if (text(fieldsOf(request), 'uid').trim() !== String(memberId)) return undefined
  // Authority is read from the database on each request, so withdrawing it takes effect at once,
  // even for a token already issued.
  const row = ctx.db.prepare('SELECT dealer_id, dealer_authority FROM members WHERE id = ?').get(memberId) as
    { dealer_id: number | null; dealer_authority: number } | undefined
  if (!row || row.dealer_authority !== 1 || row.dealer_id === null) return undefined
  return { memberId, dealerId: row.dealer_id }
}

/**
 * The public face of a dealer's contact person, for anyone who names their `uid`: only the
 * avatar, the nickname and the phone number. Undefined when the `uid` is no dealer contact.
 */
export function dealerContactRecord(ctx: SandboxContext, request: FastifyRequest) {
  const uid = int(fieldsOf(request), 'uid')
  if (uid === undefined) return undefined
  // EXISTS rather than a join: a member who is contact for several dealers still gives one row.
  const row = ctx.db
    .prepare(
      'SELECT m.wxname, m.avatar, m.mobile FROM members m WHERE m.id = ? AND EXISTS (SELECT 1 FROM dealers d WHERE d.contact_member_id = m.id)',
    )
    .get(uid) as { wxname: string; avatar: string; mobile: string } | undefined
  if (!row) return undefined
  return { avatarurl: row.avatar ? fileUrl(request, row.avatar) : '', wxname: row.wxname, mobile: row.mobile }
}

interface DealerCarRow {
  id: number
  shelf_state: number
  image: string
  name: string
  mileage_km: number
  /**
   * Null when the car has no matching model year, because the listing uses a LEFT JOIN.
   */
  year_name: string | null
  price_cents: number
}

/** The dealer pages and the management actions on a dealer's cars. */
export function legacyDealerRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  app.post('/cars/cardealersInfo', { schema: schemas.cardealersInfo }, async (request) => {
    const fields = fieldsOf(request)
    const dealerId = int(fields, 'cid')
    const dealer =
      dealerId === undefined
        ? undefined
        : (db.prepare('SELECT id, name, address FROM dealers WHERE id = ?').get(dealerId) as
            { id: number; name: string; address: string } | undefined)
    if (!dealer) return legacyFail('车商不存在')
    // The management page lists the shelf status it asks for, whoever looks; the visitors'
    // pages ask for the shelf.
    const status = text(fields, 'status').trim()
    // Conditions and parameters must grow together and in the same order, since each `?` is filled
    // by position.
    const conditions = ['c.dealer_id = ?']
    const params: Array<string | number> = [dealer.id]
    // Other values, such as '2' or an empty one, add no condition and list both states.
    if (status === '1' || status === '0') {
      conditions.push('c.shelf_state = ?')
      params.push(Number(status))
    }
    const days = AGE_FILTER_DAYS[text(fields, 'isday').trim()]
    if (days !== undefined) {
      // `<=` includes a car created exactly at the limit: with `isday` 1, one put up 45 ×
      // 86,400,000 ms ago is still listed.
      conditions.push('c.created_at <= ?')
      params.push(ctx.now() - days * DAY_MS)
    }
    const keyword = text(fields, 'keyword').trim()
    if (keyword !== '') {
      // The ESCAPE clause names the backslash as the escape sign; without it SQLite would not
      // treat an escaped '%' or '_' as a plain character.
      conditions.push("c.name LIKE ? ESCAPE '\\'")
      params.push(likePattern(keyword))
    }
    const where = conditions.join(' AND ')
    // Shares its filter with the row query below; if the two drifted apart, the number of pages
    // would no longer fit the rows.
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM cars c WHERE ${where}`).get(...params) as {
      total: number
    }
    const window = pageWindow(total, pageNumber(fields, 'page'), DEALER_PAGE_SIZE)
    // The id breaks ties between equal creation times, so a car does not jump between pages. The
    // window's size and offset are bound last because their marks come last.
    const rows = db
      .prepare(
        `SELECT c.id, c.shelf_state, c.image, c.name, c.mileage_km, y.name AS year_name, c.price_cents
         FROM cars c LEFT JOIN model_years y ON y.id = c.year_id
         WHERE ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, window.size, window.offset) as DealerCarRow[]
    // Leaves out the status, age and keyword filters on purpose of the answer: it is the dealer's
    // full shelf count beside any list.
    const { nums } = db
      .prepare('SELECT COUNT(*) AS nums FROM cars WHERE dealer_id = ? AND shelf_state = 1')
      .get(dealer.id) as { nums: number }
    return legacyOk({
      info: { id: dealer.id, name: dealer.name, address: dealer.address },
      nums,
      list: legacyPage(
        rows.map((row) => ({
          id: row.id,
          switch: row.shelf_state,
          image: fileUrl(request, row.image),
          name: row.name,
          mileage: wanKm(row.mileage_km),
          styleyear: (row.year_name ?? '').replace(/\D/g, ''),
          price: wan(row.price_cents),
        })),
        window,
      ),
    })
  })

  /** The car a manager names, when it belongs to their dealer. */
  function ownCar(request: FastifyRequest): { manager: Manager; carId: number } | string {
    // Checked before the car is looked up, so a caller without authority gets the same answer
    // whether or not the car exists.
    const manager = managerOf(ctx, request)
    if (!manager) return NOT_YOURS
    const carId = int(fieldsOf(request), 'id')
    const car =
      carId === undefined
        ? undefined
        : (db.prepare('SELECT id, dealer_id FROM cars WHERE id = ?').get(carId) as
            { id: number; dealer_id: number } | undefined)
    if (!car) return UNKNOWN_CAR
    if (car.dealer_id !== manager.dealerId) return NOT_YOURS
    return { manager, carId: car.id }
  }

  app.post('/cars/delCars', { schema: schemas.delCars }, async (request) => {
    const owned = ownCar(request)
    if (typeof owned === 'string') return legacyFail(owned)
    // A car a banner or an issued purchase coupon points at stays: taking it off the shelf hides it.
    const referenced = db
      .prepare('SELECT 1 FROM banners WHERE car_id = ? UNION ALL SELECT 1 FROM member_coupons WHERE car_id = ? LIMIT 1')
      .get(owned.carId, owned.carId)
    if (referenced) return legacyFail(IN_USE)
    // The four deletions succeed or fail together, so no car is left half removed. The rows that
    // refer to the car go first and the car last; the trailing `()` runs the transaction.
    db.transaction(() => {
      // `owner_id` alone does not identify a car's pictures, so the owner kind must stay in the
      // condition.
      db.prepare("DELETE FROM pictures WHERE owner_kind = 'car' AND owner_id = ?").run(owned.carId)
      db.prepare('DELETE FROM car_params WHERE car_id = ?').run(owned.carId)
      db.prepare('DELETE FROM zone_items WHERE ext_type = 1 AND ref_id = ?').run(owned.carId)
      db.prepare('DELETE FROM cars WHERE id = ?').run(owned.carId)
    })()
    return legacyOk(null, '删除成功')
  })

  app.post('/cars/carsEditStatus', { schema: schemas.carsEditStatus }, async (request) => {
    const owned = ownCar(request)
    if (typeof owned === 'string') return legacyFail(owned)
    const status = text(fieldsOf(request), 'status').trim()
    // Only the exact texts '0' and '1' get through, which keeps `Number(status)` from storing
    // another state. Asking for the state the car already has still succeeds.
    if (status !== '0' && status !== '1') return legacyFail('状态不正确')
    db.prepare('UPDATE cars SET shelf_state = ? WHERE id = ?').run(Number(status), owned.carId)
    return legacyOk(null, status === '1' ? '上架成功' : '下架成功')
  })
}
