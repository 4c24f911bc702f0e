import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PaymentRequest } from './types'

/** The plugins' answers, set per test; every plugin is a mock over this state. */
const device = vi.hoisted(() => ({
  platform: 'android',
  preferences: new Map<string, string>(),
  permissions: { location: 'granted', camera: 'granted', photos: 'granted' } as Record<string, string>,
  asked: [] as string[],
  fixFails: false,
  scan: (): Promise<{ barcodes: { rawValue: string }[] }> => Promise.resolve({ barcodes: [] }),
  vendor: {} as Record<string, (...args: never[]) => Promise<unknown>>,
  canOpen: true,
  opened: [] as string[],
}))

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => device.platform, isNativePlatform: () => true },
  registerPlugin: () => ({}),
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...device.preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: device.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void device.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void device.preferences.delete(key),
  },
}))
const ask = (names: string[]) => {
  device.asked.push(...names)
  return Object.fromEntries(names.map((name) => [name, device.permissions[name]]))
}
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    requestPermissions: async ({ permissions }: { permissions: string[] }) => ask(permissions),
    checkPermissions: async () => ({ location: device.permissions.location }),
    getCurrentPosition: async () => {
      if (device.fixFails) throw new Error('location unavailable')
      return { coords: { latitude: 37.87, longitude: 112.55 } }
    },
  },
}))
vi.mock('@capacitor/camera', () => ({
  Camera: { requestPermissions: async ({ permissions }: { permissions: string[] }) => ask(permissions) },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' },
}))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: { scan: () => device.scan() } }))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async () => ({ value: device.canOpen }),
    openUrl: async ({ url }: { url: string }) => {
      device.opened.push(url)
      return { completed: true }
    },
  },
}))
vi.mock('./nativeVendor', () => ({
  Vendor: new Proxy(
    {},
    {
      get: (_, name: string) =>
        device.vendor[name] ?? (() => Promise.reject(new Error(`"VeloqiVendor" plugin is not implemented`))),
    },
  ),
}))
// the other plugins are the real modules over the mocked core's empty plugin objects

const native = await import('./native')
const { loadNativeStorage } = await import('./nativeStorage')

const ANDROID_13 = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile'
const ANDROID_12 = 'Mozilla/5.0 (Linux; Android 12; SM-G991B) AppleWebKit/537.36 Chrome/110 Mobile'

beforeEach(() => {
  device.platform = 'android'
  device.preferences.clear()
  device.permissions = { location: 'granted', camera: 'granted', photos: 'granted' }
  device.asked = []
  device.fixFails = false
  device.vendor = {}
  device.canOpen = true
  device.opened = []
})
afterEach(() => vi.unstubAllGlobals())

describe('the key-value store on Preferences', () => {
  it('reads what an earlier run stored, synchronously, once loaded', async () => {
    device.preferences.set('token', JSON.stringify('abc123'))
    device.preferences.set('userInfo', JSON.stringify({ id: 7 }))
    const storage = await loadNativeStorage()
    expect(storage.get('token')).toBe('abc123')
    expect(storage.get('userInfo')).toEqual({ id: 7 })
    expect(storage.get('absent')).toBeUndefined()
  })

  it('writes through to Preferences, so a restart reads the token back', async () => {
    const first = await loadNativeStorage()
    first.set('token', 'fresh-token')
    expect(first.get('token')).toBe('fresh-token')
    await Promise.resolve()
    const restarted = await loadNativeStorage()
    expect(restarted.get('token')).toBe('fresh-token')
  })

  it.each([
    ['undefined', undefined],
    ['null', null],
  ])('setting %s removes the key from the mirror and from Preferences', async (_, value) => {
    device.preferences.set('token', JSON.stringify('old'))
    const storage = await loadNativeStorage()
    storage.set('token', value)
    expect(storage.get('token')).toBeUndefined()
    await Promise.resolve()
    expect(device.preferences.has('token')).toBe(false)
  })
})

describe('requestPermission', () => {
  it.each([
    // name, system, agent, answers, yields, asked
    ['ACCESS_FINE_LOCATION', 'android', ANDROID_13, { location: 'granted' }, 1, ['location']],
    ['ACCESS_FINE_LOCATION', 'ios', '', { location: 'denied' }, 0, ['location']],
    ['CAMERA', 'android', ANDROID_13, { camera: 'denied' }, 0, ['camera']],
    ['CAMERA', 'ios', '', { camera: 'granted' }, 1, ['camera']],
    // the photo picker and MediaStore need no permission on Android 13+: nothing is asked
    ['WRITE_EXTERNAL_STORAGE', 'android', ANDROID_13, { photos: 'denied' }, 1, []],
    ['WRITE_EXTERNAL_STORAGE', 'android', ANDROID_12, { photos: 'denied' }, 0, ['photos']],
    ['WRITE_EXTERNAL_STORAGE', 'ios', '', { photos: 'limited' }, 1, ['photos']],
  ] as const)('%s on %s (%s) with %o yields %d', async (name, system, agent, answers, yields, asked) => {
    device.platform = system
    vi.stubGlobal('navigator', { userAgent: agent })
    device.permissions = { ...device.permissions, ...answers }
    expect(await native.requestPermission(name)).toBe(yields)
    expect(device.asked).toEqual(asked)
  })

  it('a failed fix after a refusal is reported as a refusal, any other failure is not', async () => {
    device.fixFails = true
    device.permissions.location = 'denied'
    await expect(native.getPosition()).rejects.toMatchObject({ permissionDenied: true })
    device.permissions.location = 'granted'
    await expect(native.getPosition()).rejects.toMatchObject({ permissionDenied: false })
  })
})

describe('the code scanner', () => {
  it.each([
    ['a code', () => Promise.resolve({ barcodes: [{ rawValue: 'V-20391' }] }), 'V-20391'],
    ['a cancel', () => Promise.reject(new Error('scan canceled.')), null],
    ['nothing read', () => Promise.resolve({ barcodes: [] }), null],
  ])('%s yields %s', async (_, scan, text) => {
    device.scan = scan
    expect(await native.scanCode()).toBe(text)
  })

  it('a camera failure is not taken for a cancel', async () => {
    device.scan = () => Promise.reject(new Error('camera unavailable'))
    await expect(native.scanCode()).rejects.toThrow('camera unavailable')
  })
})

describe('saving to the album', () => {
  it('fails when the album refuses, so the caller can say so', async () => {
    device.vendor.saveImage = () => Promise.reject(new Error('permission denied'))
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' })
    await expect(native.saveImageToPhotosAlbum({ path: 'blob:x', blob })).rejects.toThrow('permission denied')
  })

  it('hands the picture over as base64', async () => {
    let data = ''
    device.vendor.saveImage = (async (options: { data: string }) => void (data = options.data)) as never
    await native.saveImageToPhotosAlbum({ path: 'blob:x', blob: new Blob(['jpeg']) })
    expect(atob(data)).toBe('jpeg')
  })
})

describe('payment', () => {
  const wxpay: PaymentRequest = { provider: 'wxpay', orderInfo: { prepayid: 'wx1', sign: 's' } }
  const alipay: PaymentRequest = { provider: 'alipay', orderInfo: 'app_id=1&sign=s' }
  const cancelError = Object.assign(new Error('user cancelled'), { code: 'cancelled' })
  it.each([
    ['WeChat Pay success', wxpay, 'wechatPay', () => Promise.resolve(), undefined],
    [
      'WeChat Pay cancel',
      wxpay,
      'wechatPay',
      () => Promise.reject(cancelError),
      { errMsg: 'requestPayment:fail cancel', cancelled: true },
    ],
    [
      'WeChat Pay failure',
      wxpay,
      'wechatPay',
      () => Promise.reject(new Error('sign error')),
      { errMsg: 'requestPayment:fail sign error', cancelled: false },
    ],
    ['Alipay success', alipay, 'alipay', () => Promise.resolve({ resultStatus: '9000' }), undefined],
    [
      'Alipay cancel',
      alipay,
      'alipay',
      () => Promise.resolve({ resultStatus: '6001' }),
      { errMsg: 'requestPayment:fail cancel', cancelled: true },
    ],
    [
      'Alipay failure',
      alipay,
      'alipay',
      () => Promise.resolve({ resultStatus: '4000', memo: '订单支付失败' }),
      { errMsg: 'requestPayment:fail 订单支付失败', cancelled: false },
    ],
    ['no SDK in the build', alipay, 'none', () => Promise.resolve(), { cancelled: false }],
  ])('%s', async (_, request, method, answer, failure) => {
    device.vendor[method] = answer
    const outcome = native.pay(request)
    if (failure) await expect(outcome).rejects.toMatchObject(failure)
    else await expect(outcome).resolves.toBeUndefined()
  })

  it('hands Alipay the order string untouched and WeChat Pay the signed fields', async () => {
    const seen: unknown[] = []
    device.vendor.alipay = (async (options: unknown) => (seen.push(options), { resultStatus: '9000' })) as never
    device.vendor.wechatPay = (async (options: unknown) => void seen.push(options)) as never
    await native.pay(alipay)
    await native.pay(wxpay)
    expect(seen).toEqual([{ orderString: 'app_id=1&sign=s' }, { fields: { prepayid: 'wx1', sign: 's' } }])
  })
})

describe('apps handed an address', () => {
  it('an app that is not installed is not opened and yields false', async () => {
    device.canOpen = false
    expect(await native.openAppUrl('baidumap://map/marker?location=1,2')).toBe(false)
    expect(device.opened).toEqual([])
  })

  it('an installed app takes it', async () => {
    expect(await native.openAppUrl('iosamap://viewMap?lat=1&lon=2')).toBe(true)
    expect(device.opened).toEqual(['iosamap://viewMap?lat=1&lon=2'])
  })
})

describe('HTTP in the shell', () => {
  it('an aborted request (as the 401 flow aborts the others) settles as aborted, its reply dropped', async () => {
    let answer: (response: Response) => void = () => undefined
    vi.stubGlobal(
      'fetch',
      (_: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          answer = resolve
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const platform = await native.createNativePlatform()
    const handle = platform.http.send({ url: 'https://api.example/x', method: 'GET', headers: {}, timeout: 60000 })
    handle.abort()
    answer(new Response('{"code":0}'))
    await expect(handle.done).rejects.toMatchObject({ reason: 'abort' })
  })
})
