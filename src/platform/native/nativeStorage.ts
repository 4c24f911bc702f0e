import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore } from '../types'

/**
 * The key-value store on Preferences. Screens read keys synchronously, so every key is
 * read once into a mirror before the app mounts; a write lands in the mirror at once and
 * in Preferences behind it. Values are kept as JSON text, as on the web.
 */
export async function loadNativeStorage(): Promise<KeyValueStore> {
  const mirror = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value !== null) mirror.set(key, value)
    }),
  )
  const remove = (key: string) => {
    mirror.delete(key)
    void Preferences.remove({ key })
  }
  return {
    get<T = unknown>(key: string): T | undefined {
      const text = mirror.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return text as unknown as T
      }
    },
    set(key: string, value: unknown): void {
      if (value === undefined || value === null) return remove(key)
      const text = JSON.stringify(value)
      mirror.set(key, text)
      void Preferences.set({ key, value: text })
    },
    remove,
  }
}
