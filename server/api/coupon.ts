/*
 * Lists group coupons by page and serves the detail of one, both read from `group_coupons`. Each
 * handler turns stored cents into yuan and picture paths into URLs for the current request. The
 * list counts first, since the page window depends on the total, and then fetches just that
 * window's rows.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context.ts'
import { apiOk, Refusal } from '../lib/envelope.ts'
import { fieldsOf, int, pageNumber, pageSize } from '../lib/fields.ts'
import { yuan } from '../lib/format.ts'
import { contentPage, pageWindow } from '../lib/paging.ts'
import { fileUrl } from '../lib/urls.ts'
import * as services from '../contract/services.ts'

/**
 * Both queries use `SELECT *` and cast to this shape, so renaming a table column breaks the
 * mapping at run time without a type error.
 */
interface CouponRow {
  id: number
  name: string
  logo: string
  remark: string
  sale_price_cents: number
  sale_count: number
  detail_html: string
}

/** The group-coupon family of the default service. */
export function couponRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/coupon/goodsCouponList', { schema: services.goodsCouponList }, async (request) => {
    const fields = fieldsOf(request)
    // The client may choose the page size here; the same value must go into the window that
    // supplies LIMIT and OFFSET.
    const size = pageSize(fields)
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM group_coupons').get() as { n: number }).n
    const window = pageWindow(total, pageNumber(fields, 'page'), size)
    // Best sellers lead, and `id` fixes the order of coupons with equal sales so pages don't
    // overlap.
    const page = ctx.db
      .prepare('SELECT * FROM group_coupons ORDER BY sale_count DESC, id LIMIT ? OFFSET ?')
      .all(window.size, window.offset) as CouponRow[]
    return apiOk(
      contentPage(
        page.map((row) => ({
          id: row.id,
          goodLogo: fileUrl(request, row.logo),
          goodName: row.name,
          remark: row.remark,
          saleCount: row.sale_count,
          salePrice: yuan(row.sale_price_cents),
        })),
        window,
      ),
    )
  })

  app.post('/coupon/goodsCouponInfo', { schema: services.goodsCouponInfo }, async (request) => {
    const id = int(fieldsOf(request), 'id')
    // A missing id skips the query and is refused like an unknown one.
    const row =
      id === undefined
        ? undefined
        : (ctx.db.prepare('SELECT * FROM group_coupons WHERE id = ?').get(id) as CouponRow | undefined)
    if (!row) throw new Refusal('团购券不存在', 404)
    // The pictures table is shared between kinds of owner, so `owner_kind` is needed beside the
    // id: a coupon and a goods record can have the same number.
    const pictures = ctx.db
      .prepare("SELECT url FROM pictures WHERE owner_kind = 'coupon' AND owner_id = ? ORDER BY sort, id")
      .all(row.id) as Array<{ url: string }>
    // `goodImg` is one comma-separated string in picture order, and empty text when the coupon has
    // no pictures.
    return apiOk({
      id: row.id,
      goodName: row.name,
      goodImg: pictures.map((p) => fileUrl(request, p.url)).join(','),
      salePrice: yuan(row.sale_price_cents),
      remark: row.remark,
      saleCount: row.sale_count,
      goodDetail: row.detail_html,
    })
  })
}
