import type Database from 'better-sqlite3'

/** What every route family needs: the database, the clock and the sandbox's settings. */
export interface SandboxContext {
  db: Database.Database
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number
  smsSalt: string
  logSmsCodes: boolean
  uploadDir: string
  assetsDir: string
  /** Least seconds between two codes to one number; SMS_MIN_INTERVAL_S when unset. */
  smsMinIntervalS?: number
  /** Most codes to one number within an hour; SMS_MAX_PER_HOUR when unset. */
  smsMaxPerHour?: number
}

export const DEFAULT_SMS_SALT = 'VELOQI_SANDBOX_SMS_SIGNING_SALT'
export const DEFAULT_SMS_MIN_INTERVAL_S = 60
export const DEFAULT_SMS_MAX_PER_HOUR = 10

/** A whole number of at least 0 from a setting's text, or the fallback for anything else. */
function wholeSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\s*\d{1,9}\s*$/.test(value)) return fallback
  return Number(value)
}

/**
 * The send limits of SMS codes: the context's own values where a caller set them, else
 * the environment, read on each call so a running sandbox can be retuned by its host.
 */
export function smsLimits(ctx: SandboxContext): { minIntervalS: number; maxPerHour: number } {
  return {
    minIntervalS: ctx.smsMinIntervalS ?? wholeSetting(process.env.SMS_MIN_INTERVAL_S, DEFAULT_SMS_MIN_INTERVAL_S),
    maxPerHour: ctx.smsMaxPerHour ?? wholeSetting(process.env.SMS_MAX_PER_HOUR, DEFAULT_SMS_MAX_PER_HOUR),
  }
}
