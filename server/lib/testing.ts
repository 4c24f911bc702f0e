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
    signIn,
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
