import { basename, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** The build's own folder for hashed files (vite's `build.assetsDir`). */
export const HASHED_DIR = '_app'
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

// vite names its output "name-<8 url-safe characters>.ext"
const HASHED_NAME = /-[\w-]{8}\.[a-z0-9]+$/i
const COMPRESSED_COPY = /\.(br|gz)$/

/**
 * The Cache-Control of a built file. A hashed file never changes under its name, so a
 * browser keeps it for a year without asking; everything else (index.html first of all,
 * which names the hashed files of the current build) is asked for again on every visit.
 */
export function cacheControlFor(distDir: string, file: string): string {
  const path = relative(distDir, file).split(sep)
  const name = basename(file).replace(COMPRESSED_COPY, '')
  return path[0] === HASHED_DIR && path.length > 1 && HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE
}

/**
 * Serves the built app: the build's brotli or gzip copy of a file when the browser
 * accepts it (the plain file otherwise), with the cache rule above.
 */
export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(distDir, file))
    },
  })
}
