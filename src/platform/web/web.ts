/*
 * Builds the browser's version of the app's platform interface out of web APIs. Plain facilities
 * such as storage, requests, position and network state are done here directly, while popups,
 * pickers, the cashier, camera and picture tools sit in modules imported when first needed.
 * Requests and uploads turn their errors into one failure shape with a reason, so callers need not
 * know about fetch. Toasts and dialogs share a single module load, and their calls run in the
 * order made; the loading indicator's state is kept beside them so that hiding it does not wipe a
 * message.
 */
import type { Messages } from './webMessages'
import { trackOverlay } from '../overlays'
import { settings } from '@/settings'
import type {
  HttpHandle,
  HttpRequest,
  ImageInfo,
  LocalFile,
  NetworkStatus,
  Platform,
  Position,
  RegionNames,
  SystemInfo,
  TransportFailure,
} from '../types'
import { jsonStore } from '../jsonStore'

/**
 * The three functions look localStorage up when called, not when this module loads. A missing key
 * reads as null.
 */
const localStore = jsonStore({
  read: (key) => localStorage.getItem(key),
  write: (key, text) => localStorage.setItem(key, text),
  remove: (key) => localStorage.removeItem(key),
})

/**
 * Gives back the pending result and a way to abort it. Any HTTP status resolves, 500 included,
 * with the body as unparsed text; only a request that could not be completed rejects, as a
 * TransportFailure.
 */
function send(request: HttpRequest): HttpHandle {
  const controller = new AbortController()
  // Assumes the caller's abort; the timer overwrites it just before aborting, which is how the two
  // are told apart afterwards, as the signal alone says only that it was aborted.
  let reason: TransportFailure['reason'] = 'abort'
  const timer = setTimeout(() => {
    reason = 'timeout'
    controller.abort()
  }, request.timeout)
  // The body is read inside the chain, so the timeout covers the download too and not just the
  // wait for the headers.
  const done = fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: controller.signal,
  })
    .then(async (response) => ({ status: response.status, text: await response.text() }))
    .catch((error: unknown) => {
      // Once the signal is aborted the reason decides, whatever error fetch threw: a timeout gives
      // "request:fail timeout". Everything else counts as a network failure and keeps its own
      // message.
      const failure: TransportFailure = controller.signal.aborted
        ? { errMsg: `request:fail ${reason}`, reason }
        : { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}`, reason: 'network' }
      throw failure
    })
    .finally(() => clearTimeout(timer))
  return { done, abort: () => controller.abort() }
}

/**
 * Posts the file as a form and answers with the reply's text whatever its status, so the caller
 * has to judge the content.
 */
async function upload(url: string, file: LocalFile, timeout: number): Promise<string> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    // A file without a blob is read back from its path first, under the same timer: with a timeout
    // of 10000, a read of 4 seconds leaves 6 for the upload.
    const blob = file.blob ?? (await (await fetch(file.path, { signal: controller.signal })).blob())
    const form = new FormData()
    form.append('file', blob, file.name ?? 'image')
    const response = await fetch(url, { method: 'POST', body: form, signal: controller.signal })
    return await response.text()
  } catch (error) {
    // Nothing but the timer aborts this controller, so the flag is enough to tell a timeout from
    // other failures.
    const failure: TransportFailure = timedOut
      ? { errMsg: 'uploadFile:fail timeout', reason: 'timeout' }
      : { errMsg: `uploadFile:fail ${error instanceof Error ? error.message : String(error)}`, reason: 'network' }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

/** Reads the CSS safe-area insets, which only the page's layout knows. */
function safeAreaInsets(): { top: number; bottom: number } {
  // Script cannot read env() values directly, so they are laid out as the padding of an invisible
  // element and read back as pixels. It has to be in the document for its style to be computed.
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  // parseFloat turns "47px" into 47; an empty value gives NaN, which becomes 0.
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

/**
 * Goes by the user agent alone; whatever names neither system, desktop browsers included, is
 * reported as web.
 */
function operatingSystem(): SystemInfo['platform'] {
  const agent = navigator.userAgent
  if (/Android/i.test(agent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios'
  return 'web'
}

/**
 * safeAreaBottom is a position measured from the top, not the size of the inset: a height of 844
 * with an inset of 34 gives 810. The values are read anew on each call, so they follow a rotation
 * or resize.
 */
function systemInfo(): SystemInfo {
  const insets = safeAreaInsets()
  const height = window.innerHeight
  return {
    screenWidth: window.innerWidth,
    screenHeight: height,
    windowHeight: height,
    statusBarHeight: insets.top,
    safeAreaBottom: height - insets.bottom,
    platform: operatingSystem(),
  }
}

/**
 * Being offline outranks what the connection reports. Not every browser has navigator.connection,
 * hence the optional reads and 'unknown' at the end.
 */
function networkType(): string {
  if (!navigator.onLine) return 'none'
  const connection = (navigator as Navigator & { connection?: { effectiveType?: string; type?: string } }).connection
  return connection?.type ?? connection?.effectiveType ?? 'unknown'
}

/**
 * A failed fix rejects with permissionDenied set, so callers can tell a refusal from a timeout or
 * a missing signal. Without geolocation the error carries no such flag.
 */
function getPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) return reject(new Error('no geolocation'))
    navigator.geolocation.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      (error) =>
        reject(Object.assign(new Error(error.message), { permissionDenied: error.code === error.PERMISSION_DENIED })),
      { enableHighAccuracy: true, timeout: 15000 },
    )
  })
}

/**
 * Rejects when the reply has no region, so a caller never gets names from an empty result. Only
 * the three names are copied, leaving out whatever else the reply holds.
 */
async function reverseGeocode(position: Position): Promise<RegionNames> {
  const response = await fetch(`${settings.geocoderUrl}?location=${position.latitude},${position.longitude}`)
  const body = (await response.json()) as { result?: { ad_info?: RegionNames } }
  const info = body.result?.ad_info
  if (!info) throw new Error('reverse geocoder gave no region')
  return { province: info.province, city: info.city, district: info.district }
}

/**
 * Answers 0 for a refusal and 1 otherwise. 1 does not promise a grant: a state of 'prompt' gives
 * it too, and so does any name other than fine location.
 */
async function requestPermission(name: string): Promise<number> {
  // The browser asks for location itself when a fix is requested; only a standing
  // refusal can be known beforehand.
  if (name !== 'ACCESS_FINE_LOCATION' || !navigator.permissions) return 1
  try {
    // eslint-disable-next-line compat/compat -- checked above: iOS before 16 has none
    const status = await navigator.permissions.query({ name: 'geolocation' })
    return status.state === 'denied' ? 0 : 1
  } catch {
    // A browser that cannot answer the query is treated as not refusing; getPosition will find
    // out.
    return 1
  }
}

/**
 * A function, so each call makes its own rejection; one shared rejected promise would be reported
 * as unhandled as soon as the module loaded.
 */
const wechatAbsent = () => Promise.reject(new Error('WeChat is not present on the web'))

/**
 * A browser cannot tell whether an app took a custom address; the page losing sight of
 * itself soon after is the usual sign that one did.
 */
function openAppUrl(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Only ever turns true, so a user who leaves and comes back within the 1.5 seconds still
    // counts as having left.
    let hidden = false
    const onHide = () => {
      if (document.visibilityState === 'hidden') hidden = true
    }
    document.addEventListener('visibilitychange', onHide)
    window.addEventListener('pagehide', onHide)
    setTimeout(() => {
      document.removeEventListener('visibilitychange', onHide)
      window.removeEventListener('pagehide', onHide)
      resolve(hidden)
    }, 1500)
    try {
      // Loading the address in a hidden frame leaves the page itself where it is when no app
      // answers.
      const frame = document.createElement('iframe')
      frame.style.display = 'none'
      frame.src = url
      document.body.appendChild(frame)
      // Removed shortly after the answer is given at 1500 ms, so the frame is there for the whole
      // wait.
      setTimeout(() => frame.remove(), 1600)
    } catch {
      // an address the browser refuses outright is simply not taken
    }
  })
}

function getImageInfo(path: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // The natural size is the picture's own, free of any styling.
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => reject(new Error(`picture cannot be read: ${path}`))
    image.src = path
  })
}

/**
 * Toasts and dialogs load the first time one shows, or a few seconds after the first
 * screen is up (warmUpGlobals): no screen needs them to draw itself. Every call waits on
 * the one load, so they run in the order they were made (a loader closed right after it
 * was opened stays closed); a load that failed is tried again by the next call.
 */
let messagesLoaded: Promise<Messages> | undefined
function withMessages<T>(use: (m: Messages) => T): Promise<T> {
  messagesLoaded ??= import('./webMessages').then(
    ({ messages }) => messages,
    (error: unknown) => {
      // Cleared before rethrowing: calls waiting on this load are rejected, while the next one
      // finds the slot empty and imports again.
      messagesLoaded = undefined
      throw error
    },
  )
  return messagesLoaded.then(use)
}

/** A dialog, answered as dismissed when it is closed from outside (back, its screen left). */
function dialog<T>(open: (m: Messages) => Promise<unknown>, answers: { confirmed: T; dismissed: T }): Promise<T> {
  // Never rejects: whatever ends the dialog leads to one of the two answers.
  return new Promise((resolve) => {
    let settled = false
    const settle = (value: T) => {
      // Closing from outside can also settle Vant's own promise later; the first answer stands,
      // and the overlay is released just once.
      if (settled) return
      settled = true
      release()
      resolve(value)
    }
    const release = trackOverlay(() => {
      void withMessages((m) => m.closeDialog())
      settle(answers.dismissed)
    })
    // Cancelling makes Vant reject, which is the dismissed answer; a module that failed to load
    // ends here as well.
    withMessages(open).then(
      () => settle(answers.confirmed),
      () => settle(answers.dismissed),
    )
  })
}

/**
 * The loading and message state below belongs to one platform object, while the loaded message
 * module is shared by all. Two platforms on one page would not know of each other's toasts.
 */
export function createWebPlatform(): Platform {
  // Vant keeps one toast at a time: a message toast replaces the loading one, and closing
  // "the loading indicator" afterwards must not erase that message.
  let loadingShown = false
  // A touch-blocking message (the expiry notice before sign-in) is read to its end: a
  // loading indicator asked for meanwhile waits for it, and shows after it if still wanted.
  const held = { until: 0, loading: undefined as ReturnType<typeof setTimeout> | undefined }
  // The flag is set at once, before the module has loaded, so a hideLoading right after sees it
  // and queues its close behind this opening. A duration of 0 keeps the toast up until it is
  // closed.
  const showLoadingNow = (message: string, mask: boolean) => {
    loadingShown = true
    void withMessages((m) => m.showLoadingToast({ message, forbidClick: mask, duration: 0 }))
  }
  return {
    storage: localStore,
    http: { send },
    upload,
    ui: {
      toast: ({ title, icon = 'success', mask = false, duration = 1500 }) => {
        const type =
          icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
        // The message takes the indicator's place, so there is no longer one to hide, and one
        // still waiting for an earlier message is dropped.
        loadingShown = false
        clearTimeout(held.loading)
        // A masked message of 2000 ms shown at 10000 holds until 12000, so an indicator asked for
        // at 10500 waits 1500. An unmasked one sets 0, which makes the wait negative and shows the
        // indicator at once.
        held.until = mask ? Date.now() + duration : 0
        void withMessages((m) =>
          m.showToast({ message: title, type, forbidClick: mask, duration, wordBreak: 'break-word' }),
        )
      },
      showLoading: ({ title, mask = false }) => {
        // A newer request replaces one still waiting, so at most one timer is pending.
        clearTimeout(held.loading)
        const wait = held.until - Date.now()
        if (wait > 0) held.loading = setTimeout(() => showLoadingNow(title, mask), wait)
        else showLoadingNow(title, mask)
      },
      hideLoading: () => {
        // Comes before the check because a waiting indicator has not set loadingShown yet;
        // returning first would let it appear after it was hidden.
        clearTimeout(held.loading)
        if (!loadingShown) return
        loadingShown = false
        void withMessages((m) => m.closeToast())
      },
      confirm: ({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) =>
        dialog(
          (m) =>
            m.showConfirmDialog({
              title,
              message: content,
              confirmButtonText: confirmText,
              cancelButtonText: cancelText,
              showCancelButton: showCancel,
              confirmButtonColor: '#087E5E',
            }),
          { confirmed: true, dismissed: false },
        ),
      // the sheets are rare: their code loads the first time one opens
      actionSheet: (items, options = {}) =>
        import('./webSheets')
          .then(({ openSheet }) => openSheet({ kind: 'actions', items, ...options }))
          .then((index) => (index === null ? -1 : Number(index))),
      pick: (options) => import('./webSheets').then(({ openSheet }) => openSheet({ kind: 'picker', ...options })),
      alert: ({ title, content }) =>
        dialog((m) => m.showDialog({ title, message: content, confirmButtonColor: '#087E5E' }), {
          confirmed: undefined,
          dismissed: undefined,
        }),
      previewImage: (urls, current) => {
        // A number is used as the position as it stands; an address is looked up, and one not in
        // the list gives -1, raised to 0 for the first picture.
        const startPosition = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
        void import('./webViewer').then(({ openViewer }) => openViewer(urls, startPosition))
      },
      pickDateTime: (options) => import('./webDateTime').then(({ openDateTimePicker }) => openDateTimePicker(options)),
      pickDate: (options) => import('./webDates').then(({ openDatePicker }) => openDatePicker(options)),
      pickMonth: (options) => import('./webDates').then(({ openMonthPicker }) => openMonthPicker(options)),
      pickDateRange: (options) => import('./webDates').then(({ openDateRangePicker }) => openDateRangePicker(options)),
    },
    requestPermission,
    getPosition,
    reverseGeocode,
    systemInfo,
    network: {
      getType: async () => networkType(),
      // The state is read when the event fires, not when the listener is added. The returned
      // function takes off both listeners, which works because it passes the same notify.
      onChange: (listener: (status: NetworkStatus) => void) => {
        const notify = () => listener({ isConnected: navigator.onLine, networkType: networkType() })
        window.addEventListener('online', notify)
        window.addEventListener('offline', notify)
        return () => {
          window.removeEventListener('online', notify)
          window.removeEventListener('offline', notify)
        }
      },
    },
    makePhoneCall: (phoneNumber) => {
      // Encoding keeps characters such as # in the number: *100# becomes tel:*100%23, where a bare
      // # would start a fragment.
      window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
    },
    setClipboard: (text) => navigator.clipboard.writeText(text),
    openUrl: (url) => {
      window.open(url, '_blank', 'noopener')
    },
    setStatusBarStyle: (style) => {
      // Appears as data-status-bar on the html element, where styles can select on it.
      document.documentElement.dataset.statusBar = style
    },
    wechat: {
      // An empty list is how callers learn that sharing is not offered; calling share anyway
      // rejects.
      shareProviders: async () => [],
      share: wechatAbsent,
      login: wechatAbsent,
      launchMiniProgram: wechatAbsent,
      // the chat's web address works without the WeChat Work app
      openCustomerService: async ({ url }) => {
        window.open(url, '_blank', 'noopener')
      },
    },
    payment: {
      pay: (request) => import('./webCashier').then(({ openCashier }) => openCashier(request)),
    },
    chooseImage: (options) => import('./webChooser').then(({ choosePictures }) => choosePictures(options)),
    getImageInfo,
    // the picture tools, the scanner, the camera and the location chooser load on first use
    getFileInfo: (file) => import('./webPictures').then(({ getFileInfo }) => getFileInfo(file)),
    compressImage: (file, quality) => import('./webPictures').then(({ compressImage }) => compressImage(file, quality)),
    loadPicture: (path) => import('./webPictures').then(({ loadPicture }) => loadPicture(path)),
    drawQrCode: (text, size) => import('./webPictures').then(({ drawQrCode }) => drawQrCode(text, size)),
    saveImageToPhotosAlbum: (file) => import('./webPictures').then(({ savePicture }) => savePicture(file)),
    scanCode: () => import('./webScanner').then(({ openScanner }) => openScanner()),
    // Returns its handle at once, while the camera's code is still loading. takePhoto waits for
    // the opening, and a close called early takes effect as soon as the preview exists.
    openCameraPreview: (options) => {
      const opened = import('./webCamera').then(({ openPreview }) => openPreview(options))
      // Reports a failed load or opening through onError, always as an Error. This handles only a
      // branch of the promise: opened itself stays rejected, so takePhoto rejects as well, while
      // close ignores it.
      opened.catch((error: unknown) => options.onError(error instanceof Error ? error : new Error(String(error))))
      return {
        takePhoto: () => opened.then((preview) => preview.takePhoto()),
        close: () =>
          void opened.then(
            (preview) => preview.close(),
            () => undefined,
          ),
      }
    },
    // The position is handed over as a promise still pending, so the chooser need not wait for a
    // fix before opening and deals itself with one that fails.
    chooseLocation: () => import('./webLocation').then(({ openLocationChooser }) => openLocationChooser(getPosition())),
    openAppUrl,
  }
}
