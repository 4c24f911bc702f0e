/**
 * The browser's code scanner: the rear camera full screen, read a few times a second by
 * jsQR (loaded with the scanner), with a field to type the code for phones without a
 * camera, a refused permission, or a code the camera does not read. The camera is
 * stopped whenever the scanner closes.
 */
import { errorText } from '../errorText'
import { trackOverlay } from '../overlays'
type Decoder = typeof import('jsqr').default

const READS_PER_SECOND = 6
/** Frames are read at most this wide: enough for a voucher held in the frame, and quick. */
const READ_WIDTH = 640

/**
 * The frame is centred at 38% of the height and half its side is 32vw, at most 150px. The hint
 * starts below that plus 16px, so on a screen 400px wide it sits 128 + 16 under the centre. Change
 * the frame's size and the hint's `top` together.
 */
const STYLE = `
.code-scanner{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;font-size:14px}
.code-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.code-scanner__frame{position:absolute;left:50%;top:38%;width:64vw;height:64vw;max-width:300px;max-height:300px;transform:translate(-50%,-50%);border:2px solid #0BB285;border-radius:8px;box-shadow:0 0 0 200vmax rgba(0,0,0,.45)}
.code-scanner__hint{position:absolute;left:0;right:0;top:calc(38% + min(32vw,150px) + 16px);text-align:center;padding:0 24px}
.code-scanner__bar{position:absolute;left:0;right:0;bottom:0;padding:16px 16px calc(16px + env(safe-area-inset-bottom,0px));display:flex;gap:8px;background:rgba(0,0,0,.6)}
.code-scanner__bar input{flex:1;min-width:0;height:40px;border:0;border-radius:20px;padding:0 16px;font-size:15px;color:#333}
.code-scanner__bar button,.code-scanner__cancel{height:40px;border:0;border-radius:20px;padding:0 18px;font-size:15px;background:#087E5E;color:#fff}
.code-scanner__cancel{position:absolute;top:calc(12px + env(safe-area-inset-top,0px));left:12px;background:rgba(255,255,255,.18)}
`

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  node.textContent = text
  return node
}

/**
 * Shrinks the current frame and decodes it: 1280x720 is halved to 640x360, while a video 480 wide
 * is read as it is. Null means that this frame gave no code, and the caller tries again with a
 * later one.
 */
function readFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement, decode: Decoder): string | null {
  // Before the first frame the video's width is 0, and the scale below would divide by it.
  if (video.readyState < video.HAVE_CURRENT_DATA || !video.videoWidth) return null
  const scale = Math.min(1, READ_WIDTH / video.videoWidth)
  canvas.width = Math.round(video.videoWidth * scale)
  canvas.height = Math.round(video.videoHeight * scale)
  const drawing = canvas.getContext('2d', { willReadFrequently: true })
  if (!drawing) return null
  drawing.drawImage(video, 0, 0, canvas.width, canvas.height)
  const frame = drawing.getImageData(0, 0, canvas.width, canvas.height)
  const code = decode(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })
  return code && code.data !== '' ? code.data : null
}

/**
 * Puts the overlay up at once and starts the camera beside it, so a code can be typed while the
 * permission is still being asked. The promise is settled through `finish`: with the text from the
 * camera or the field, or with null on cancel. Camera trouble does not reject it.
 */
export function openScanner(): Promise<string | null> {
  return new Promise((resolve) => {
    const root = element('div', 'code-scanner')
    const style = element('style', '', STYLE)
    const video = element('video', '')
    // A muted video may start without a tap, and an inline one stays in the page instead of
    // opening in the phone's own player over the hint and the field.
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    const frame = element('div', 'code-scanner__frame')
    const hint = element('div', 'code-scanner__hint', '正在打开相机...')
    const cancel = element('button', 'code-scanner__cancel', '取消')
    const bar = element('form', 'code-scanner__bar')
    const field = element('input', '')
    field.placeholder = '输入券码'
    field.enterKeyHint = 'done'
    const confirm = element('button', '', '确定')
    bar.append(field, confirm)
    root.append(style, video, frame, hint, cancel, bar)
    document.body.appendChild(root)

    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setInterval> | undefined
    let closed = false
    const release = trackOverlay(() => finish(null))
    // The timer, the field, the cancel button and the overlay tracker can each end the scan, and
    // the first one wins. `closed` is set before the clean-up, so a second call, even one made
    // from within `release`, does nothing.
    const finish = (text: string | null) => {
      if (closed) return
      closed = true
      release()
      clearInterval(timer)
      stream?.getTracks().forEach((track) => track.stop())
      video.srcObject = null
      root.remove()
      resolve(text)
    }
    const noCamera = () => {
      if (closed) return
      video.remove()
      frame.remove()
      hint.textContent = '无法打开相机，请输入券码'
      field.focus()
    }
    cancel.addEventListener('click', () => finish(null))
    bar.addEventListener('submit', (event) => {
      // Submitting a form would otherwise load a new page. The button inside the form and the
      // Enter key both arrive here, and blank input is ignored.
      event.preventDefault()
      const text = field.value.trim()
      if (text) finish(text)
    })

    // Browsers leave `mediaDevices` out on pages that are not served securely.
    if (!navigator.mediaDevices?.getUserMedia) return noCamera()
    const start = async () => {
      const [camera, { default: decode }] = await Promise.all([
        navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }),
        import('jsqr'),
      ])
      // closed while the permission was asked: the camera it just gave goes straight off
      if (closed) return camera.getTracks().forEach((track) => track.stop())
      stream = camera
      video.srcObject = camera
      // A refused `play` is let pass: `readFrame` answers null as long as there is no frame to
      // read.
      await video.play().catch(() => undefined)
      hint.textContent = '将二维码放入框内，即可自动扫描'
      const canvas = document.createElement('canvas')
      timer = setInterval(() => {
        const text = readFrame(video, canvas, decode)
        if (text !== null) finish(text)
      }, 1000 / READS_PER_SECOND)
    }
    // A refused permission, a missing camera and a decoder that did not load all end here. The
    // scanner stays open for typing and the promise stays pending.
    start().catch((error: unknown) => {
      console.warn('[code scanner] no camera:', errorText(error))
      stream?.getTracks().forEach((track) => track.stop())
      stream = null
      noCamera()
    })
  })
}
