import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../lib/context.ts'
import { legacyOk } from '../lib/envelope.ts'
import { fileUrl } from '../lib/urls.ts'

function setting(ctx: SandboxContext, key: string): string {
  const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? ''
}

/** The legacy service's site family (`index/`). */
export function legacySiteRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/index/webset', async (request: FastifyRequest) => {
    const logo = setting(ctx, 'logo')
    return legacyOk({ telephone: setting(ctx, 'telephone'), logo: logo ? fileUrl(request, logo) : '' })
  })
}
