/**
 * Pictures in the browser: the drawing surface, QR codes, compression, file facts and the
 * album. Everything is drawn by the canvas itself (an OffscreenCanvas where there is one);
 * no pixel passes through script.
 */
import { create as createQr } from 'qrcode'
import type { DrawingSurface, FileInfo, LocalFile } from '../types'

type Canvas = OffscreenCanvas | HTMLCanvasElement
type Source = CanvasImageSource & { width: number; height: number }

function makeCanvas(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function context(canvas: Canvas): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const drawing = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
  if (!drawing) throw new Error('the drawing surface has no 2d context')
  return drawing
}

/**
 * A page canvas reports a failed export by handing its callback null, not by throwing, so null is
 * turned into a rejection here.
 */
function canvasBlob(canvas: Canvas, type: string, quality?: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality })
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the surface could not be exported'))),
      type,
      quality,
    ),
  )
}

async function fileBlob(file: LocalFile | string): Promise<Blob> {
  if (typeof file !== 'string' && file.blob) return file.blob
  const response = await fetch(typeof file === 'string' ? file : file.path)
  // `fetch` resolves on a 404 too; without this check the body of the error page would be passed
  // on as the file.
  if (!response.ok) throw new Error(`file cannot be read: ${response.status}`)
  return response.blob()
}

async function decode(blob: Blob): Promise<Source> {
  try {
    return await createImageBitmap(blob)
  } catch {
    throw new Error('picture cannot be read')
  }
}

let serial = 0
function pictureFile(blob: Blob, extension: string): LocalFile {
  serial += 1
  return {
    path: URL.createObjectURL(blob),
    name: `picture-${Date.now()}-${serial}.${extension}`,
    blob,
    size: blob.size,
  }
}

/**
 * Brings any whole number of quarter turns into 0 to 3. `%` keeps the sign of a negative number,
 * hence the added 4: -1 stays -1 and becomes 3, while 5 becomes 1.
 */
const quarterTurns = (turns: number) => (((Math.round(turns) % 4) + 4) % 4) as 0 | 1 | 2 | 3

/**
 * Rounds before it checks, so 0.4 is refused as 0 while 0.5 becomes 1. NaN and the infinities are
 * refused as well.
 */
function checkedSide(side: number): number {
  const pixels = Math.round(side)
  if (!Number.isFinite(pixels) || pixels < 1) throw new RangeError(`a surface side of ${side} px`)
  return pixels
}

/**
 * Records a size and a number of turns, and draws nothing until `export`, which starts from the
 * untouched source. Repeated scaling and turning therefore costs no quality, and one surface can
 * be exported several times.
 */
class PictureSurface implements DrawingSurface {
  width: number
  height: number
  private turns: 0 | 1 | 2 | 3 = 0

  constructor(
    private readonly source: Source,
    private readonly smooth: boolean,
  ) {
    this.width = source.width
    this.height = source.height
  }

  scaleTo(width: number, height: number): void {
    this.width = checkedSide(width)
    this.height = checkedSide(height)
  }

  /**
   * `width` and `height` describe the picture as it stands after its turns, so an odd step swaps
   * them. The swap goes by this step and not by the total: 400x300 turned once is 300x400, and
   * turned once more it is 400x300 again.
   */
  rotate(turns: number): void {
    const step = quarterTurns(turns)
    this.turns = quarterTurns(this.turns + step)
    if (step % 2 === 1) [this.width, this.height] = [this.height, this.width]
  }

  async export(options: { type: 'jpeg'; quality: number } | { type: 'png' }): Promise<LocalFile> {
    const canvas = makeCanvas(this.width, this.height)
    const drawing = context(canvas)
    // JPEG has no transparency: what is see-through is drawn white, not black
    if (options.type === 'jpeg') {
      drawing.fillStyle = '#fff'
      drawing.fillRect(0, 0, this.width, this.height)
    }
    drawing.imageSmoothingEnabled = this.smooth
    drawing.imageSmoothingQuality = 'high'
    // the picture before its turns, at the size it has after them
    const [drawnWidth, drawnHeight] = this.turns % 2 ? [this.height, this.width] : [this.width, this.height]
    // The origin moves to the centre first, so the turn runs about the middle. For 400x300 turned
    // once, the canvas is 300x400, the origin lies at 150,200, and the picture is drawn from
    // -200,-150 at 400x300, which fills the canvas exactly.
    drawing.translate(this.width / 2, this.height / 2)
    drawing.rotate((this.turns * Math.PI) / 2)
    drawing.drawImage(this.source, -drawnWidth / 2, -drawnHeight / 2, drawnWidth, drawnHeight)
    const type = options.type === 'jpeg' ? 'image/jpeg' : 'image/png'
    const quality = options.type === 'jpeg' ? Math.min(1, Math.max(0, options.quality)) : undefined
    return pictureFile(await canvasBlob(canvas, type, quality), options.type === 'jpeg' ? 'jpg' : 'png')
  }
}

export async function loadPicture(path: string): Promise<DrawingSurface> {
  return new PictureSurface(await decode(await fileBlob(path)), true)
}

/** Quiet zone of two modules: enough for phone scanners, and the modules stay larger. */
const QUIET_MODULES = 2

export async function drawQrCode(text: string, size: number): Promise<DrawingSurface> {
  const side = checkedSide(size)
  const { modules } = createQr(text, { errorCorrectionLevel: 'M' })
  const canvas = makeCanvas(side, side)
  const drawing = context(canvas)
  drawing.fillStyle = '#fff'
  drawing.fillRect(0, 0, side, side)
  drawing.fillStyle = '#000'
  // With 25 modules and a side of 300 the pitch is 300/29, about 10.34. The first edges fall on
  // 21, 31, 41 and 52, so modules are 10 or 11 pixels wide and still meet without a gap.
  const pitch = side / (modules.size + 2 * QUIET_MODULES)
  // module edges on whole pixels, so no seam of grey runs between neighbours
  const edge = (index: number) => Math.round((index + QUIET_MODULES) * pitch)
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue
      drawing.fillRect(edge(column), edge(row), edge(column + 1) - edge(column), edge(row + 1) - edge(row))
    }
  }
  // Smoothing is off so that the modules keep hard edges when the code is exported at another
  // size.
  return new PictureSurface(canvas, false)
}

export async function compressImage(file: LocalFile, quality: number): Promise<LocalFile> {
  const picture = await decode(await fileBlob(file))
  const surface = new PictureSurface(picture, true)
  // Quality comes in as 1 to 100 and goes on as a fraction: 80 gives 0.8, and 0 is raised to 1 and
  // gives 0.01. The pixel size stays as it was.
  return surface.export({ type: 'jpeg', quality: Math.min(100, Math.max(1, quality)) / 100 })
}

export async function getFileInfo(file: LocalFile): Promise<FileInfo> {
  if (file.blob) return { size: file.blob.size }
  if (typeof file.size === 'number') return { size: file.size }
  return { size: (await fileBlob(file)).size }
}

/** A browser has no album: the picture is downloaded, which is the closest it comes. */
export async function savePicture(file: LocalFile): Promise<void> {
  const blob = await fileBlob(file)
  const address = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = address
  link.download = file.name ?? (blob.type === 'image/jpeg' ? 'picture.jpg' : 'picture.png')
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The click returns before the browser has finished with the address. Revoking it at once could
  // break the download, so it is kept for a minute.
  setTimeout(() => URL.revokeObjectURL(address), 60_000)
}
