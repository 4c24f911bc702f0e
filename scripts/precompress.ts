import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text kinds worth compressing; pictures other than SVG are compressed already. */
const TEXT_EXTENSIONS = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.webmanifest'])
/** Below this a compressed copy saves less than the extra response headers cost. */
export const PRECOMPRESS_MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of `dir` of at
 * least PRECOMPRESS_MIN_BYTES, at the strongest settings: done once at build, so the
 * server only picks the copy the browser accepts. Answers the files it compressed.
 */
export function precompressFolder(dir: string): string[] {
  const done: string[] = []
  for (const file of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(extname(file)) || statSync(file).size < PRECOMPRESS_MIN_BYTES) continue
    const content = readFileSync(file)
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    )
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }))
    done.push(file)
  }
  return done
}

/** Vite build step: precompresses the finished output folder (after the other copy steps). */
export function precompress(): Plugin {
  let outDir = 'dist'
  let building = false
  return {
    name: 'veloqi-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      building = config.command === 'build' && !process.env.VITEST
    },
    closeBundle: {
      order: 'post',
      handler() {
        if (building) precompressFolder(outDir)
      },
    },
  }
}
