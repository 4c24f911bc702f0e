import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/**
 * Names the chunk of the first screen, its static imports and its stylesheets in
 * index.html, so that the browser fetches them beside the entry script instead of after
 * it has run (the screen is loaded on demand like every other, which would otherwise make
 * a chain of three round trips before the first request of the screen leaves).
 */
export function preloadScreen(view: string): Plugin {
  let base = '/'
  return {
    name: 'veloqi-preload-screen',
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
        const scripts: string[] = []
        const sheets = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (scripts.includes(chunk.fileName)) return
          scripts.push(chunk.fileName)
          const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
          meta?.importedCss.forEach((sheet: string) => sheets.add(sheet))
          for (const file of chunk.imports) {
            const imported = bundle[file]
            if (imported?.type === 'chunk') visit(imported)
          }
        }
        visit(screen)
        const named = (file: string) => html.includes(`"${base}${file}"`)
        const tags: HtmlTagDescriptor[] = [
          ...[...sheets]
            .filter((file) => !named(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head' as const,
            })),
          ...scripts
            .filter((file) => !named(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head' as const,
            })),
        ]
        return tags
      },
    },
  }
}
