import { Type, type TProperties, type TSchema } from '@sinclair/typebox'
import { API_SUCCESS, LEGACY_FAILURE, LEGACY_SUCCESS, UNAUTHORIZED } from '../lib/envelope.ts'
import { fields } from './fields.ts'

/** The three addresses the app talks to, with the prefix each has in the sandbox. */
export const SERVICES = {
  api: { prefix: '/api', description: '默认服务：成功码 0，GET 或 POST（每个接口固定）' },
  legacy: { prefix: '/legacy', description: '旧服务（请求的第四个参数 "phpApi"）：成功码 1，一律 POST' },
  upload: { prefix: '', description: '上传地址 $network：multipart 字段 file，不带 token' },
} as const
export type Service = keyof typeof SERVICES

/** The refusal code of each service when a request breaks its schema. */
export const REFUSAL_CODE: Record<Service, number> = { api: 400, legacy: LEGACY_FAILURE, upload: 0 }

/** A value the conformance run sends in a field. */
export type Sample =
  | string
  | number
  | { from: string; pick: string; fields?: Record<string, Sample> }
  | { operator: string }
  | { tomorrow: true }
  | { smsSign: string }

/**
 * How the conformance run sends a route: with which account, with which fields. Reads are
 * sent on every run, writes only with `--write`; a route without one is never sent.
 */
export interface RunSpec {
  account?: 'member' | 'merchant'
  fields?: Record<string, Sample>
  /** A refusal is a fair answer (a record that does not exist yet, a state that forbids it). */
  mayRefuse?: boolean
  /** Writes that must have been sent first. */
  after?: string[]
  /** What sending it does to the account (writes). */
  effect?: string
}

interface RouteSpec {
  summary: string
  description?: string
  fields?: TProperties
  /** The `data` of a successful reply. */
  data: TSchema
  /** What a refusal may carry as `data` besides nothing or null. */
  refusedData?: TSchema
  /**
   * Who may call: `true` needs a known `token` header and answers 401 without one; "partly"
   * answers some callers signed out and the rest only signed in (401 otherwise); "refusal"
   * needs the token too but refuses without one instead of answering 401.
   */
  signedIn?: true | 'partly' | 'refusal'
  /** Whether the request leaves the backend as it was. */
  readOnly: boolean
  run?: RunSpec
  /** The code of success, where the service's own is not the one (`tool/bankUnion`). */
  successCode?: number
}

const msg = Type.String({ description: '给用户看的消息；失败时以 toast 显示' })

export const Unauthorized = Type.Object(
  { code: Type.Literal(UNAUTHORIZED), msg, data: Type.Optional(Type.Null()) },
  { description: '登录已过期：应用清除登录状态并打开短信登录' },
)

/** The envelope of a successful reply. */
const ok = (code: number, data: TSchema) => Type.Object({ code: Type.Literal(code), msg, data })

/** Any refusal: a code that is neither success nor 401, and usually no data. */
const refused = (successCode: number, data?: TSchema) =>
  Type.Object({
    code: Type.Integer({ not: { enum: [successCode, UNAUTHORIZED] } }),
    msg,
    data: Type.Optional(data ? Type.Union([Type.Null(), data]) : Type.Null()),
  })

type Security = Array<Record<string, string[]>>
/** By HTTP status; the handlers choose the status, the app reads only the body. */
type Responses = Record<number, TSchema>
const SIGNED_IN: Security = [{ token: [] }]
const SIGNED_IN_OR_NOT: Security = [{}, { token: [] }]

function route(service: Service, method: 'GET' | 'POST', spec: RouteSpec) {
  const success = spec.successCode ?? (service === 'legacy' ? LEGACY_SUCCESS : API_SUCCESS)
  // On the default service a token that is sent must still be valid, even where none is needed.
  const answers401 = service === 'api' || spec.signedIn === true || spec.signedIn === 'partly'
  const needsToken = spec.signedIn === true || spec.signedIn === 'refusal'
  const request = fields(spec.fields ?? {})
  return {
    summary: spec.summary,
    ...(spec.description ? { description: spec.description } : {}),
    ...(method === 'GET'
      ? { querystring: request }
      : { body: request, consumes: ['application/x-www-form-urlencoded'] }),
    response: {
      200: Type.Union([ok(success, spec.data), refused(success, spec.refusedData)], {
        description: `成功时 code 为 ${success}；其他 code 为拒绝，msg 说明原因`,
      }),
      ...(answers401 ? { 401: Unauthorized } : {}),
    } as Responses,
    security: needsToken ? SIGNED_IN : SIGNED_IN_OR_NOT,
    'x-service': service,
    'x-read-only': spec.readOnly,
    ...(spec.run ? { 'x-conformance': spec.run } : {}),
  }
}

/** A GET route of the default service. */
export const apiGet = (spec: RouteSpec) => route('api', 'GET', spec)
/** A POST route of the default service. */
export const apiPost = (spec: RouteSpec) => route('api', 'POST', spec)
/** A route of the legacy service (always POST). */
export const legacyPost = (spec: RouteSpec) => route('legacy', 'POST', spec)

/** The route schema of the upload address; its multipart body is only described, never validated by Fastify. */
export function uploadRoute(spec: { summary: string; data: TSchema; run?: RunSpec }) {
  return {
    summary: spec.summary,
    response: {
      200: Type.Union([ok(LEGACY_SUCCESS, spec.data), refused(LEGACY_SUCCESS)], {
        description: '存下时 code 为 1；拒绝时 code 为 0（应用不看 code）',
      }),
    } as Responses,
    security: [] as Security,
    'x-service': 'upload' as const,
    'x-read-only': false,
    'x-multipart': { file: '一张图片（PNG、JPEG、GIF 或 WebP，至多 5 MB）' },
    ...(spec.run ? { 'x-conformance': spec.run } : {}),
  }
}

/** A record that may be sent as an empty object where there is none. */
export const orEmpty = (schema: TSchema) => Type.Union([schema, Type.Object({}, { maxProperties: 0 })])

/** A value that may be null. */
export const nullable = (schema: TSchema) => Type.Union([schema, Type.Null()])
