/*
 * Checks buildIsStale against real files in a temporary folder instead of a mocked file system.
 * Each case lists paths with modification times and the expected answer; the files are written,
 * their times set by hand, and the folder is removed after the case. Only the order of the times
 * matters, so small numbers do.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
// @ts-expect-error: a plain ES module of Node built-ins, without types
import { buildIsStale } from './bootstrap.mjs'

let dir: string
/**
 * Needs `dir` set first. Times are seconds since the epoch, while buildIsStale compares
 * milliseconds: 300 against a build at 200 becomes 300000 > 200000, so stale.
 */
const at = (path: string, seconds: number) => {
  mkdirSync(join(dir, path, '..'), { recursive: true })
  writeFileSync(join(dir, path), '')
  utimesSync(join(dir, path), seconds, seconds)
}

afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('whether the build is stale', () => {
  it.each([
    ['there is no build', [['src/main.ts', 100]], true],
    [
      'every source is older than the build',
      [
        ['src/main.ts', 100],
        ['scripts/first-screen.ts', 100],
        ['dist/index.html', 200],
      ],
      false,
    ],
    [
      'a screen changed after it',
      [
        ['src/pages/a.vue', 300],
        ['dist/index.html', 200],
      ],
      true,
    ],
    [
      'a build plugin in scripts/ changed after it',
      [
        ['scripts/first-screen.ts', 300],
        ['src/main.ts', 100],
        ['dist/index.html', 200],
      ],
      true,
    ],
    [
      'the page or the config changed after it',
      [
        ['vite.config.ts', 300],
        ['dist/index.html', 200],
      ],
      true,
    ],
  ] as const)('%s', (_case, files, stale) => {
    dir = mkdtempSync(join(tmpdir(), 'build-'))
    // Must finish before the folders are dated, since creating a file in a folder renews that
    // folder's own time.
    for (const [path, seconds] of files) at(path, seconds)
    // a folder counts by its own time too: keep the folders old, so the files alone decide
    for (const folder of readdirSync(dir, { recursive: true, withFileTypes: true }))
      if (folder.isDirectory()) utimesSync(join(folder.parentPath, folder.name), 1, 1)
    expect(buildIsStale(dir)).toBe(stale)
  })
})
