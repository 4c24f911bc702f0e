import type { ValidateFunction } from 'ajv'
import { SERVICES, type Service } from './envelope.ts'
import type { SeenRequest } from './routes.ts'
import { checkingAjv, problemsOf, type Problem } from './validation.ts'

/** What the document says of one operation's request. */
interface OperationRequest {
  service: Service
  fields: Record<string, unknown>
  multipart: boolean
  validate: ValidateFunction
}

type Json = Record<string, any>

const FORM = 'application/x-www-form-urlencoded'
const MULTIPART = 'multipart/form-data'

/** The operation's fields as one object schema: the query parameters of a GET, the form of a POST. */
function requestSchema(operation: Json): { schema: Json; multipart: boolean } {
  const content = operation.requestBody?.content as Json | undefined
  if (content?.[MULTIPART]) return { schema: content[MULTIPART].schema, multipart: true }
  if (content?.[FORM]) return { schema: content[FORM].schema, multipart: false }
  const parameters = ((operation.parameters ?? []) as Json[]).filter((p) => p.in === 'query')
  return {
    schema: {
      type: 'object',
      properties: Object.fromEntries(parameters.map((p) => [p.name, p.schema])),
      required: parameters.filter((p) => p.required).map((p) => p.name),
    },
    multipart: false,
  }
}

/** The path of a sandbox address as the app names it, with its service. */
function serviceOfUrl(url: string): { service: Service; path: string } | undefined {
  const path = url.split('?')[0]!
  for (const service of ['api', 'legacy'] as const) {
    const prefix = `${SERVICES[service].prefix}/`
    if (path.startsWith(prefix)) return { service, path: path.slice(prefix.length - 1) }
  }
  return path === '/index/upload' ? { service: 'upload', path } : undefined
}

const headerOf = (seen: SeenRequest, name: string) => {
  const value = seen.headers[name]
  return Array.isArray(value) ? value[0] : value
}

/**
 * Checks requests to the services against the contract document: the path and method, the
 * two headers of the request client (or the upload's multipart form without a token), and
 * every field: known, of its type, the required ones present.
 */
export class RequestChecker {
  private readonly operations = new Map<string, OperationRequest>()

  constructor(document: Json) {
    const ajv = checkingAjv()
    for (const [path, item] of Object.entries(document.paths as Json)) {
      for (const [method, operation] of Object.entries(item as Json)) {
        if (!operation || typeof operation !== 'object' || !operation['x-service']) continue
        const { schema, multipart } = requestSchema(operation)
        this.operations.set(`${method.toUpperCase()} ${operation['x-service']} ${path}`, {
          service: operation['x-service'],
          fields: (schema.properties ?? {}) as Record<string, unknown>,
          multipart,
          validate: ajv.compile(multipart ? { type: 'object' } : schema),
        })
      }
    }
  }

  /** The route a request is for ("POST legacy Member/MyInfo") and how it differs; undefined for no service request. */
  check(seen: SeenRequest): { route: string; problems: Problem[] } | undefined {
    const address = serviceOfUrl(seen.url)
    if (!address) return undefined
    const contentType = headerOf(seen, 'content-type') ?? ''
    const route = `${seen.method} ${address.service} ${address.path.slice(1)}`
    const operation = this.operations.get(`${seen.method} ${address.service} ${address.path}`)
    if (!operation) {
      // Pictures the services hand out as addresses are fetched by the browser, not the client.
      const fromClient = contentType.startsWith(FORM) || contentType.startsWith(MULTIPART)
      return fromClient ? { route, problems: [{ field: '', problem: 'no such operation in the contract' }] } : undefined
    }
    const problems: Problem[] = []
    const token = seen.headers.token
    if (operation.multipart) {
      if (!contentType.startsWith(MULTIPART)) problems.push({ field: '(content-type)', problem: `not ${MULTIPART}` })
      if (token !== undefined) problems.push({ field: '(token)', problem: 'an upload carries no token' })
      return { route, problems }
    }
    if (!contentType.startsWith(FORM)) problems.push({ field: '(content-type)', problem: `not ${FORM}` })
    if (typeof token !== 'string') problems.push({ field: '(token)', problem: 'missing (empty when signed out)' })
    const fields = seen.method === 'GET' ? queryFields(seen.url) : ((seen.body ?? {}) as Record<string, unknown>)
    for (const name of Object.keys(fields)) {
      if (!(name in operation.fields)) problems.push({ field: name, problem: 'not in the contract' })
    }
    if (!operation.validate(fields)) problems.push(...problemsOf(operation.validate.errors))
    return { route, problems }
  }
}

function queryFields(url: string): Record<string, unknown> {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
  const fields: Record<string, unknown> = {}
  for (const [name, value] of new URLSearchParams(query)) {
    const earlier = fields[name]
    fields[name] = earlier === undefined ? value : [earlier, value].flat()
  }
  return fields
}
