import { describe, expect, it } from 'vitest'
import { iconNamesUsed, iconRules, pruneIconRules } from './icon-font.ts'

const CSS =
  '.van-icon{display:inline-block}' +
  '.van-icon-arrow:before{content:"\\e660"}.van-icon-arrow-left:before{content:"\\e668"}' +
  '.van-icon-arrow-down:before{content:"\\e661"}.van-icon-star:before{content:"\\e6c6"}' +
  '.van-icon-star-o:before{content:"\\e6c7"}.van-icon-shop-o:before{content:"\\e6a4"}' +
  '.van-icon-wechat:before{content:"\\e6cd"}'
const KNOWN = [...iconRules(CSS).keys()]

describe('iconRules', () => {
  it('reads every icon and its code point', () => {
    expect(iconRules(CSS).get('arrow')).toBe(0xe660)
    expect(iconRules(CSS).get('star-o')).toBe(0xe6c7)
    expect(KNOWN).toHaveLength(7)
  })
})

describe('iconNamesUsed', () => {
  it.each([
    { how: 'an attribute in a template', source: '<van-icon name="shop-o" />', used: ['shop-o'] },
    { how: 'a quoted text in code', source: "const icon = checked ? 'star' : ''", used: ['star'] },
    { how: 'a template text', source: 'icon: `wechat`', used: ['wechat'] },
    { how: 'a class', source: '<i class="van-icon van-icon-arrow-down" />', used: ['arrow-down'] },
    {
      how: 'a name finished at run time (template)',
      source: 'name: `arrow-${direction}`',
      used: ['arrow-left', 'arrow-down'],
    },
    { how: 'a name finished at run time (joined)', source: "'star-' + kind", used: ['star-o'] },
    // a longer name or a word inside a text names no icon
    { how: 'a longer name only', source: '"star-filled" "the star of the show"', used: [] },
  ])('finds an icon named in $how', ({ source, used }) => {
    expect([...iconNamesUsed([source], KNOWN)].sort()).toEqual([...used].sort())
  })

  it('gathers the names over all sources', () => {
    expect([...iconNamesUsed(['name="arrow"', "'wechat'"], KNOWN)].sort()).toEqual(['arrow', 'wechat'])
  })
})

describe('pruneIconRules', () => {
  it('keeps the rules of used icons and everything that is not an icon rule', () => {
    const pruned = pruneIconRules(CSS, new Set(['arrow', 'star-o']))
    expect(pruned).toBe(
      '.van-icon{display:inline-block}.van-icon-arrow:before{content:"\\e660"}.van-icon-star-o:before{content:"\\e6c7"}',
    )
  })
})
