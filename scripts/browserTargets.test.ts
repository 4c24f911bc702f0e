/*
 * Ties the build target, the Android WebView floor and the lint's compat rule to one browser list.
 * The first two are compared with the oldest versions worked out from the resolved list, while the
 * lint is run on a small probe whose expected messages spell their versions out.
 */
import browserslist from 'browserslist'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import viteConfig from '../vite.config.ts'
import capacitorConfig from '../capacitor.config.ts'

/** The build tool's names for the browsers of the list. */
const BUILD_NAMES: Record<string, string> = { chrome: 'chrome', ios_saf: 'ios' }

/** The oldest version of each browser of .browserslistrc, as the build tool names it. */
function oldestOfList(): string[] {
  const oldest = new Map<string, number>()
  for (const entry of browserslist(undefined, { path: '.' })) {
    const [name, version] = entry.split(' ')
    // An entry may span versions: "ios_saf 15.2-15.3" gives 15.2, the lower end.
    const first = parseFloat(version.split('-')[0])
    // Without this throw an unmapped browser would end up as a target like "undefined91".
    if (!(name in BUILD_NAMES)) throw new Error(`no build target for "${entry}"`)
    oldest.set(name, Math.min(first, oldest.get(name) ?? Infinity))
  }
  return [...oldest].map(([name, version]) => `${BUILD_NAMES[name]}${version}`).sort()
}

describe('the WebViews the app ships to', () => {
  it('are the ones the build writes its code and CSS for', () => {
    const target = viteConfig.build?.target
    // The target may be one string or an array; flattening and sorting make both comparable.
    expect([target].flat().sort()).toEqual(oldestOfList())
  })

  it('name the Android WebView floor the shell reports against', () => {
    expect(`chrome${capacitorConfig.android?.minWebViewVersion}`).toBe(
      oldestOfList().find((target) => target.startsWith('chrome')),
    )
  })

  it("are the ones the lint checks the app's code against", async () => {
    const eslint = new ESLint()
    // structuredClone came with Chrome 98, navigator.permissions with iOS 16
    const code = [
      'export const copy = (x: number[]) => structuredClone(x)',
      "export const ask = () => navigator.permissions.query({ name: 'geolocation' })",
      '',
    ].join('\n')
    // The path selects the lint config that applies to src/; no such file has to exist.
    const [result] = await eslint.lintText(code, { filePath: 'src/utils/probe.ts' })
    expect(result.messages.map((m) => `${m.ruleId}: ${m.message}`)).toEqual([
      'compat/compat: structuredClone is not supported in Chrome 91',
      'compat/compat: navigator.permissions() is not supported in iOS Safari 15.5',
    ])
  })
})
