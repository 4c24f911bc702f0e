import type { FastifyInstance } from 'fastify'

/**
 * The origins of the app's own WebView on a phone: a build that bundles the web app talks
 * to the sandbox from there, so the services, uploads, stored files, asset pictures, the
 * geocoder and the agreement pages answer those origins, and only those.
 */
export const NATIVE_ORIGINS: ReadonlySet<string> = new Set(['capacitor://localhost', 'https://localhost'])

export function allowNativeOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (typeof origin !== 'string' || !NATIVE_ORIGINS.has(origin)) return
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    if (request.method === 'OPTIONS') {
      // the request client's `token` header makes every call a preflighted one
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      reply.header('Access-Control-Allow-Headers', 'Content-Type, token')
      reply.header('Access-Control-Max-Age', '600')
      return reply.code(204).send()
    }
  })
}
