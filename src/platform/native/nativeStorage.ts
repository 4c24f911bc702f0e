import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore } from '../types'
import { jsonStore } from '../jsonStore'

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
  return jsonStore({
    read: (key) => mirror.get(key),
    write: (key, text) => {
      mirror.set(key, text)
      void Preferences.set({ key, value: text })
    },
    remove: (key) => {
      mirror.delete(key)
      void Preferences.remove({ key })
    },
  })
}
