import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { committedDocument } from './committed.ts'

/** The path families of the two services (the legacy member family is `Member/`, with a capital M). */
const FAMILIES = [
  'activity',
  'agent',
  'car',
  'category',
  'common',
  'coupon',
  'goods',
  'home',
  'login',
  'member',
  'order',
  'shop',
  'shopApply',
  'tool',
  'Member',
  'cars',
  'index',
]
const SERVICE_PATH = new RegExp(`'((?:${FAMILIES.join('|')})/[A-Za-z_/]+)'`, 'g')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** Every service path the app's code names, with the files that name it. */
function pathsTheAppNames(): Map<string, string[]> {
  const named = new Map<string, string[]>()
  for (const file of sources('src')) {
    if (file === join('src', 'contract', 'api.ts')) continue
    for (const [, path] of readFileSync(file, 'utf8').matchAll(SERVICE_PATH)) {
      named.set(path!, [...(named.get(path!) ?? []), file])
    }
  }
  return named
}

describe('the contract and the screens', () => {
  const document = committedDocument()
  const documented = new Set(Object.keys(document.paths).map((path) => path.slice(1)))
  const named = pathsTheAppNames()

  it('documents every service path the app names', () => {
    const missing = [...named].filter(([path]) => !documented.has(path)).map(([path, files]) => `${path} (${files})`)
    expect(missing).toEqual([])
    expect(named.size).toBeGreaterThan(80)
  })

  it('documents nothing the app does not call', () => {
    // the upload address is `$network` + "index/upload", put together by the upload itself
    const requested = [...documented].filter((path) => document.paths[`/${path}`].post?.['x-service'] !== 'upload')
    expect(requested.filter((path) => !named.has(path))).toEqual([])
  })
})
