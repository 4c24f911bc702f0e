/** Where a chip sits in its row, in px from the start of the row's content. */
export interface ChipSpan {
  left: number
  right: number
}

/**
 * Where a row of chips scrolls so that the marked chip shows whole, or null when it
 * already does (the row is then left where it is). A chip that the row's start shows
 * brings the row to its start, " 全部 " with it; any other chip is brought in at the
 * nearer edge, and at the right edge a chip that this would cut at the left edge goes
 * out of view whole, so that no chip (" 全部 " least of all) shows half.
 */
export function scrollToShow(scrollLeft: number, width: number, chips: ChipSpan[], marked: number): number | null {
  const chip = chips[marked]
  if (!chip) return null
  if (chip.left >= scrollLeft && chip.right <= scrollLeft + width) return null
  if (chip.right <= width) return 0
  if (chip.left < scrollLeft) return chip.left
  let target = chip.right - width
  const cut = chips.findIndex((c, i) => i < marked && c.left < target && c.right > target)
  if (cut >= 0) target = chips[cut + 1]!.left
  return Math.min(target, chip.left)
}
