import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../lib/context.ts'
import { legacyFail, legacyOk } from '../lib/envelope.ts'
import { fieldsOf, text } from '../lib/fields.ts'
import { fileUrl } from '../lib/urls.ts'

function setting(ctx: SandboxContext, key: string): string {
  const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? ''
}

/** The legacy service's site family (`index/`). */
export function legacySiteRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  legacySinglePageRoutes(app, ctx)
  app.post('/index/webset', async (request: FastifyRequest) => {
    const logo = setting(ctx, 'logo')
    return legacyOk({ telephone: setting(ctx, 'telephone'), logo: logo ? fileUrl(request, logo) : '' })
  })
}

/** The site's single pages (`index/danye`), by id: 2 is the company profile. */
const SINGLE_PAGES: Record<string, { title: string; setting: string }> = {
  '2': { title: '公司简介', setting: 'company_profile' },
}

export function legacySinglePageRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/index/danye', async (request: FastifyRequest) => {
    const page = SINGLE_PAGES[text(fieldsOf(request), 'id').trim()]
    if (!page) return legacyFail('页面不存在')
    return legacyOk({ title: page.title, content: setting(ctx, page.setting) })
  })
}
