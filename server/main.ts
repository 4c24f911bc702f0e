import { join } from 'node:path'
import { buildServer } from './app.ts'
import { sandboxToolsOpen } from './sandbox.ts'
import { tlsCredentials, withSecureListener } from './secure.ts'

// Only loopback unless HOST says otherwise: the sandbox is not meant to be reachable from
// another machine. SMS_MIN_INTERVAL_S and SMS_MAX_PER_HOUR (defaults 60 and 10) limit the
// codes sent to one number; they are read on each request.
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const root = process.cwd()
// HTTPS_PORT adds the same server over HTTPS and HTTP/2 (see secure.ts)
const httpsPort = process.env.HTTPS_PORT ? Number(process.env.HTTPS_PORT) : undefined
const listener = withSecureListener(httpsPort === undefined ? undefined : await tlsCredentials(process.env, host))

const app = await buildServer({
  dbFile: process.env.SANDBOX_DB ?? join(root, 'var', 'sandbox.db'),
  distDir: join(root, 'dist'),
  logSmsCodes: true,
  reset: process.argv.includes('--reset'),
  serverFactory: listener.serverFactory,
})

const close = async () => {
  listener.secure()?.close()
  await app.close()
  process.exit(0)
}
process.on('SIGINT', close)
process.on('SIGTERM', close)

await app.listen({ port, host })
console.log(`Veloqi sandbox: http://localhost:${port}/`)
const secure = listener.secure()
if (secure && httpsPort !== undefined) {
  await new Promise<void>((resolve, reject) => {
    secure.once('error', reject)
    secure.listen(httpsPort, host, () => resolve())
  })
  console.log(`Veloqi sandbox over HTTPS and HTTP/2: https://localhost:${httpsPort}/`)
}
if (!sandboxToolsOpen(app.addresses().map((info) => (typeof info === 'string' ? info : info.address))))
  console.log('[sandbox] listening beyond loopback: /sandbox/ helpers are off (SANDBOX_TOOLS=1 turns them on)')
