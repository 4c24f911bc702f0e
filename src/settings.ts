/**
 * Every value the app must agree on with the world outside it. Read once from the
 * build environment (VITE_*); the defaults point at the sandbox backend on the page's
 * own origin, so a plain build runs against `npm start` with nothing configured.
 */
const env = import.meta.env as Record<string, string | undefined>

/** Where a phone build's own pages are served from: no backend answers there. */
const WEBVIEW_ORIGINS = new Set(['capacitor://localhost', 'https://localhost'])

/**
 * The backend's origin for every default below: the one the build names, else the page's
 * own (the sandbox serves the app and both services on one origin), else the sandbox's
 * default address, which is also where a phone build without settings looks.
 */
export function backendOrigin(named: string | undefined, page: string): string {
  if (named) return named.replace(/\/$/, '')
  return /^https?:/.test(page) && !WEBVIEW_ORIGINS.has(page) ? page : 'http://localhost:8080'
}

function origin(): string {
  return backendOrigin(env.VITE_BACKEND_ORIGIN, typeof location !== 'undefined' ? location.origin : '')
}

function read(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

function list(text: string, separator: string): string[] {
  return text
    .split(separator)
    .map((item) => item.trim())
    .filter(Boolean)
}

const here = origin()

export const settings = {
  /** Default service (success code 0). */
  apiBase: withSlash(read('VITE_API_BASE', `${here}/api/`)),
  /** Legacy service (success code 1), chosen with the "phpApi" service argument. */
  legacyBase: withSlash(read('VITE_LEGACY_BASE', `${here}/legacy/`)),
  /** `$network`: the base of the upload address. */
  uploadBase: withSlash(read('VITE_UPLOAD_BASE', `${here}/`)),
  /** Host of stored files; paths are served under "/Vaultrix/upload". */
  fileHost: read('VITE_FILE_HOST', here),
  /** Host of the app's remote artwork (backgrounds, service icons). */
  assetHost: read('VITE_ASSET_HOST', `${here}/assets`),
  /** Agreement pages, opened with `?type=N`. */
  agreementUrl: read('VITE_AGREEMENT_URL', `${here}/agreement`),
  /** Reverse geocoder, asked with `?location=lat,lng`. */
  geocoderUrl: read('VITE_GEOCODER_URL', `${here}/geocoder`),
  /** Place search of the location chooser, asked with `?location=lat,lng&keyword=`. */
  placeSearchUrl: read('VITE_PLACE_SEARCH_URL', `${here}/geocoder/places`),
  /** Salt of the SMS code request signature, shared with the server. */
  smsSalt: read('VITE_SMS_SALT', 'VELOQI_SANDBOX_SMS_SIGNING_SALT'),
  wechatAppId: read('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  merchantMiniProgramId: read('VITE_MERCHANT_MINI_PROGRAM_ID', 'gh_veloqi_merchant'),
  /** The taxi partners' mini program account ids, one per partner, comma-separated. */
  taxiMiniProgramIds: list(read('VITE_TAXI_MINI_PROGRAM_IDS', 'gh_veloqi_taxi1,gh_veloqi_taxi2'), ','),
  /** The taxi partners' app ids, one per mini program id above, comma-separated. */
  taxiAppIds: list(read('VITE_TAXI_APP_IDS', 'wx00000000000taxi1,wx00000000000taxi2'), ','),
  /** The taxi partners' launch paths with their referral keys, "|"-separated (paths may hold commas). */
  taxiPaths: list(
    read(
      'VITE_TAXI_PATHS',
      'pages/index/index?scene=1001&source_id=veloqi&ref_from=veloqi_app|pages/home/home?scene=1002&source_id=veloqi&ref_from=veloqi_app',
    ),
    '|',
  ),
  /** The app's own WeChat mini program, which the invitation card opens. */
  miniProgramId: read('VITE_MINI_PROGRAM_ID', 'gh_veloqi_app'),
  /** The WeChat Work customer-service chat link; none by default, so the chat opens nothing. */
  customerServiceUrl: read('VITE_CUSTOMER_SERVICE_URL', ''),
  customerServiceCorpId: read('VITE_CUSTOMER_SERVICE_CORP_ID', 'ww0000000000000000'),
  franchiseHotline: read('VITE_FRANCHISE_HOTLINE', '0351-7654321'),
  shareFallbackUrl: read('VITE_SHARE_FALLBACK_URL', `${here}/`),
  /**
   * Where the web build's stand-in cashier reports a confirmed payment, as the payment
   * provider's server would. Only the sandbox answers it; a phone build pays through the apps.
   */
  sandboxCashierUrl: read('VITE_SANDBOX_CASHIER_URL', `${here}/sandbox/pay/confirm`),
} as const

export type Settings = typeof settings

/** Prefix that stored upload paths are mapped onto. */
export const fileUrlPrefix = `${settings.fileHost.replace(/\/$/, '')}/Vaultrix/upload`
