import type { ErrorObject } from 'ajv'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { REFUSAL_CODE, type Service } from './envelope.ts'
import { refusalMessage, ReplyChecker } from './validation.ts'

/** A request to one of the service addresses, as it arrived. */
export interface SeenRequest {
  method: string
  url: string
  headers: Record<string, string | string[] | undefined>
  /** The parsed form body (POST) or undefined (GET, multipart). */
  body: unknown
}

/** A reply the sandbox made that its own contract does not allow. */
export class ContractBreach extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ContractBreach'
  }
}

type ContractSchema = { 'x-service'?: Service; body?: unknown; response?: Record<string, Record<string, unknown>> }

const contractOf = (request: FastifyRequest) => request.routeOptions.schema as ContractSchema | undefined

const SERVICE_ADDRESSES = /^\/(api|legacy)\/|^\/index\/upload(\?|$)/

export interface ContractOptions {
  /** Check every reply against its route's responses (see `checkReplies`). */
  checkReplies: boolean
  /** Sees every request to a service address as it arrived, before validation. */
  onServiceRequest?: (request: SeenRequest) => void
}

/**
 * Makes the routes' contract schemas the sandbox's rules. Must run before the routes are
 * declared.
 * - Replies are written as the handlers made them: the response schemas describe and
 *   check, they never serialise (no key dropped, no value converted).
 * - A request that breaks its schema is refused in its service's own form, after the
 *   route's own guards: without a known token the answer is 401, whatever else is wrong.
 * - A POST that came without any body is taken as an empty form (the app always sends one).
 */
export function applyContract(app: FastifyInstance, options: ContractOptions): void {
  app.setSerializerCompiler(() => (data) => JSON.stringify(data))
  app.addHook('onRoute', (route) => {
    if (!(route.schema as ContractSchema | undefined)?.['x-service']) return
    route.attachValidation = true
    route.preHandler = [...(route.preHandler ? [route.preHandler].flat() : []), refuseBrokenRequest]
  })
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && contractOf(request)?.body !== undefined) request.body = {}
    if (options.onServiceRequest && SERVICE_ADDRESSES.test(request.url)) {
      options.onServiceRequest({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body,
      })
    }
  })
  if (options.checkReplies) checkReplies(app)
}

async function refuseBrokenRequest(request: FastifyRequest, reply: FastifyReply) {
  const errors = request.validationError?.validation as ErrorObject[] | undefined
  if (!errors) return
  const service = contractOf(request)?.['x-service'] ?? 'api'
  return reply.code(200).send({ code: REFUSAL_CODE[service], msg: refusalMessage(errors), data: null })
}

/**
 * Every reply checked against the responses its route declares, whatever its HTTP status
 * (the app looks only at `code`). A reply that breaks them is not sent: the breach is,
 * naming the route and the field, so a sandbox change that drifts from the contract shows
 * in the first test or screen that meets it.
 */
function checkReplies(app: FastifyInstance): void {
  const checker = new ReplyChecker()
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const responses = contractOf(request)?.response
    if (!responses) return payload
    const problems = checker.check(Object.values(responses), payload)
    if (problems.length === 0) return payload
    const where = `${request.method} ${request.routeOptions.url}`
    const what = problems.map((p) => `${p.field || '(reply)'} ${p.problem}`).join('; ')
    throw new ContractBreach(`回复不符合接口约定：${where}: ${what}`)
  })
}
