// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PaymentRequest } from '../types'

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
  browsed: [] as string[],
  sheets: [] as string[][],
  sheetAnswer: (): Promise<{ index: number }> => Promise.resolve({ index: -1 }),
  written: [] as { path: string; data: string; directory: string }[],
  shared: [] as unknown[],
  shareAnswer: (): Promise<unknown> => Promise.resolve({}),
  statusBar: (): Promise<{ overlays: boolean; height: number }> => Promise.resolve({ overlays: true, height: 0 }),
  browserListeners: [] as (() => void)[],
  browserOpens: (): Promise<void> => Promise.resolve(),
  browserCloses: 0,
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
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async ({ url }: { url: string }) => {
      device.browsed.push(url)
      return device.browserOpens()
    },
    close: async () => {
      device.browserCloses++
      device.browserListeners.splice(0).forEach((listener) => listener())
    },
    addListener: async (event: string, listener: () => void) => {
      if (event === 'browserFinished') device.browserListeners.push(listener)
      return {
        remove: async () => void (device.browserListeners = device.browserListeners.filter((l) => l !== listener)),
      }
    },
  },
}))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { getInfo: () => device.statusBar(), setStyle: async () => undefined },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}))
vi.mock('@capacitor/action-sheet', () => ({
  ActionSheet: {
    showActions: ({ options }: { options: { title: string }[] }) => {
      device.sheets.push(options.map((option) => option.title))
      return device.sheetAnswer()
    },
  },
  ActionSheetButtonStyle: { Default: 'DEFAULT', Destructive: 'DESTRUCTIVE', Cancel: 'CANCEL' },
}))
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    writeFile: async (options: { path: string; data: string; directory: string }) => {
      device.written.push(options)
      return { uri: `file:///cache/${options.path}` }
    },
  },
  Directory: { Cache: 'CACHE' },
}))
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      device.shared.push(options)
      return device.shareAnswer()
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
const { createPictureMenu, PICTURE_MENU } = await import('./nativePictureMenu')

beforeEach(() => {
  device.platform = 'android'
  device.preferences.clear()
  device.permissions = { location: 'granted', camera: 'granted', photos: 'granted' }
  device.asked = []
  device.fixFails = false
  device.vendor = {}
  device.canOpen = true
  device.opened = []
  device.browsed = []
  device.sheets = []
  device.sheetAnswer = () => Promise.resolve({ index: -1 })
  device.written = []
  device.shared = []
  device.shareAnswer = () => Promise.resolve({})
  device.statusBar = () => Promise.resolve({ overlays: true, height: 0 })
  device.browserListeners = []
  device.browserOpens = () => Promise.resolve()
  device.browserCloses = 0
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

describe('the position', () => {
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
  const granted = async () => 1
  it('fails when the album refuses, so the caller can say so', async () => {
    device.vendor.saveImage = () => Promise.reject(new Error('permission denied'))
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' })
    await expect(native.saveImageToPhotosAlbum({ path: 'blob:x', blob }, granted)).rejects.toThrow('permission denied')
  })

  it('hands the picture over as base64', async () => {
    let data = ''
    device.vendor.saveImage = (async (options: { data: string }) => void (data = options.data)) as never
    await native.saveImageToPhotosAlbum({ path: 'blob:x', blob: new Blob(['jpeg']) }, granted)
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

describe('the status bar over the WebView', () => {
  it.each([
    // the plugin's answer, the height the screens pad their heads by
    ['an overlaid bar of 24 px', () => Promise.resolve({ overlays: true, height: 24 }), 24],
    ['a bar that is not overlaid', () => Promise.resolve({ overlays: false, height: 24 }), 0],
    ['no answer', () => Promise.reject(new Error('not implemented')), 0],
  ])('with %s the system info says %d', async (_, answer, height) => {
    device.statusBar = answer
    const platform = await native.createNativePlatform()
    expect(platform.systemInfo()).toMatchObject({ statusBarHeight: height, platform: 'android' })
  })
})

describe('the in-app browser', () => {
  const PAGE = 'https://m.example.com/agreement?type=1'

  it('opens the page full-screen and settles when the user closes it', async () => {
    const browser = (await native.createNativePlatform()).openBrowser!(PAGE)
    let closed = false
    void browser.closed.then(() => (closed = true))
    await vi.waitFor(() => expect(device.browsed).toEqual([PAGE]))
    expect(closed).toBe(false)
    device.browserListeners.forEach((listener) => listener())
    await vi.waitFor(() => expect(closed).toBe(true))
    expect(device.browserListeners).toEqual([])
  })

  it('fails when it cannot open', async () => {
    device.browserOpens = () => Promise.reject(new Error('no browser'))
    const browser = (await native.createNativePlatform()).openBrowser!(PAGE)
    await expect(browser.closed).rejects.toThrow('no browser')
    expect(device.browserListeners).toEqual([])
  })

  it('closes when told to, once', async () => {
    const browser = (await native.createNativePlatform()).openBrowser!(PAGE)
    await vi.waitFor(() => expect(device.browsed).toEqual([PAGE]))
    browser.close()
    browser.close()
    await expect(browser.closed).resolves.toBeUndefined()
    expect(device.browserCloses).toBe(1)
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

/** A rejection as Capacitor hands a plugin's `call.reject(message, code)` to the WebView. */
const rejection = (message: string, code: string) => () => Promise.reject(Object.assign(new Error(message), { code }))

describe('WeChat through the plugin', () => {
  const wechat = () => native.createNativePlatform().then((platform) => platform.wechat)
  const card = {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title: '太原好车',
    imageUrl: 'https://files.example/card.png',
    miniProgram: { id: 'gh_veloqi_app', path: 'pages/home/home?pid=7', type: 0, webUrl: 'https://veloqi.example/' },
  } as const

  it.each([
    ['installed', () => Promise.resolve({ installed: true }), ['weixin']],
    ['not installed', () => Promise.resolve({ installed: false }), []],
    ['plugin missing', rejection('not implemented', 'UNIMPLEMENTED'), []],
  ])('shareProviders with WeChat %s names %j', async (_, answer, providers) => {
    device.vendor.wechatInstalled = answer
    expect(await (await wechat()).shareProviders()).toEqual(providers)
  })

  it('hands the share card and the mini-program launch over in the SDK terms', async () => {
    const seen: Record<string, unknown> = {}
    device.vendor.wechatShareMiniProgram = (async (o: unknown) => void (seen.share = o)) as never
    device.vendor.wechatLaunchMiniProgram = (async (o: unknown) => void (seen.launch = o)) as never
    const facility = await wechat()
    await facility.share(card)
    await facility.launchMiniProgram({ id: 'gh_veloqi_merchant', path: 'pages/auth_login/auth_login', type: 0 })
    expect(seen).toEqual({
      share: {
        scene: 'session',
        title: '太原好车',
        imageUrl: 'https://files.example/card.png',
        userName: 'gh_veloqi_app',
        path: 'pages/home/home?pid=7',
        miniProgramType: 0,
        webpageUrl: 'https://veloqi.example/',
      },
      launch: { userName: 'gh_veloqi_merchant', path: 'pages/auth_login/auth_login', miniProgramType: 0 },
    })
  })

  // each call as the screens make it, and what the plugin's outcome becomes
  const calls = {
    login: ['wechatLogin', (w: Awaited<ReturnType<typeof wechat>>) => w.login()],
    share: ['wechatShareMiniProgram', (w: Awaited<ReturnType<typeof wechat>>) => w.share(card)],
    launch: [
      'wechatLaunchMiniProgram',
      (w: Awaited<ReturnType<typeof wechat>>) => w.launchMiniProgram({ id: 'gh_x', path: 'p', type: 0 }),
    ],
  } as const
  it.each([
    ['login', () => Promise.resolve({ code: 'oauth-7' }), { resolves: 'oauth-7' }],
    ['login', rejection('user cancelled', 'cancelled'), { rejects: { code: 'cancelled' } }],
    ['login', rejection('WeChat app id is not set in this build', 'unavailable'), { rejects: { code: 'unavailable' } }],
    ['login', rejection('state mismatch', 'failed'), { rejects: { message: 'state mismatch' } }],
    ['share', () => Promise.resolve(), { resolves: undefined }],
    ['share', rejection('user cancelled', 'cancelled'), { rejects: { code: 'cancelled' } }],
    ['share', rejection('WeChat is not installed', 'unavailable'), { rejects: { code: 'unavailable' } }],
    ['launch', () => Promise.resolve(), { resolves: undefined }],
    ['launch', rejection('WeChat is not installed', 'unavailable'), { rejects: { code: 'unavailable' } }],
  ] as const)('%s: the plugin answering %s', async (kind, answer, outcome) => {
    const [method, call] = calls[kind]
    device.vendor[method] = answer
    const result = call(await wechat())
    if ('resolves' in outcome) await expect(result).resolves.toBe(outcome.resolves)
    else await expect(result).rejects.toMatchObject(outcome.rejects)
  })

  it.each([
    ['opens in WeChat', () => Promise.resolve(), []],
    [
      'falls back to the chat address in the in-app browser',
      rejection('WeChat is not installed', 'unavailable'),
      ['https://work.weixin.qq.com/kfid/kf1'],
    ],
  ])('the customer-service chat %s', async (_, answer, browsed) => {
    device.vendor.wechatOpenCustomerService = answer
    const facility = await wechat()
    await facility.openCustomerService({ corpId: 'ww1', url: 'https://work.weixin.qq.com/kfid/kf1' })
    expect(device.browsed).toEqual(browsed)
  })

  it('a user cancel of WeChat Pay is a cancelled payment, as the web cashier reports it', async () => {
    device.vendor.wechatPay = rejection('user cancelled', 'cancelled')
    const platform = await native.createNativePlatform()
    await expect(
      platform.payment.pay({ provider: 'wxpay', orderInfo: '{"prepayid":"wx1","sign":"s"}' }),
    ).rejects.toEqual({ errMsg: 'requestPayment:fail cancel', cancelled: true })
  })
})

describe('the phone-number authorisation', () => {
  it.each([
    [
      'JSON with the code',
      () => Promise.resolve({ extMsg: '{"code":"ph-1"}' }),
      { errMsg: 'getPhoneNumber:ok', code: 'ph-1' },
    ],
    [
      'JSON with ok and the code',
      () => Promise.resolve({ extMsg: '{"errMsg":"getPhoneNumber:ok","code":"ph-2"}' }),
      { errMsg: 'getPhoneNumber:ok', code: 'ph-2' },
    ],
    ['the bare code', () => Promise.resolve({ extMsg: ' 0a1b2c ' }), { errMsg: 'getPhoneNumber:ok', code: '0a1b2c' }],
    ['a numeric code', () => Promise.resolve({ extMsg: '20391' }), { errMsg: 'getPhoneNumber:ok', code: '20391' }],
    [
      'the mini program refused',
      () => Promise.resolve({ extMsg: '{"errMsg":"getPhoneNumber:fail user deny"}' }),
      { errMsg: 'getPhoneNumber:fail user deny' },
    ],
    [
      'ok without a code',
      () => Promise.resolve({ extMsg: '{"errMsg":"getPhoneNumber:ok"}' }),
      { errMsg: 'getPhoneNumber:fail no code' },
    ],
    ['nothing handed back', () => Promise.resolve({ extMsg: '' }), { errMsg: 'getPhoneNumber:fail no code' }],
    [
      'the user left the mini program',
      rejection('user cancelled', 'cancelled'),
      { errMsg: 'getPhoneNumber:fail cancel' },
    ],
    [
      'no app id in the build',
      rejection('WeChat app id is not set in this build', 'unavailable'),
      { errMsg: 'getPhoneNumber:fail WeChat app id is not set in this build' },
    ],
  ])('%s answers %o', async (_, answer, expected) => {
    device.vendor.wechatPhoneNumber = answer
    const platform = await native.createNativePlatform()
    expect(await platform.wechat.getPhoneNumber!()).toEqual(expected)
  })
})

describe('the picture menu', () => {
  const URL_OF_PICTURE = 'https://files.example/upload/kefu-qrcode.png'
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

  function menu({ code = null as string | null, saves = () => Promise.resolve(), picture = true } = {}) {
    const toasts: { title: string; icon?: string }[] = []
    const opened: string[] = []
    const copied: string[] = []
    const saved: unknown[] = []
    vi.stubGlobal('fetch', async () => (picture ? new Response(png) : new Response('gone', { status: 404 })))
    const open = createPictureMenu({
      ui: { toast: (t: { title: string; icon?: string }) => toasts.push({ title: t.title, icon: t.icon }) } as never,
      saveImageToPhotosAlbum: (file) => (saved.push(file), saves()),
      openUrl: (url) => void opened.push(url),
      setClipboard: async (text) => void copied.push(text),
      readCode: async () => code,
    })
    return { open, toasts, opened, copied, saved }
  }
  const choose = (title: string) => {
    device.sheetAnswer = () => Promise.resolve({ index: device.sheets.at(-1)!.indexOf(title) })
  }

  it.each([
    ['a picture without a code', null, [PICTURE_MENU.save, PICTURE_MENU.share, PICTURE_MENU.cancel]],
    [
      'a picture with a code',
      'https://work.weixin.qq.com/kfid/kf1',
      [PICTURE_MENU.save, PICTURE_MENU.share, PICTURE_MENU.recognise, PICTURE_MENU.cancel],
    ],
  ])('%s offers %j', async (_, code, offered) => {
    const { open } = menu({ code })
    await open(URL_OF_PICTURE)
    expect(device.sheets).toEqual([offered])
  })

  it.each([
    ['saved', {}, [{ title: '保存成功', icon: 'success' }]],
    [
      'refused by the album',
      { saves: () => Promise.reject(new Error('permission denied')) },
      [{ title: '保存失败', icon: 'error' }],
    ],
    ['not downloadable', { picture: false }, [{ title: '保存失败', icon: 'error' }]],
  ])('save: a picture %s says so', async (_, setup, toasts) => {
    const m = menu(setup)
    choose(PICTURE_MENU.save)
    await m.open(URL_OF_PICTURE)
    expect(m.toasts).toEqual(toasts)
    if (!('picture' in setup)) expect(m.saved).toEqual([{ path: URL_OF_PICTURE, blob: expect.any(Blob) }])
  })

  it.each([
    [
      'a web address opens in the in-app browser',
      'https://work.weixin.qq.com/kfid/kf1',
      { opened: ['https://work.weixin.qq.com/kfid/kf1'], copied: [], toasts: [] },
    ],
    [
      'other text is copied',
      'V-20391',
      { opened: [], copied: ['V-20391'], toasts: [{ title: '复制成功', icon: 'none' }] },
    ],
  ])('recognise: %s', async (_, code, outcome) => {
    const m = menu({ code })
    choose(PICTURE_MENU.recognise)
    await m.open(URL_OF_PICTURE)
    expect({ opened: m.opened, copied: m.copied, toasts: m.toasts }).toEqual(outcome)
  })

  it.each([
    ['hands the picture file to the share sheet', () => Promise.resolve({}), []],
    ['says nothing when the user backs out', () => Promise.reject(new Error('Share canceled')), []],
    [
      'says so when the share fails',
      () => Promise.reject(new Error('no activity')),
      [{ title: '分享失败', icon: 'none' }],
    ],
  ])('share %s', async (_, answer, toasts) => {
    const m = menu()
    device.shareAnswer = answer
    choose(PICTURE_MENU.share)
    await m.open(URL_OF_PICTURE)
    expect(device.written).toEqual([{ path: expect.stringMatching(/\.png$/), data: 'iVBORw==', directory: 'CACHE' }])
    expect(device.shared).toEqual([{ files: [`file:///cache/${device.written[0]!.path}`] }])
    expect(m.toasts).toEqual(toasts)
  })

  it.each([
    ['取消', () => choose(PICTURE_MENU.cancel)],
    ['a dismissed sheet', () => (device.sheetAnswer = () => Promise.reject(new Error('dismissed')))],
  ])('%s does nothing', async (_, answer) => {
    const m = menu()
    answer()
    await m.open(URL_OF_PICTURE)
    expect([m.saved, m.toasts, device.shared, m.opened, m.copied]).toEqual([[], [], [], [], []])
  })

  it('is the native platform’s, so screens find it there', async () => {
    const platform = await native.createNativePlatform()
    expect(platform.openPictureMenu).toBeTypeOf('function')
  })
})
