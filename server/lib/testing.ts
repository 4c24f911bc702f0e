import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from '../app.ts'
import { DEFAULT_SMS_SALT } from './context.ts'

/** A sandbox on a fresh temporary database with a clock the test moves. */
export interface TestSandbox {
  app: FastifyInstance
  dir: string
  clock: { now: number }
  close: () => Promise<void>
  /** A form-encoded call of a service path ("/api/...", "/legacy/..."), as the app makes it. */
  call: (
    method: 'GET' | 'POST',
    url: string,
    fields?: Record<string, string | number>,
    token?: string,
  ) => Promise<{ status: number; body: any }>
  /** A form-encoded POST of a legacy path ("cars/carsList"), answering the reply's body. */
  legacy: (path: string, fields?: Record<string, string | number>, token?: string) => Promise<any>
  /** The first row a query finds in the sandbox's database. */
  one: <T>(sql: string, ...params: unknown[]) => T
  /** Every row a query finds in the sandbox's database. */
  rows: <T>(sql: string, ...params: unknown[]) => T[]
  /** Sends one file to the upload address as the app's picture upload does. */
  upload: (fileName: string, content: Buffer, field?: string) => Promise<{ status: number; body: any }>
  /** Signs a phone number in through the SMS flow and answers its id and token. */
  signIn: (phone: string, extra?: Record<string, string>) => Promise<{ id: number; token: string }>
}

export const FORM = 'application/x-www-form-urlencoded'

export function sign(phone: string, salt = DEFAULT_SMS_SALT): string {
  return createHash('md5')
    .update(phone + salt)
    .digest('hex')
    .toUpperCase()
}

/** The head of a 1 × 1 PNG: enough for the upload address to take it as a picture. */
export const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/** A multipart/form-data body of one file sent as a PNG, with its content-type header. */
function multipart(fileName: string, content: Buffer, field = 'file') {
  const boundary = '----veloqi-test-boundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return {
    payload: Buffer.concat([head, content, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * A sandbox on a fresh database. The test clock stands still, so the SMS send limits would
 * refuse a second sign-in of the same number: they are lifted (a test about them unsets them).
 */
export async function createTestSandbox(): Promise<TestSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'veloqi-sandbox-'))
  const clock = { now: Date.UTC(2030, 0, 15, 12, 0, 0) }
  const app = await buildServer({ dbFile: join(dir, 'sandbox.db'), now: () => clock.now })
  app.sandbox.smsMinIntervalS = 0
  app.sandbox.smsMaxPerHour = 1000
  const call: TestSandbox['call'] = async (method, url, fields = {}, token = '') => {
    const encoded = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const options: InjectOptions = { method, headers: { 'content-type': FORM, token } }
    if (method === 'GET') options.url = encoded ? `${url}?${encoded}` : url
    else Object.assign(options, { url, payload: encoded })
    const res = await app.inject(options)
    return { status: res.statusCode, body: res.json() }
  }
  const upload: TestSandbox['upload'] = async (fileName, content, field) => {
    const res = await app.inject({ method: 'POST', url: '/index/upload', ...multipart(fileName, content, field) })
    return { status: res.statusCode, body: res.json() }
  }
  const signIn: TestSandbox['signIn'] = async (phone, extra = {}) => {
    await call('POST', '/api/login/getPhoneCheckCode', { phoneNum: phone, sign: sign(phone) })
    const { code } = (await app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })).json() as {
      code: string
    }
    const { body } = await call('POST', '/api/login/apiLogin', {
      code,
      mobile: phone,
      pid: '',
      supType: 1,
      channel: '',
      ...extra,
    })
    if (body.code !== 0) throw new Error(`sign-in of ${phone} refused: ${body.msg}`)
    return body.data as { id: number; token: string }
  }
  return {
    app,
    dir,
    clock,
    call,
    legacy: (path, fields = {}, token = '') => call('POST', `/legacy/${path}`, fields, token).then((r) => r.body),
    one: (sql, ...params) => app.sandbox.db.prepare(sql).get(...params) as any,
    rows: (sql, ...params) => app.sandbox.db.prepare(sql).all(...params) as any[],
    upload,
    signIn,
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
