import { posix } from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
import { entryRoute, routes } from '../src/app/routes.ts'
import { FIRST_SCREEN_REQUESTS } from '../src/app/firstScreenRequests.ts'
import { SCREEN_COMPONENTS } from '../src/app/earlyRequests.ts'
import { earlyRequestsScript, type AddressSettings } from './early-script.ts'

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

/** The chunks and stylesheets to fetch early for each screen, as the inline script reads them. */
export interface ScreenPreloads {
  /** Every address named, each once. */
  files: string[]
  /** Per route (as in the address bar, without the leading "/"): indexes into `files`. */
  routes: Record<string, number[]>
  /** Per route that draws any: the shared components it draws that load apart from the entry. */
  components?: Record<string, string[]>
}

/**
 * The function the inline script leaves on the page for the entry's screen loader: a
 * route's files from the table, as vite's loader names them (relative to the base).
 */
export const SCREEN_FILES = '__veloqiScreenFiles'

/**
 * An inline script that reads the screen from the address and preloads its code:
 * - the entry screen (no route, or `entryRoute`): low-priority modulepreload links once the
 *   browser has drawn its first frame, so the launch picture and the entry script have the
 *   link to themselves first; on a slow link the code still arrives before the entry
 *   script has run;
 * - a screen opened by link: its chunks (modulepreload) and its stylesheets (preload) at
 *   once, beside the entry script, since no launch picture waits for the link and the
 *   screen's own code is what the first paint waits for;
 * - an address that names no screen: nothing.
 * A module asked for twice (here and by vite's loader) is fetched once. The same table
 * serves every screen opened later inside the app (see `screenImportsFromTable`).
 */
export function preloadFromAddress(
  { files, routes, components = {} }: ScreenPreloads,
  entryRoute: string,
  base = '/',
): string {
  const data = [files, routes, entryRoute, base, components].map((value) => JSON.stringify(value)).join(',')
  // `<` written as an escape, so no address can close the script early
  const body =
    `(function(f,r,e,b,c){self.${SCREEN_FILES}=function(k){return(r[k]||[]).map(function(i){return f[i].slice(b.length)})};` +
    `self.${SCREEN_COMPONENTS}=function(k){return c[k]||[]};` +
    `var m=/^#\\/+([^?]*)/.exec(location.hash),k=m&&m[1]||e,s=r[k],a=k!==e;if(!s)return;` +
    `function p(){s.forEach(function(i){var h=f[i],l=document.createElement('link');` +
    `if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
    `l.crossOrigin='';if(!a)l.fetchPriority='low';l.href=h;document.head.appendChild(l)})}` +
    `a?p():requestAnimationFrame(function(){setTimeout(p)})})(${data.replace(/</g, '\\u003c')})`
  return `<script>${body}</script>`
}

/**
 * The entry script, asked for by an inline script instead of a tag of its own, with the
 * chunks it imports (`imports`, preloaded beside it: on a link of six connections two
 * halves arrive sooner than one whole):
 * - at the entry screen's address (no route, or `entryRoute`), once the browser has drawn
 *   its first contentful frame: that frame is the launch picture, drawn from this page
 *   alone, and the picture and the first screen's requests have the link to themselves
 *   until it is up; the entry only starts the app on top of it. A browser that does not
 *   tell its first paint asks after its first frame; one that draws none within `waitMs`
 *   (a page opened in a background tab draws none at all) asks then;
 * - at any other address at once, since nothing shows until the entry has run.
 * It is the module script vite's tag would be, at the high priority a tag's has.
 */
export function entryFromAddress(src: string, imports: string[], entryRoute: string, waitMs = 1000): string {
  const data = [src, imports, entryRoute, waitMs].map((value) => JSON.stringify(value)).join(',')
  const body =
    `(function(u,i,e,w){var m=/^#\\/+([^?]*)/.exec(location.hash),k=m&&m[1]||e,d=0;` +
    `function a(t,f){t.crossOrigin='';t.fetchPriority='high';f(t);document.head.appendChild(t)}` +
    `function g(){if(d)return;d=1;a(document.createElement('script'),function(s){s.type='module';s.src=u});` +
    `i.forEach(function(h){a(document.createElement('link'),function(l){l.rel='modulepreload';l.href=h})})}` +
    `if(k!==e)return g();setTimeout(g,w);var P=self.PerformanceObserver;` +
    `if(!P||!P.supportedEntryTypes||P.supportedEntryTypes.indexOf('paint')<0)return requestAnimationFrame(function(){setTimeout(g)});` +
    `var o=new P(function(l){if(l.getEntriesByName('first-contentful-paint').length){o.disconnect();setTimeout(g)}});` +
    `o.observe({type:'paint',buffered:true})})(${data.replace(/</g, '\\u003c')})`
  return `<script>${body}</script>`
}

/**
 * Has each lazy screen of the entry fetch its files from the inline table of index.html
 * instead of from a list vite would write into the entry for every lazy import: the
 * marker vite leaves after such an import becomes a look-up of the screen's route
 * (`SCREEN_FILES`), which vite's loader then fetches as it would its own list (chunks as
 * modulepreload links, stylesheets as links it waits for). The table names what vite's
 * list would, and the shared components the screen draws too.
 * `screens` maps each import, as the entry's code writes it ("./home-x.js"), to its route.
 */
export function screenImportsFromTable(code: string, screens: ReadonlyMap<string, string>): string {
  const done = new Set<string>()
  const result = code.replace(
    /(\bimport\((["'`])([^"'`]+)\2\),\s*)(__VITE_PRELOAD__[\da-f]*)/g,
    (whole, call: string, _quote: string, specifier: string) => {
      const route = screens.get(specifier)
      if (route === undefined) return whole
      done.add(specifier)
      return `${call}${SCREEN_FILES}(${JSON.stringify(route)})`
    },
  )
  const missed = [...screens.keys()].filter((specifier) => !done.has(specifier))
  if (missed.length > 0) throw new Error(`no preload marker after the entry's import of ${missed.join(', ')}`)
  return result
}

/**
 * Makes the first screen start with the page instead of after the entry script has run:
 * - the chunks of the screen the address names (the entry screen when it names none) are
 *   preloaded by an inline script in index.html (see `preloadFromAddress`), so the browser
 *   fetches them beside the entry script instead of after it has run; the inline table
 *   holds every built screen of the route table, so a link into the app starts on its
 *   screen's code and not on the entry screen's;
 * - the entry's stylesheet and the entry screen's are written into index.html, so that
 *   nothing holds back the first paint of the page and no round trip is spent on them. A
 *   disabled link stays for each of the screen's sheets: vite's loader looks for it before
 *   adding the sheet, and a disabled link is not fetched;
 * - the screen's requests leave with the page too (`earlyRequestsScript`), and the app
 *   takes them when it makes them (src/app/earlyRequests.ts);
 * - the screens opened later inside the app take their files from the same table
 *   (`screenImportsFromTable`), and the shared components they draw are named there too.
 */
export function firstScreen(): Plugin {
  let base = '/'
  let addresses: AddressSettings = {}
  return {
    name: 'veloqi-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
      const env = config.env as Record<string, string | undefined>
      const named = (key: keyof AddressSettings) => (env[key] ? { [key]: env[key] } : {})
      addresses = {
        ...named('VITE_BACKEND_ORIGIN'),
        ...named('VITE_API_BASE'),
        ...named('VITE_LEGACY_BASE'),
        ...named('VITE_FILE_HOST'),
      }
      if (!base.startsWith('/')) throw new Error(`the screen table needs an absolute base, not "${base}"`)
    },
    renderChunk(code, chunk, _options, meta) {
      if (!chunk.isEntry) return null
      const screens = new Map<string, string>()
      for (const file of chunk.dynamicImports) {
        const route = routeOf(meta.chunks[file]?.facadeModuleId)
        if (route) screens.set(`./${posix.relative(posix.dirname(chunk.fileName), file)}`, route)
      }
      return screenImportsFromTable(code, screens)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const chunkOf = (route: string) => chunks.find((chunk) => routeOf(chunk.facadeModuleId) === route)
        const moduleChunk = (module: string) => {
          const found = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(module))
          if (!found) throw new Error(`no chunk of ${module} in the build`)
          return found
        }
        const globals = namedComponents(bundle, chunks)
        const pullDown = moduleChunk(PULL_DOWN_MODULE)
        const messages = moduleChunk(MESSAGES_MODULE)
        /** What a screen needs to draw itself: its code, and the pieces it loads apart from the entry. */
        const partsOf = (route: string) => {
          const chunk = chunkOf(route)
          if (!chunk) return undefined
          const own = closure(bundle, chunk)
          // the shared components the screen draws by name come with it, or they would be
          // fetched only once the screen has drawn itself without them
          const code = own.scripts.map((file) => (bundle[file] as OutputChunk).code).join('\n')
          const pieces = globals.filter(({ names }) => names.some((name) => resolvesComponent(code, name)))
          // and so does the page host's pull-down around a screen that has one
          if (routes.find((row) => row.path === route)?.pullDown) pieces.push({ names: [], chunk: pullDown })
          // and the messages' code with a screen that shows a loading indicator: one opened
          // by link shows it before its first request, and would draw nothing until it came
          if (route !== entryRoute && showsLoading(chunk.code)) pieces.push({ names: [], chunk: messages })
          const scripts = new Set(own.scripts)
          const sheets = new Set(own.sheets)
          for (const { chunk: piece } of pieces) {
            const its = closure(bundle, piece)
            its.scripts.forEach((file) => scripts.add(file))
            its.sheets.forEach((file) => sheets.add(file))
          }
          return {
            scripts: [...scripts],
            sheets: [...sheets],
            components: pieces.flatMap(({ names }) => names.slice(0, 1)),
          }
        }
        const first = partsOf(entryRoute)
        if (!first) throw new Error(`no chunk of ${entryRoute} in the build`)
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
        for (const file of first.sheets.filter((sheet) => !inlined.has(sheet))) {
          inlined.add(file)
          tags.push({ tag: 'style', children: source(bundle, file), injectTo: 'head' })
          tags.push({ tag: 'link', attrs: { rel: 'stylesheet', href: href(file), disabled: true }, injectTo: 'head' })
        }
        // The scripts come first, right after the title: the parser reaches them before it
        // has read the long stylesheets, and their requests leave that much earlier.
        const entry = /<script type="module"[^>]*><\/script>\s*/.exec(page)
        if (!entry) throw new Error('no entry script in index.html')
        page = page.replace(entry[0], '')
        // and the chunks the entry imports, which vite names in tags of their own
        const entryImports = (chunks.find((chunk) => chunk.isEntry)?.imports ?? []).map(href)
        page = page.replace(/<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>\s*/g, (tag, address: string) =>
          entryImports.includes(address) ? '' : tag,
        )
        const named = (file: string) => html.includes(`"${href(file)}"`)
        const drawn = Object.fromEntries(
          routes.flatMap(({ path }) => {
            const names = partsOf(path)?.components ?? []
            return names.length ? [[path, names]] : []
          }),
        )
        const preloads = screenPreloads(
          routes.map((row) => row.path),
          (route) => {
            const parts = partsOf(route)
            // what index.html names or holds already is not asked for again
            return parts
              ? [
                  ...parts.scripts.filter((file) => !named(file)),
                  ...parts.sheets.filter((file) => !inlined.has(file)),
                ].map(href)
              : undefined
          },
        )
        page = page.replace(
          /<\/title>\s*/,
          (title) =>
            `${title}${entryFromAddress(entrySource(entry[0]), entryImports, entryRoute)}\n` +
            `${earlyRequestsScript(FIRST_SCREEN_REQUESTS, entryRoute, addresses)}\n` +
            `${preloadFromAddress({ ...preloads, components: drawn }, entryRoute, base)}\n`,
        )
        return { html: page, tags }
      },
    },
  }
}

/** The address vite's entry tag loads. */
function entrySource(tag: string): string {
  const src = /\ssrc="([^"]+)"/.exec(tag)?.[1]
  if (!src) throw new Error(`no address in the entry tag ${tag}`)
  return src
}

/** The route whose view a chunk is the facade of, if any. */
function routeOf(moduleId: string | null | undefined): string | undefined {
  const id = moduleId?.replace(/\\/g, '/')
  return id ? routes.find((row) => id.endsWith(`/src/${row.path}.vue`))?.path : undefined
}

/** The table of `preloadFromAddress`: each route's files, an address shared by many named once. */
export function screenPreloads(
  routeList: readonly string[],
  filesOf: (route: string) => string[] | undefined,
): ScreenPreloads {
  const files: string[] = []
  const at = new Map<string, number>()
  const table: Record<string, number[]> = {}
  for (const route of routeList) {
    const own = filesOf(route)
    if (!own) continue
    table[route] = own.map((file) => {
      if (!at.has(file)) at.set(file, files.push(file) - 1)
      return at.get(file)!
    })
  }
  return { files, routes: table }
}

/**
 * The shared components the app registers by name and loads apart on first use: the
 * components (`src/components/`) the entry imports on demand, under their file's name and
 * its hyphenated form ("navBar", "nav-bar").
 */
function namedComponents(bundle: Bundle, chunks: OutputChunk[]): Array<{ names: string[]; chunk: OutputChunk }> {
  const entry = chunks.find((chunk) => chunk.isEntry)
  if (!entry) throw new Error('no entry chunk in the build')
  return entry.dynamicImports.flatMap((file) => {
    const chunk = bundle[file]
    const name =
      chunk?.type === 'chunk'
        ? /\/src\/components\/(?:.+\/)?([^/]+)\.vue$/.exec(chunk.facadeModuleId?.replace(/\\/g, '/') ?? '')?.[1]
        : undefined
    if (!name || chunk?.type !== 'chunk') return []
    return [{ names: [name, name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)], chunk }]
  })
}

/** The page host's pull-down, which the entry loads apart. */
const PULL_DOWN_MODULE = '/src/app/shell/pullRefresh.ts'

/** The toasts and dialogs of the web build, which the entry loads apart. */
const MESSAGES_MODULE = '/src/platform/web/webMessages.ts'

/** Whether built code asks for a loading indicator (the client's `showLoading`). */
export function showsLoading(code: string): boolean {
  return /\.showLoading\(/.test(code)
}

/** Whether built code looks a component up by this name, as a compiled template does. */
export function resolvesComponent(code: string, name: string): boolean {
  return ['`', '"', "'"].some((quote) => code.includes(`(${quote}${name}${quote})`))
}
