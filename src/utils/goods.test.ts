/*
 * Pins the splitting of a picture list at its commas, with empty or undefined text giving one
 * empty string.
 */
import { describe, expect, it } from 'vitest'
import { picturesOf } from './goods'

describe('goods pictures', () => {
  it.each<[string | null | undefined, string[]]>([
    ['a,b', ['a', 'b']],
    ['a', ['a']],
    ['', ['']],
    [undefined, ['']],
  ])('picturesOf(%j) gives %j', (goodImg, pictures) => {
    expect(picturesOf(goodImg)).toEqual(pictures)
  })
})
