/**
 * The QR code in a picture, read in the WebView by jsQR, the decoder the web scanner loads
 * on demand too (the same chunk). Large pictures are read scaled down: a code that fills a
 * poster's corner still has modules of several pixels at this size.
 */
const READ_SIDE = 1280

async function loadImage(picture: Blob): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(picture)
  try {
    const image = new Image()
    image.src = address
    await image.decode()
    return image
  } finally {
    URL.revokeObjectURL(address)
  }
}

/** The code's text, or null when the picture holds none (or cannot be drawn). */
export async function readPictureCode(picture: Blob): Promise<string | null> {
  const [{ default: decode }, image] = await Promise.all([import('jsqr'), loadImage(picture)])
  const scale = Math.min(1, READ_SIDE / Math.max(image.naturalWidth, image.naturalHeight))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale))
  const drawing = canvas.getContext('2d', { willReadFrequently: true })
  if (!drawing) return null
  // a transparent picture reads as black on black without a white ground
  drawing.fillStyle = '#fff'
  drawing.fillRect(0, 0, canvas.width, canvas.height)
  drawing.drawImage(image, 0, 0, canvas.width, canvas.height)
  const frame = drawing.getImageData(0, 0, canvas.width, canvas.height)
  const code = decode(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })
  return code && code.data !== '' ? code.data : null
}
