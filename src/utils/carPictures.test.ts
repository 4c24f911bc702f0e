/*
 * Checks that a car's pictures come from the URI-encoded JSON in image_group, or from images_2
 * when that text yields no groups, and that the gallery tabs follow the same fallback. Small
 * helpers build both forms of input, and the tables pair each input with the picture names or tab
 * titles it must give.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { galleryTabs } from '@/servicePages/pages/car_detail_img/galleryTabs'
import { carPictures, decodeImageGroup } from './carPictures'

/**
 * pics('a', 2) gives /upload/a0.jpg and /upload/a1.jpg, so the prefix in an expected name tells
 * which group a picture came from.
 */
const pics = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ url: `/upload/${prefix}${i}.jpg` }))
const encode = (groups: unknown) => encodeURIComponent(JSON.stringify(groups))
const plain = pics('p', 2)

beforeEach(() => {
  // decodeImageGroup warns about text it cannot decode, which several rows feed it on purpose; the
  // mock keeps that out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('image_group', () => {
  it.each([
    [
      'all three groups',
      encode({ detail1: pics('a', 2), detail2: pics('b', 1), detail3: pics('c', 1) }),
      ['a0', 'a1', 'b0', 'c0'],
    ],
    ['a missing group', encode({ detail1: pics('a', 1), detail3: pics('c', 2) }), ['a0', 'c0', 'c1']],
    [
      'records without url dropped',
      encode({ detail1: [{ url: '/upload/a0.jpg' }, { src: 'x' }, null, { url: 3 }] }),
      ['a0'],
    ],
    ['empty text: the plain list', '', ['p0', 'p1']],
    ['a broken escape: the plain list', '%E4%B8%ZZ', ['p0', 'p1']],
    ['broken JSON: the plain list', encodeURIComponent('{"detail1":[{"url":'), ['p0', 'p1']],
    ['JSON that is a list: the plain list', encode([{ url: 'x' }]), ['p0', 'p1']],
    ['absent', undefined, ['p0', 'p1']],
  ])('combines %s', (_name, imageGroup, names) => {
    // images_2 is filled in every row, so p0 and p1 appear only when no groups decode. A group
    // that is merely missing adds nothing and does not bring the plain list back.
    const urls = carPictures({ image_group: imageGroup, images_2: plain }).map((p) => p.url)
    expect(urls).toEqual(names.map((n) => `/upload/${n}.jpg`))
  })

  it('reads Chinese and reserved characters of the URI-encoded text', () => {
    const groups = decodeImageGroup(encode({ detail2: [{ url: '/upload/内饰 1&2.jpg' }] }))
    expect(groups).toEqual({ detail1: [], detail2: [{ url: '/upload/内饰 1&2.jpg' }], detail3: [] })
  })
})

describe('gallery tabs', () => {
  it.each([
    [
      'every group',
      encode({ detail1: pics('a', 12), detail2: pics('b', 3), detail3: pics('c', 1) }),
      ['外观（12）', '内饰（3）', '空间（1）'],
      12,
    ],
    [
      'an empty group has no tab',
      encode({ detail1: pics('a', 2), detail2: [], detail3: pics('c', 1) }),
      ['外观（2）', '空间（1）'],
      2,
    ],
    [
      'no exterior: the interior comes first',
      encode({ detail1: [], detail2: pics('b', 2), detail3: pics('c', 1) }),
      ['内饰（2）', '空间（1）'],
      2,
    ],
    ['no groups: one exterior tab over the plain list', '', ['外观（2）'], 2],
    ['groups that do not decode: the plain list', '%', ['外观（2）'], 2],
  ])('%s', (_name, imageGroup, names, firstCount) => {
    // The number in a tab's title and the length of its list must agree: without exterior pictures
    // the first tab is 内饰（2） and holds 2.
    const tabs = galleryTabs({ image_group: imageGroup, images_2: plain })
    expect(tabs.map((t) => t.name)).toEqual(names)
    expect(tabs[0]!.list).toHaveLength(firstCount)
  })
})
