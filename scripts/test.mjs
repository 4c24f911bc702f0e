// `npm test`: install what is missing (Debian's chromium and fonts-noto-cjk too, when
// running as root), then type-check, lint, unit-test, build and run the browser tests.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { bin, ensureBuild, ensureDependencies, mustRun } from './bootstrap.mjs'

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK)
      return true
    } catch {
      // keep looking
    }
  }
  return false
}

function debianPackageInstalled(name) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' })
  return result.status === 0 && result.stdout.includes('install ok installed')
}

function ensureBrowser() {
  const missing = []
  if (!process.env.CHROMIUM_PATH && !onPath('chromium')) missing.push('chromium')
  if (onPath('dpkg-query') && !debianPackageInstalled('fonts-noto-cjk')) missing.push('fonts-noto-cjk')
  if (missing.length === 0) return
  if (process.getuid?.() !== 0) {
    console.warn(`⚠ missing ${missing.join(', ')}; install them with apt (as root) for the browser tests`)
    return
  }
  mustRun('apt-get update', 'apt-get', ['update', '-qq'])
  mustRun(
    `installing ${missing.join(', ')}`,
    'apt-get',
    ['install', '-y', '-qq', '--no-install-recommends', ...missing],
    {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    },
  )
}

ensureDependencies()
ensureBrowser()
mustRun('type-check (vue-tsc)', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
mustRun('lint (eslint)', bin('eslint'), ['.', '--max-warnings', '0'])
mustRun('format (prettier)', bin('prettier'), ['--check', '.', '--log-level', 'warn'])
mustRun('unit tests (vitest)', bin('vitest'), ['run'])
// the sandbox keeps China time whatever the machine's zone: its tests again on a machine in UTC
mustRun('sandbox tests under TZ=UTC (vitest)', bin('vitest'), ['run', 'server'], {
  env: { ...process.env, TZ: 'UTC' },
})
ensureBuild(true)
mustRun('size budgets', bin('tsx'), ['scripts/size-budget.ts'])
mustRun('native projects (cap:sync)', process.execPath, ['scripts/cap-sync.mjs'])
mustRun('browser tests (playwright)', bin('playwright'), ['test'])
console.log('\n✔ all checks passed')
