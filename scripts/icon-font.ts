import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** The icons Vant's stylesheet defines: name and code point. */
export function iconRules(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((match) => [match[1], parseInt(match[2], 16)]))
}

/**
 * The icons some source may draw: a name written as a whole quoted text ("arrow", as in
 * `name="arrow"` or `icon: 'arrow'`) or as a class (`van-icon-arrow`), and every icon whose
 * name starts with a text that code completes at run time (`arrow-${direction}`,
 * `'arrow-' + direction`). A word that is an icon's name by chance keeps an icon that is
 * never drawn, which costs a glyph; the other way round would cost a missing icon.
 */
export function iconNamesUsed(sources: string[], known: Iterable<string>): Set<string> {
  const text = sources.join('\n')
  const names = [...known]
  const classes = new Set([...text.matchAll(/van-icon-([a-z0-9-]+)/g)].map((match) => match[1]))
  const used = new Set(
    names.filter(
      (name) => classes.has(name) || [`"${name}"`, `'${name}'`, `\`${name}\``].some((t) => text.includes(t)),
    ),
  )
  for (const [, prefix] of text.matchAll(/[`'"]([a-z0-9]+(?:-[a-z0-9]+)*-)(?:\$\{|[`'"]\s*\+)/g))
    for (const name of names) if (name.startsWith(prefix)) used.add(name)
  return used
}

/** Vant's icon stylesheet without the rules of icons nobody draws. */
export function pruneIconRules(css: string, used: Set<string>): string {
  return css.replace(ICON_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
}

function sourcesUnder(folder: string, out: string[] = []): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) sourcesUnder(path, out)
    else if (/\.(vue|ts|mjs|js)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name))
      out.push(readFileSync(path, 'utf8'))
  }
  return out
}

/**
 * Vant's icon stylesheet carries its font inline, as base64: some 27 KB (gzip) inside the
 * stylesheet that blocks the first paint. This takes the font out into a file of its own
 * (hashed and cached like every asset), loaded when an icon is first drawn, and shows the
 * text at once while it loads (`font-display: swap`).
 *
 * In a build the font also keeps only the glyphs that the app's code and Vant's own
 * components can draw (`iconNamesUsed` over `sourceDirs`), and the stylesheet only their
 * rules: about a third of the icons, a font of a few KB instead of 25 KB that competes with
 * the first screen's code for the link, and 1.5 KB less in index.html. The font's only
 * source is the app's own file: every WebView the app runs in reads WOFF2.
 */
export function iconFontFile(cacheDir: string, sourceDirs: string[]): Plugin {
  let build = false
  return {
    name: 'veloqi-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
    },
    async transform(code, id) {
      const path = id.split('?')[0]
      if (!VANT_ICON_CSS.test(path)) return
      const inline = INLINE_WOFF2.exec(code)
      if (!inline) return
      let css = code
      let font: Buffer = Buffer.from(inline[1], 'base64')
      if (build) {
        const rules = iconRules(code)
        const used = iconNamesUsed(
          sourceDirs.flatMap((folder) => sourcesUnder(folder)),
          rules.keys(),
        )
        const glyphs = String.fromCodePoint(...[...used].map((name) => rules.get(name)!))
        font = await subsetFont(font, glyphs, { targetFormat: 'woff2' })
        css = pruneIconRules(code, used)
      }
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, font)
      const address = relative(dirname(path), file).split('\\').join('/')
      return css
        .replace(/url\(data:font\/woff2[^)]*\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("woff"\))?/, () => {
          return `url("${address.startsWith('.') ? address : `./${address}`}") format("woff2")`
        })
        .replace(/(@font-face\{[^}]*?)font-display:\w+/, '$1font-display:swap')
    },
  }
}
