import type Database from 'better-sqlite3'

const ANCHOR_KEY = 'flash_sale_anchor'

/**
 * Flash sales end some hours after the moment they were placed at. That moment is the
 * server's start, not the seeding: on every start the end times move forward by the time
 * since the last start, so a database seeded a day ago still opens with its sales running
 * and ending in the same order and at the same distances as when they were seeded.
 */
export function anchorFlashSales(db: Database.Database, now: number): void {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(ANCHOR_KEY) as { value: string } | undefined
  db.transaction(() => {
    const shift = row ? now - Number(row.value) : 0
    if (shift > 0)
      db.prepare('UPDATE goods SET sale_ends_at = sale_ends_at + ? WHERE type = 2 AND sale_ends_at IS NOT NULL').run(
        shift,
      )
    if (!row || shift > 0)
      db.prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ).run(ANCHOR_KEY, String(now))
  })()
}
