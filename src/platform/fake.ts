import { settings } from '@/settings'
import { jsonStore } from './jsonStore'
import {
  formatDay,
  formatMonth,
  openingDay,
  openingMonth,
  openingRange,
  orderedRange,
  rangeAnswer,
} from './pickerDates'
import type {
  ActionSheetOptions,
  AlertOptions,
  CameraPreview,
  CameraPreviewOptions,
  ChooseImageOptions,
  ChosenLocation,
  ConfirmOptions,
  DatePickOptions,
  DateRangePickOptions,
  DateTimePickOptions,
  DrawingSurface,
  FileInfo,
  MonthPickOptions,
  ShareCardOptions,
  ImageInfo,
  PaymentFailure,
  PaymentRequest,
  HttpHandle,
  HttpReply,
  HttpRequest,
  LoadingOptions,
  LocalFile,
  NetworkStatus,
  PickOptions,
  Platform,
  Position,
  RegionNames,
  SystemInfo,
  ToastOptions,
  TransportFailure,
} from './types'

/** A request as the fake backend saw it, with its fields decoded. */
export interface SeenRequest {
  service: 'default' | 'legacy' | 'other'
  /** Path relative to the service base, e.g. "member/memberInfo". */
  path: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  fields: Record<string, string>
  url: string
  /** The body as sent (none for a GET). */
  body?: string
  aborted: boolean
}

/**
 * What a scripted backend answers: a body (JSON-encoded unless it is a string), a
 * transport failure, or `pending` to leave the request unanswered (until aborted or
 * timed out).
 */
export type FakeAnswer = { status?: number; body: unknown } | { fail: 'network' } | 'pending'
export type FakeResponder = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>

/** What the next upload gets: a reply body, a transport failure, no answer, or either later. */
export type FakeUploadAnswer = string | Error | 'pending' | { delay: number; answer: string | Error }

/** A picker answer: the value the user ends on, cancelling (null), or confirming what it opened on. */
export type FakePickerAnswer<T> = T | null | 'as opened'

export type FakePictureStep = 'fileInfo' | 'compress' | 'load' | 'export' | 'save'

/**
 * Bytes per pixel of a JPEG at a quality from 0 to 1: a photo at the best quality takes a
 * little over a byte a pixel, and the size falls steeply as the quality drops.
 */
export const jpegBytesPerPixel = (quality: number): number => 0.05 + 1.15 * Math.min(1, Math.max(0, quality)) ** 3
const PNG_BYTES_PER_PIXEL = 0.5

function decodeForm(text: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    fields[decodeURIComponent(at < 0 ? pair : pair.slice(0, at))] = decodeURIComponent(at < 0 ? '' : pair.slice(at + 1))
  }
  return fields
}

function locate(url: string): { service: SeenRequest['service']; path: string; query: string } {
  const [address, query = ''] = url.split('?')
  for (const [service, base] of [
    ['default', settings.apiBase],
    ['legacy', settings.legacyBase],
  ] as const) {
    if (address.startsWith(base)) return { service, path: address.slice(base.length), query }
  }
  return { service: 'other', path: address, query }
}

/**
 * The phone, in memory, for tests: a key-value store, a scripted backend, and records
 * of everything shown to the user (toasts, loading, dialogs) and asked of the device.
 */
export class FakePlatform implements Platform {
  readonly store = new Map<string, string>()
  readonly requests: SeenRequest[] = []
  readonly toasts: ToastOptions[] = []
  /** Every loading indicator opened, in order. */
  readonly loadings: LoadingOptions[] = []
  /** The loading indicator showing now, if any. A toast replaces it. */
  loading: LoadingOptions | null = null
  readonly confirms: ConfirmOptions[] = []
  confirmAnswers: boolean[] = []
  readonly actionSheets: string[][] = []
  /** Title and cancel text of each action sheet, beside `actionSheets`. */
  readonly actionSheetOptions: ActionSheetOptions[] = []
  actionSheetAnswers: number[] = []
  readonly alerts: AlertOptions[] = []
  /** Each opening of the picture viewer. */
  readonly previews: Array<{ urls: string[]; current: string | number }> = []
  readonly dateTimePicks: DateTimePickOptions[] = []
  dateTimeAnswers: Array<Date | null> = []
  readonly imageChoices: ChooseImageOptions[] = []
  /** What the next picture choices yield, one entry per choice; none left = cancelled. */
  chooseImageResults: Array<LocalFile[] | Error> = []
  /** Pixel sizes by path; unknown paths fail like an unreadable picture. */
  imageInfos: Record<string, ImageInfo> = {}
  readonly openedAppUrls: string[] = []
  /** Whether an app takes an opened address. */
  appUrlTaken = true
  readonly payments: PaymentRequest[] = []
  /** Outcomes of the next payments, in order; none left = success. */
  paymentOutcomes: Array<'success' | 'fail' | 'cancel' | 'pending'> = []
  readonly customerServiceChats: Array<{ corpId: string; url: string }> = []
  readonly picks: PickOptions[] = []
  pickAnswers: Array<string | null> = []
  readonly permissionAsks: string[] = []
  permissions: Record<string, number> = {}
  position: Position | Error = { latitude: 37.8706, longitude: 112.5489 }
  positionAsks = 0
  region: RegionNames | Error = { province: '山西省', city: '太原市', district: '迎泽区' }
  readonly geocodeAsks: Position[] = []
  info: SystemInfo = {
    screenWidth: 375,
    screenHeight: 812,
    windowHeight: 812,
    statusBarHeight: 0,
    safeAreaBottom: 812,
    platform: 'android',
  }
  networkType = 'wifi'
  private networkListeners: Array<(status: NetworkStatus) => void> = []
  readonly calls: string[] = []
  readonly clipboard: string[] = []
  readonly openedUrls: string[] = []
  readonly statusBarStyles: Array<'light' | 'dark'> = []
  readonly uploads: Array<{ url: string; file: LocalFile }> = []
  uploadResponder: (file: LocalFile) => FakeUploadAnswer = (file) =>
    JSON.stringify({
      code: 1,
      msg: 'ok',
      data: { url: `/upload/${file.name ?? 'f.png'}`, fullurl: `https://files/upload/${file.name ?? 'f.png'}` },
    })
  shareServices: string[] | Error = []
  wechatLoginCode: string | Error = new Error('WeChat is not present')
  wechatLogins = 0
  readonly miniPrograms: Array<{ id: string; path: string; type: number }> = []
  readonly shares: ShareCardOptions[] = []
  /** A share that WeChat itself refuses (with WeChat present). */
  shareFailure: Error | null = null

  /** The toast or loading indicator on the screen now, as the web's single toast shows it. */
  private shown: { kind: 'toast' | 'loading'; title: string; mask: boolean; until: number } | null = null
  /** A loading indicator asked for while a touch-blocking message showed: it shows after it. */
  private heldLoading: {
    shown: { kind: 'loading'; title: string; mask: boolean; until: number }
    after: number
  } | null = null

  readonly datePicks: DatePickOptions[] = []
  dateAnswers: Array<FakePickerAnswer<string>> = []
  readonly monthPicks: MonthPickOptions[] = []
  monthAnswers: Array<FakePickerAnswer<string>> = []
  readonly rangePicks: DateRangePickOptions[] = []
  rangeAnswers: Array<FakePickerAnswer<[string, string]>> = []

  /** Byte sizes by path, for files that do not carry their size. */
  fileSizes: Record<string, number> = {}
  /** Steps of the picture tools that fail until cleared. */
  pictureFailures: Partial<Record<FakePictureStep, Error>> = {}
  /** Every export of a drawing surface, in order. */
  readonly exports: Array<{
    source: string
    type: 'jpeg' | 'png'
    quality?: number
    width: number
    height: number
    turns: number
  }> = []
  readonly compressions: Array<{ file: LocalFile; quality: number }> = []
  readonly qrCodes: Array<{ text: string; size: number }> = []
  readonly savedToAlbum: LocalFile[] = []
  private pictureSerial = 0

  /** What the next scans read; none left = the user cancels. */
  scanResults: Array<string | null> = []
  scans = 0
  /** Cameras running now: the scanner's and the previews'. */
  camerasInUse = 0
  readonly cameraPreviews: Array<{ options: CameraPreviewOptions; closed: boolean }> = []
  /** How the next previews start: ready, failing, or never answering. */
  cameraOutcomes: Array<'ready' | Error | 'pending'> = []
  /** Pixel size of the stills the preview takes. */
  cameraStillSize: ImageInfo = { width: 1080, height: 1440 }

  /** How many times the location chooser opened. */
  locationChoices = 0
  /** What the next location choices yield; none left = cancelled. */
  locationAnswers: Array<ChosenLocation | null> = []

  private responders: Array<{ method?: string; path: string; responder: FakeResponder }> = []

  // ---- scripting -------------------------------------------------------------------

  /** Answers `path` (relative to its service base) with `responder`; later scripts win. */
  serve(path: string, responder: FakeResponder | FakeAnswer, method?: 'GET' | 'POST'): this {
    const fn: FakeResponder = typeof responder === 'function' ? responder : () => responder
    this.responders.unshift({ method, path, responder: fn })
    return this
  }

  /** Holds every request to `path` until `release` answers them all (a slow reply the test lets land). */
  hold(path: string): { readonly count: number; release(answer: FakeAnswer): void } {
    const waiting: Array<(answer: FakeAnswer) => void> = []
    this.serve(path, () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)))
    return {
      get count() {
        return waiting.length
      },
      release(answer: FakeAnswer) {
        for (const resolve of waiting.splice(0)) resolve(answer)
      },
    }
  }

  /** Shorthand: answers `path` with the envelope `{code, msg, data}`. */
  reply(path: string, code: number, data?: unknown, msg = code === 0 || code === 1 ? 'ok' : '失败'): this {
    return this.serve(path, { body: { code, msg, data } })
  }

  requestsTo(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }

  emitNetwork(status: NetworkStatus): void {
    this.networkType = status.networkType
    for (const listener of [...this.networkListeners]) listener(status)
  }

  // ---- Platform --------------------------------------------------------------------

  // as on the web and the phone
  storage = jsonStore({
    read: (key) => this.store.get(key),
    write: (key, text) => this.store.set(key, text),
    remove: (key) => this.store.delete(key),
  })

  http = {
    send: (request: HttpRequest): HttpHandle => {
      const { service, path, query } = locate(request.url)
      const seen: SeenRequest = {
        service,
        path,
        method: request.method,
        headers: { ...request.headers },
        fields: decodeForm(request.method === 'GET' ? query : (request.body ?? '')),
        url: request.url,
        body: request.body,
        aborted: false,
      }
      this.requests.push(seen)
      let settle: { resolve: (reply: HttpReply) => void; reject: (failure: TransportFailure) => void } | undefined
      const done = new Promise<HttpReply>((resolve, reject) => {
        settle = { resolve, reject }
      })
      let finished = false
      const finish = (action: () => void) => {
        if (finished) return
        finished = true
        clearTimeout(timer)
        action()
      }
      const timer = setTimeout(
        () => finish(() => settle!.reject({ errMsg: 'request:fail timeout', reason: 'timeout' })),
        request.timeout,
      )
      const entry = this.responders.find((r) => r.path === path && (!r.method || r.method === request.method))
      Promise.resolve(entry ? entry.responder(seen) : ({ fail: 'network' } as FakeAnswer)).then((answer) => {
        if (answer === 'pending') return
        if ('fail' in answer) return finish(() => settle!.reject({ errMsg: 'request:fail network', reason: 'network' }))
        const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
        finish(() => settle!.resolve({ status: answer.status ?? 200, text }))
      })
      return {
        done,
        abort: () => {
          if (finished) return
          seen.aborted = true
          finish(() => settle!.reject({ errMsg: 'request:fail abort', reason: 'abort' }))
        },
      }
    },
  }

  upload = (url: string, file: LocalFile, timeout: number): Promise<string> => {
    this.uploads.push({ url, file })
    const scripted = this.uploadResponder(file)
    return new Promise<string>((resolve, reject) => {
      const settle = (answer: string | Error) => {
        clearTimeout(timer)
        if (answer instanceof Error) {
          reject({ errMsg: `uploadFile:fail ${answer.message}`, reason: 'network' } satisfies TransportFailure)
        } else resolve(answer)
      }
      const timer = Number.isFinite(timeout)
        ? setTimeout(
            () => reject({ errMsg: 'uploadFile:fail timeout', reason: 'timeout' } satisfies TransportFailure),
            timeout,
          )
        : undefined
      if (scripted === 'pending') return
      if (typeof scripted === 'object' && !(scripted instanceof Error)) {
        setTimeout(() => settle(scripted.answer), scripted.delay)
      } else queueMicrotask(() => settle(scripted))
    })
  }

  /** The toast or loading indicator showing now, if any (a toast goes when its time is up). */
  get onScreen(): { kind: 'toast' | 'loading'; title: string; mask: boolean } | null {
    if (this.heldLoading && Date.now() >= this.heldLoading.after) {
      this.shown = this.heldLoading.shown
      this.heldLoading = null
    }
    if (!this.shown || Date.now() >= this.shown.until) return null
    const { kind, title, mask } = this.shown
    return { kind, title, mask }
  }

  ui = {
    toast: (options: ToastOptions): void => {
      this.loading = null
      this.heldLoading = null
      this.toasts.push({ icon: 'success', ...options })
      const duration = options.duration ?? 1500
      this.shown = { kind: 'toast', title: options.title, mask: options.mask ?? false, until: Date.now() + duration }
    },
    showLoading: (options: LoadingOptions): void => {
      this.loading = options
      this.loadings.push(options)
      const shown = { kind: 'loading' as const, title: options.title, mask: options.mask ?? false, until: Infinity }
      // as on the web: a touch-blocking message is read to its end, the indicator shows after it
      if (this.shown?.kind === 'toast' && this.shown.mask && Date.now() < this.shown.until)
        this.heldLoading = { shown, after: this.shown.until }
      else this.shown = shown
    },
    // closes only a loading indicator: a toast that replaced it stays
    hideLoading: (): void => {
      this.loading = null
      this.heldLoading = null
      if (this.shown?.kind === 'loading') this.shown = null
    },
    confirm: async (options: ConfirmOptions): Promise<boolean> => {
      this.confirms.push(options)
      return this.confirmAnswers.shift() ?? false
    },
    actionSheet: async (items: string[], options: ActionSheetOptions = {}): Promise<number> => {
      this.actionSheets.push(items)
      this.actionSheetOptions.push(options)
      return this.actionSheetAnswers.shift() ?? -1
    },
    alert: async (options: AlertOptions): Promise<void> => {
      this.alerts.push(options)
    },
    previewImage: (urls: string[], current: string | number): void => {
      this.previews.push({ urls: [...urls], current })
    },
    pickDateTime: async (options: DateTimePickOptions): Promise<Date | null> => {
      this.dateTimePicks.push(options)
      return this.dateTimeAnswers.shift() ?? null
    },
    pick: async (options: PickOptions): Promise<string | null> => {
      this.picks.push(options)
      return this.pickAnswers.shift() ?? null
    },
    // scripted answers pass through the web pickers' rules: bounds, format, begin before end
    pickDate: async (options: DatePickOptions = {}): Promise<string | null> => {
      this.datePicks.push(options)
      const answer = this.dateAnswers.shift() ?? null
      if (answer === null) return null
      return formatDay(openingDay(answer === 'as opened' ? options : { ...options, value: answer }))
    },
    pickMonth: async (options: MonthPickOptions = {}): Promise<string | null> => {
      this.monthPicks.push(options)
      const answer = this.monthAnswers.shift() ?? null
      if (answer === null) return null
      return formatMonth(openingMonth(answer === 'as opened' ? options : { ...options, value: answer }))
    },
    pickDateRange: async (options: DateRangePickOptions = {}): Promise<[string, string] | null> => {
      this.rangePicks.push(options)
      const answer = this.rangeAnswers.shift() ?? null
      if (answer === null) return null
      if (answer !== 'as opened') {
        const [first, last] = orderedRange(...openingRange({ ...options, value: answer }))
        return [formatDay(first), formatDay(last)]
      }
      return rangeAnswer(options.value, [false, false], ...openingRange(options))
    },
  }

  requestPermission = async (name: string): Promise<number> => {
    this.permissionAsks.push(name)
    return this.permissions[name] ?? 1
  }

  getPosition = async (): Promise<Position> => {
    this.positionAsks += 1
    if (this.position instanceof Error) throw this.position
    return this.position
  }

  reverseGeocode = async (position: Position): Promise<RegionNames> => {
    this.geocodeAsks.push(position)
    if (this.region instanceof Error) throw this.region
    return this.region
  }

  systemInfo = (): SystemInfo => this.info

  network = {
    getType: async (): Promise<string> => this.networkType,
    onChange: (listener: (status: NetworkStatus) => void): (() => void) => {
      this.networkListeners.push(listener)
      return () => {
        this.networkListeners = this.networkListeners.filter((l) => l !== listener)
      }
    },
  }

  makePhoneCall = (phoneNumber: string): void => {
    this.calls.push(phoneNumber)
  }

  setClipboard = async (text: string): Promise<void> => {
    this.clipboard.push(text)
  }

  openUrl = (url: string): void => {
    this.openedUrls.push(url)
  }

  setStatusBarStyle = (style: 'light' | 'dark'): void => {
    this.statusBarStyles.push(style)
  }

  wechat = {
    shareProviders: async (): Promise<string[]> => {
      if (this.shareServices instanceof Error) throw this.shareServices
      return this.shareServices
    },
    share: async (options: ShareCardOptions): Promise<void> => {
      const providers = this.shareServices instanceof Error ? [] : this.shareServices
      if (!providers.includes(options.provider)) throw new Error(`${options.provider} is not present`)
      if (this.shareFailure) throw this.shareFailure
      this.shares.push(options)
    },
    login: async (): Promise<string> => {
      this.wechatLogins += 1
      if (this.wechatLoginCode instanceof Error) throw this.wechatLoginCode
      return this.wechatLoginCode
    },
    launchMiniProgram: async (options: { id: string; path: string; type: number }): Promise<void> => {
      this.miniPrograms.push(options)
    },
    openCustomerService: async (options: { corpId: string; url: string }): Promise<void> => {
      this.customerServiceChats.push(options)
    },
  }

  payment = {
    pay: (request: PaymentRequest): Promise<void> => {
      this.payments.push(request)
      const outcome = this.paymentOutcomes.shift() ?? 'success'
      if (outcome === 'pending') return new Promise<void>(() => {})
      if (outcome === 'success') return Promise.resolve()
      const failure: PaymentFailure =
        outcome === 'cancel'
          ? { errMsg: 'requestPayment:fail cancel', cancelled: true }
          : { errMsg: 'requestPayment:fail', cancelled: false }
      return Promise.reject(failure)
    },
  }

  chooseImage = async (options: ChooseImageOptions): Promise<LocalFile[]> => {
    this.imageChoices.push(options)
    const result = this.chooseImageResults.shift() ?? []
    if (result instanceof Error) throw result
    return result.slice(0, options.count)
  }

  getImageInfo = async (path: string): Promise<ImageInfo> => {
    const info = this.imageInfos[path]
    if (!info) throw new Error(`picture cannot be read: ${path}`)
    return info
  }

  openAppUrl = async (url: string): Promise<boolean> => {
    this.openedAppUrls.push(url)
    return this.appUrlTaken
  }

  // ---- pictures, scanner, camera, location ---------------------------------------------

  private failing(step: FakePictureStep): void {
    const failure = this.pictureFailures[step]
    if (failure) throw failure
  }

  /** A new picture file of the given pixel size and bytes, known to the other tools. */
  private newPicture(width: number, height: number, bytes: number, extension: string): LocalFile {
    this.pictureSerial += 1
    const path = `fake://picture/${this.pictureSerial}.${extension}`
    const size = Math.max(1, Math.round(bytes))
    this.imageInfos[path] = { width, height }
    this.fileSizes[path] = size
    return { path, name: `picture-${this.pictureSerial}.${extension}`, size }
  }

  private surface(source: string, width: number, height: number): DrawingSurface {
    let turns = 0
    const surface = {
      width,
      height,
      scaleTo: (w: number, h: number) => {
        if (!(w >= 1 && h >= 1)) throw new RangeError(`a surface of ${w} × ${h} px`)
        surface.width = Math.round(w)
        surface.height = Math.round(h)
      },
      rotate: (quarterTurns: number) => {
        const step = ((Math.round(quarterTurns) % 4) + 4) % 4
        turns = (turns + step) % 4
        if (step % 2 === 1) [surface.width, surface.height] = [surface.height, surface.width]
      },
      export: async (options: { type: 'jpeg'; quality: number } | { type: 'png' }): Promise<LocalFile> => {
        this.failing('export')
        const quality = options.type === 'jpeg' ? options.quality : undefined
        this.exports.push({ source, type: options.type, quality, width: surface.width, height: surface.height, turns })
        const perPixel = options.type === 'jpeg' ? jpegBytesPerPixel(options.quality) : PNG_BYTES_PER_PIXEL
        return this.newPicture(
          surface.width,
          surface.height,
          surface.width * surface.height * perPixel,
          options.type === 'jpeg' ? 'jpg' : 'png',
        )
      },
    }
    return surface
  }

  getFileInfo = async (file: LocalFile): Promise<FileInfo> => {
    this.failing('fileInfo')
    const size = file.blob?.size ?? file.size ?? this.fileSizes[file.path]
    if (size === undefined) throw new Error(`file cannot be read: ${file.path}`)
    return { size }
  }

  compressImage = async (file: LocalFile, quality: number): Promise<LocalFile> => {
    this.compressions.push({ file, quality })
    this.failing('compress')
    const info = this.imageInfos[file.path]
    if (!info) throw new Error('picture cannot be read')
    const before = file.size ?? this.fileSizes[file.path] ?? Infinity
    const bytes = info.width * info.height * jpegBytesPerPixel(Math.min(100, Math.max(1, quality)) / 100)
    return this.newPicture(info.width, info.height, Math.min(before, bytes), 'jpg')
  }

  loadPicture = async (path: string): Promise<DrawingSurface> => {
    this.failing('load')
    const info = this.imageInfos[path]
    if (!info) throw new Error('picture cannot be read')
    return this.surface(path, info.width, info.height)
  }

  drawQrCode = async (text: string, size: number): Promise<DrawingSurface> => {
    this.qrCodes.push({ text, size })
    if (!(size >= 1)) throw new RangeError(`a QR code of ${size} px`)
    return this.surface(`qr:${text}`, Math.round(size), Math.round(size))
  }

  saveImageToPhotosAlbum = async (file: LocalFile): Promise<void> => {
    this.failing('save')
    const known = file.blob || file.size !== undefined || file.path in this.fileSizes || file.path in this.imageInfos
    if (!known) throw new Error(`file cannot be read: ${file.path}`)
    this.savedToAlbum.push(file)
  }

  scanCode = async (): Promise<string | null> => {
    this.scans += 1
    this.camerasInUse += 1
    await Promise.resolve()
    this.camerasInUse -= 1
    return this.scanResults.shift() ?? null
  }

  openCameraPreview = (options: CameraPreviewOptions): CameraPreview => {
    const record = { options, closed: false }
    this.cameraPreviews.push(record)
    const outcome = this.cameraOutcomes.shift() ?? 'ready'
    let ready = false
    if (outcome !== 'pending') {
      void Promise.resolve().then(() => {
        if (record.closed) return
        if (outcome instanceof Error) return options.onError(outcome)
        ready = true
        this.camerasInUse += 1
        options.onReady()
      })
    }
    return {
      takePhoto: async (): Promise<LocalFile> => {
        if (!ready || record.closed) throw new Error('the camera is not ready')
        const { width, height } = this.cameraStillSize
        return this.newPicture(width, height, width * height * jpegBytesPerPixel(0.92), 'jpg')
      },
      close: () => {
        if (record.closed) return
        record.closed = true
        if (ready) this.camerasInUse -= 1
      },
    }
  }

  chooseLocation = async (): Promise<ChosenLocation | null> => {
    this.locationChoices += 1
    return this.locationAnswers.shift() ?? null
  }
}
