import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/**
 * Vant's icon stylesheet carries its font inline, as base64: some 27 KB (gzip) inside the
 * stylesheet that blocks the first paint. This takes the font out into a file of its own
 * (hashed and cached like every asset), loaded when an icon is first drawn, and shows the
 * text at once while it loads (`font-display: swap`).
 */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'veloqi-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0]
      if (!VANT_ICON_CSS.test(path)) return
      const inline = INLINE_WOFF2.exec(code)
      if (!inline) return
      const font = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(font, Buffer.from(inline[1], 'base64'))
      const address = relative(dirname(path), font).split('\\').join('/')
      return code
        .replace(inline[0], `url("${address.startsWith('.') ? address : `./${address}`}")`)
        .replace(/(@font-face\{[^}]*?)font-display:\w+/, '$1font-display:swap')
    },
  }
}
