import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Browser } from '@capacitor/browser'
import { CameraPreview as NativePreview } from '@capacitor-community/camera-preview'
import { Clipboard } from '@capacitor/clipboard'
import { Geolocation } from '@capacitor/geolocation'
import { Network } from '@capacitor/network'
import { StatusBar, Style } from '@capacitor/status-bar'
import { openBrowser } from './nativeBrowser'
import { blobToBase64 } from './nativeBytes'
import { chooseImage } from './nativeChooser'
import { requestPermission } from './nativePermissions'
import { createPictureMenu } from './nativePictureMenu'
import { loadNativeStorage } from './nativeStorage'
import { Vendor } from './nativeVendor'
import { readPictureCode } from '../pictureCode'
import type {
  CameraPreview,
  CameraPreviewOptions,
  LocalFile,
  PaymentFailure,
  PaymentRequest,
  PhoneNumberAnswer,
  Platform,
  Position,
  PositionFailure,
  SystemInfo,
} from '../types'
import { createWebPlatform } from '../web/web'
import { errorText, isCancellation } from '../errorText'

/**
 * The platform inside the Capacitor shell: the web platform (the WebView draws the same
 * toasts, sheets and pictures, and talks HTTP to the backend itself) with the phone's own
 * facilities put in where the browser has none or a poorer one.
 */

/**
 * The device's position. It asks for nothing: the location permission is asked for through
 * `requestPermission` (with its explanation first), never by the plugin's own prompt. An
 * approximate grant gives a coarse fix; a precise one asks for the best.
 */
export async function getPosition(): Promise<Position> {
  const denied = (message: string): PositionFailure => Object.assign(new Error(message), { permissionDenied: true })
  const status = await Geolocation.checkPermissions().catch(() => undefined)
  if (status && status.location !== 'granted' && status.coarseLocation !== 'granted')
    throw denied('location permission not granted')
  try {
    const fix = await Geolocation.getCurrentPosition({
      enableHighAccuracy: status?.location === 'granted',
      timeout: 15000,
    })
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude }
  } catch (error) {
    const failure: PositionFailure = Object.assign(new Error(errorText(error)), { permissionDenied: false })
    throw failure
  }
}

/** Capacitor's Style names the background: a dark one wants light text. */
export function setStatusBarStyle(style: 'light' | 'dark'): void {
  void StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }).catch(() => undefined)
}

export async function scanCode(): Promise<string | null> {
  try {
    const { barcodes } = await BarcodeScanner.scan()
    return barcodes[0]?.rawValue ?? null
  } catch (error) {
    if (isCancellation(error)) return null
    throw error
  }
}

/** The platform's permission request, as the facilities below ask before the plugins would. */
type AskPermission = (name: string) => Promise<number>

/**
 * Saves a picture into the album; fails when it is not saved, a refused permission included.
 * Up to Android 9 the album insert needs the storage permission, asked for here (Android 10+
 * asks nothing); iOS asks for adding to the library in the plugin.
 */
export async function saveImageToPhotosAlbum(file: LocalFile, ask: AskPermission): Promise<void> {
  if (Capacitor.getPlatform() === 'android' && (await ask('WRITE_EXTERNAL_STORAGE')) !== 1)
    throw new Error('album permission refused')
  const blob = file.blob ?? (await (await fetch(file.path)).blob())
  await Vendor.saveImage({ data: await blobToBase64(blob) })
}

/** The camera's picture laid over the host's rectangle; a capture comes back as JPEG. */
export function openCameraPreview({ host, onReady, onError }: CameraPreviewOptions, ask: AskPermission): CameraPreview {
  const box = host.getBoundingClientRect()
  let closed = false
  // the camera permission is asked for first, so that Android shows its usage text before the prompt
  const started = ask('CAMERA').then((granted) => {
    if (granted !== 1) throw new Error('camera permission refused')
    return NativePreview.start({
      position: 'rear',
      x: Math.round(box.left),
      y: Math.round(box.top),
      width: Math.round(box.width),
      height: Math.round(box.height),
      disableAudio: true,
      toBack: false,
    })
  })
  started.then(
    () => (closed ? void NativePreview.stop() : onReady()),
    (error: unknown) => onError(error instanceof Error ? error : new Error(String(error))),
  )
  return {
    takePhoto: async () => {
      await started
      const { value } = await NativePreview.capture({ quality: 90 })
      const blob = await (await fetch(`data:image/jpeg;base64,${value}`)).blob()
      return { path: URL.createObjectURL(blob), name: 'capture.jpg', blob, size: blob.size }
    },
    close: () => {
      if (closed) return
      closed = true
      void started.then(() => NativePreview.stop()).catch(() => undefined)
    },
  }
}

export async function openAppUrl(url: string): Promise<boolean> {
  try {
    const { value } = await AppLauncher.canOpenUrl({ url })
    if (!value) return false
    const { completed } = await AppLauncher.openUrl({ url })
    return completed
  } catch {
    return false
  }
}

const failure = (reason: string, cancelled = false): PaymentFailure => ({
  errMsg: cancelled ? 'requestPayment:fail cancel' : `requestPayment:fail ${reason}`,
  cancelled,
})

/** The providers' outcomes in the web cashier's terms. */
export async function pay({ provider, orderInfo }: PaymentRequest): Promise<void> {
  if (provider === 'alipay') {
    const orderString = typeof orderInfo === 'string' ? orderInfo : new URLSearchParams(orderInfo).toString()
    let result: { resultStatus: string; memo?: string }
    try {
      result = await Vendor.alipay({ orderString })
    } catch (error) {
      throw failure(errorText(error))
    }
    if (result.resultStatus === '9000') return
    throw failure(result.memo || result.resultStatus, result.resultStatus === '6001')
  }
  const fields = typeof orderInfo === 'string' ? (JSON.parse(orderInfo) as Record<string, string>) : orderInfo
  try {
    await Vendor.wechatPay({ fields })
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string }
    throw failure(message ?? String(error), code === 'cancelled')
  }
}

/**
 * What the authorisation mini program hands back through "返回APP", in the terms of
 * WeChat's own getPhoneNumber answer. The mini program sends JSON, {"code": "..."} or
 * {"errMsg": "getPhoneNumber:fail ..."}; a bare text is taken as the code itself.
 */
export function phoneNumberAnswer(extMsg: string): PhoneNumberAnswer {
  const text = extMsg.trim()
  const none: PhoneNumberAnswer = { errMsg: 'getPhoneNumber:fail no code' }
  if (!text) return none
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    return { errMsg: 'getPhoneNumber:ok', code: text }
  }
  if (reply === null) return none
  if (typeof reply !== 'object') return { errMsg: 'getPhoneNumber:ok', code: text }
  const { errMsg, code } = reply as { errMsg?: unknown; code?: unknown }
  if (typeof code === 'string' && code !== '' && (errMsg === undefined || errMsg === 'getPhoneNumber:ok'))
    return { errMsg: 'getPhoneNumber:ok', code }
  return typeof errMsg === 'string' && errMsg !== '' && errMsg !== 'getPhoneNumber:ok' ? { errMsg } : none
}

export async function getPhoneNumber(): Promise<PhoneNumberAnswer> {
  try {
    const { extMsg } = await Vendor.wechatPhoneNumber()
    return phoneNumberAnswer(extMsg ?? '')
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string }
    if (code === 'cancelled') return { errMsg: 'getPhoneNumber:fail cancel' }
    return { errMsg: `getPhoneNumber:fail ${message ?? String(error)}` }
  }
}

const wechat: Platform['wechat'] = {
  shareProviders: async () => {
    const { installed } = await Vendor.wechatInstalled().catch(() => ({ installed: false }))
    return installed ? ['weixin'] : []
  },
  share: async (options) => {
    await Vendor.wechatShareMiniProgram({
      scene: options.scene === 'WXSceneTimeline' ? 'timeline' : 'session',
      title: options.title,
      imageUrl: options.imageUrl,
      userName: options.miniProgram.id,
      path: options.miniProgram.path,
      miniProgramType: options.miniProgram.type,
      webpageUrl: options.miniProgram.webUrl,
    })
  },
  login: async () => (await Vendor.wechatLogin()).code,
  launchMiniProgram: async ({ id, path, type }) =>
    Vendor.wechatLaunchMiniProgram({ userName: id, path, miniProgramType: type }),
  openCustomerService: async ({ corpId, url }) => {
    try {
      await Vendor.wechatOpenCustomerService({ corpId, url })
    } catch {
      // without WeChat the chat's web address still works, in the in-app browser
      await Browser.open({ url })
    }
  },
  getPhoneNumber,
}

// pages and agreements open full-screen in the system's in-app browser, which takes
// pages that refuse to be framed
const openUrl = (url: string) => void Browser.open({ url, presentationStyle: 'fullscreen' })
const setClipboard = (text: string) => Clipboard.write({ string: text })

/**
 * The status bar lies over the WebView (the screens draw their heads under it), but Android's
 * WebView reports no safe-area inset for it: its height comes from the plugin instead.
 */
async function overlaidStatusBarHeight(): Promise<number> {
  const info = await StatusBar.getInfo().catch(() => undefined)
  return info?.overlays ? info.height : 0
}

export async function createNativePlatform(): Promise<Platform> {
  const web = createWebPlatform()
  const [storage, statusBarHeight] = await Promise.all([loadNativeStorage(), overlaidStatusBarHeight()])
  const system = Capacitor.getPlatform()
  const ask: AskPermission = (name) => requestPermission(name, web.ui)
  const save = (file: LocalFile) => saveImageToPhotosAlbum(file, ask)
  return {
    ...web,
    storage,
    requestPermission: ask,
    getPosition,
    systemInfo: (): SystemInfo => {
      const info = web.systemInfo()
      return {
        ...info,
        statusBarHeight: Math.max(info.statusBarHeight, statusBarHeight),
        platform: system === 'ios' ? 'ios' : 'android',
      }
    },
    network: {
      getType: async () => (await Network.getStatus()).connectionType,
      onChange: (listener) => {
        const handle = Network.addListener('networkStatusChange', (status) =>
          listener({ isConnected: status.connected, networkType: status.connectionType }),
        )
        return () => void handle.then((h) => h.remove())
      },
    },
    makePhoneCall: (phoneNumber) => void AppLauncher.openUrl({ url: `tel:${encodeURIComponent(phoneNumber)}` }),
    setClipboard,
    openUrl,
    openBrowser,
    setStatusBarStyle,
    wechat,
    payment: { pay },
    chooseImage: (options) => chooseImage(options, { ui: web.ui, requestPermission: ask }),
    saveImageToPhotosAlbum: save,
    scanCode,
    openCameraPreview: (options) => openCameraPreview(options, ask),
    // the permission (and its explanation) comes before the chooser, which then starts from the fix
    chooseLocation: async () => {
      const granted = await ask('ACCESS_FINE_LOCATION').catch(() => 0)
      const { openLocationChooser } = await import('../web/webLocation')
      return openLocationChooser(granted === 1 ? getPosition() : Promise.reject(new Error('no location permission')))
    },
    openAppUrl,
    openPictureMenu: createPictureMenu({
      ui: web.ui,
      saveImageToPhotosAlbum: save,
      openUrl,
      setClipboard,
      readCode: readPictureCode,
    }),
  }
}
