/*
 * Sends the contract's sampled operations to a backend and records for each route whether its
 * replies fit the document. The document is first indexed by path; the main loop then sends the
 * operations, read-only ones first, through `send`, which keeps one promise per distinct request.
 * Filling a field may need another route's reply, so control can go from `transfer` to `value` and
 * back into `send`. A `Skip` thrown along that path climbs to the main loop and becomes a skipped
 * result, while other errors end the run.
 */
import { createHash } from 'node:crypto'
import qrcode from 'qrcode'
import type { ContractDocument } from '../server/contract/committed.ts'
import type { RunSpec, Sample, Service } from '../server/contract/envelope.ts'
import { ReplyChecker, type Problem } from '../server/contract/validation.ts'

/**
 * The conformance run: sends the contract's requests to a backend and checks each reply
 * against the document. Reads are sent on every run; writes (orders, withdrawals, SMS codes,
 * uploads) only when `write` is set. The ids a request needs come from a list call named on
 * its route, or from the operator (`operator`, `overrides`).
 */
export interface ConformanceOptions {
  document: ContractDocument
  /** The base address of each service, ending in "/". */
  bases: Record<Service, string>
  /**
   * A missing or empty token skips the routes of that account; it does not fail the run.
   */
  tokens: { member?: string; merchant?: string }
  write: boolean
  /** Values the operator gives: `phone`, `smsSalt`, `activityId`, `wxCode`, … */
  operator: Record<string, string>
  /** Field values for one route: `{ "goods/goodInfo": { id: "12" } }`. */
  overrides: Record<string, Record<string, string>>
}

export type Outcome = 'ok' | 'different' | 'skipped'

export interface Result {
  route: string
  outcome: Outcome
  /** What differed, or why it was not sent. */
  details: string[]
}

interface Operation {
  key: string
  method: 'GET' | 'POST'
  service: Service
  readOnly: boolean
  run: RunSpec
  responses: Array<Record<string, unknown>>
  /**
   * The `code` a reply's body carries when the request was accepted; this is not the HTTP status.
   */
  successCode: number
}

/**
 * An expected reason for not sending a route. Its message ends up in the report, so it is worded
 * to follow the route's name.
 */
class Skip extends Error {}

/**
 * Status 0 means no answer arrived, and `text` then holds the error's message. `body` is undefined
 * when the text is not a JSON object.
 */
type Reply = { status: number; body: Record<string, any> | undefined; text: string }

function operationsOf(document: ContractDocument): Map<string, Operation> {
  const operations = new Map<string, Operation>()
  for (const [path, item] of Object.entries(document.paths as Record<string, Record<string, any>>)) {
    for (const [method, operation] of Object.entries(item)) {
      if (!operation?.['x-service'] || !operation['x-conformance']) continue
      const responses = Object.values(operation.responses as Record<string, any>).map(
        (response) => response.content['application/json'].schema as Record<string, unknown>,
      )
      // The success code is the `const` in the first `anyOf` variant of the first response, so the
      // order in the document matters. Numeric keys such as "200" and "400" come out of
      // Object.values in ascending order.
      const ok = (responses[0]!.anyOf as Array<{ properties: { code: { const: number } } }>)[0]!
      // The slash is dropped ("/goods/goodInfo" becomes "goods/goodInfo") because the base
      // addresses end in one. Samples, `after` and the overrides look routes up by this form.
      operations.set(path.slice(1), {
        key: path.slice(1),
        method: method.toUpperCase() as 'GET' | 'POST',
        service: operation['x-service'],
        readOnly: operation['x-read-only'],
        run: operation['x-conformance'],
        responses,
        successCode: ok.properties.code.const,
      })
    }
  }
  return operations
}

/** A value inside a reply's data by a dotted path ("content.0.id"). */
function pick(data: unknown, path: string): unknown {
  // Array positions work as plain property names: "content.0.id" reads `content`, then "0", then
  // `id`. A missing or null step gives undefined instead of throwing.
  return path.split('.').reduce<unknown>((value, step) => (value as Record<string, unknown> | undefined)?.[step], data)
}

const pad = (n: number) => String(n).padStart(2, '0')
function tomorrow(): string {
  // Read in the machine's local time; getMonth counts from 0, hence the added 1.
  const d = new Date(Date.now() + 24 * 3600_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The upload's form: one PNG (a QR picture), wide enough for the picture recognition. */
async function uploadForm(): Promise<FormData> {
  const png = await qrcode.toBuffer('veloqi conformance', { type: 'png', width: 320, margin: 1 })
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'conformance.png')
  return form
}

function jsonOf(text: string): Record<string, any> | undefined {
  try {
    const body: unknown = JSON.parse(text)
    // `typeof null` is also 'object', so null needs its own test.
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, any>) : undefined
  } catch {
    return undefined
  }
}

export async function runConformance(options: ConformanceOptions): Promise<Result[]> {
  const operations = operationsOf(options.document)
  const checker = new ReplyChecker()
  const results = new Map<string, Result>()
  // Promises are kept, not replies, so a skipped request also gives its reason again to every
  // later asker without being retried.
  const sent = new Map<string, Promise<Reply>>()

  // A route sent several times keeps its worst outcome: different, then ok, then not sent.
  const rank: Record<Outcome, number> = { skipped: 0, ok: 1, different: 2 }
  // A second 'different' adds its details to the first. A later 'ok' or 'skipped' leaves a
  // 'different' as it stands.
  const note = (route: string, outcome: Outcome, details: string[] = []) => {
    const known = results.get(route)
    if (!known || rank[outcome] > rank[known.outcome]) results.set(route, { route, outcome, details })
    else if (outcome === 'different') known.details.push(...details)
  }

  function tokenFor(operation: Operation): string {
    const account = operation.run.account
    if (!account) return ''
    const token = options.tokens[account]
    if (!token) throw new Skip(account === 'member' ? 'needs --token' : 'needs --merchant-token')
    return token
  }

  // An override wins over every kind of sample, even when it is an empty string, and then no list
  // call is made for the field.
  async function value(operation: Operation, field: string, sample: Sample, fields: Record<string, string>) {
    const given = options.overrides[operation.key]?.[field]
    if (given !== undefined) return given
    // Plain values must be handled first, since `in` throws on a string or a number.
    if (typeof sample === 'string' || typeof sample === 'number') return String(sample)
    if ('operator' in sample) {
      const answer = options.operator[sample.operator]
      if (answer === undefined) throw new Skip(`needs --set ${sample.operator}=…`)
      return answer
    }
    if ('tomorrow' in sample) return tomorrow()
    if ('smsSign' in sample) {
      const salt = options.operator.smsSalt
      if (salt === undefined) throw new Skip('needs --sms-salt')
      // Signs a field already filled in, so that field must stand before the signature in the
      // route's fields; otherwise the word "undefined" would be hashed.
      return createHash('md5')
        .update(fields[sample.smsSign] + salt)
        .digest('hex')
        .toUpperCase()
    }
    // A source absent from the index is a mistake in the contract, so it stops the run instead of
    // counting as a skip.
    const source = operations.get(sample.from)
    if (!source) throw new Error(`${operation.key}: no route ${sample.from} to take ${field} from`)
    let reply: Reply
    try {
      // When the asking route has no account, undefined is passed and the default parameter falls
      // back to the source's own account.
      reply = await send(source, sample.fields ?? {}, operation.run.account)
    } catch (error) {
      if (error instanceof Skip) throw new Skip(`takes ${field} from ${sample.from}, which ${error.message}`)
      throw error
    }
    // The source's reply was already judged under its own name, so here a refusal just skips the
    // route that needed the value.
    if (reply.body?.code !== source.successCode) throw new Skip(`${sample.from} gave no ${field}`)
    const found = pick(reply.body.data, sample.pick)
    // 0 and false count as found and are sent as "0" and "false".
    if (found === undefined || found === null || found === '') throw new Skip(`${sample.from} has no ${sample.pick}`)
    return String(found)
  }

  /**
   * Sends a route once per set of fields and account, checking its reply. A list call that
   * gives another route an id is sent with that route's account (the member's own orders).
   */
  function send(operation: Operation, extra: Record<string, Sample>, account = operation.run.account): Promise<Reply> {
    // The account is part of the key because the same list can hold other rows for a member than
    // for a merchant.
    const key = JSON.stringify([operation.key, extra, account])
    let reply = sent.get(key)
    if (!reply) {
      // The account is set on a copy, leaving the indexed operation as the document gave it.
      reply = transfer({ ...operation, run: { ...operation.run, account } }, extra)
      sent.set(key, reply)
    }
    return reply
  }

  async function transfer(operation: Operation, extra: Record<string, Sample>): Promise<Reply> {
    // Checked before anything else, so a write that is not allowed sets off no preparatory
    // requests either.
    if (!operation.readOnly && !options.write) throw new Skip('changes data: needs --write')
    // Names in `after` must be sampled routes. If one is skipped this route is skipped too, but a
    // refused reply does not stop it.
    for (const earlier of operation.run.after ?? []) await send(operations.get(earlier)!, {})
    const token = operation.service === 'upload' ? undefined : tokenFor(operation)
    const fields: Record<string, string> = {}
    // Filled one after another, not in parallel, because a signature reads the fields before it.
    // `extra` replaces a route's own sample of the same name.
    for (const [field, sample] of Object.entries({ ...operation.run.fields, ...extra }))
      fields[field] = await value(operation, field, sample, fields)
    const address = `${options.bases[operation.service]}${operation.key}`
    const encoded = new URLSearchParams(fields).toString()
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded', token: token ?? '' }
    let reply: Reply
    try {
      // The upload passes no headers, so that fetch writes the multipart Content-Type with its
      // boundary itself.
      const response =
        operation.service === 'upload'
          ? await fetch(address, { method: 'POST', body: await uploadForm() })
          : operation.method === 'GET'
            ? await fetch(encoded ? `${address}?${encoded}` : address, { headers })
            : await fetch(address, { method: 'POST', headers, body: encoded })
      const text = await response.text()
      reply = { status: response.status, body: jsonOf(text), text }
    } catch (error) {
      // A network failure becomes a reply, so the route is reported as different and the run goes
      // on.
      reply = { status: 0, body: undefined, text: error instanceof Error ? error.message : String(error) }
    }
    judge(operation, reply)
    return reply
  }

  function judge(operation: Operation, reply: Reply): void {
    const route = `${operation.method} ${operation.key}`
    if (reply.status === 0) return note(route, 'different', [`no answer: ${reply.text}`])
    if (!reply.body) return note(route, 'different', [`HTTP ${reply.status}: the reply is not a JSON object`])
    // A declared refusal fits one of the schemas and passes here; the success code below decides
    // whether it was acceptable.
    const problems: Problem[] = checker.check(operation.responses, reply.body)
    if (problems.length > 0)
      return note(
        route,
        'different',
        problems.map((p) => `${p.field || '(reply)'} ${p.problem}`),
      )
    if (reply.body.code !== operation.successCode && !operation.run.mayRefuse)
      return note(route, 'different', [`refused with code ${reply.body.code}: ${reply.body.msg}`])
    note(route, 'ok')
  }

  // true counts as 1, so reads come first. The sort is stable and keeps the document's order
  // within both groups.
  const order = [...operations.values()].sort((a, b) => Number(b.readOnly) - Number(a.readOnly))
  for (const operation of order) {
    try {
      await send(operation, {})
    } catch (error) {
      if (!(error instanceof Skip)) throw error
      note(`${operation.method} ${operation.key}`, 'skipped', [error.message])
    }
  }
  // routes no run sends, for the report: they change data and have no sample
  for (const [path, item] of Object.entries(options.document.paths as Record<string, Record<string, any>>)) {
    for (const [method, operation] of Object.entries(item)) {
      if (operation?.['x-service'] && !operation['x-conformance'])
        note(`${method.toUpperCase()} ${path.slice(1)}`, 'skipped', ['never sent: changes data'])
    }
  }
  return [...results.values()]
}

/** The run as the operator reads it. */
export function formatResults(results: Result[]): string {
  // The labels are padded to nine characters so the route names line up.
  const label: Record<Outcome, string> = { ok: 'ok       ', different: 'DIFFERENT', skipped: 'skipped  ' }
  const lines = results.map(
    (r) => `  ${label[r.outcome]} ${r.route}${r.details.length ? `: ${r.details.join('; ')}` : ''}`,
  )
  const count = (outcome: Outcome) => results.filter((r) => r.outcome === outcome).length
  lines.push(`${count('ok')} ok, ${count('different')} different, ${count('skipped')} not sent`)
  return lines.join('\n')
}
