/**
 * The addresses that open a store's position in the Baidu Map and AMap apps. Android's
 * apps are given the store's `name` first, iOS's its `shopName` first; Baidu on Android
 * takes GCJ-02 coordinates, on iOS BD-09.
 */
export type MapApp = 'baidu' | 'amap'
export type MapOs = 'android' | 'ios' | 'web'

export interface MapTarget {
  lat?: number | string | null
  lng?: number | string | null
  name?: string | null
  shopName?: string | null
}

export const MAP_APPS: ReadonlyArray<{ app: MapApp; label: string }> = [
  { app: 'baidu', label: '百度地图' },
  { app: 'amap', label: '高德地图' },
]

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

// The address is encoded with the standard URI encoding, which leaves the characters that
// separate query keys alone. A store called "A&B" would then add a key of its own, so
// those four characters are escaped inside the values the app does not write itself.
const encodeValue = (value: unknown) =>
  encodeURI(text(value)).replace(/[&=#+]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)

/** A piece of a query value written by the app, such as a separator, encoded as the whole address is. */
interface Fixed {
  fixed: string
}
const fixed = (piece: string): Fixed => ({ fixed: piece })
const isFixed = (piece: unknown): piece is Fixed => typeof piece === 'object' && piece !== null && 'fixed' in piece

const encodePiece = (piece: unknown) => (isFixed(piece) ? encodeURI(piece.fixed) : encodeValue(piece))

/** Each query value is one value, or a list of pieces (fixed text and values) joined. */
function build(base: string, query: Array<[string, unknown]>): string {
  const encoded = query.map(
    ([key, value]) => `${key}=${Array.isArray(value) ? value.map(encodePiece).join('') : encodePiece(value)}`,
  )
  return `${encodeURI(base)}?${encoded.join('&')}`
}

export function mapAppAddress(os: MapOs, app: MapApp, target: MapTarget): string {
  const { lat, lng } = target
  const androidName = text(target.name) || text(target.shopName)
  const iosName = text(target.shopName) || text(target.name)
  if (os === 'android') {
    return app === 'baidu'
      ? build('baidumap://map/marker', [
          ['location', `${text(lat)},${text(lng)}`],
          ['title', androidName],
          ['src', 'Veloqi'],
          ['coord_type', 'gcj02'],
        ])
      : build('androidamap://arroundpoi', [
          ['sourceApplication', 'softname'],
          ['keywords', androidName],
          ['lat', lat],
          ['lon', lng],
          ['dev', 0],
        ])
  }
  return app === 'baidu'
    ? build('baidumap://map/direction', [
        ['origin', '{{我的位置}}'],
        // "|name=" is Baidu's own separator: only the store's name inside it is escaped
        ['destination', [fixed('latlng:'), lat, fixed(','), lng, fixed('|name='), iosName]],
        ['mode', 'driving'],
        ['coord_type', 'bd09ll'],
      ])
    : build('iosamap://path', [
        ['sourceApplication', 'Veloqi'],
        ['keywords', iosName],
        ['dlat', lat],
        ['dlon', lng],
        ['dev', 0],
        ['style', 0],
      ])
}
