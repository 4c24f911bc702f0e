import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk
type Bundle = Rollup.OutputBundle

/** The stylesheets a chunk brings (vite's own bookkeeping). */
function cssOf(chunk: OutputChunk): string[] {
  const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
  return meta ? [...meta.importedCss] : []
}

/** A chunk, what it imports statically, and their stylesheets, each once. */
function closure(bundle: Bundle, start: OutputChunk): { scripts: string[]; sheets: string[] } {
  const scripts: string[] = []
  const sheets = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (scripts.includes(chunk.fileName)) return
    scripts.push(chunk.fileName)
    cssOf(chunk).forEach((sheet) => sheets.add(sheet))
    for (const file of chunk.imports) {
      const imported = bundle[file]
      if (imported?.type === 'chunk') visit(imported)
    }
  }
  visit(start)
  return { scripts, sheets: [...sheets] }
}

function source(bundle: Bundle, file: string): string {
  const asset = bundle[file]
  if (asset?.type !== 'asset') throw new Error(`no stylesheet ${file} in the build`)
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
}

/**
 * An inline script that adds a low-priority modulepreload link for each address once the
 * browser has drawn its first frame. A module asked for twice (here and by vite's loader) is
 * fetched once.
 */
export function preloadAtFirstFrame(addresses: string[]): string {
  if (addresses.length === 0) return ''
  const body =
    `requestAnimationFrame(function(){setTimeout(function(){${JSON.stringify(addresses)}.forEach(function(h){` +
    `var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';` +
    `l.fetchPriority='low';l.href=h;document.head.appendChild(l)})})})`
  return `<script>${body}</script>`
}

/**
 * Makes the first screen (`view`, loaded on demand like every screen) start with the
 * page instead of after the entry script has run:
 * - its chunk and the chunks it imports are named in index.html and preloaded
 *   (modulepreload, low priority) once the first frame is drawn, so the browser fetches them
 *   beside the entry script instead of after it has run. Waiting for that frame lets the
 *   launch picture and the entry script have the link to themselves first; on a slow
 *   link the code still arrives before the entry script has run;
 * - the entry's stylesheet and the screen's are written into index.html, so that nothing
 *   holds back the first paint of the page and no round trip is spent on them. A disabled
 *   link stays for each of the screen's sheets: vite's loader looks for it before adding
 *   the sheet, and a disabled link is not fetched.
 */
export function firstScreen(view: string): Plugin {
  let base = '/'
  return {
    name: 'veloqi-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(view))
        if (!screen) throw new Error(`no chunk of ${view} in the build`)
        const { scripts, sheets } = closure(bundle, screen)
        const href = (file: string) => `${base}${file}`

        let page = html
        const inlined = new Set<string>()
        // the entry's own stylesheet links, as vite wrote them
        page = page.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, address: string) => {
          if (!address.startsWith(base)) return tag
          const file = address.slice(base.length)
          inlined.add(file)
          return `<style>${source(bundle, file)}</style>`
        })
        const tags: HtmlTagDescriptor[] = []
        for (const file of sheets.filter((sheet) => !inlined.has(sheet))) {
          tags.push({ tag: 'style', children: source(bundle, file), injectTo: 'head' })
          tags.push({ tag: 'link', attrs: { rel: 'stylesheet', href: href(file), disabled: true }, injectTo: 'head' })
        }
        // The scripts come first, right after the title: the parser reaches them before it
        // has read the long stylesheets, and their requests leave that much earlier.
        const entry = /<script type="module"[^>]*><\/script>\s*/.exec(page)
        if (!entry) throw new Error('no entry script in index.html')
        page = page.replace(entry[0], '')
        const preloads = scripts.filter((script) => !html.includes(`"${href(script)}"`)).map(href)
        page = page.replace(/<\/title>\s*/, (title) => `${title}${entry[0].trim()}\n${preloadAtFirstFrame(preloads)}\n`)
        return { html: page, tags }
      },
    },
  }
}
