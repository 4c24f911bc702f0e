import { describe, expect, it } from 'vitest'
import { columnRange, nearestShapes } from './useColumnWindow'

const tall = (count: number, height = 100) => Array.from({ length: count }, () => height)

describe('columnRange', () => {
  it.each([
    // visible span, first, last, above, below
    ['the top of the column', 0, 250, 0, 2, 0, 700],
    ['the middle of the column', 350, 550, 3, 5, 300, 400],
    ['a span that ends on a card edge', 300, 500, 3, 4, 300, 500],
    ['the end of the column', 850, 1200, 8, 9, 800, 0],
    ['a span above the column', -900, -200, 0, -1, 0, 1000],
    ['a span below the column', 1500, 2000, 10, 9, 1000, 0],
  ])('draws only the cards of %s', (_case, top, bottom, first, last, above, below) => {
    expect(columnRange(tall(10), top, bottom)).toEqual({ first, last, above, below })
  })

  it('keeps the height of the column: what is drawn plus what is replaced', () => {
    const heights = [120, 80, 240, 95, 130, 60, 300, 110]
    const total = heights.reduce((a, b) => a + b, 0)
    for (const top of [-100, 0, 150, 400, 700, 1100]) {
      const { first, last, above, below } = columnRange(heights, top, top + 300)
      const drawn = heights.slice(first, last + 1).reduce((a, b) => a + b, 0)
      expect(above + drawn + below).toBe(total)
    }
  })

  it('draws every card not measured yet, and all cards between it and the visible span', () => {
    const heights = [...tall(20), undefined, undefined]
    expect(columnRange(heights, 0, 300)).toEqual({ first: 0, last: 21, above: 0, below: 0 })
    // an unmeasured card above the span starts the drawn part
    const withHole = [100, 100, undefined, ...tall(20)]
    expect(columnRange(withHole, 1500, 1700)).toMatchObject({ first: 2, above: 200 })
  })
})

describe('nearestShapes', () => {
  // five cards of 100 px from the top of the column; b, c and e are shapes
  const cards = ['a', 'b', 'c', 'd', 'e'].map((key, i) => ({ key, top: i * 100, height: 100 }))
  const shapes = new Set(['b', 'c', 'e'])

  it.each([
    ['the middle on a shape', 250, 1, ['c']],
    ['the middle on a whole card', 350, 2, ['c', 'e']],
    ['the middle above the column', -500, 2, ['b', 'c']],
    ['more asked for than there are', 0, 5, ['b', 'c', 'e']],
    ['none asked for', 250, 0, []],
  ])('fills the shapes nearest to the visible middle first: %s', (_case, middle, count, expected) => {
    expect(nearestShapes(cards, shapes, middle, count)).toEqual(expected)
  })
})
