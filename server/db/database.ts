import { mkdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import Database from 'better-sqlite3'
import { anchorFlashSales } from './flashSales.ts'
import { schemaSql, SCHEMA_VERSION } from './schema.ts'
import { seedDatabase } from './seed.ts'

export interface OpenOptions {
  uploadDir: string
  assetsDir: string
  /** Throw the old database and the seeded pictures away and seed again. */
  reset?: boolean
  now: () => number
}

/**
 * Opens the sandbox database, creating its tables and seeding it on first use. Pictures
 * uploaded by users (outside "seed/") survive a reset; seeded ones are drawn again.
 */
export function openDatabase(file: string, options: OpenOptions): Database.Database {
  mkdirSync(dirname(file), { recursive: true })
  const version = options.reset ? undefined : seededVersion(file)
  if (version !== undefined && version !== String(SCHEMA_VERSION)) {
    // a database of older tables would fail in odd places: the sandbox holds nothing worth keeping
    console.warn(`[sandbox] ${file} was made for older tables; seeding it again`)
    options = { ...options, reset: true }
  }
  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true })
    rmSync(join(options.uploadDir, 'seed'), { recursive: true, force: true })
    rmSync(options.assetsDir, { recursive: true, force: true })
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(schemaSql)
  const seeded = db.prepare("SELECT value FROM settings WHERE key = 'schema_version'").get() as
    { value: string } | undefined
  if (!seeded) {
    seedDatabase(db, { uploadDir: options.uploadDir, assetsDir: options.assetsDir, now: options.now() })
    db.prepare("INSERT INTO settings (key, value) VALUES ('schema_version', ?)").run(String(SCHEMA_VERSION))
  }
  anchorFlashSales(db, options.now())
  return db
}

/** The schema version a database file was seeded for, if it exists and was seeded. */
function seededVersion(file: string): string | undefined {
  let db: Database.Database | undefined
  try {
    db = new Database(file, { readonly: true, fileMustExist: true })
    const row = db.prepare("SELECT value FROM settings WHERE key = 'schema_version'").get() as
      { value: string } | undefined
    return row?.value
  } catch {
    return undefined
  } finally {
    db?.close()
  }
}
