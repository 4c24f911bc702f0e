import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import {
  createSecureServer,
  type Http2SecureServer,
  type Http2ServerRequest,
  type Http2ServerResponse,
} from 'node:http2'
import { isIP } from 'node:net'
import type { FastifyServerFactory } from 'fastify'
import { generate } from 'selfsigned'

export interface TlsCredentials {
  key: string
  cert: string
}

/**
 * The certificate of the HTTPS listener: the files TLS_KEY and TLS_CERT name when both are
 * set, else one made at start for this machine's loopback names and `host`, valid a week and
 * kept nowhere (a browser shows its warning once per start).
 */
export async function tlsCredentials(env: NodeJS.ProcessEnv, host: string): Promise<TlsCredentials> {
  if (env.TLS_KEY || env.TLS_CERT) {
    if (!env.TLS_KEY || !env.TLS_CERT) throw new Error('TLS_KEY and TLS_CERT go together')
    return { key: readFileSync(env.TLS_KEY, 'utf8'), cert: readFileSync(env.TLS_CERT, 'utf8') }
  }
  const names = new Set(['localhost', '127.0.0.1', '::1', host])
  const altNames = [...names]
    .filter((name) => name && name !== '0.0.0.0' && name !== '::')
    .map((name) => (isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name }))
  const pems = await generate([{ name: 'commonName', value: 'Veloqi sandbox' }], {
    keySize: 2048,
    notAfterDate: new Date(Date.now() + 7 * 24 * 3600 * 1000),
    extensions: [{ name: 'subjectAltName', altNames }],
  })
  return { key: pems.private, cert: pems.cert }
}

/**
 * Fastify's server, plus an HTTPS listener on the same routes when `tls` is given. The
 * HTTPS one speaks HTTP/2 (and HTTP/1.1 to clients without it), as the app's files are
 * served in production: over HTTP/1.1 a browser opens at most six connections to the
 * host, each starting slow, and a screen's dozen small chunks queue behind one another.
 */
export function withSecureListener(tls: TlsCredentials | undefined): {
  /** Fastify's own server when there is no HTTPS listener. */
  serverFactory: FastifyServerFactory | undefined
  secure: () => Http2SecureServer | undefined
} {
  if (!tls) return { serverFactory: undefined, secure: () => undefined }
  let secure: Http2SecureServer | undefined
  const serverFactory: FastifyServerFactory = (handler) => {
    // the compatibility API gives the handler request and response objects shaped as HTTP/1's
    secure = createSecureServer(
      { allowHTTP1: true, ...tls },
      handler as unknown as (req: Http2ServerRequest, res: Http2ServerResponse) => void,
    )
    const plain: Server = createServer(handler)
    return plain
  }
  return { serverFactory, secure: () => secure }
}
