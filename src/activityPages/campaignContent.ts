/**
 * A campaign's content as the screens use it: the entries of `activity/detail`, their
 * `detailJson` read once on arrival, and the cars grouped into price bands.
 */

/** The values a content entry keeps in its `detailJson` text. */
export interface EntryDetail {
  /** Dealer's guide price, ten thousand yuan. */
  popup1?: string | number
  /** Saving, yuan. */
  popup2?: string | number
  /** Estimated final price, ten thousand yuan. */
  popup3?: string | number
  /** Platform subsidy, yuan. */
  popup4?: string | number
  /** Trade-in subsidy, yuan. */
  popup5?: string | number
  [key: string]: unknown
}

export const CONTENT_TYPE = { car: 1, goods: 2, coupon: 4 } as const

export interface ContentEntry {
  id?: number | string
  contentType?: number | string
  contentId?: number | string | null
  contentName?: string
  contentImg?: string
  sort?: number | string
  saleTag?: string | null
  tag1?: string | number | null
  tag2?: string | number | null
  tag3?: string | number | null
  detailJson?: string | null
}

/** An entry with its `detailJson` read. */
export interface CampaignEntry extends Omit<ContentEntry, 'detailJson'> {
  detail: EntryDetail
}

/** The text of `detailJson` as an object; an absent or unreadable text, or one that holds no object, is empty. */
export function parseDetailJson(text: unknown): EntryDetail {
  if (typeof text !== 'string' || text === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as EntryDetail) : {}
  } catch {
    return {}
  }
}

export function readEntry(entry: ContentEntry): CampaignEntry {
  const { detailJson, ...rest } = entry
  return { ...rest, detail: parseDetailJson(detailJson) }
}

const sortKey = (entry: { sort?: number | string }) => {
  const key = Number(entry.sort)
  return Number.isFinite(key) ? key : 0
}

/** The entries of one content type, by `sort` ascending; equal keys keep the server's order. */
export function entriesOfType(entries: CampaignEntry[], type: number): CampaignEntry[] {
  return entries.filter((e) => Number(e.contentType) === type).sort((a, b) => sortKey(a) - sortKey(b))
}

/** The price bands, first matching row wins; P in ten thousand yuan. */
const BANDS: ReadonlyArray<{ text: string; holds(p: number): boolean }> = [
  { text: '5万以下', holds: (p) => p < 5 },
  { text: '5-10万', holds: (p) => p >= 5 && p < 10 },
  { text: '10-15万', holds: (p) => p >= 10 && p < 15 },
  { text: '15-20万', holds: (p) => p >= 15 && p <= 20 },
]

/** A price read as a decimal number from the start of its text ("12.8万" is 12.8); NaN when none. */
export function readPrice(value: unknown): number {
  if (value === null || value === undefined) return NaN
  return Number.parseFloat(String(value))
}

/** The band text of a price, or undefined when it lies above 20 or is no number. */
export function bandOf(price: number): string | undefined {
  if (Number.isNaN(price)) return undefined
  return BANDS.find((band) => band.holds(price))?.text
}

export interface PriceBands<T> {
  /** Band texts in the order in which the bands first occur among the cars by `sort`. */
  tabs: string[]
  cars: Record<string, T[]>
}

/**
 * Groups the cars into price bands: the cars go by `sort` ascending (equal keys keep the
 * server's order), each into the band of its price; a car without a band is left out.
 */
export function groupIntoBands<T extends { sort?: number | string }>(
  cars: T[],
  priceOf: (car: T) => unknown,
): PriceBands<T> {
  const bands = new Map<string, T[]>()
  const sorted = cars
    .map((car, index) => ({ car, index }))
    .sort((a, b) => sortKey(a.car) - sortKey(b.car) || a.index - b.index)
  for (const { car } of sorted) {
    const band = bandOf(readPrice(priceOf(car)))
    if (band === undefined) continue
    const list = bands.get(band)
    if (list) list.push(car)
    else bands.set(band, [car])
  }
  return { tabs: [...bands.keys()], cars: Object.fromEntries(bands) }
}

/** A coupon tag as a number ("3000.00" shows 3000); a tag that holds none shows as it came. */
export function tagNumber(value: unknown): string | number {
  const number = readPrice(value)
  return Number.isNaN(number) ? String(value ?? '') : number
}
