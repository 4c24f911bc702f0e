import type { KeyValueStore } from './types'

/** Where a store keeps its texts: the browser's localStorage, the phone's mirror, the fake's map. */
export interface TextShelf {
  read(key: string): string | null | undefined
  write(key: string, text: string): void
  remove(key: string): void
}

/**
 * The one rule of every store the screens see: values are kept as JSON text; nothing is
 * stored for "no value" (a key holding "undefined" would read back as present); a text
 * written by something else than this store is handed back as that text.
 */
export function jsonStore(shelf: TextShelf): KeyValueStore {
  return {
    get<T = unknown>(key: string): T | undefined {
      const text = shelf.read(key)
      if (text === null || text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return text as unknown as T
      }
    },
    set(key: string, value: unknown): void {
      if (value === undefined || value === null) shelf.remove(key)
      else shelf.write(key, JSON.stringify(value))
    },
    remove: (key: string) => shelf.remove(key),
  }
}
