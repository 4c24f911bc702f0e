/** The make index of the brand screen: sections by initial letter and the letter under the top edge. */

/** No make is filed under E, U or V. */
export const LETTERS = 'ABCDFGHIJKLMNOPQRSTWXYZ'.split('')

export interface Make {
  id?: number | string
  makeId: number | string
  makeName: string
  /** Full logo address, shown as it is. */
  imgUrl?: string
  /** The letter the make is filed under. */
  groupName?: string
}

export interface BrandSection {
  letter: string
  makes: Make[]
}

/** One section per letter that has makes, in letter order, makes in the reply's order. */
export function buildIndex(makes: unknown): BrandSection[] {
  const list = Array.isArray(makes) ? (makes as Make[]) : []
  return LETTERS.map((letter) => ({ letter, makes: list.filter((m) => m && m.groupName === letter) })).filter(
    (section) => section.makes.length > 0,
  )
}

/** Section heights turned into where each section ends, from the top of the list. */
export function runningTotals(heights: number[]): number[] {
  let sum = 0
  return heights.map((height) => (sum += height))
}

/**
 * The section under the top edge at scroll offset `offset`: the first whose end lies
 * beyond it, the last when the offset is beyond them all; -1 when there are no sections.
 */
export function sectionAt(offset: number, ends: number[]): number {
  if (ends.length === 0) return -1
  const index = ends.findIndex((end) => end > offset)
  return index === -1 ? ends.length - 1 : index
}
