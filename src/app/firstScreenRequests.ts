/**
 * The requests each first screen makes as it starts, in the order the app makes them (the
 * launch's own first), written so that index.html can start them before the entry script
 * has arrived (see scripts/early-script.ts) and hand each to the app when the app makes
 * it (see earlyRequests.ts). Only the build reads this table; the app's code never does.
 *
 * A request is handed over only when the app makes exactly this one (address, fields,
 * token) at exactly this place in its order; otherwise the app sends its own. So a table
 * that no longer matches its screen costs only the head start, which the flows that load
 * each screen below check for.
 */

/** Where a field's value comes from, read when index.html sends the request. */
export type FieldSource =
  | string
  | number
  /** A parameter of the address's query, or `or` when the address has none. */
  | { query: string; or: string }
  /**
   * A key of the device store, or `or`: `keep` tells which stored values count, as the
   * screen's code reads them (`||`: a truthy one, `??`: any but null, or present: any but
   * null and the empty text).
   */
  | { stored: string; or: string | number; keep: 'truthy' | 'nullish' | 'present' }

/** A step of a path into a reply: a member, an index, the first record whose `field` equals `value`, or a text split. */
export type PathStep = string | number | { where: [field: string, value: number] } | { split: string }

export interface EarlyStep {
  path: string
  method: 'GET' | 'POST'
  /** The legacy service ("phpApi"); the default service otherwise. */
  legacy?: true
  fields?: Record<string, FieldSource>
  /** Sent only once the step at this index has answered with an envelope other than 401, and of this code if given. */
  after?: { step: number; code?: number }
  /** Not sent when the address's query has this parameter: the screen then asks for another first. */
  unlessQuery?: string
  /**
   * The reply names the picture the screen shows largest: fetched as soon as the reply is
   * in, at high priority, unless the key `unlessStoredWithin` names was stored less than
   * its time ago (the home tab's daily advert).
   */
  picture?: { at: PathStep[]; unlessStoredWithin?: { key: string; ms: number } }
}

// the defaults the screens send when nothing is stored (utils/common.ts; a test keeps them equal)
export const DEFAULT_CITY = '太原市'
export const DEFAULT_LATITUDE = 37.793993
export const DEFAULT_LONGITUDE = 112.560306
/** The home advert's interval (pages/home/home.ts). */
const POPUP_INTERVAL_MS = 86400000

const area: FieldSource = { stored: 'area', or: DEFAULT_CITY, keep: 'truthy' }
/** The stored position as `storedPosition(storage, 'default')` sends it. */
const position = {
  lat: { stored: 'lat', or: DEFAULT_LATITUDE, keep: 'present' },
  lng: { stored: 'lng', or: DEFAULT_LONGITUDE, keep: 'present' },
} satisfies Record<string, FieldSource>

/** The launch's request, which every first screen's follow (the openid sign-in never runs on the web). */
const LAUNCH: EarlyStep[] = [{ path: 'index/webset', method: 'POST', legacy: true }]

export const FIRST_SCREEN_REQUESTS: Record<string, EarlyStep[]> = {
  'pages/home/home': [
    ...LAUNCH,
    {
      path: 'home/bannerList',
      method: 'POST',
      // the advert, when it is due
      picture: {
        at: ['data', { where: ['type', 3] }, 'image'],
        unlessStoredWithin: { key: 'popupTime', ms: POPUP_INTERVAL_MS },
      },
    },
    { path: 'car/zoning', method: 'GET', fields: { type: 'mix_zoning' } },
    { path: 'home/navigatorList', method: 'POST', fields: { type: 1 } },
    {
      path: 'home/mix/List',
      method: 'POST',
      fields: {
        city: area,
        lng: { stored: 'lng', or: DEFAULT_LONGITUDE, keep: 'nullish' },
        lat: { stored: 'lat', or: DEFAULT_LATITUDE, keep: 'nullish' },
        page: 1,
      },
      after: { step: 3 },
    },
  ],
  'servicePages/pages/goods_detail/goods_detail': [
    ...LAUNCH,
    {
      path: 'goods/goodInfo',
      method: 'POST',
      fields: { id: { query: 'id', or: '' }, ...position },
      picture: { at: ['data', 'goodImg', { split: ',' }, 0] },
    },
  ],
  // a link with a make asks for its models before the tags: from there it sends its own
  'pages/new/new': [
    ...LAUNCH,
    { path: 'cars/carsmodellevel', method: 'POST', legacy: true },
    { path: 'cars/carsPrice', method: 'POST', legacy: true },
    { path: 'cars/carsyear', method: 'POST', legacy: true },
    { path: 'index/categoryList', method: 'POST', legacy: true, fields: { type: 'carstag' }, unlessQuery: 'makeId' },
    {
      path: 'cars/carsList',
      method: 'POST',
      legacy: true,
      unlessQuery: 'makeId',
      fields: {
        is_new: { query: 'is_new', or: '' },
        state: { query: 'state', or: '' },
        page: 1,
        val: '',
        levelId: { query: 'levelId', or: '' },
        makeId: '',
        modeId: '',
        priceId: { query: 'priceId', or: '' },
        tag: '',
        yearId: '',
        area,
      },
      picture: { at: ['data', 0, 'imageUrl'] },
    },
  ],
  'pages/upkeep/upkeep': [
    ...LAUNCH,
    { path: 'home/navigatorList', method: 'POST', fields: { type: 2 } },
    { path: 'home/bannerList', method: 'POST', fields: { type: 2 }, picture: { at: ['data', 0, 'image'] } },
    { path: 'home/serviceInfoList', method: 'POST' },
    {
      path: 'home/serverList',
      method: 'POST',
      fields: { city: area, lng: position.lng, lat: position.lat, page: 1, serviceInfo: '全部' },
      after: { step: 3, code: 0 },
    },
  ],
}
