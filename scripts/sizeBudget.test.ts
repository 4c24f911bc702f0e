import { describe, expect, it } from 'vitest'
import {
  BUDGETS,
  HOME_VIEW,
  importOnlyChunks,
  measure,
  PULL_DOWN,
  screenKeys,
  staticClosure,
  type Manifest,
} from './sizeBudget.ts'

// entry -> vendor; home -> vendor, swipe; home lazily -> picker; buy -> vendor; the entry
// lazily -> the pull-down home is drawn in
const manifest: Manifest = {
  'index.html': {
    file: '_app/index.js',
    isEntry: true,
    imports: ['_vendor.js'],
    dynamicImports: [HOME_VIEW, 'src/pages/buy/buy.vue', PULL_DOWN],
    css: ['_app/index.css'],
  },
  [PULL_DOWN]: { file: '_app/pullRefresh.js', src: PULL_DOWN, isDynamicEntry: true, css: ['_app/pullRefresh.css'] },
  '_vendor.js': { file: '_app/vendor.js', css: ['_app/vendor.css'] },
  '_swipe.js': { file: '_app/swipe.js', imports: ['_vendor.js'], css: ['_app/swipe.css', '_app/vendor.css'] },
  [HOME_VIEW]: {
    file: '_app/home.js',
    src: HOME_VIEW,
    isDynamicEntry: true,
    imports: ['_vendor.js', '_swipe.js'],
    dynamicImports: ['src/pages/home/cityPicker/cityPicker.vue'],
    css: ['_app/home.css'],
  },
  'src/pages/home/cityPicker/cityPicker.vue': {
    file: '_app/cityPicker.js',
    src: 'src/pages/home/cityPicker/cityPicker.vue',
    isDynamicEntry: true,
  },
  'src/pages/buy/buy.vue': { file: '_app/buy.js', src: 'src/pages/buy/buy.vue', isDynamicEntry: true },
  'src/userPages/pages/shop/shop_home/shop_home.vue': {
    file: '_app/shop_home.js',
    src: 'src/userPages/pages/shop/shop_home/shop_home.vue',
    isDynamicEntry: true,
  },
}

describe('the size budget', () => {
  it('counts what the home tab needs before it paints: static imports once each, no lazy chunk', () => {
    const { scripts, css } = staticClosure(manifest, ['index.html', HOME_VIEW])
    expect(scripts.sort()).toEqual(['_app/home.js', '_app/index.js', '_app/swipe.js', '_app/vendor.js'])
    expect(css.sort()).toEqual(['_app/home.css', '_app/index.css', '_app/swipe.css', '_app/vendor.css'])
  })

  it('takes the screens from their folders only, not the components beside them', () => {
    expect(screenKeys(manifest).sort()).toEqual([
      'src/pages/buy/buy.vue',
      HOME_VIEW,
      'src/userPages/pages/shop/shop_home/shop_home.vue',
    ])
  })

  it.each([
    ['everything small', {}, []],
    ['a large entry', { '_app/index.js': 51 }, ['entry script']],
    ['a large pull-down', { '_app/pullRefresh.js': 80 }, ['home tab script before first paint']],
    ['a large pull-down style', { '_app/pullRefresh.css': 11 }, ['home tab CSS before first paint']],
    ['a large shared chunk', { '_app/vendor.js': 80 }, ['entry script', 'home tab script before first paint']],
    ['a large lazy picker', { '_app/cityPicker.js': 500 }, []],
    ['large home styles', { '_app/swipe.css': 11 }, ['home tab CSS before first paint']],
    ['a large screen', { '_app/shop_home.js': 41 }, ['screen chunk src/userPages/pages/shop/shop_home/shop_home.vue']],
  ])('with %s, reports what is over its budget', (_case, kb: Record<string, number>, over: string[]) => {
    const rows = measure(manifest, (file) => (kb[file] ?? 1) * 1024)
    expect(rows.filter((row) => row.bytes > row.budget).map((row) => row.label)).toEqual(over)
    expect(rows[0].budget).toBe(BUDGETS.entryScript)
  })

  it('refuses a manifest without the home chunk', () => {
    const { [HOME_VIEW]: _home, ...rest } = manifest
    expect(() => measure(rest, () => 0)).toThrow(/home\.vue/)
  })

  it('finds the chunks that hold nothing but imports, and only those', () => {
    expect(
      importOnlyChunks({
        'style-a.js': 'import"./index-1.js";import"./icon-2.js";',
        'style-b.js': "import './index-1.js'\n",
        'use-expose.js': 'import{Z as e}from"./index-1.js";function n(n){e(n)}export{n as t};',
        'constant.js': 'var e=`van-hairline`;export{e as t};',
      }),
    ).toEqual(['style-a.js', 'style-b.js'])
  })
})
