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
  },
})
