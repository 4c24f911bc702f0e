/**
 * The phone's facilities as the app uses them. Screens never touch browser or native
 * APIs directly: they go through this interface, so the same logic runs on the web,
 * inside Capacitor and on the in-memory fake used by the tests.
 */

/** Private, persistent key-value store; values are any JSON-serialisable data. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Form-encoded body (POST only). */
  body?: string
  /** Milliseconds before the transfer is given up. */
  timeout: number
}

export interface HttpReply {
  status: number
  /** The raw body text; decoding is the request client's job. */
  text: string
}

/** Why a transfer produced no answer. */
export interface TransportFailure {
  errMsg: string
  reason: 'network' | 'timeout' | 'abort' | 'invalid'
}

export interface HttpHandle {
  /** Fulfils with the reply, or fails with a `TransportFailure`. */
  readonly done: Promise<HttpReply>
  abort(): void
}

/** A file the user picked or captured, ready to be uploaded. */
export interface LocalFile {
  /** Displayable address (object URL on the web, file path natively). */
  path: string
  name?: string
  blob?: Blob
  /** Size in bytes, when the chooser knows it. */
  size?: number
}

export type PictureSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** At most this many pictures. */
  count: number
  sourceType: PictureSource[]
}

export interface ImageInfo {
  width: number
  height: number
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Blocks touches on the screen while the toast is up. */
  mask?: boolean
  duration?: number
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface PickerColumn {
  text: string
  value: string
}

export interface PickOptions {
  title?: string
  columns: PickerColumn[]
  /** Value preselected when the picker opens. */
  value?: string
}

export interface ActionSheetOptions {
  title?: string
  cancelText?: string
}

export interface AlertOptions {
  title?: string
  content: string
}

export interface DateTimePickOptions {
  title?: string
  min: Date
  max: Date
  /** Preselected; clamped into the bounds. */
  value?: Date
}

/** Dates are "YYYY-MM-DD", months "YYYY-MM"; presets may also be written with "/" or ".". */
export interface DatePickOptions {
  title?: string
  /** First and last day offered; by default 1970-01-01 to the end of the tenth year from now. */
  min?: string
  max?: string
  /** Preselected day; today when absent or not a date; clamped into the bounds. */
  value?: string
}

export interface MonthPickOptions {
  title?: string
  /** First and last month offered ("YYYY-MM"); by default January ten years back to the current month. */
  min?: string
  max?: string
  /** Preselected month; the current one when absent or not a month. */
  value?: string
}

export interface DateRangePickOptions {
  title?: string
  /** By default 1970-01-01 to the end of the thirtieth year from now. */
  min?: string
  max?: string
  /**
   * Preset begin and end; either one that is no date (e.g. "长期") opens on today, and is
   * answered as it was unless the user turns that side.
   */
  value?: readonly [string, string] | readonly string[]
}

export interface UiFacility {
  toast(options: ToastOptions): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** Resolves true when the user confirms. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Resolves with the index tapped, or -1 when the sheet is dismissed. */
  actionSheet(items: string[], options?: ActionSheetOptions): Promise<number>
  /** The system alert with one button; resolves when it is closed. */
  alert(options: AlertOptions): Promise<void>
  /** The full-screen picture viewer, opened at `current` (an address of `urls` or an index). */
  previewImage(urls: string[], current: string | number): void
  /** A date-and-time picker bounded by `min` and `max`; resolves null when cancelled. */
  pickDateTime(options: DateTimePickOptions): Promise<Date | null>
  /** A single-column list picker; resolves with the chosen value, or null when cancelled. */
  pick(options: PickOptions): Promise<string | null>
  /** A day picker; resolves with "YYYY-MM-DD", or null when cancelled. */
  pickDate(options?: DatePickOptions): Promise<string | null>
  /** A year-and-month picker; resolves with "YYYY-MM", or null when cancelled. */
  pickMonth(options?: MonthPickOptions): Promise<string | null>
  /**
   * Begin and end day in one popup; resolves with both as "YYYY-MM-DD" (the end never
   * before the begin), or null when cancelled.
   */
  pickDateRange(options?: DateRangePickOptions): Promise<[string, string] | null>
}

export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowHeight: number
  statusBarHeight: number
  /** Bottom edge of the safe area, in px from the top of the screen. */
  safeAreaBottom: number
  /** The operating system the app runs on; the web counts as neither phone system. */
  platform: 'android' | 'ios' | 'web'
}

export interface Position {
  latitude: number
  longitude: number
}

export interface PositionFailure extends Error {
  /** The user refused the location permission (rather than the fix failing). */
  permissionDenied?: boolean
}

export interface RegionNames {
  province: string
  city: string
  district: string
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

/** A mini-program card shared into WeChat. */
export interface ShareCardOptions {
  provider: 'weixin'
  /** "WXSceneSession": into a chat. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 5: a mini-program card. */
  type: number
  title: string
  /** The line under the title, where the card shows one. */
  summary?: string
  imageUrl: string
  miniProgram: {
    /** The mini-program account id. */
    id: string
    path: string
    /** 0 = release, 1 = test, 2 = preview. */
    type: number
    /** Opened where mini programs cannot be. */
    webUrl: string
  }
}

/** WeChat's answer to the phone-number authorisation. */
export interface PhoneNumberAnswer {
  /** "getPhoneNumber:ok" when a number was granted; a fail or cancel text otherwise. */
  errMsg: string
  /** One-time code that `login/getWxPhone` turns into the number. */
  code?: string
}

export interface WeChatFacility {
  /** Sharing services on the device ("weixin" when WeChat is installed). */
  shareProviders(): Promise<string[]>
  /** Shares a card into WeChat; fails when WeChat is not present or the share fails. */
  share(options: ShareCardOptions): Promise<void>
  /** A one-time OAuth sign-in code; fails when WeChat is not present. */
  login(): Promise<string>
  launchMiniProgram(options: { id: string; path: string; type: number }): Promise<void>
  /** Opens the WeChat Work customer-service chat at `url` of the company `corpId`. */
  openCustomerService(options: { corpId: string; url: string }): Promise<void>
  /**
   * The phone-number authorisation, where the platform has one (the phone app, through
   * the authorisation mini program); it answers, never fails.
   */
  getPhoneNumber?(): Promise<PhoneNumberAnswer>
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** WeChat Pay's signed fields, or Alipay's order string as the server sent it. */
  orderInfo: Record<string, string> | string
}

/** Why a payment did not complete. */
export interface PaymentFailure {
  errMsg: string
  cancelled: boolean
}

export interface PaymentFacility {
  /** Fulfils when the provider reports success; fails with a `PaymentFailure` otherwise. */
  pay(request: PaymentRequest): Promise<void>
}

/** Facts of a file: its size in bytes. */
export interface FileInfo {
  size: number
}

/**
 * An off-screen drawing surface holding one picture. It is drawn once, on export, from
 * the picture as loaded, so scaling and turning lose nothing in between.
 */
export interface DrawingSurface {
  /** Pixel size of what an export gives now. */
  readonly width: number
  readonly height: number
  /** The picture is drawn at `width` × `height` pixels (sides as they stand after turns). */
  scaleTo(width: number, height: number): void
  /** Turns the picture by quarter turns: 1 clockwise, -1 counter-clockwise; odd turns swap the sides. */
  rotate(quarterTurns: number): void
  /** A picture file of the surface: JPEG at `quality` from 0 to 1 (1 = best), or PNG. */
  export(options: { type: 'jpeg'; quality: number } | { type: 'png' }): Promise<LocalFile>
}

/** A place the user picked on the map. */
export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface CameraPreviewOptions {
  /** The view's element the preview fills (a native preview takes its rectangle). */
  host: HTMLElement
  /** The preview shows frames: a loading indicator opened for it can close. */
  onReady(): void
  /** The camera could not start or stopped; the preview shows nothing. */
  onError(error: Error): void
}

export interface CameraPreview {
  /** A still of what the preview shows, as a JPEG file; fails before the camera is ready. */
  takePhoto(): Promise<LocalFile>
  /** Stops the camera and empties the host; harmless when already closed. */
  close(): void
}

/** `requestPermission`'s answer when the user declined the app's explanation: no refusal by the system. */
export const PERMISSION_NOT_ASKED = -1

/** A page open in the in-app browser. */
export interface InAppBrowser {
  readonly closed: Promise<void>
  /** Closes the browser; harmless when it is closed already. */
  close(): void
}

export interface Platform {
  storage: KeyValueStore
  http: { send(request: HttpRequest): HttpHandle }
  /**
   * Multipart upload of one file under the field name "file"; fulfils with the reply body
   * text whatever its status, fails with a `TransportFailure` (network, or after `timeout` ms).
   */
  upload(url: string, file: LocalFile, timeout: number): Promise<string>
  ui: UiFacility
  /**
   * Asks for one device permission; yields 1 when granted, 0 when the system refused it, and
   * `PERMISSION_NOT_ASKED` when the user declined the app's own explanation shown before the
   * system's prompt, so the system was never asked.
   */
  requestPermission(name: string): Promise<number>
  /**
   * The device's position in WGS-84. Fails with a `PositionFailure`; where the system asks
   * for the permission only when a fix is wanted (the browser), a refusal shows there.
   */
  getPosition(): Promise<Position>
  /** Reverse geocoding through the configured map service. */
  reverseGeocode(position: Position): Promise<RegionNames>
  systemInfo(): SystemInfo
  network: {
    getType(): Promise<string>
    onChange(listener: (status: NetworkStatus) => void): () => void
  }
  makePhoneCall(phoneNumber: string): void
  setClipboard(text: string): Promise<void>
  openUrl(url: string): void
  /**
   * Shows a web page full-screen in the system's in-app browser, where the platform has one
   * (the phone app); its `closed` settles when the user closes it, or fails when it cannot open.
   */
  openBrowser?(url: string): InAppBrowser
  setStatusBarStyle(style: 'light' | 'dark'): void
  wechat: WeChatFacility
  payment: PaymentFacility
  /** The system picture chooser; yields no file when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<LocalFile[]>
  getImageInfo(path: string): Promise<ImageInfo>
  /** Size of a file; fails when it cannot be read. */
  getFileInfo(file: LocalFile): Promise<FileInfo>
  /** Re-encodes a picture as JPEG at `quality` from 1 to 100, keeping its pixel size. */
  compressImage(file: LocalFile, quality: number): Promise<LocalFile>
  /** A drawing surface holding the picture at `path` at its own pixel size; fails when it cannot be read. */
  loadPicture(path: string): Promise<DrawingSurface>
  /** A drawing surface holding `text` as a QR code, `size` pixels square, quiet zone included. */
  drawQrCode(text: string, size: number): Promise<DrawingSurface>
  /** Saves a picture to the photo album; fails when it is not saved (the web: a download, once it starts). */
  saveImageToPhotosAlbum(file: LocalFile): Promise<void>
  /** The code scanner (rear camera, or the code typed in); yields the code's text, or null when cancelled. */
  scanCode(): Promise<string | null>
  /** A camera preview inside a view, with capture. */
  openCameraPreview(options: CameraPreviewOptions): CameraPreview
  /** The location chooser; yields the chosen place, or null when cancelled. */
  chooseLocation(): Promise<ChosenLocation | null>
  /** Hands an app address (map apps' schemes) to the system; yields whether an app took it. */
  openAppUrl(url: string): Promise<boolean>
  /**
   * The system's menu for the picture at `url` (save, share, recognise a code), where the
   * platform draws none of its own; the browser's own menu serves the web.
   */
  openPictureMenu?(url: string): Promise<void>
}
