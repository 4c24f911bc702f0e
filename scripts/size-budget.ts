// Checks the built app in dist/ against its size budgets (gzip sizes) and prints what it
// measured; exits non-zero when a budget is exceeded or a chunk holds nothing but imports.
// Run after `vite build`.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSizeIn, importOnlyChunks, KB, measure, readManifest } from './sizeBudget.ts'

const dist = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
const rows = measure(readManifest(dist), gzipSizeIn(dist))
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`

// the three first-screen figures first, then the screens from the largest down
const [first, second, third, ...screens] = rows
screens.sort((a, b) => b.bytes - a.bytes)
let over = 0
for (const row of [first, second, third, ...screens]) {
  const fails = row.bytes > row.budget
  if (fails) over += 1
  console.log(`${fails ? '✖' : '✓'} ${kb(row.bytes).padStart(9)} of ${kb(row.budget).padStart(8)}  ${row.label}`)
}
const scripts = readdirSync(join(dist, '_app')).filter((file) => file.endsWith('.js'))
const empty = importOnlyChunks(
  Object.fromEntries(scripts.map((file) => [file, readFileSync(join(dist, '_app', file), 'utf8')])),
)
for (const file of empty) console.log(`✖ a chunk with nothing but imports: _app/${file}`)
if (over > 0 || empty.length > 0) {
  if (over > 0) console.error(`\n✖ ${over} size budget(s) exceeded (gzip sizes)`)
  if (empty.length > 0) console.error(`✖ ${empty.length} chunk(s) hold nothing but imports`)
  process.exit(1)
}
console.log(`\n✔ within the size budgets (${screens.length} screen chunks)`)
