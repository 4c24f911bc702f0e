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

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** Local "YYYY-MM-DD HH:mm:ss", the form the screens read back; empty for no instant. */
export function dateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local "YYYYMMDD", used for upload folders. */
export function dayStamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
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
