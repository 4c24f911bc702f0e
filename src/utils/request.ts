/**
 * The one way the app talks to its two backend services.
 *
 * - `request(path, method, fields?, service?)`: the default service, or the legacy one when
 *   `service` is "phpApi". Fulfils with the decoded envelope whenever an answer arrives whose
 *   `code` is not 401, whatever that code is: callers compare `code` themselves. Fails with a
 *   `RequestError` on 401 (kind "unauthorized", carrying the envelope) and when no usable
 *   answer arrives (kind "transport": network error, time-out, abort, a body that is not
 *   an envelope, or a success without the `data` it stands for: nothing a screen could show).
 * - Every request carries exactly two headers, `Content-Type:
 *   application/x-www-form-urlencoded` (GET too) and `token` (empty text when signed out).
 * - Fields are form-encoded: in the query string for GET, in the body for POST. A field whose
 *   value is `undefined` is left out; `null` is sent as the empty text; numbers and booleans
 *   as their text. A list or a nested record is sent as its JSON text
 *   (`imgs=["/upload/a.png","/upload/b.png"]`, percent-encoded), which keeps the order, tells
 *   an empty list from an absent one and survives values that contain commas; the sandbox
 *   parses such fields with JSON.parse.
 * - `upload(file)`: one file per transfer to `$network` + "index/upload", field "file", no
 *   token, never entered in `pendingRequests`, never runs the 401 flow.
 */
import { runtime } from '@/app/runtime'
import { settings } from '@/settings'
import type { HttpHandle, LocalFile, TransportFailure, UiFacility } from '@/platform/types'
import type { DefaultService, LegacyService } from '@/contract/api'

export interface ApiResponse<T = any> {
  code: number
  msg: string
  data: T
}

export type RequestMethod = 'get' | 'post' | 'POST' | 'GET'
export type RequestFields = Record<string, unknown>

/*
 * The client's types come from the contract (src/contract/api.ts, made from
 * contract/openapi.json): a path the service does not have, a method it does not answer, a
 * field it does not know, or a `data` field its reply does not carry fails type-checking.
 */

/** The operations of a service, by the fourth argument of `request`. */
type Operations<S> = S extends 'phpApi' ? LegacyService : DefaultService
/** The paths of a service as the app writes them (`Member/` and `member/` are not the same). */
export type ServicePath<S extends 'phpApi' | undefined = undefined> = keyof Operations<S> & string
type Operation<S, P, M> = Operations<S>[P & keyof Operations<S>][Lowercase<M & string> &
  keyof Operations<S>[P & keyof Operations<S>]]
/** How the callers may write the methods a path answers ("get" or "GET", "post" or "POST"). */
export type MethodOf<S, P> = {
  [M in 'get' | 'post']: [
    Operations<S>[P & keyof Operations<S>][M & keyof Operations<S>[P & keyof Operations<S>]],
  ] extends [undefined]
    ? never
    : M | Uppercase<M>
}['get' | 'post']
/**
 * A request's fields as the client takes them: each value as declared, null for the empty
 * text, undefined for a value the screen does not hold (the client leaves the field out).
 */
type Given<F> = { [K in keyof F]: F[K] | null | undefined }
/** The fields of a request: the form of a POST, the query of a GET. */
export type FieldsOf<S, P, M> = Given<FormOrQuery<S, P, M>>
type FormOrQuery<S, P, M> =
  Operation<S, P, M> extends { requestBody: { content: { 'application/x-www-form-urlencoded': infer F } } }
    ? F
    : Operation<S, P, M> extends { parameters: { query?: infer Q } }
      ? Exclude<Q, undefined>
      : never
type Replies<Op> = Op extends { responses: infer R } ? R[keyof R] : never
type Envelopes<Op> =
  Replies<Op> extends infer E ? (E extends { content: { 'application/json': infer J } } ? J : never) : never
/** The `data` of a successful reply (code 0, 1 on the legacy service, 200 for `tool/bankUnion`). */
export type DataOf<S, P, M> =
  Extract<Envelopes<Operation<S, P, M>>, { code: 0 | 1 | 200 }> extends { data: infer D } ? D : never
/** The paths of a service that answer `method` with `data` a screen may take as `T`. */
export type PathGiving<T, M extends 'get' | 'post', S extends 'phpApi' | undefined = undefined> = {
  [P in ServicePath<S>]: [Operation<S, P, M>] extends [undefined] ? never : DataOf<S, P, M> extends T ? P : never
}[ServicePath<S>]

export const REQUEST_TIMEOUT = 60000
export const UPLOAD_TIMEOUT = 60000
const LOGIN_DELAY = 1500

/**
 * Why a request gave no envelope to its caller: a 401 ("unauthorized"), no usable answer
 * ("transport"), or its screen left the stack before it was sent or answered ("gone"):
 * whatever the server did then, nothing of that screen acts on it.
 */
export class RequestError extends Error {
  constructor(
    readonly kind: 'unauthorized' | 'transport' | 'gone',
    readonly response?: ApiResponse,
    readonly failure?: TransportFailure,
    /** Aborted by the 401 flow, which has told the user why: nothing more is said of it. */
    readonly droppedForSignIn = false,
  ) {
    super(
      kind === 'unauthorized'
        ? `unauthorized: ${response?.msg ?? ''}`
        : kind === 'gone'
          ? 'gone: its screen has left'
          : `transport: ${failure?.errMsg ?? ''}`,
    )
    this.name = 'RequestError'
  }
}

/** The request's screen has left: nothing is said or done about it. */
export function isForGoneScreen(error: unknown): boolean {
  return error instanceof RequestError && error.kind === 'gone'
}

/**
 * The failure has been told already, or is not to be told: the 401 flow's own prompt (the
 * 401 itself and what it aborted on its way), or a screen that has left.
 */
export function isToldElsewhere(error: unknown): boolean {
  return error instanceof RequestError && (error.kind !== 'transport' || error.droppedForSignIn)
}

export function encodeFields(fields: RequestFields | undefined): string {
  if (!fields) return ''
  const parts: string[] = []
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`)
  }
  return parts.join('&')
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The success code of a path's service. */
export function successCodeOf(path: string, service?: 'phpApi'): number {
  if (service === 'phpApi') return 1
  return path === 'tool/bankUnion' ? 200 : 0
}

/** The actions whose success carries no `data` (null); every other success carries it. */
export const SUCCESS_WITHOUT_DATA: ReadonlySet<string> = new Set([
  'login/getPhoneCheckCode',
  'member/editUser',
  'agent/addAgent',
  'shop/user/setShopUser',
  'shop/user/checkOrder',
  'shopApply/secondaryMerchantWithdrawal',
  'shopApply/submit',
  'tool/bankCardVerify',
  'order/cancelOrder',
  'order/orderComment',
  'Member/addEstimate',
  'index/schoolGbook',
  'Member/addJzgbook',
  'Member/addJzImage',
  'cars/delCars',
  'cars/carsEditStatus',
])

function decodeEnvelope(text: string): ApiResponse | undefined {
  try {
    const body: unknown = JSON.parse(text)
    if (body && typeof body === 'object' && typeof (body as ApiResponse).code === 'number') return body as ApiResponse
  } catch {
    // falls through: not JSON
  }
  return undefined
}

export function request<P extends ServicePath<S>, M extends MethodOf<S, P>, S extends 'phpApi' | undefined = undefined>(
  path: P,
  method: M,
  fields?: FieldsOf<S, P, M>,
  service?: S,
): Promise<ApiResponse<DataOf<S, P, M>>>
export function request(
  path: string,
  method: RequestMethod,
  fields?: RequestFields,
  service?: 'phpApi',
): Promise<ApiResponse> {
  const { platform, globalData } = runtime()
  const base = service === 'phpApi' ? settings.legacyBase : settings.apiBase
  const httpMethod = method.toUpperCase() === 'GET' ? 'GET' : 'POST'
  const encoded = encodeFields(fields)
  const url = httpMethod === 'GET' && encoded ? `${base}${path}?${encoded}` : `${base}${path}`
  const token = platform.storage.get<string>('token')
  const handle: HttpHandle = platform.http.send({
    url,
    method: httpMethod,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      token: typeof token === 'string' ? token : token == null ? '' : String(token),
    },
    body: httpMethod === 'POST' ? encoded : undefined,
    timeout: REQUEST_TIMEOUT,
  })
  globalData.pendingRequests.push(handle)

  const forget = () => {
    const at = globalData.pendingRequests.indexOf(handle)
    if (at >= 0) globalData.pendingRequests.splice(at, 1)
  }

  return handle.done.then(
    (reply) => {
      forget()
      const envelope = decodeEnvelope(reply.text)
      if (!envelope) {
        const failure: TransportFailure = {
          errMsg: `request:fail reply of ${path} is not an envelope`,
          reason: 'invalid',
        }
        console.warn(`[request] ${httpMethod} ${path}: ${failure.errMsg} (HTTP ${reply.status})`)
        throw new RequestError('transport', undefined, failure)
      }
      if (envelope.code === 401) {
        if (!globalData.isLoginRequired) runUnauthorizedFlow(envelope)
        throw new RequestError('unauthorized', envelope)
      }
      if (envelope.code === successCodeOf(path, service) && envelope.data == null && !SUCCESS_WITHOUT_DATA.has(path)) {
        // a success that carries nothing to show is as unusable as no answer: the screen
        // offers to ask again instead of drawing an empty record
        const failure: TransportFailure = { errMsg: `request:fail success of ${path} without data`, reason: 'invalid' }
        console.warn(`[request] ${httpMethod} ${path}: ${failure.errMsg} (HTTP ${reply.status})`)
        throw new RequestError('transport', undefined, failure)
      }
      return envelope
    },
    (failure: TransportFailure) => {
      forget()
      console.warn(`[request] ${httpMethod} ${path}: ${failure.errMsg}`)
      throw new RequestError('transport', undefined, failure, droppedForSignIn.has(handle))
    },
  )
}

/** The requests the 401 flow aborted: their failure is part of its prompt. */
const droppedForSignIn = new WeakSet<HttpHandle>()

function runUnauthorizedFlow(envelope: ApiResponse): void {
  const { platform, globalData } = runtime()
  globalData.isLoginRequired = true
  const inFlight = globalData.pendingRequests
  globalData.pendingRequests = []
  for (const handle of inFlight) {
    droppedForSignIn.add(handle)
    handle.abort()
  }
  platform.ui.toast({ title: envelope.msg, icon: 'none', mask: true })
  for (const key of ['uid', 'token', 'vipInfo']) platform.storage.remove(key)
  setTimeout(() => runtime().signInRequired.raise(), LOGIN_DELAY)
}

/** A successful sign-in makes the next expiry run the 401 flow again. */
export function clearLoginRequired(): void {
  runtime().globalData.isLoginRequired = false
}

export interface UploadReply {
  code: number
  msg: string
  data: { url: string; fullurl: string }
}

/**
 * Sends one picture. It fails with a `RequestError` of kind "transport": with the platform's
 * failure when no answer came (`isLostUpload`), or with reason "invalid" when the answer gave
 * the picture no address. `address` names the field of the reply's `data` the caller keeps
 * (the stored path `url`, or the full address `fullurl`): a reply without it as a non-empty
 * text is no upload, so the caller says "上传失败" and adds nothing.
 */
export async function upload(file: LocalFile, address: 'url' | 'fullurl' = 'url'): Promise<UploadReply> {
  let text: string
  try {
    text = await runtime().platform.upload(`${settings.uploadBase}index/upload`, file, UPLOAD_TIMEOUT)
  } catch (failure) {
    throw new RequestError('transport', undefined, failure as TransportFailure)
  }
  const envelope = decodeEnvelope(text)
  const kept: unknown = envelope?.data?.[address]
  if (!envelope || typeof kept !== 'string' || kept === '') {
    throw new RequestError('transport', undefined, {
      errMsg: `uploadFile:fail reply has no ${address}`,
      reason: 'invalid',
    })
  }
  return envelope as UploadReply
}

/**
 * For a caller that has nothing to show when a request fails: the failure is logged
 * with where it happened (the 401 flow has already told the user).
 */
export function logFailure(where: string): (error: unknown) => void {
  return (error) => {
    if (isForGoneScreen(error)) return
    const detail = error instanceof RequestError ? error.message : String(error)
    console.warn(`[${where}] ${detail}`)
  }
}

/** The one text for a user's action that got no answer (refusals show the server's `msg`). */
export const NETWORK_FAILURE_TOAST = '网络异常，请稍后重试'

/** An upload that got no answer at all (network, time-out, abort), not one refused by its reply. */
export function isLostUpload(error: unknown): boolean {
  return isTransportFailure(error) && (error as RequestError).failure?.reason !== 'invalid'
}

/** No usable answer arrived: a network error, time-out, abort or a body that is no envelope. */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof RequestError && error.kind === 'transport'
}

/**
 * For a user's action (submit, pay, save, cancel): the failure is logged, and a transport
 * failure says so once; a 401 has already been told by its own flow.
 */
export function toastFailure(ui: Pick<UiFacility, 'toast'>, where: string): (error: unknown) => void {
  return (error) => {
    logFailure(where)(error)
    if (isTransportFailure(error) && !isToldElsewhere(error)) ui.toast({ title: NETWORK_FAILURE_TOAST, icon: 'none' })
  }
}
