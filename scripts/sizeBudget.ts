import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** One row of vite's build manifest (`build.manifest`). */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export const KB = 1024
export const BUDGETS = {
  entryScript: 50 * KB,
  homeScript: 75 * KB,
  homeCss: 12 * KB,
  screenChunk: 40 * KB,
}
/** The view whose chunk is the first screen of every visit. */
export const HOME_VIEW = 'src/pages/home/home.vue'
/** The page host's pull-down, which the home tab is drawn in; it loads apart from the entry. */
export const PULL_DOWN = 'src/app/shell/pullRefresh.ts'
// every folder a screen's view can live in (see src/app/screens.ts)
const SCREEN_VIEW =
  /^src\/(pages|servicePages\/pages|userPages\/pages(\/shop)?|vipPages\/pages|activityPages\/pages)\/[^/]+\/[^/]+\.vue$/

/**
 * The files a browser needs before it can draw `keys`: their chunks and everything they
 * import statically, each once; a dynamic import waits until it is asked for, so it is
 * not part of it.
 */
export function staticClosure(manifest: Manifest, keys: string[]): { scripts: string[]; css: string[] } {
  const seen = new Set<string>()
  const scripts: string[] = []
  const css = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the build manifest has no chunk "${key}"`)
    scripts.push(chunk.file)
    for (const sheet of chunk.css ?? []) css.add(sheet)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return { scripts, css: [...css] }
}

export function entryKey(manifest: Manifest): string {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry)
  if (entries.length !== 1) throw new Error(`expected one entry in the build manifest, found ${entries.length}`)
  return entries[0]
}

export function screenKeys(manifest: Manifest): string[] {
  return Object.keys(manifest).filter((key) => SCREEN_VIEW.test(manifest[key].src ?? key))
}

export interface Measured {
  label: string
  bytes: number
  budget: number
}

/** Measures a build folder against the budgets; `gz` gives the gzip size of a built file. */
export function measure(manifest: Manifest, gz: (file: string) => number): Measured[] {
  const sum = (files: string[]) => files.reduce((total, file) => total + gz(file), 0)
  const entry = entryKey(manifest)
  if (!manifest[HOME_VIEW]) throw new Error(`the build has no chunk for ${HOME_VIEW}`)
  const home = staticClosure(manifest, [entry, HOME_VIEW, ...(manifest[PULL_DOWN] ? [PULL_DOWN] : [])])
  // the entry with what it imports statically: all of it runs before anything shows
  const entryScripts = staticClosure(manifest, [entry]).scripts
  return [
    { label: 'entry script', bytes: sum(entryScripts), budget: BUDGETS.entryScript },
    { label: 'home tab script before first paint', bytes: sum(home.scripts), budget: BUDGETS.homeScript },
    { label: 'home tab CSS before first paint', bytes: sum(home.css), budget: BUDGETS.homeCss },
    ...screenKeys(manifest).map((key) => ({
      label: `screen chunk ${key}`,
      bytes: gz(manifest[key].file),
      budget: BUDGETS.screenChunk,
    })),
  ]
}

/**
 * The built scripts whose code is nothing but imports of other chunks: each is one more
 * request before a screen can draw, with nothing in it (what a module that only imports
 * stylesheets leaves once they are taken out).
 */
export function importOnlyChunks(code: Record<string, string>): string[] {
  return Object.keys(code).filter((file) => /^(\s*import\s*["'][^"']+["'];?)+\s*$/.test(code[file]))
}

/** gzip at the level the build's own copies use, so the figures are the bytes sent. */
export function gzipSizeIn(distDir: string): (file: string) => number {
  return (file) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length
}

export function readManifest(distDir: string): Manifest {
  return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}
