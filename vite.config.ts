import { readFileSync } from 'node:fs'
import { posix } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxUnits } from './scripts/rpx-units.ts'
import { staticFiles } from './scripts/static-files.ts'
import { precompress } from './scripts/precompress.ts'
import { iconFontFile } from './scripts/icon-font.ts'
import { firstScreen } from './scripts/first-screen.ts'

/**
 * Every import of a Vant style entry ("vant/es/button/style", or "…/style/index" as the
 * component resolver writes it) becomes imports of the stylesheets it names: the entry
 * itself only imports them, and each one the bundler could not merge into another chunk
 * became a chunk of its own with nothing in it but imports, one request more before a
 * screen could draw. The sheets and their order stay Vant's.
 */
function vantStylesheets(): Plugin {
  const entry = /import\s*["'](vant\/es\/[\w-]+\/style)(?:\/index(?:\.mjs)?)?["'];?/g
  const sheetsOf = (style: string) => {
    const source = readFileSync(fileURLToPath(new URL(`./node_modules/${style}/index.mjs`, import.meta.url)), 'utf8')
    return [...source.matchAll(/import "([^"]+\.css)"/g)].map(([, sheet]) => posix.join(style, sheet))
  }
  return {
    name: 'veloqi-vant-stylesheets',
    enforce: 'post',
    transform(code) {
      if (!code.includes('vant/es/')) return null
      const rewritten = code.replace(entry, (_whole, style: string) =>
        sheetsOf(style)
          .map((sheet) => `import ${JSON.stringify(sheet)};`)
          .join(''),
      )
      return rewritten === code ? null : { code: rewritten, map: null }
    },
  }
}

/**
 * The modules the entry imports statically, as the module graph has them once it is read:
 * the chunk groups below leave these where they are, in the entry.
 */
function entryModules(): Plugin & { modules: Set<string> } {
  const modules = new Set<string>()
  return {
    name: 'veloqi-entry-modules',
    apply: 'build',
    modules,
    buildEnd() {
      modules.clear()
      const visit = (id: string) => {
        if (modules.has(id)) return
        modules.add(id)
        for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported)
      }
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) visit(id)
    },
  }
}
const inEntry = entryModules()

/**
 * How the code is cut into files. A screen opened by link over HTTP/1.1 fetches its files
 * six at a time, a round trip each: the pieces of Vant and of the shared helpers most
 * screens use come as one file each instead of a dozen of a few hundred bytes, and the
 * rare ones stay apart. The entry stays whole but for Vue's runtime core, a file of its
 * own that index.html asks for beside it: two halves arrive sooner than one whole file
 * on a link that shares itself among six connections.
 */
const chunkGroups = [
  {
    name: 'vue',
    priority: 110,
    test: (id: string) => inEntry.modules.has(id) && /node_modules[\\/]@vue[\\/]runtime-core[\\/]/.test(id),
  },
  { name: 'index', priority: 100, test: (id: string) => inEntry.modules.has(id) },
  {
    // the scripts only: each screen's sheets stay with it, and index.html holds home's
    name: 'vant',
    priority: 10,
    minShareCount: 10,
    test: (id: string) => /node_modules[\\/](vant|@vant[\\/]use)[\\/].*\.m?js$/.test(id),
  },
  {
    name: 'kit',
    priority: 5,
    minShareCount: 8,
    test: (id: string) => /[\\/]src[\\/](components|utils)[\\/][^?]*\.ts$/.test(id),
  },
]

const screenPopup = (name: string) =>
  name === 'VanPopup' ? { name: 'default', from: '@/components/screenPopup/screenPopup.vue' } : undefined

export default defineConfig({
  publicDir: false,
  plugins: [
    // absolute picture paths ("/static/back.png") are the app's own files, served as they are
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticFiles('src/static'),
    // a screen's own `van-popup` is Vant's popup that also closes on back and with its screen
    Components({ resolvers: [screenPopup, VantResolver()], dts: false, dirs: [] }),
    vantStylesheets(),
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/veloqi', import.meta.url)), [
      fileURLToPath(new URL('./src', import.meta.url)),
      fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)),
    ]),
    // the first screen's code, from the address: the entry tab, or the screen a link opens
    firstScreen(),
    precompress(),
    inEntry,
  ],
  // every component here and in Vant is written with setup(): Vue's options API support
  // is dead weight in the entry
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnits()] } },
  server: {
    proxy: Object.fromEntries(
      [
        '/api',
        '/legacy',
        '/index',
        '/Vaultrix',
        '/assets',
        '/agreement',
        '/geocoder',
        '/sandbox',
        '/warranty',
        '/standard',
      ].map((prefix) => [prefix, 'http://localhost:8080']),
    ),
  },
  // "/assets" belongs to the asset host's pictures; the manifest tells the size budget
  // which files the first screen needs. The WebViews the app runs in preload modules
  // themselves; one without it (iOS before 17) fetches a screen's imports as it reads them.
  build: {
    target: ['chrome91', 'ios15.5'],
    chunkSizeWarningLimit: 800,
    assetsDir: '_app',
    manifest: true,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
  },
})
