/**
 * For the native platform's tests: Android's permissions as Capacitor's bridge reports them,
 * over the aliases each plugin's own Android source declares and the permissions the app's
 * manifest declares. So a test asks the plugins what the real ones would answer: an alias
 * without permission strings is granted without a prompt, an alias is granted only when all
 * of its permissions are, and a permission the manifest does not declare on this release is
 * refused without a prompt.
 */
import { readFileSync } from 'node:fs'

const read = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8')

export const ANDROID_SOURCES = {
  Camera: 'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.java',
  Geolocation:
    'node_modules/@capacitor/geolocation/android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationPlugin.kt',
  VeloqiVendor: 'android/app/src/main/java/com/veloqi/app/VeloqiVendorPlugin.java',
} as const

export type AndroidPlugin = keyof typeof ANDROID_SOURCES
type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** alias → Android permission names, from the plugin's @Permission annotations (Java or Kotlin). */
export function declaredAliases(source: string): Record<string, string[]> {
  const constants = new Map(
    [...source.matchAll(/(?:static final String|const val)\s+(\w+)(?:\s*:\s*String)?\s*=\s*"([^"]*)"/g)].map(
      ([, name, value]) => [name!, value!],
    ),
  )
  const aliases: Record<string, string[]> = {}
  for (const [, strings, alias] of source.matchAll(
    /Permission\(\s*strings\s*=\s*[{[]([^}\]]*)[}\]]\s*,\s*alias\s*=\s*("[^"]*"|[\w.]+)\s*\)/g,
  )) {
    const name = alias!.startsWith('"') ? alias!.slice(1, -1) : constants.get(alias!.split('.').pop()!)
    if (name === undefined) throw new Error(`alias constant ${alias} not found`)
    aliases[name] = [...strings!.matchAll(/Manifest\.permission\.(\w+)/g)].map((m) => m[1]!)
  }
  return aliases
}

/** permission → the last API level that declares it (Infinity: every level), from the app's manifest. */
function manifestPermissions(): Map<string, number> {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  return new Map(
    [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)>/g)].map(
      ([, name, rest]) => {
        const max = /android:maxSdkVersion="(\d+)"/.exec(rest!)?.[1]
        return [name!, max ? Number(max) : Infinity]
      },
    ),
  )
}

/** The API level of an Android release as the WebView's user agent names it. */
export const API_LEVEL: Record<number, number> = { 6: 23, 9: 28, 10: 29, 11: 30, 12: 31, 13: 33, 14: 34, 15: 35 }

/** What the user does with a system prompt: "approximate" grants the coarse location alone. */
export type PromptAnswer = 'allow' | 'approximate' | 'deny'

export class AndroidPermissions {
  readonly granted = new Set<string>()
  /** Capacitor's record of refusals: asked again with a rationale, or "never ask again". */
  readonly refused = new Map<string, 'prompt-with-rationale' | 'denied'>()
  /** The permissions of each system prompt shown, in order. */
  readonly prompts: string[][] = []
  answer: PromptAnswer = 'allow'
  private readonly aliases = Object.fromEntries(
    Object.entries(ANDROID_SOURCES).map(([plugin, path]) => [plugin, declaredAliases(read(path))]),
  ) as Record<AndroidPlugin, Record<string, string[]>>
  private readonly declared = manifestPermissions()

  constructor(readonly apiLevel: number) {}

  private state(permission: string): State {
    if (this.granted.has(permission)) return 'granted'
    return this.refused.get(permission) ?? 'prompt'
  }

  /** `checkPermissions`: every alias of the plugin. */
  states(plugin: AndroidPlugin): Record<string, State> {
    return Object.fromEntries(
      Object.entries(this.aliases[plugin]).map(([alias, permissions]) => [
        alias,
        permissions.map((p) => this.state(p)).find((state) => state !== 'granted') ?? 'granted',
      ]),
    )
  }

  /** `requestPermissions` (or a plugin's own request): one system prompt, then every alias's state. */
  request(plugin: AndroidPlugin, aliases: string[]): Record<string, State> {
    const asked = [...new Set(aliases.flatMap((alias) => this.aliases[plugin][alias] ?? []))]
    const isDeclared = (p: string) => (this.declared.get(p) ?? 0) >= this.apiLevel
    const shown = asked.filter((p) => isDeclared(p) && this.state(p) !== 'granted' && this.state(p) !== 'denied')
    if (shown.length > 0) {
      this.prompts.push(shown)
      for (const p of shown) {
        const grants = this.answer === 'allow' || (this.answer === 'approximate' && p === 'ACCESS_COARSE_LOCATION')
        if (grants) {
          this.granted.add(p)
          this.refused.delete(p)
        } else this.refused.set(p, this.refused.has(p) ? 'denied' : 'prompt-with-rationale')
      }
    }
    for (const p of asked) if (!isDeclared(p)) this.refused.set(p, 'denied')
    return this.states(plugin)
  }
}
