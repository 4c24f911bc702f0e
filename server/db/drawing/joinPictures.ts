import { icon } from './icons.ts'
import { fitFont, gradient, shade, svg, text } from './text.ts'

/** The app's brand green (the screens' `--brand-ink` is its darker end). */
const BRAND = '#0BB285'

/**
 * Behind the join screen's top, banner and step tiles: a mint wash that fades into the page's
 * own grey, so the tiles sit on it without an edge. The top bar's dark title and back arrow lie
 * over the middle of the top and the banner over the rest, so the rings stay at the edges.
 */
export function joinBackdropPicture(width = 750, height = 520): string {
  const body =
    `<rect width="100%" height="100%" fill="url(#j)"/>` +
    `<circle cx="${width * 0.96}" cy="${height * 0.04}" r="${height * 0.36}" fill="${BRAND}" opacity="0.1"/>` +
    `<circle cx="${width * 0.02}" cy="${height * 0.5}" r="${height * 0.22}" fill="${BRAND}" opacity="0.07"/>` +
    `<circle cx="${width * 0.98}" cy="${height * 0.78}" r="${height * 0.16}" fill="${BRAND}" opacity="0.06"/>`
  return svg(width, height, body, gradient('j', shade(BRAND, 0.78), '#f7f8fc', true))
}

/** A shop front in white: scalloped awning, a wall with a window and a door, on a ground line. */
function shopFront(x: number, y: number, w: number): string {
  const h = w * 0.78
  const stripes = 6
  const stripe = w / stripes
  const awning = Array.from({ length: stripes }, (_, i) => {
    const sx = x + i * stripe
    const fill = i % 2 === 0 ? '#ffffff' : shade(BRAND, 0.72)
    return (
      `<rect x="${+sx.toFixed(1)}" y="${+y.toFixed(1)}" width="${+stripe.toFixed(1)}" height="${+(h * 0.16).toFixed(1)}" fill="${fill}"/>` +
      `<circle cx="${+(sx + stripe / 2).toFixed(1)}" cy="${+(y + h * 0.16).toFixed(1)}" r="${+(stripe / 2).toFixed(1)}" fill="${fill}"/>`
    )
  }).join('')
  const wallTop = y + h * 0.16
  const door = { x: x + w * 0.6, w: w * 0.24, top: wallTop + h * 0.26 }
  const windowBox = { x: x + w * 0.1, y: wallTop + h * 0.26, w: w * 0.4, h: h * 0.34 }
  return (
    `<rect x="${+(x + w * 0.04).toFixed(1)}" y="${+wallTop.toFixed(1)}" width="${+(w * 0.92).toFixed(1)}" height="${+(h * 0.84).toFixed(1)}" fill="#fff" opacity="0.22"/>` +
    awning +
    `<rect x="${+windowBox.x.toFixed(1)}" y="${+windowBox.y.toFixed(1)}" width="${+windowBox.w.toFixed(1)}" height="${+windowBox.h.toFixed(1)}" rx="4" fill="#fff" opacity="0.9"/>` +
    icon(
      'car',
      windowBox.x + windowBox.w / 2 - windowBox.h * 0.38,
      windowBox.y + windowBox.h * 0.12,
      windowBox.h * 0.76,
      shade(BRAND, -0.2),
      2,
    ) +
    `<rect x="${+door.x.toFixed(1)}" y="${+door.top.toFixed(1)}" width="${+door.w.toFixed(1)}" height="${+(y + h - door.top).toFixed(1)}" rx="3" fill="#fff" opacity="0.9"/>` +
    `<circle cx="${+(door.x + door.w * 0.78).toFixed(1)}" cy="${+(door.top + (y + h - door.top) * 0.55).toFixed(1)}" r="${+(w * 0.014).toFixed(1)}" fill="${shade(BRAND, -0.2)}"/>` +
    `<rect x="${+(x - w * 0.06).toFixed(1)}" y="${+(y + h).toFixed(1)}" width="${+(w * 1.12).toFixed(1)}" height="${+(w * 0.025).toFixed(1)}" rx="2" fill="#fff" opacity="0.8"/>`
  )
}

/**
 * The join screen's banner, in the box it fills there (full width under the top bar, its
 * corners rounded by the screen): what joining brings, in white on the brand green, and a shop
 * front at the right. Its words stay clear of that art and of the rounded corners.
 */
export function joinBannerPicture(width = 690, height = 260): string {
  const left = width * 0.07
  const headline = 'Veloqi商家入驻'
  const font = fitFont(headline, width * 0.5, Math.round(height * 0.2))
  const subFont = Math.round(height * 0.092)
  const chips = ['线上开店', '扫码核销', '次日结算']
  const chipFont = Math.round(height * 0.075)
  const chipHeight = Math.round(chipFont * 1.9)
  const chipWidth = Math.round(chipFont * 5.4)
  const chipTop = height * 0.66
  const chipRow = chips
    .map((chip, i) => {
      const x = left + i * (chipWidth + chipFont * 0.7)
      return (
        `<rect x="${+x.toFixed(1)}" y="${+chipTop.toFixed(1)}" width="${chipWidth}" height="${chipHeight}" rx="${chipHeight / 2}" fill="#fff" opacity="0.18"/>` +
        text(x + chipWidth / 2, chipTop + chipHeight * 0.68, chipFont, chip, { anchor: 'middle', weight: 700 })
      )
    })
    .join('')
  const art = width * 0.26
  const body =
    `<rect width="100%" height="100%" fill="url(#b)"/>` +
    `<circle cx="${width * 0.84}" cy="${height * 0.5}" r="${height * 0.46}" fill="#fff" opacity="0.1"/>` +
    `<circle cx="${width * 0.02}" cy="${height * 0.02}" r="${height * 0.3}" fill="#fff" opacity="0.06"/>` +
    shopFront(width * 0.84 - art / 2, height * 0.22, art) +
    text(left, height * 0.34, font, headline, { weight: 800 }) +
    text(left, height * 0.34 + font * 0.95, subFont, '汽车服务门店 入驻即可线上接单', { opacity: 0.92 }) +
    chipRow
  return svg(width, height, body, gradient('b', shade(BRAND, 0.06), shade(BRAND, -0.28)))
}
