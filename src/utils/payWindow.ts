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
