import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import Fastify, { type FastifyInstance, type FastifyServerFactory, type FastifyServerOptions } from 'fastify'
import { campaignRoutes } from './api/campaigns.ts'
import { carRoutes } from './api/car.ts'
import { commonRoutes } from './api/common.ts'
import { serveApp } from './appFiles.ts'
import { allowNativeOrigins } from './cors.ts'
import { homeRoutes } from './api/home.ts'
import { loginRoutes } from './api/login.ts'
import { memberRoutes } from './api/member.ts'
import { merchantRoutes } from './api/merchant.ts'
import { orderRoutes } from './api/order.ts'
import { serviceRoutes } from './api/services.ts'
import { shopApplyReviewRoutes, shopApplyRoutes } from './api/shopApply.ts'
import { toolRoutes } from './api/tool.ts'
import { openDatabase } from './db/database.ts'
import { fileRoutes, UPLOAD_LIMIT_BYTES } from './files.ts'
import { legacyCarRoutes } from './legacy/cars.ts'
import { carPostingApiRoutes, legacyCarPostingRoutes } from './legacy/carPosting.ts'
import { legacyDealerRoutes } from './legacy/dealers.ts'
import { legacyMemberRoutes } from './legacy/member.ts'
import { legacySchoolRoutes } from './legacy/school.ts'
import { legacySiteRoutes } from './legacy/site.ts'
import { DEFAULT_SMS_SALT, type SandboxContext } from './lib/context.ts'
import { LEGACY_FAILURE, Refusal } from './lib/envelope.ts'
import { registerContractDocument } from './contract/document.ts'
import { applyContract, ContractBreach, type SeenRequest } from './contract/routes.ts'
import { AJV_OPTIONS } from './contract/validation.ts'
import { rejectStaleToken } from './lib/auth.ts'
import { pageRoutes } from './pages.ts'
import { placeRoutes } from './places.ts'
import { sandboxRoutes } from './sandbox.ts'

export interface BuildOptions {
  /** The SQLite file; created and seeded when it does not exist yet. */
  dbFile: string
  /** The built app, served at "/". */
  distDir?: string
  /** Print each SMS code on the console as "[sms] phone -> code". */
  logSmsCodes?: boolean
  /** Stored files; defaults to "upload" beside the database file. */
  uploadDir?: string
  /** Asset-host pictures; defaults to "assets" beside the database file. */
  assetsDir?: string
  smsSalt?: string
  /** Reseed from scratch. */
  reset?: boolean
  now?: () => number
  logger?: FastifyServerOptions['logger']
  /** The HTTP server Fastify runs on (see `withSecureListener`). */
  serverFactory?: FastifyServerFactory
  /**
   * Check every reply against its route's contract schema; a reply that breaks it is
   * answered 500 with what differs. On unless NODE_ENV is "production".
   */
  checkReplies?: boolean
  /** Sees every request to a service address as it arrived, before validation (the e2e request check). */
  onServiceRequest?: (request: SeenRequest) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext
  }
}

const SERVICE_PREFIXES = ['/api/', '/legacy/']

/** Builds the sandbox backend (both services, files, pages, the app) without listening. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const dataDir = dirname(resolve(options.dbFile))
  const now = options.now ?? Date.now
  const uploadDir = resolve(options.uploadDir ?? join(dataDir, 'upload'))
  const assetsDir = resolve(options.assetsDir ?? join(dataDir, 'assets'))
  const db = openDatabase(resolve(options.dbFile), { uploadDir, assetsDir, reset: options.reset, now })
  const ctx: SandboxContext = {
    db,
    now,
    smsSalt: options.smsSalt ?? process.env.SMS_SALT ?? DEFAULT_SMS_SALT,
    logSmsCodes: options.logSmsCodes ?? false,
    uploadDir,
    assetsDir,
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    serverFactory: options.serverFactory,
    ajv: { customOptions: AJV_OPTIONS },
  })
  app.decorate('sandbox', ctx)
  app.addHook('onClose', async () => db.close())
  // Before any route: replies of 1 KB and more go out compressed (the built app's files
  // come precompressed and are left alone); request bodies are taken as they are sent.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false })
  allowNativeOrigins(app)
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10 } })
  // The contract: the document of the routes, requests refused in each service's own form
  // when they break it, replies written as the handlers made them and checked, not rewritten.
  await registerContractDocument(app)
  applyContract(app, {
    checkReplies: options.checkReplies ?? process.env.NODE_ENV !== 'production',
    onServiceRequest: options.onServiceRequest,
  })

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof Refusal) {
      const code = request.url.startsWith('/legacy/') ? LEGACY_FAILURE : error.code
      return reply.code(200).send({ code, msg: error.message, data: null })
    }
    if (error instanceof ContractBreach) {
      console.error(`[contract] ${error.message}`)
      return reply.code(500).send({ code: 500, msg: error.message, data: null })
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error(error)
    return reply
      .code(status)
      .send({ code: status, msg: status === 500 ? '服务器开小差了，请稍后再试' : '请求格式不正确', data: null })
  })
  app.setNotFoundHandler((request, reply) => {
    if (SERVICE_PREFIXES.some((prefix) => request.url.startsWith(prefix))) {
      return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  await app.register(
    async (api) => {
      // A token that is sent must still be valid, on public endpoints too: that is how an
      // expired sign-in shows itself to the app, whichever screen asks first.
      api.addHook('onRequest', rejectStaleToken(ctx))
      loginRoutes(api, ctx)
      memberRoutes(api, ctx)
      homeRoutes(api, ctx)
      carRoutes(api, ctx)
      serviceRoutes(api, ctx)
      campaignRoutes(api, ctx)
      merchantRoutes(api, ctx)
      commonRoutes(api, ctx)
      carPostingApiRoutes(api, ctx)
      shopApplyRoutes(api, ctx)
      toolRoutes(api, ctx)
    },
    { prefix: '/api' },
  )
  await app.register(
    async (legacy) => {
      legacyMemberRoutes(legacy, ctx)
      legacySiteRoutes(legacy, ctx)
      legacyCarRoutes(legacy, ctx)
      legacySchoolRoutes(legacy, ctx)
      legacyDealerRoutes(legacy, ctx)
      legacyCarPostingRoutes(legacy, ctx)
    },
    { prefix: '/legacy' },
  )
  fileRoutes(app, ctx)
  pageRoutes(app)
  placeRoutes(app)
  sandboxRoutes(app, ctx)
  shopApplyReviewRoutes(app, ctx)
  await orderRoutes(app, ctx)

  const distDir = options.distDir ? resolve(options.distDir) : undefined
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    await serveApp(app, distDir)
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Veloqi</title><p>应用尚未构建：请先运行 npm run build。</p>',
        ),
    )
  }
  return app
}
