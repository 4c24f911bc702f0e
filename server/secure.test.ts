import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { X509Certificate } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { tlsCredentials, withSecureListener } from './secure.ts'

describe('the HTTPS listener', () => {
  const dir = mkdtempSync(join(tmpdir(), 'veloqi-secure-'))
  let app: FastifyInstance
  let listener: ReturnType<typeof withSecureListener>
  let securePort = 0

  beforeAll(async () => {
    listener = withSecureListener(await tlsCredentials({}, '127.0.0.1'))
    app = await buildServer({ dbFile: join(dir, 'sandbox.db'), serverFactory: listener.serverFactory })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const secure = listener.secure()!
    await new Promise<void>((resolve) => secure.listen(0, '127.0.0.1', resolve))
    securePort = (secure.address() as AddressInfo).port
  })
  afterAll(async () => {
    listener.secure()?.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** One request over HTTP/2, trusting the listener's own certificate. */
  function h2(path: string, body?: string): Promise<{ status: number; text: string; protocol: string }> {
    return new Promise((resolve, reject) => {
      const session = connect(`https://127.0.0.1:${securePort}`, { rejectUnauthorized: false })
      session.on('error', reject)
      const stream = session.request({
        ':path': path,
        ':method': body === undefined ? 'GET' : 'POST',
        'content-type': 'application/x-www-form-urlencoded',
      })
      let status = 0
      let text = ''
      stream.on('response', (headers) => (status = Number(headers[':status'])))
      stream.setEncoding('utf8')
      stream.on('data', (chunk: string) => (text += chunk))
      stream.on('end', () => {
        resolve({ status, text, protocol: session.alpnProtocol ?? '' })
        session.close()
      })
      stream.on('error', reject)
      stream.end(body)
    })
  }

  it('answers the services over HTTP/2 with the same routes as plain HTTP', async () => {
    const reply = await h2('/legacy/index/webset', '')
    expect(reply.protocol).toBe('h2')
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.text)).toMatchObject({ code: 1 })
    // the addresses it hands out name the origin the request came to
    expect(JSON.parse(reply.text).data.logo).toMatch(new RegExp(`^https://127\\.0\\.0\\.1:${securePort}/`))
  })

  it('answers an unknown service path with the envelope over HTTP/2 too', async () => {
    const reply = await h2('/api/no/such', '')
    expect(reply.status).toBe(404)
    expect(JSON.parse(reply.text)).toMatchObject({ code: 404, data: null })
  })
})

describe('tlsCredentials', () => {
  it('makes a certificate for the loopback names and the host it listens on', async () => {
    const { cert, key } = await tlsCredentials({}, '192.168.1.20')
    expect(key).toContain('PRIVATE KEY')
    const names = new X509Certificate(cert).subjectAltName ?? ''
    for (const name of ['DNS:localhost', 'IP Address:127.0.0.1', 'IP Address:192.168.1.20'])
      expect(names).toContain(name)
  })

  it('reads the files TLS_KEY and TLS_CERT name, and refuses one without the other', async () => {
    const made = await tlsCredentials({}, '127.0.0.1')
    const dir = mkdtempSync(join(tmpdir(), 'veloqi-tls-'))
    writeFileSync(join(dir, 'key.pem'), made.key)
    writeFileSync(join(dir, 'cert.pem'), made.cert)
    try {
      const read = await tlsCredentials({ TLS_KEY: join(dir, 'key.pem'), TLS_CERT: join(dir, 'cert.pem') }, 'x')
      expect(read).toEqual(made)
      await expect(tlsCredentials({ TLS_KEY: join(dir, 'key.pem') }, 'x')).rejects.toThrow(/together/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('withSecureListener', () => {
  it('leaves Fastify its own server when there is no certificate', () => {
    const listener = withSecureListener(undefined)
    expect(listener.serverFactory).toBeUndefined()
    expect(listener.secure()).toBeUndefined()
  })
})
