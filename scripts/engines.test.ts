import { readFileSync } from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

// The project promises to install and run on Node 20 (package.json "engines"): no
// package in the lock file may ask for a newer Node, or `npm ci` warns and may break.
describe('installed packages', () => {
  it('all run on the Node versions the project supports', () => {
    const root = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } }
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
      packages: Record<string, { engines?: { node?: string } | string[]; optional?: boolean }>
    }
    const oldest = semver.minVersion(root.engines.node)!.version
    const tooNew = Object.entries(lock.packages)
      .filter(([path, entry]) => path !== '' && !Array.isArray(entry.engines) && entry.engines?.node)
      .filter(([, entry]) => !semver.satisfies(oldest, (entry.engines as { node: string }).node))
      .map(
        ([path, entry]) =>
          `${path.replace(/^.*node_modules\//, '')} needs node ${(entry.engines as { node: string }).node}`,
      )
    expect(tooNew).toEqual([])
  })
})
