/**
 * Helpers shared by the screens: phone check, dates, distances, stored file addresses,
 * the link dispatcher behind every banner and advert, the location helpers with their
 * cool-down, the rate limiter for scroll and search handlers, and the agreement pages.
 */
import { runtime } from '@/app/runtime'
import { useAppStore } from '@/app/store'
import { findRoute, parseUrl } from '@/app/routes'
import { fileUrlPrefix, settings } from '@/settings'
import {
  PERMISSION_NOT_ASKED,
  type KeyValueStore,
  type Position,
  type PositionFailure,
  type UiFacility,
} from '@/platform/types'

/** Where the lists look from when the device has never given a position. */
export const DEFAULT_POSITION: Readonly<Position> = Object.freeze({ latitude: 37.793993, longitude: 112.560306 })
export const DEFAULT_CITY = '太原市'

export interface LatLng {
  lat: number | string
  lng: number | string
}

const presentCoordinate = (value: unknown): value is number | string =>
  value !== undefined && value !== null && value !== ''

/**
 * The stored position of the device as request fields. Most lists fall back on the default
 * position; the screens that want the server to leave distances out send 0, 0 instead.
 */
export function storedPosition(storage: KeyValueStore, fallback: 'default' | 'zero'): LatLng {
  const lat = storage.get<number | string>('lat')
  const lng = storage.get<number | string>('lng')
  return {
    lat: presentCoordinate(lat) ? lat : fallback === 'default' ? DEFAULT_POSITION.latitude : 0,
    lng: presentCoordinate(lng) ? lng : fallback === 'default' ? DEFAULT_POSITION.longitude : 0,
  }
}

/** After a refused permission or a failed fix, the user is not asked again for 48 hours. */
export const LOCATION_COOL_DOWN_MS = 172800000

/** Rate-limiter windows: scroll ends and choice-sheet searches, and search boxes. */
export const SCROLL_WINDOW = 300
export const SEARCH_WINDOW = 600

export const WEB_SCREEN = '/pages/web/web'

// ---- phone numbers ---------------------------------------------------------------------

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function isValidPhone(text: string): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

// ---- dates -----------------------------------------------------------------------------

export type DateInput = Date | number | string

function toDate(value: unknown): Date {
  let date: Date | undefined
  if (value instanceof Date) date = value
  // Hyphenated dates ("2024-03-05 08:30:00") would be read as UTC by some engines and
  // not at all by others; with slashes every engine reads them as local time.
  else if (typeof value === 'string') date = new Date(value.replace(/-/g, '/'))
  else if (typeof value === 'number') date = new Date(value)
  if (!date || Number.isNaN(date.getTime())) throw new Error('Invalid date')
  return date
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Fills "YYYY", "MM", "DD", "HH", "mm" and "ss" of `pattern` with the date's parts in
 * local time; everything else is copied. Throws "Invalid date" for anything unreadable.
 */
export function formatDate(value: DateInput, pattern = 'YYYY-MM-DD'): string {
  const date = toDate(value)
  const parts: Record<string, string> = {
    YYYY: String(date.getFullYear()),
    MM: pad2(date.getMonth() + 1),
    DD: pad2(date.getDate()),
    HH: pad2(date.getHours()),
    mm: pad2(date.getMinutes()),
    ss: pad2(date.getSeconds()),
  }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => parts[token])
}

// ---- distances -------------------------------------------------------------------------

/** Metres as kilometres with two decimals ("1.23"); nothing, zero or junk gives "". */
export function formatDistance(metres: number | string | null | undefined): string {
  if (metres === null || metres === undefined || metres === '') return ''
  const value = Number(metres)
  if (!Number.isFinite(value) || value === 0) return ''
  // Rounded on whole tens of metres so that 1005 m reads 1.01 rather than float noise.
  return (Math.round(value / 10) / 100).toFixed(2)
}

// ---- stored files ----------------------------------------------------------------------

/**
 * A stored path ("/upload/day/a.jpg", "/uploads/day/a.jpg") as a full address on the
 * file host. Full addresses and the app's own pictures pass through unchanged.
 */
export function formateFileUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (/https?:\/\//i.test(path)) return path
  return path.replace(/\/uploads?/gi, fileUrlPrefix)
}

// ---- links -----------------------------------------------------------------------------

/** A link as the backend hands it out for banners, navigators, popups and adverts. */
export interface AdvLink {
  transType?: number | string | null
  jumpType?: number | string | null
  transParam?: string | number | null
  url?: string | number | null
  originalAppId?: string | null
}

/** Only real web pages may be shown in the web screen; `javascript:` and the like never. */
export function isWebAddress(text: string | null | undefined): boolean {
  if (!text) return false
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export function webScreenUrl(address: string): string {
  return `${WEB_SCREEN}?url=${encodeURIComponent(address)}`
}

function linkKind(link: AdvLink): number {
  const trans = Number(link.transType)
  if (link.transType !== null && link.transType !== undefined && link.transType !== '' && trans !== 0) return trans
  return Number(link.jumpType)
}

function linkParam(link: AdvLink): string {
  const { transParam, url } = link
  if (transParam !== null && transParam !== undefined && transParam !== '') return String(transParam)
  return url === null || url === undefined ? '' : String(url)
}

/** Kinds 2 to 8: a screen with the parameter appended as typed. */
const paramScreens: Record<number, string> = {
  2: '/servicePages/pages/goods_detail/goods_detail?id=',
  3: '/servicePages/pages/store_list/store_list?category=',
  5: '/pages/school_detail/school_detail?id=',
  6: '/pages/shop_show/shop_show?id=',
  7: '/pages/car_detail/car_detail?id=',
  8: '/servicePages/pages/store_detail/store_detail?id=',
}

/**
 * Opens a mini program in WeChat; without WeChat the toast "请先安装微信客户端" (on `ui`, the
 * calling screen's own). What comes of the launch is only logged, under `where`.
 */
export async function launchMiniProgram(
  appId: string,
  path: string,
  { ui, where }: { ui: UiFacility; where: string } = { ui: runtime().platform.ui, where: 'goAdv' },
): Promise<void> {
  const { wechat } = runtime().platform
  let providers: string[]
  try {
    providers = await wechat.shareProviders()
  } catch (error) {
    console.warn(`[${where}] sharing services unavailable`, error)
    return
  }
  if (!providers.includes('weixin')) {
    ui.toast({ title: '请先安装微信客户端', icon: 'none' })
    return
  }
  try {
    await wechat.launchMiniProgram({ id: appId, path, type: 0 })
  } catch (error) {
    console.warn(`[${where}] mini program launch failed`, error)
  }
}

/**
 * WeChat Work's customer-service chat of the settings; what comes of it is only logged, under
 * `where`. Without a chat link set there is no chat to open: nothing opens (on the web, no
 * empty window), and the log says why.
 */
export function openCustomerServiceChat(where: string): void {
  if (!settings.customerServiceUrl) {
    console.info(`[${where}] no customer-service chat link is set (VITE_CUSTOMER_SERVICE_URL): nothing opened`)
    return
  }
  runtime()
    .platform.wechat.openCustomerService({ corpId: settings.customerServiceCorpId, url: settings.customerServiceUrl })
    .then(
      () => console.info(`[${where}] customer-service chat opened`),
      (error: unknown) => console.warn(`[${where}] customer-service chat failed`, error),
    )
}

/**
 * Opens what a backend link points at. Links come from the backend, so a web link must
 * be an http(s) address and an in-app link a screen of the route table; anything else
 * opens nothing. Settles once the target is opened (or refused); never rejects.
 */
export async function goAdv(link: AdvLink | null | undefined): Promise<void> {
  if (!link) return
  const kind = linkKind(link)
  const param = linkParam(link)
  const { nav } = runtime()
  if (kind === 1) {
    if (!isWebAddress(param)) {
      console.warn('[goAdv] refused a web link that is not http(s):', param)
      return
    }
    nav.navigateTo(webScreenUrl(param))
  } else if (kind === 4) {
    nav.navigateTo('/pages/school/school')
  } else if (paramScreens[kind]) {
    nav.navigateTo(paramScreens[kind] + param)
  } else if (kind === 9) {
    if (!findRoute(parseUrl(param).path)) {
      console.warn('[goAdv] refused a link to a screen the app does not have:', param)
      return
    }
    nav.navigateTo(param)
  } else if (kind === 10) {
    await launchMiniProgram(link.originalAppId ?? '', param)
  }
}

// ---- location --------------------------------------------------------------------------

/**
 * Finds the device's position and city and keeps them in the device store. `done` runs
 * exactly once, whatever happens, so the caller's screen always goes on loading.
 */
export async function locateUser(done?: () => void): Promise<void> {
  const { platform, pinia } = runtime()
  const { storage } = platform
  try {
    const granted = await useAppStore(pinia).requestPermissions('ACCESS_FINE_LOCATION')
    if (granted !== 1) {
      // declining the app's own explanation is no refusal: the system was never asked
      if (granted !== PERMISSION_NOT_ASKED) storage.set('denyLocationTime', Date.now())
      return
    }
    let position: Position
    try {
      position = await platform.getPosition()
    } catch (error) {
      console.warn('[locateUser] no position fix', error)
      // A refusal asked for at fix time is a refusal, not a failed fix: the city the user
      // chose stays.
      if ((error as PositionFailure | undefined)?.permissionDenied) {
        storage.set('denyLocationTime', Date.now())
        return
      }
      storage.set('area', DEFAULT_CITY)
      storage.set('denyLocationTime', Date.now())
      return
    }
    storage.set('hasGetLocation', 1)
    storage.set('lat', position.latitude)
    storage.set('lng', position.longitude)
    try {
      const region = await platform.reverseGeocode(position)
      // A reply without a city would leave the screens with an empty city name; keep the old one.
      if (!region?.city) throw new Error('the geocoder named no city')
      storage.set('area', region.city)
      storage.set('region', [region.province, region.city, region.district])
    } catch (error) {
      console.warn('[locateUser] reverse geocoding failed', error)
    }
  } catch (error) {
    console.warn('[locateUser]', error)
  } finally {
    done?.()
  }
}

/** `locateUser`, unless the user refused (or the fix failed) within the last 48 hours. */
/** The user refused the location (or a fix failed) less than 48 hours ago. */
export function locationRecentlyRefused(): boolean {
  const deniedAt = Number(runtime().platform.storage.get('denyLocationTime'))
  return !!deniedAt && deniedAt + LOCATION_COOL_DOWN_MS > Date.now()
}

export async function ensureLocation(done?: () => void): Promise<void> {
  if (locationRecentlyRefused()) {
    done?.()
    return
  }
  await locateUser(done)
}

// ---- rate limiter ----------------------------------------------------------------------

export interface Throttled<A extends unknown[]> {
  (...args: A): void
  /** Drops a pending run (call it when the screen unloads). */
  cancel(): void
}

/**
 * Runs `fn` once per burst, on the trailing edge: the first call opens a window of
 * `windowMs`, later calls inside it only replace the arguments, and when the window
 * closes `fn` runs once with the last call's arguments. Trailing, so that a search box
 * searches for what was typed last and a scroll handler sees where scrolling stopped.
 * With `edge` "first" the first call runs at once and the rest of its burst is dropped:
 * for a button ("搜索") whose double tap must send once, without a wait before the first.
 */
export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  windowMs: number,
  edge: 'last' | 'first' = 'last',
): Throttled<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let lastArgs: A
  const throttled = ((...args: A) => {
    lastArgs = args
    if (timer !== undefined) return
    if (edge === 'first') {
      // a tap answers at once; its repeats inside the window are dropped
      fn(...args)
      timer = setTimeout(() => (timer = undefined), windowMs)
      return
    }
    timer = setTimeout(() => {
      timer = undefined
      fn(...lastArgs)
    }, windowMs)
  }) as Throttled<A>
  throttled.cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return throttled
}

// ---- agreements ------------------------------------------------------------------------

/** The agreement pages by `type`. */
export const AgreementType = {
  user: 1,
  privacy: 2,
  coins: 3,
  points: 4,
  membership: 5,
  merchant: 6,
  consumerRights: 7,
} as const

export type AgreementType = (typeof AgreementType)[keyof typeof AgreementType]

export function agreementUrl(type: AgreementType): string {
  return `${settings.agreementUrl}?type=${type}`
}

/** Agreements always open in the web screen. */
export function openAgreement(type: AgreementType): void {
  runtime().nav.navigateTo(webScreenUrl(agreementUrl(type)))
}
