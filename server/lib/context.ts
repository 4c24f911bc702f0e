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
}

export const DEFAULT_SMS_SALT = 'VELOQI_SANDBOX_SMS_SIGNING_SALT'
