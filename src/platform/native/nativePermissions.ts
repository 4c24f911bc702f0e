import { Capacitor, type PermissionState } from '@capacitor/core'
import { Camera } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import { Vendor } from './nativeVendor'
import { PERMISSION_NOT_ASKED, type UiFacility } from '../types'

/**
 * The usage texts of the system prompts. iOS shows them in its own prompt (Info.plist holds
 * the same words); Android's prompt carries none, so the app shows them just before it.
 */
export const USAGE_TEXTS = {
  camera: '摄像头权限用于店铺扫码核销订单，拍摄车辆图片，店铺相关信息照片等扫码或上传功能',
  location: '访问位置权限用于定位用户位置推荐附近店铺、显示距离功能',
  photos: '照片权限用于发布车辆信息，店铺相关信息照片等需要上传照片或视频的功能',
} as const

/** The Android release, from the WebView's user agent; 0 elsewhere. */
export function androidRelease(agent = navigator.userAgent): number {
  const match = /Android (\d+)/.exec(agent)
  return match ? Number(match[1]) : 0
}

type State = PermissionState | 'limited' | undefined

/** One permission as the plugins see it: the states of the aliases any one of which grants it. */
interface SystemPermission {
  usage: string
  check(): Promise<State[]>
  request(): Promise<State[]>
}

const isGranted = (state: State) => state === 'granted' || state === 'limited'
/** The states in which asking shows the system's prompt (a "never ask again" refusal shows none). */
const systemWouldAsk = (state: State) => state === 'prompt' || state === 'prompt-with-rationale'

const location: SystemPermission = {
  usage: USAGE_TEXTS.location,
  // "location" asks for fine and coarse together; Android 12+ lets the user grant the coarse
  // one alone ("approximate"), which is enough for a city and the distances
  check: async () => {
    const states = await Geolocation.checkPermissions()
    return [states.location, states.coarseLocation]
  },
  request: async () => {
    const states = await Geolocation.requestPermissions({ permissions: ['location'] })
    return [states.location, states.coarseLocation]
  },
}

const camera: SystemPermission = {
  usage: USAGE_TEXTS.camera,
  check: async () => [(await Camera.checkPermissions()).camera],
  request: async () => [(await Camera.requestPermissions({ permissions: ['camera'] })).camera],
}

/**
 * Writing a picture into the album. Android 10+ saves through MediaStore and picks through the
 * system photo picker, neither of which needs a permission (and the storage permissions are not
 * declared there); up to Android 9 the album insert needs WRITE_EXTERNAL_STORAGE, which the
 * app's own plugin declares. iOS asks for the photo library.
 */
function storage(): SystemPermission | null {
  if (Capacitor.getPlatform() !== 'android')
    return {
      usage: USAGE_TEXTS.photos,
      check: async () => [(await Camera.checkPermissions()).photos],
      request: async () => [(await Camera.requestPermissions({ permissions: ['photos'] })).photos],
    }
  const release = androidRelease()
  if (release === 0 || release >= 10) return null
  return {
    usage: USAGE_TEXTS.photos,
    check: async () => [(await Vendor.checkPermissions()).storage],
    request: async () => [(await Vendor.requestPermissions({ permissions: ['storage'] })).storage],
  }
}

function systemPermission(name: string): SystemPermission | null {
  switch (name) {
    case 'ACCESS_FINE_LOCATION':
      return location
    case 'CAMERA':
      return camera
    case 'WRITE_EXTERNAL_STORAGE':
      return storage()
    default:
      return null
  }
}

/**
 * Asks for one permission: 1 when granted (a permission the system does not need counts as
 * granted), 0 when the system refused it. On Android the usage text comes first when the
 * system is about to prompt; declining it answers `PERMISSION_NOT_ASKED` and asks nothing.
 */
export async function requestPermission(name: string, ui: Pick<UiFacility, 'confirm'>): Promise<number> {
  const permission = systemPermission(name)
  if (!permission) return 1
  const states = await permission.check()
  if (states.some(isGranted)) return 1
  if (Capacitor.getPlatform() === 'android' && states.some(systemWouldAsk)) {
    const goOn = await ui.confirm({ content: permission.usage, confirmText: '继续', cancelText: '取消' })
    if (!goOn) return PERMISSION_NOT_ASKED
  }
  return (await permission.request()).some(isGranted) ? 1 : 0
}
