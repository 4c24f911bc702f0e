/*
 * Follows a sandbox address from the environment to the debug build's permission for plain http.
 * The first half evaluates the Capacitor config under stubbed variables; the second runs the
 * writer on temporary project roots that hold a synced JSON file. The two meet in the shape
 * VeloqiVendor.debugCleartextHosts, which one half expects and the other feeds in. Some cases
 * instead read the repository's own native files as text, so an edit there can fail them.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
// @ts-expect-error a plain ES module of the sync script, without type declarations
import { DEBUG_CONFIG, writeDebugNetworkConfig } from './cap-network.mjs'

// A debug build against a sandbox on plain http, and a release build that never reaches one:
// what capacitor.config.ts makes of the settings at sync time, and what cap:sync writes from it.
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')

async function configWith(env: Record<string, string>) {
  // The config takes the variables in while it is evaluated, so a cached module would hand every
  // case the result of the first one.
  vi.resetModules()
  // Both variables are stubbed on each call, the ones a case leaves out too, so a setting in the
  // developer's shell can't leak in.
  for (const name of ['CAP_SERVER_URL', 'VITE_BACKEND_ORIGIN']) vi.stubEnv(name, env[name] ?? '')
  return (await import('../capacitor.config')).default
}
afterEach(() => vi.unstubAllEnvs())

describe('capacitor.config.ts at sync time', () => {
  it.each([
    // settings, hosts let through over plain http in debug builds, mixed content for the bundled page
    [{}, [], false],
    [{ VITE_BACKEND_ORIGIN: 'http://192.168.1.5:8080' }, ['192.168.1.5'], true],
    [{ VITE_BACKEND_ORIGIN: 'https://api.veloqi.example' }, [], false],
    // the app loaded from the sandbox itself is on http already: no mixed content
    [{ CAP_SERVER_URL: 'http://10.0.2.2:8080' }, ['10.0.2.2'], false],
    [{ CAP_SERVER_URL: 'http://10.0.2.2:8080', VITE_BACKEND_ORIGIN: 'http://10.0.2.2:8080' }, ['10.0.2.2'], false],
    [{ VITE_BACKEND_ORIGIN: 'not an address' }, [], false],
  ] as [Record<string, string>, string[], boolean][])(
    '%o: plain http to %j, mixed content %s',
    async (env, hosts, mixed) => {
      const config = await configWith(env)
      expect(config.plugins?.VeloqiVendor).toEqual({ debugCleartextHosts: hosts })
      expect(config.android?.allowMixedContent).toBe(mixed)
      // Where a case sets no CAP_SERVER_URL the right side is undefined, so the config must then
      // name no server url.
      expect(config.server?.url).toBe(env.CAP_SERVER_URL)
    },
  )

  it('asks `cap run ios` for a scheme the project has: its one target', async () => {
    const config = await configWith({})
    // The lazy match stops at the first name after each native target's isa line, giving one name
    // per target; a second target would lengthen the list.
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/isa = PBXNativeTarget;[\s\S]*?\bname = (\w+);/g),
    ].map((m) => m[1])
    expect(targets).toEqual(['App'])
    // Capacitor's default scheme is "App"
    expect(config.ios?.scheme ?? 'App').toBe('App')
  })
})

describe('the debug build’s network security config', () => {
  let root: string
  // Each call points root at a new temporary directory, laid out as a sync leaves it, with only
  // the file the writer reads.
  const synced = (plugins: unknown) => {
    root = mkdtempSync(join(tmpdir(), 'veloqi-cap-'))
    const path = join(root, 'android/app/src/main/assets/capacitor.config.json')
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, JSON.stringify({ appId: 'com.veloqi.app', plugins }))
  }
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  it('lets exactly the synced sandbox host through, and nothing else', () => {
    synced({ VeloqiVendor: { debugCleartextHosts: ['192.168.1.5'] } })
    expect(writeDebugNetworkConfig(root)).toEqual(['192.168.1.5'])
    const written = readFileSync(join(root, DEBUG_CONFIG), 'utf8')
    expect(written).toContain('<base-config cleartextTrafficPermitted="false" />')
    // The opening pattern fits the domain-config tag as well, but there the next tag is not a
    // closing domain tag, so only the host elements are captured.
    expect([...written.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual(['192.168.1.5'])
    expect(written).toMatch(/<domain-config cleartextTrafficPermitted="true">/)
  })

  // An empty list and an absent plugin entry both come out of syncedSandboxHosts as no hosts,
  // which takes the removing branch.
  it.each([
    ['no sandbox', { VeloqiVendor: { debugCleartextHosts: [] } }],
    ['an older sync', {}],
  ])('is removed after a sync with %s, so the debug build allows no plain http', (_, plugins) => {
    synced({ VeloqiVendor: { debugCleartextHosts: ['192.168.1.5'] } })
    writeDebugNetworkConfig(root)
    synced(plugins)
    // The second sync moved root to a directory without a debug copy, so a stale one is planted
    // for the removal to act on.
    mkdirSync(dirname(join(root, DEBUG_CONFIG)), { recursive: true })
    writeFileSync(join(root, DEBUG_CONFIG), 'left from before')
    expect(writeDebugNetworkConfig(root)).toEqual([])
    expect(existsSync(join(root, DEBUG_CONFIG))).toBe(false)
  })

  it('stands in for the main config in debug builds only, and is never committed', () => {
    // the same resource under src/debug/ replaces src/main/'s in a debug build
    expect(DEBUG_CONFIG.replace('/src/debug/', '/src/main/')).toBe(
      'android/app/src/main/res/xml/network_security_config.xml',
    )
    const main = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(main).toContain('<base-config cleartextTrafficPermitted="false" />')
    expect(main).not.toContain('domain-config')
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    )
    // Patterns in android/.gitignore are relative to android/, so that prefix is cut: the entry
    // looked for begins with app/src/debug/.
    expect(read('android/.gitignore')).toContain(DEBUG_CONFIG.replace(/^android\//, ''))
  })

  it('refuses mixed content in release builds whatever the synced config says', () => {
    // This matches the Java source text, so rewording or reformatting the statement fails the test
    // even if it behaves the same.
    expect(read('android/app/src/main/java/com/veloqi/app/MainActivity.java')).toMatch(
      /if \(!BuildConfig\.DEBUG\) webView\.getSettings\(\)\.setMixedContentMode\(WebSettings\.MIXED_CONTENT_NEVER_ALLOW\);/,
    )
  })
})
