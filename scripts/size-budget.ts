// Checks the built app in dist/ against its size budgets (gzip sizes) and prints what it
// measured; exits non-zero when a budget is exceeded. Run after `vite build`.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSizeIn, KB, measure, readManifest } from './sizeBudget.ts'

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
if (over > 0) {
  console.error(`\n✖ ${over} size budget(s) exceeded (gzip sizes)`)
  process.exit(1)
}
console.log(`\n✔ within the size budgets (${screens.length} screen chunks)`)
