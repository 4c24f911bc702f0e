// Fresh-clone bootstrap shared by `npm start` and `npm test`: Node built-ins only, since
// it runs before node_modules exists.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  return result.status ?? 1
}

export function mustRun(label, command, args, options) {
  console.log(`\n▶ ${label}`)
  const status = run(command, args, options)
  if (status !== 0) {
    console.error(`✖ ${label} failed (exit ${status})`)
    process.exit(status)
  }
}

/** Installs the locked dependencies when they are missing or older than the lockfile. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  mustRun('installing dependencies (npm ci)', 'npm', ['ci', '--no-audit', '--no-fund'])
}

function newestChange(path) {
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let newest = info.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)))
  return newest
}

/**
 * Whether the build in `dir` is missing or older than a source. The build's own plugins live
 * in scripts/ (vite.config.ts imports them): a change there changes what is built as surely
 * as one in src/.
 */
export function buildIsStale(dir = root) {
  const built = join(dir, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  const sources = ['src', 'scripts', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => join(dir, p))
  return sources.some((p) => existsSync(p) && newestChange(p) > builtAt)
}

/** Builds the app when there is no build or a source changed after it. */
export function ensureBuild(force = false) {
  if (!force && !buildIsStale()) return
  mustRun('building the app (vite build)', join(root, 'node_modules', '.bin', 'vite'), ['build'])
}

export const bin = (name) => join(root, 'node_modules', '.bin', name)
