import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { CameraPreview as NativePreview } from '@capacitor-community/camera-preview'
import { Clipboard } from '@capacitor/clipboard'
import { Geolocation } from '@capacitor/geolocation'
import { Network } from '@capacitor/network'
import { StatusBar, Style } from '@capacitor/status-bar'
import { blobToBase64 } from './nativeBytes'
import { createPictureMenu } from './nativePictureMenu'
import { loadNativeStorage } from './nativeStorage'
import { Vendor } from './nativeVendor'
import { readPictureCode } from './pictureCode'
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
} from './types'
import { createWebPlatform } from './web'
import { errorText, isCancellation } from './errorText'

/**
 * The platform inside the Capacitor shell: the web platform (the WebView draws the same
 * toasts, sheets and pictures, and talks HTTP to the backend itself) with the phone's own
 * facilities put in where the browser has none or a poorer one.
 */

/** The Android release, from the WebView's user agent; 0 elsewhere. */
export function androidRelease(agent = navigator.userAgent): number {
  const match = /Android (\d+)/.exec(agent)
  return match ? Number(match[1]) : 0
}

const granted = (state: string | undefined) => state === 'granted' || state === 'limited'

export async function requestPermission(name: string): Promise<number> {
  switch (name) {
    case 'ACCESS_FINE_LOCATION': {
      const { location } = await Geolocation.requestPermissions({ permissions: ['location'] })
      return granted(location) ? 1 : 0
    }
    case 'CAMERA': {
      const { camera } = await Camera.requestPermissions({ permissions: ['camera'] })
      return granted(camera) ? 1 : 0
    }
    case 'WRITE_EXTERNAL_STORAGE':
    case 'READ_EXTERNAL_STORAGE': {
      // Android 13+ picks through the system photo picker and saves through MediaStore:
      // neither needs a permission, and the old storage ones are never granted there.
      if (Capacitor.getPlatform() === 'android' && androidRelease() >= 13) return 1
      const { photos } = await Camera.requestPermissions({ permissions: ['photos'] })
      return granted(photos) ? 1 : 0
    }
    default:
      return 1
  }
}

export async function getPosition(): Promise<Position> {
  try {
    const fix = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 })
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude }
  } catch (error) {
    const status = await Geolocation.checkPermissions().catch(() => undefined)
    const failure: PositionFailure = Object.assign(new Error(errorText(error)), {
      permissionDenied: status?.location === 'denied',
    })
    throw failure
  }
}

/** Capacitor's Style names the background: a dark one wants light text. */
export function setStatusBarStyle(style: 'light' | 'dark'): void {
  void StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }).catch(() => undefined)
}

async function fileFromWebPath(webPath: string, name?: string): Promise<LocalFile> {
  const blob = await (await fetch(webPath)).blob()
  return { path: webPath, name: name ?? webPath.split('/').pop(), blob, size: blob.size }
}

export async function chooseImage({
  count,
  sourceType,
}: {
  count: number
  sourceType: string[]
}): Promise<LocalFile[]> {
  try {
    if (sourceType.length === 1 && sourceType[0] === 'album' && count > 1) {
      const { photos } = await Camera.pickImages({ limit: count, quality: 90 })
      return await Promise.all(photos.map((photo) => fileFromWebPath(photo.webPath)))
    }
    const source =
      sourceType.length === 1
        ? sourceType[0] === 'camera'
          ? CameraSource.Camera
          : CameraSource.Photos
        : CameraSource.Prompt
    const photo = await Camera.getPhoto({ source, resultType: CameraResultType.Uri, quality: 90 })
    return photo.webPath ? [await fileFromWebPath(photo.webPath)] : []
  } catch (error) {
    if (isCancellation(error)) return []
    throw error
  }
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

export async function saveImageToPhotosAlbum(file: LocalFile): Promise<void> {
  const blob = file.blob ?? (await (await fetch(file.path)).blob())
  await Vendor.saveImage({ data: await blobToBase64(blob) })
}

/** The camera's picture laid over the host's rectangle; a capture comes back as JPEG. */
export function openCameraPreview({ host, onReady, onError }: CameraPreviewOptions): CameraPreview {
  const box = host.getBoundingClientRect()
  let closed = false
  const started = NativePreview.start({
    position: 'rear',
    x: Math.round(box.left),
    y: Math.round(box.top),
    width: Math.round(box.width),
    height: Math.round(box.height),
    disableAudio: true,
    toBack: false,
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

export async function createNativePlatform(): Promise<Platform> {
  const web = createWebPlatform()
  const storage = await loadNativeStorage()
  const system = Capacitor.getPlatform()
  return {
    ...web,
    storage,
    requestPermission,
    getPosition,
    systemInfo: (): SystemInfo => ({ ...web.systemInfo(), platform: system === 'ios' ? 'ios' : 'android' }),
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
    setStatusBarStyle,
    wechat,
    payment: { pay },
    chooseImage,
    saveImageToPhotosAlbum,
    scanCode,
    openCameraPreview,
    chooseLocation: () => import('./webLocation').then(({ openLocationChooser }) => openLocationChooser(getPosition())),
    openAppUrl,
    openPictureMenu: createPictureMenu({
      ui: web.ui,
      saveImageToPhotosAlbum,
      openUrl,
      setClipboard,
      readCode: readPictureCode,
    }),
  }
}
