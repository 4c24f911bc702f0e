import { settings } from '@/settings'
import type {
  ActionSheetOptions,
  AlertOptions,
  ChooseImageOptions,
  ConfirmOptions,
  DateTimePickOptions,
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
  aborted: boolean
}

/**
 * What a scripted backend answers: a body (JSON-encoded unless it is a string), a
 * transport failure, or `pending` to leave the request unanswered (until aborted or
 * timed out).
 */
export type FakeAnswer = { status?: number; body: unknown } | { fail: 'network' } | 'pending'
export type FakeResponder = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>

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
  uploadResponder: (file: LocalFile) => string | Error = (file) =>
    JSON.stringify({
      code: 1,
      msg: 'ok',
      data: { url: `/upload/${file.name ?? 'f.png'}`, fullurl: `https://files/upload/${file.name ?? 'f.png'}` },
    })
  shareServices: string[] | Error = []
  wechatLoginCode: string | Error = new Error('WeChat is not present')
  wechatLogins = 0
  readonly miniPrograms: Array<{ id: string; path: string; type: number }> = []

  private responders: Array<{ method?: string; path: string; responder: FakeResponder }> = []

  // ---- scripting -------------------------------------------------------------------

  /** Answers `path` (relative to its service base) with `responder`; later scripts win. */
  serve(path: string, responder: FakeResponder | FakeAnswer, method?: 'GET' | 'POST'): this {
    const fn: FakeResponder = typeof responder === 'function' ? responder : () => responder
    this.responders.unshift({ method, path, responder: fn })
    return this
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

  storage = {
    get: <T = unknown>(key: string): T | undefined => {
      const text = this.store.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    set: (key: string, value: unknown): void => {
      if (value === undefined || value === null) this.store.delete(key)
      else this.store.set(key, JSON.stringify(value))
    },
    remove: (key: string): void => {
      this.store.delete(key)
    },
  }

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

  upload = async (url: string, file: LocalFile): Promise<string> => {
    this.uploads.push({ url, file })
    const answer = this.uploadResponder(file)
    if (answer instanceof Error) throw answer
    return answer
  }

  ui = {
    toast: (options: ToastOptions): void => {
      this.loading = null
      this.toasts.push({ icon: 'success', ...options })
    },
    showLoading: (options: LoadingOptions): void => {
      this.loading = options
      this.loadings.push(options)
    },
    hideLoading: (): void => {
      this.loading = null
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
}
