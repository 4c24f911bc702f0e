/**
 * The reply envelope both services speak: `{ code, msg, data }`.
 *
 * Success is 0 on the default service and 1 on the legacy one. Failures of the default
 * service carry an HTTP-like code (400 bad input, 403 not allowed, 404 not found, 409 a
 * state that does not allow the action); the legacy service answers failures with 0,
 * as it always has. 401 is reserved for "sign in again" on both.
 */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const API_SUCCESS = 0
export const LEGACY_SUCCESS = 1
export const LEGACY_FAILURE = 0
export const UNAUTHORIZED = 401
export const UNAUTHORIZED_MSG = '登录已过期，请重新登录'

export function apiOk<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: API_SUCCESS, msg, data }
}

export function apiFail(msg: string, code = 400): Envelope<null> {
  return { code, msg, data: null }
}

export function legacyOk<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: LEGACY_SUCCESS, msg, data }
}

export function legacyFail(msg: string): Envelope<null> {
  return { code: LEGACY_FAILURE, msg, data: null }
}

/** Thrown by handlers for a refusal the client should see; the error handler wraps it. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
