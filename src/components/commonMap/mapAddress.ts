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
// those four characters are escaped inside each value as well.
const encodeValue = (value: unknown) =>
  encodeURI(text(value)).replace(/[&=#+]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)

function build(base: string, query: Array<[string, unknown]>): string {
  return `${encodeURI(base)}?${query.map(([key, value]) => `${key}=${encodeValue(value)}`).join('&')}`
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
        ['destination', `latlng:${text(lat)},${text(lng)}|name=${iosName}`],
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
