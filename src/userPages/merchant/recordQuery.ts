/** A record handed to a detail screen in `data`: JSON, escaped so any text arrives whole. */
export function recordQuery(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record))
}

/**
 * The record a detail screen got in `data` (the navigator has decoded the query once).
 * Text that is not JSON throws nothing: the screen keeps its initial record.
 */
export function recordFromQuery<T>(data: string | undefined, initial: T): T {
  if (data === undefined || data === '') return initial
  for (const text of [data, safeDecode(data)]) {
    if (text === undefined) continue
    try {
      const parsed: unknown = JSON.parse(text)
      if (parsed !== null && typeof parsed === 'object') return parsed as T
    } catch {
      // tried below, or kept as initial
    }
  }
  return initial
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}
