/** Cents as decimal yuan text with two decimals: 3990 -> "39.90". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Cents as a number of ten thousand yuan, the car price unit: 12580000 -> 12.58. */
export function wan(cents: number): number {
  return Math.round(cents / 10000) / 100
}

/** Kilometres as ten thousand km: 32000 -> 3.2. */
export function wanKm(km: number): number {
  return Math.round(km / 100) / 100
}

/**
 * The sandbox keeps one clock, China time (UTC+8), whatever the machine's zone: the
 * services it stands in for write and read their times so, and a store's day, a month's
 * filter and an order's time must agree on every screen that shows them.
 */
export const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** The instant's calendar fields in China time. */
function chinaFields(ms: number): Date {
  return new Date(ms + CHINA_OFFSET_MS)
}

/** China-time "YYYY-MM-DD HH:mm:ss", the form the screens read back; empty for no instant. */
export function dateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = chinaFields(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** China-time "YYYYMMDD", used for upload folders and order numbers. */
export function dayStamp(ms: number): string {
  const d = chinaFields(ms)
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`
}

/** China-time "YYYY-MM-DD" of an instant. */
export function chinaDay(ms: number): string {
  return dateTime(ms).slice(0, 10)
}

/** Start of the China-time day an instant falls in: a store's day, wherever the sandbox runs. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

export function nextChinaDay(ms: number): number {
  return chinaDayStart(ms) + DAY_MS
}

/** The instants [from, to) of a "YYYY-MM" month in China time, or undefined for any other text. */
export function chinaMonth(month: string): { from: number; to: number } | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(month)
  if (!match) return undefined
  const year = Number(match[1])
  const index = Number(match[2]) - 1
  if (index < 0 || index > 11) return undefined
  return {
    from: Date.UTC(year, index, 1) - CHINA_OFFSET_MS,
    to: Date.UTC(year, index + 1, 1) - CHINA_OFFSET_MS,
  }
}

/** The instant a China-time wall clock names, or undefined when it names no real time (02-30, 25:00). */
export function chinaInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0) {
  const ms = Date.UTC(year, month - 1, day, hour, minute, second)
  const d = new Date(ms)
  const real =
    d.getUTCFullYear() === year &&
    d.getUTCMonth() === month - 1 &&
    d.getUTCDate() === day &&
    d.getUTCHours() === hour &&
    d.getUTCMinutes() === minute &&
    d.getUTCSeconds() === second
  return real ? ms - CHINA_OFFSET_MS : undefined
}

const EARTH_RADIUS_M = 6371008.8

/** Great-circle distance in whole metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a))))
}

export interface Position {
  lat: number
  lng: number
}

/**
 * A position the client sent, or null when it sent none. Latitude and longitude 0 is what
 * the mixed search sends when the device has no fix, so it counts as no position.
 */
export function positionOf(lat: number | undefined, lng: number | undefined): Position | null {
  if (lat === undefined || lng === undefined) return null
  if (lat === 0 && lng === 0) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}
