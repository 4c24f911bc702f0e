import type { KeyValueStore } from '@/platform/types'

/** An order waits this long for its payment. */
export const PAY_WINDOW_MS = 1800000

/**
 * Whole seconds left to pay an order placed at `createTime` (local "YYYY-MM-DD HH:mm:ss"),
 * cut toward zero; negative once the window has closed. An unreadable time leaves nothing
 * to count.
 */
export function payRemainingSeconds(createTime: string | null | undefined, now: number): number {
  if (!createTime) return 0
  const placed = new Date(createTime.replace(/-/g, '/')).getTime()
  if (Number.isNaN(placed)) return 0
  return Math.trunc((placed + PAY_WINDOW_MS - now) / 1000)
}

/** The stored position as request fields; 0 and 0 when none was ever found. */
export function positionFields(storage: KeyValueStore): { lat: number; lng: number } {
  return { lat: storage.get<number>('lat') ?? 0, lng: storage.get<number>('lng') ?? 0 }
}
