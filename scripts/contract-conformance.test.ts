/*
 * Runs the conformance checker over HTTP against a sandbox server on a free local port, with its
 * database in a temporary directory. Setup signs in a member and a merchant, whose tokens the
 * later cases pass on. The cases share that server and its data, going from signed-out reads to
 * reads with tokens and then to writes. The last one turns on a hook that spoils a single reply,
 * to show that a difference is really reported.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../server/app.ts'
import { committedDocument } from '../server/contract/committed.ts'
import { DEFAULT_SMS_SALT } from '../server/lib/context.ts'
import { FORM, sign } from '../server/lib/testing.ts'
import { runConformance, type ConformanceOptions, type Result } from './contract-conformance.ts'

const document = committedDocument()
let app: FastifyInstance
let dir: string
let base: string
let tokens: ConformanceOptions['tokens']
/** When set, the sandbox sends the first banner's picture as a number, as a drifting backend might. */
let altered = false

/**
 * Signs in as a user would: asks for a code, reads it back from the sandbox's own SMS route, then
 * trades it for a token. The order matters, as the login needs the code just issued. Requests are
 * injected, so none of this goes through the network port.
 */
async function signIn(phone: string): Promise<string> {
  const form = (fields: Record<string, string>) => ({
    method: 'POST' as const,
    headers: { 'content-type': FORM, token: '' },
    payload: new URLSearchParams(fields).toString(),
  })
  await app.inject({ ...form({ phoneNum: phone, sign: sign(phone) }), url: '/api/login/getPhoneCheckCode' })
  const { code } = (await app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })).json() as { code: string }
  const reply = await app.inject({ ...form({ mobile: phone, code, pid: '', channel: '' }), url: '/api/login/apiLogin' })
  return (reply.json() as { data: { token: string } }).data.token
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veloqi-conformance-'))
  app = await buildServer({ dbFile: join(dir, 'sandbox.db') })
  // The sign-ins and the write run all ask for codes, so the limits are relaxed to keep them from
  // being held back.
  app.sandbox.smsMinIntervalS = 0
  app.sandbox.smsMaxPerHour = 1000
  // Fastify takes no new hooks once it is listening, so this one is added up front and stays idle
  // until the flag is set. The string it returns replaces the reply's body.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!altered || request.url !== '/api/home/bannerList' || typeof payload !== 'string') return payload
    const body = JSON.parse(payload) as { data: Array<{ image: unknown }> }
    body.data[0]!.image = 42
    return JSON.stringify(body)
  })
  // Port 0 lets the system choose a free port, so the base address can only be put together after
  // this call.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`
  tokens = { member: await signIn('13800000002'), merchant: await signIn('13800000003') }
})

afterAll(async () => {
  // The server closes first because its database file lies in the directory removed next.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The defaults describe a signed-out, read-only run. Options are spread last and replace whole
 * values: passing operator swaps the entire object, nothing is merged.
 */
const run = (options: Partial<ConformanceOptions> = {}) =>
  runConformance({
    document,
    bases: { api: `${base}api/`, legacy: `${base}legacy/`, upload: base },
    tokens: {},
    write: false,
    operator: {},
    overrides: {},
    ...options,
  })

/**
 * Keyed by method and path, as in "POST home/bannerList"; if a route came twice, the later result
 * would win.
 */
const outcomes = (results: Result[]) => Object.fromEntries(results.map((r) => [r.route, r.outcome]))
const differences = (results: Result[]) => results.filter((r) => r.outcome === 'different')

/** Every operation of the document, as the run names it, with its read-only mark. */
const operations = Object.entries(document.paths as Record<string, Record<string, any>>).flatMap(([path, item]) =>
  Object.entries(item)
    .filter(([, operation]) => operation?.['x-service'])
    .map(([method, operation]) => ({ route: `${method.toUpperCase()} ${path.slice(1)}`, operation })),
)

describe('the conformance run against the sandbox', () => {
  it('finds no difference signed out, and sends nothing that needs a token or changes data', async () => {
    const results = await run()
    expect(differences(results)).toEqual([])
    const byRoute = outcomes(results)
    expect(byRoute['POST home/bannerList']).toBe('ok')
    expect(byRoute['POST cars/carsInfo']).toBe('ok')
    expect(results.find((r) => r.route === 'POST member/memberInfo')).toMatchObject({
      outcome: 'skipped',
      details: ['needs --token'],
    })
    expect(results.find((r) => r.route === 'POST order/createOrder')?.details).toEqual(['changes data: needs --write'])
  })

  it('sends every read-only request with the accounts and ids it needs, and finds no difference', async () => {
    const results = await run({ tokens, operator: { activityId: '1', wxCode: 'conformance' } })
    expect(differences(results)).toEqual([])
    const byRoute = outcomes(results)
    // A route with no result at all reads as undefined below and so counts as unsent, just like a
    // skipped one.
    const reads = operations.filter(({ operation }) => operation['x-read-only'])
    // the picture recognition needs an upload first, which is a write
    const unsent = reads.filter(({ route }) => byRoute[route] !== 'ok').map(({ route }) => route)
    expect(unsent).toEqual(['POST tool/recognizeText'])
    // The check above can't notice routes that lost their read-only mark, since they drop out of
    // the list; this floor catches a large loss.
    expect(reads.length).toBeGreaterThan(60)
  })

  it('sends the writes only with --write, and they do what the README says', async () => {
    const results = await run({
      tokens,
      write: true,
      operator: { activityId: '1', wxCode: 'conformance', phone: '13800000099', smsSalt: DEFAULT_SMS_SALT },
    })
    expect(differences(results)).toEqual([])
    const byRoute = outcomes(results)
    for (const route of [
      'POST login/getPhoneCheckCode',
      'POST order/createOrder',
      'POST order/payOrder',
      'POST order/cancelOrder',
      'GET shopApply/secondaryMerchantWithdrawal',
      'POST index/upload',
      'POST tool/recognizeText',
    ])
      expect(byRoute[route], route).toBe('ok')
    // An "ok" speaks for the reply, so the database is asked whether the writes took effect. The
    // row with the highest id is taken as the run's own.
    const db = app.sandbox.db
    // the order it placed is cancelled again, the withdrawal waits to be processed, the code was sent
    const order = db.prepare('SELECT status FROM orders ORDER BY id DESC LIMIT 1').get() as { status: number }
    expect(order.status).toBe(4)
    const withdrawal = db.prepare('SELECT amount_cents, status FROM withdrawals ORDER BY id DESC LIMIT 1').get()
    expect(withdrawal).toEqual({ amount_cents: 100, status: 0 })
    // This number belongs to neither account signed in during setup, so those sign-ins can't
    // account for the row.
    expect(db.prepare('SELECT 1 FROM sms_codes WHERE mobile = ?').get('13800000099')).toBeDefined()
  })

  it('finds and names a reply that differs', async () => {
    altered = true
    try {
      const results = await run()
      // The detail is a path into the reply: data, its first entry, then image. Comparing the
      // whole list also shows that one altered field yields just one difference.
      expect(differences(results)).toEqual([
        { route: 'POST home/bannerList', outcome: 'different', details: ['data/0/image must be string'] },
      ])
    } finally {
      // The flag is shared by the whole suite, so it is reset even when the expectation throws;
      // otherwise later runs would get the spoiled reply.
      altered = false
    }
  })
})
