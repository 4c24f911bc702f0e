import type { FastifyInstance } from 'fastify'
import { requireMember } from '../lib/auth.ts'
import type { SandboxContext } from '../lib/context.ts'
import { apiOk, Refusal } from '../lib/envelope.ts'
import { fieldsOf, int, pageNumber, pageSize, text } from '../lib/fields.ts'
import { contentPage, pageWindow } from '../lib/paging.ts'
import { OWNER, SALESPERSON, storeMember, storeOwner } from './merchantAccess.ts'
import * as schemas from '../contract/merchant.ts'

interface MemberRow {
  id: number
  avatar: string
  wxname: string
  mobile: string
  shop_role: number
  shop_id: number | null
}

export const APPOINTED = '设置成功'
export const REMOVED = '删除成功'

/** The store's staff list, the phone search and the owner's appointments. */
export function merchantStaffRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx
  const guard = { preHandler: requireMember(ctx) }

  app.post('/shop/user/shopUserList', { ...guard, schema: schemas.shopUserList }, async (request) => {
    const { storeId } = storeMember(ctx, request)
    const fields = fieldsOf(request)
    const staffOnly = int(fields, 'ifShopUser') === 1
    const mobile = text(fields, 'mobile').trim()
    // The search matches a whole number only, so the owner cannot page through members by prefix.
    const where = staffOnly ? 'shop_id = ? AND shop_role <> 0' : 'mobile = ?'
    const arg = staffOnly ? storeId : mobile
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM members WHERE ${where}`).get(arg) as { n: number }).n
    const window = pageWindow(total, pageNumber(fields, 'page'), pageSize(fields))
    const rows = db
      .prepare(`SELECT * FROM members WHERE ${where} ORDER BY shop_role = 1 DESC, id LIMIT ? OFFSET ?`)
      .all(arg, window.size, window.offset) as MemberRow[]
    const content = rows.map((row) => ({
      id: row.id,
      avatar: row.avatar,
      wxname: row.wxname,
      mobile: row.mobile,
      // The role is this store's view of the member: someone of another store is not staff here.
      shopRole: row.shop_id === storeId ? row.shop_role : 0,
    }))
    return apiOk(contentPage(content, window))
  })

  app.post('/shop/user/setShopUser', { ...guard, schema: schemas.setShopUser }, async (request) => {
    const { storeId } = storeOwner(ctx, request)
    const fields = fieldsOf(request)
    const flag = int(fields, 'flag')
    const memberId = int(fields, 'memberId')
    if (flag !== 1 && flag !== 2) throw new Refusal('操作类型不正确')
    return db.transaction(() => {
      const target =
        memberId === undefined
          ? undefined
          : (db.prepare('SELECT * FROM members WHERE id = ?').get(memberId) as MemberRow | undefined)
      if (!target) throw new Refusal('用户不存在', 404)
      if (flag === 1) {
        if (target.shop_id !== null || target.shop_role !== 0) throw new Refusal('该用户已是门店成员', 409)
        db.prepare('UPDATE members SET shop_role = ?, shop_id = ? WHERE id = ?').run(SALESPERSON, storeId, target.id)
        return apiOk(null, APPOINTED)
      }
      if (target.shop_id === storeId && target.shop_role === OWNER) throw new Refusal('不能删除店主', 403)
      if (target.shop_id !== storeId || target.shop_role !== SALESPERSON) throw new Refusal('该用户不是本店业务员', 409)
      db.prepare('UPDATE members SET shop_role = 0, shop_id = NULL WHERE id = ?').run(target.id)
      return apiOk(null, REMOVED)
    })()
  })
}
