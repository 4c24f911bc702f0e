import { registerPlugin, type PermissionState } from '@capacitor/core'

/**
 * The app's own native plugin, "VeloqiVendor": the vendor SDKs no maintained Capacitor 7
 * plugin wraps (WeChat's OpenSDK, Alipay's SDK) and saving a picture into the album. Its
 * Android and iOS halves live in the native projects, with the app ids as build settings
 * (see the README).
 *
 * A WeChat call rejects with code "cancelled" when the user backs out, "unavailable" when
 * the build has no WeChat app id or WeChat is not installed, and "failed" (WeChat's own
 * error text as the message) otherwise; callers treat any rejection as "not present".
 */
export interface VendorPlugin {
  wechatInstalled(): Promise<{ installed: boolean }>
  /** WeChat's one-time OAuth code (scope snsapi_userinfo). */
  wechatLogin(): Promise<{ code: string }>
  wechatShareMiniProgram(options: {
    scene: 'session' | 'timeline'
    title: string
    imageUrl: string
    userName: string
    path: string
    miniProgramType: number
    webpageUrl: string
  }): Promise<void>
  wechatLaunchMiniProgram(options: { userName: string; path: string; miniProgramType: number }): Promise<void>
  wechatOpenCustomerService(options: { corpId: string; url: string }): Promise<void>
  /**
   * Opens the phone-number authorisation mini program (build settings name it) and
   * resolves with what its "返回APP" hands back (`app-parameter`, here `extMsg`).
   */
  wechatPhoneNumber(): Promise<{ extMsg: string }>
  /** Resolves on success; rejects with code "cancelled" when the user backs out. */
  wechatPay(options: { fields: Record<string, string> }): Promise<void>
  /**
   * Alipay's own result: resultStatus "9000" is success, "6001" a user cancel; `result` is
   * Alipay's signed reply text, for a server that checks it.
   */
  alipay(options: { orderString: string }): Promise<{ resultStatus: string; memo?: string; result?: string }>
  /** Writes a picture (base64, no data: prefix) into the photo album. */
  saveImage(options: { data: string }): Promise<void>
}

/**
 * Android only, Capacitor's own methods over the plugin's declared permission: "storage" is
 * WRITE_EXTERNAL_STORAGE, which the album insert needs up to Android 9.
 */
export interface VendorPermissions {
  checkPermissions(): Promise<{ storage: PermissionState }>
  requestPermissions(options: { permissions: ['storage'] }): Promise<{ storage: PermissionState }>
}

export const Vendor = registerPlugin<VendorPlugin & VendorPermissions>('VeloqiVendor')
