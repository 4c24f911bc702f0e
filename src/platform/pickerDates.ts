/**
 * What the date, month and range pickers open on and answer, apart from how they are
 * drawn: the web pickers and the fake phone share it, so a screen sees the same answers.
 */
import type { DatePickOptions, DateRangePickOptions, MonthPickOptions } from './types'

const pad = (n: number) => String(n).padStart(2, '0')

export const formatDay = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
export const formatMonth = (date: Date): string => `${date.getFullYear()}-${pad(date.getMonth() + 1)}`

/** A day written "YYYY-MM-DD", "YYYY/MM/DD" or "YYYY.MM.DD"; null when it is no real day. */
export function parseDay(text: string | undefined): Date | null {
  const match = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})\s*$/.exec(text ?? '')
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

/** A month written "YYYY-MM" (or with "/" or "."), as its first day; null when it is none. */
export function parseMonth(text: string | undefined): Date | null {
  const match = /^\s*(\d{4})[-/.](\d{1,2})\s*$/.exec(text ?? '')
  if (!match) return null
  const [year, month] = match.slice(1).map(Number)
  return month >= 1 && month <= 12 ? new Date(year, month - 1, 1) : null
}

const today = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate())
const clamp = (date: Date, min: Date, max: Date) =>
  new Date(Math.min(Math.max(date.getTime(), min.getTime()), max.getTime()))

export interface DayBounds {
  min: Date
  max: Date
}

/** Ranges run further ahead than single days: an identity card stays valid for twenty years. */
export const RANGE_YEARS_AHEAD = 30

export function dayBounds(
  options: DatePickOptions | DateRangePickOptions,
  now = new Date(),
  yearsAhead = 10,
): DayBounds {
  const min = parseDay(options.min) ?? new Date(1970, 0, 1)
  const max = parseDay(options.max) ?? new Date(now.getFullYear() + yearsAhead, 11, 31)
  return { min, max: max < min ? min : max }
}

export function monthBounds(options: MonthPickOptions, now = new Date()): DayBounds {
  const min = parseMonth(options.min) ?? new Date(now.getFullYear() - 10, 0, 1)
  const max = parseMonth(options.max) ?? new Date(now.getFullYear(), now.getMonth(), 1)
  return { min, max: max < min ? min : max }
}

/** The day the date picker opens on: the preset, else today, inside the bounds. */
export function openingDay(options: DatePickOptions, now = new Date()): Date {
  const { min, max } = dayBounds(options, now)
  return clamp(parseDay(options.value) ?? today(now), min, max)
}

export function openingMonth(options: MonthPickOptions, now = new Date()): Date {
  const { min, max } = monthBounds(options, now)
  return clamp(parseMonth(options.value) ?? new Date(now.getFullYear(), now.getMonth(), 1), min, max)
}

/** Begin and end the range picker opens on; a side that is no date opens on today. */
export function openingRange(options: DateRangePickOptions, now = new Date()): [Date, Date] {
  const { min, max } = dayBounds(options, now, RANGE_YEARS_AHEAD)
  const [begin, end] = [0, 1].map((side) => clamp(parseDay(options.value?.[side]) ?? today(now), min, max))
  return orderedRange(begin, end)
}

/** An end before the begin is taken as the begin: a range never runs backwards. */
export function orderedRange(begin: Date, end: Date): [Date, Date] {
  return [begin, end < begin ? begin : end]
}

/**
 * A preset side that names no day ("长期": an identity card valid for life) is answered as
 * it was, unless the user turned that side's wheels: the picker shows today there only
 * because a wheel must show some day.
 */
export function keptSide(preset: string | undefined): string | null {
  if (preset === undefined || preset.trim() === '') return null
  return parseDay(preset) ? null : preset
}

/** What a confirmed range picker answers, from what it opened on and what the user turned. */
export function rangeAnswer(
  presets: readonly (string | undefined)[] | undefined,
  turned: readonly [boolean, boolean],
  begin: Date,
  end: Date,
): [string, string] {
  const kept = [0, 1].map((side) => (turned[side] ? null : keptSide(presets?.[side])))
  if (kept[0] === null && kept[1] === null) {
    const [first, last] = orderedRange(begin, end)
    return [formatDay(first), formatDay(last)]
  }
  return [kept[0] ?? formatDay(begin), kept[1] ?? formatDay(end)]
}
