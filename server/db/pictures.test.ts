import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { svgPicture } from './pictures.ts'
import { ASSET_PICTURES } from './seed-data.ts'

const sizeOf = (svg: string) => {
  const [, width, height] = /^<svg[^>]* width="([\d.]+)" height="([\d.]+)"/.exec(svg) ?? []
  return { width: Number(width), height: Number(height) }
}
const textsOf = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!)

/**
 * Asset-host pictures that screens lay their own words or cards over, with the box each
 * fills on a 375 px wide phone, in design units (750 across), and the view that shows it.
 */
const BACKGROUNDS = [
  { name: 'mini-my/4.7/integral-bg.png', box: [690, 260], view: 'src/userPages/pages/integral/integral.vue' },
  { name: 'mini-my/tg.png', box: [750, 900], view: 'src/userPages/pages/invite/invite.ts' },
  // The user screen shows it at its own height; the catalogue and the dealer page full width.
  { name: 'mini-my/more/background.png', box: [750, 600], view: 'src/pages/user/user.vue' },
  { name: 'mini-my/5.20/camera.png', box: [750, 1624] },
  { name: 'mini-my/more/fabu.png', box: [750, 240] },
]

describe('background pictures of the asset host', () => {
  it.each(BACKGROUNDS)('$name is drawn at the $box it fills and carries no words', ({ name, box, view }) => {
    const spec = ASSET_PICTURES[name]
    expect(spec, `${name} has a drawing`).toBeDefined()
    const svg = svgPicture(spec!)
    expect(sizeOf(svg)).toEqual({ width: box[0], height: box[1] })
    expect(textsOf(svg)).toEqual([])
    if (view) expect(readFileSync(view, 'utf8')).toContain(name)
  })

  it('the balance card does not borrow the group-coupon banner, whose words would sit under the balance', () => {
    expect(readFileSync('src/userPages/pages/integral/integral.vue', 'utf8')).not.toContain('coupon-banner')
    expect(textsOf(svgPicture(ASSET_PICTURES['mini-my/4.7/coupon-banner.png']!))).not.toEqual([])
  })

  it('the store list has a promoted mark of its own, the word at the size it is shown', () => {
    const svg = svgPicture(ASSET_PICTURES['mini-my/4.7/top-badge.png']!)
    expect(sizeOf(svg)).toEqual({ width: 80, height: 40 })
    expect(textsOf(svg)).toEqual(['推广'])
  })
})
