import { cpSync, existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin } from 'vite'

const types: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg' }

/**
 * The app's own pictures live in src/static and are addressed as "/static/...", as the
 * screens name them: served from there in development and copied into the build.
 */
export function staticFiles(folder: string): Plugin {
  const root = resolve(folder)
  let outDir = 'dist'
  let building = false
  return {
    name: 'veloqi-static-files',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      // vitest runs the build hooks too, with an outDir of its own
      building = config.command === 'build' && !process.env.VITEST
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(root, decodeURIComponent((req.url ?? '').split('?')[0])))
        if (!file.startsWith(root) || !existsSync(file)) return next()
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      if (building) cpSync(root, join(outDir, 'static'), { recursive: true })
    },
  }
}
