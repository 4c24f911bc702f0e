import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDatabase } from './database.ts'
import { SCHEMA_VERSION } from './schema.ts'

describe('openDatabase', () => {
  let dir = ''
  afterEach(() => {
    vi.restoreAllMocks()
    rmSync(dir, { recursive: true, force: true })
  })

  function open() {
    return openDatabase(join(dir, 'sandbox.db'), {
      uploadDir: join(dir, 'upload'),
      assetsDir: join(dir, 'assets'),
      now: () => Date.UTC(2030, 0, 15),
    })
  }

  it.each([
    ['the same tables', String(SCHEMA_VERSION), true],
    ['older tables', '1', false],
  ])('a database seeded for %s is kept: %s', (_case, version, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    dir = mkdtempSync(join(tmpdir(), 'veloqi-db-'))
    let db = open()
    db.prepare("UPDATE settings SET value = ? WHERE key = 'schema_version'").run(version)
    db.prepare("INSERT INTO settings (key, value) VALUES ('marker', 'mine')").run()
    db.close()
    db = open()
    const marker = db.prepare("SELECT value FROM settings WHERE key = 'marker'").get()
    expect(marker !== undefined).toBe(kept)
    expect(db.prepare("SELECT value FROM settings WHERE key = 'schema_version'").get()).toEqual({
      value: kept ? version : String(SCHEMA_VERSION),
    })
    db.close()
  })
})
