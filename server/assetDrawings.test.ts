import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { svgPicture } from './db/pictures.ts'
import { createTestSandbox, type TestSandbox } from './lib/testing.ts'
import { UNKNOWN_ASSET } from './assetDrawings.ts'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await createTestSandbox()
})
afterAll(() => sandbox.close())

const sizeOf = (svg: string) => {
  const [, width, height] = /^<svg[^>]* width="([\d.]+)" height="([\d.]+)"/.exec(svg) ?? []
  return { width: Number(width), height: Number(height) }
}
const textsOf = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!)

/**
 * The join screen's pictures, with the box each fills on a 375 px wide phone in design units
 * (750 across): the background under the top bar and tiles, and the banner with its own words.
 */
const JOIN_PICTURES = [
  { name: 'mini-my/5.20/join_bg.png', box: [750, 520], texts: [] },
  {
    name: 'mini-my/5.20/join_banner.png',
    box: [690, 260],
    texts: ['Veloqi商家入驻', '汽车服务门店 入驻即可线上接单', '线上开店', '扫码核销', '次日结算'],
  },
]

describe('the join screen’s pictures', () => {
  it.each(JOIN_PICTURES)('$name is drawn for its $box box with the words $texts', async ({ name, box, texts }) => {
    const res = await sandbox.app.inject({ method: 'GET', url: `/assets/${name}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.body).not.toBe(svgPicture(UNKNOWN_ASSET))
    expect(sizeOf(res.body)).toEqual({ width: box[0], height: box[1] })
    expect(textsOf(res.body)).toEqual(texts)
    expect(readFileSync('src/userPages/pages/shop/join/join.ts', 'utf8')).toContain(name)
  })
})
