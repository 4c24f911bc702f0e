import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context.ts'
import { apiFail, apiOk } from '../lib/envelope.ts'
import { fieldsOf, int } from '../lib/fields.ts'
import * as schemas from '../contract/common.ts'

function setting(ctx: SandboxContext, key: string): string {
  const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? ''
}

/** The default service's side services: the concierges and the vehicle-paperwork agency. */
export function commonRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  app.post('/common/vipManager', { schema: schemas.vipManager }, async () =>
    apiOk({
      managerList: db.prepare('SELECT id, title, content FROM concierges ORDER BY sort, id').all(),
      mergeManagerContact: setting(ctx, 'merge_manager_contact'),
      mergeManagerQrCode: setting(ctx, 'merge_manager_qrcode'),
    }),
  )

  app.post('/common/carProxy', { schema: schemas.carProxy }, async (request) => {
    const type = int(fieldsOf(request), 'type') ?? 1
    return apiOk(db.prepare('SELECT id, title FROM car_proxy_categories WHERE type = ? ORDER BY sort, id').all(type))
  })

  app.post('/common/getCarProxyInfo', { schema: schemas.getCarProxyInfo }, async (request) => {
    const proxyId = int(fieldsOf(request), 'proxyId')
    if (proxyId === undefined) return apiFail('proxyId不能为空')
    return apiOk(
      db
        .prepare('SELECT id, title, content, contact FROM car_proxy_services WHERE proxy_id = ? ORDER BY id')
        .all(proxyId),
    )
  })

  app.post('/common/carProxyInfo', { schema: schemas.carProxyInfo }, async (request) => {
    const row = db
      .prepare('SELECT id, title, detail_html AS detailInfo FROM car_proxy_services WHERE id = ?')
      .get(int(fieldsOf(request), 'id') ?? -1)
    return row ? apiOk(row) : apiFail('服务不存在', 404)
  })
}
