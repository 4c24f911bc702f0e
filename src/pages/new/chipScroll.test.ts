import { describe, expect, it } from 'vitest'
import { scrollToShow, type ChipSpan } from './chipScroll'

// a row 200 px wide: " 全部 " (0–40), then chips of 50 px with 8 px between them
const chips: ChipSpan[] = [{ left: 0, right: 40 }]
for (let i = 0; i < 8; i++) chips.push({ left: 48 + i * 58, right: 98 + i * 58 })

describe('chip row scrolling', () => {
  it.each([
    ['" 全部 " itself', 0, 0, null],
    ['a chip in view at the start', 0, 2, null],
    ['a chip in view after a scroll', 150, 4, null],
    ['a chip past the right edge, the row at its start', 0, 4, 106],
    ['a chip past the right edge that would leave " 全部 " cut', 0, 3, 48],
    ['a chip left of the view that the start shows', 300, 1, 0],
    ['a chip left of the view further on', 400, 5, 280],
    ['a chip cut at the right edge after a scroll', 100, 5, 164],
    ['an unknown chip', 0, 20, null],
  ])('%s', (_name, scrollLeft, marked, expected) => {
    expect(scrollToShow(scrollLeft, 200, chips, marked)).toBe(expected)
  })

  it('the marked chip always shows whole and no chip is cut at the left edge', () => {
    for (let marked = 1; marked < chips.length; marked++) {
      const target = scrollToShow(0, 200, chips, marked) ?? 0
      const chip = chips[marked]!
      expect(chip.left).toBeGreaterThanOrEqual(target)
      expect(chip.right).toBeLessThanOrEqual(target + 200)
      expect(chips.some((c) => c.left < target && c.right > target)).toBe(false)
    }
  })
})
