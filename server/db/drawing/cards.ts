import { carSide, type CarBody } from './cars.ts'
import { icon, iconFor } from './icons.ts'
import { clip, fitFont, gradient, shade, svg, text, textEm } from './text.ts'

/** A round tile with a white icon, as the navigators and category entries show them. */
export function tilePicture(iconName: string, colour: string, size = 120): string {
  const r = size / 2
  const inner = Math.round(size * 0.52)
  const body =
    `<circle cx="${r}" cy="${r}" r="${r}" fill="url(#t)"/>` +
    `<circle cx="${r * 1.45}" cy="${r * 0.45}" r="${r * 0.5}" fill="#fff" opacity="0.12"/>` +
    icon(iconName, r - inner / 2, r - inner / 2, inner, '#fff', 1.9)
  return svg(size, size, body, gradient('t', shade(colour, 0.18), shade(colour, -0.12)))
}

/** A round badge with a short text: make logos, avatars. */
export function badgePicture(label: string, colour: string, size = 200): string {
  const short = [...label].slice(0, 4).join('')
  const font = fitFont(short, size * 0.72, Math.round(size * 0.42))
  const body =
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#t)"/>` +
    text(size / 2, size / 2 + font * 0.36, font, short, { anchor: 'middle', weight: 700 })
  return svg(size, size, body, gradient('t', shade(colour, 0.15), shade(colour, -0.15)))
}

/** Up to two lines of a caption that must fit `em` per line. */
function lines(caption: string, em: number): string[] {
  if (textEm(caption) <= em) return [caption]
  const words = caption.split(/\s+/).filter(Boolean)
  if (words.length > 1 && words.every((w) => textEm(w) <= em)) {
    const first: string[] = []
    while (words.length > 0 && textEm([...first, words[0]].join(' ')) <= em) first.push(words.shift()!)
    return [first.join(' '), clip(words.join(' '), em)]
  }
  // Two balanced lines where the caption fits in two, so no glyph is left alone below.
  const chars = [...caption]
  const half = textEm(caption) <= em * 2 ? textEm(caption) / 2 : em
  let head = ''
  while (chars.length > 0 && textEm(head + chars[0]) <= Math.min(em, half + 0.5)) head += chars.shift()
  // Numbers and Latin words stay whole.
  const latin = /[0-9A-Za-z#.%]/
  while (head.length > 1 && chars.length > 0 && latin.test(head.at(-1)!) && latin.test(chars[0]!)) {
    chars.unshift(head.at(-1)!)
    head = head.slice(0, -1)
  }
  return [head, clip(chars.join(''), em)]
}

/**
 * A goods or service card: a fitting icon in a halo over the caption, all centred and
 * inside the middle square, so the lists that crop it square still show it whole.
 */
export function cardPicture(
  label: string,
  sublabel: string,
  colour: string,
  width = 750,
  height = 500,
  iconName = iconFor(`${label} ${sublabel}`) ?? 'car',
): string {
  const safe = Math.min(width, height) * 0.9
  const iconSize = Math.round(height * 0.3)
  const font = Math.round(height * 0.1)
  const captionLines = lines(label, safe / font)
  const top = height * 0.66 - (captionLines.length - 1) * font * 0.55
  const subFont = Math.round(font * 0.55)
  const body =
    `<rect width="100%" height="100%" fill="url(#c)"/>` +
    `<circle cx="${width * 0.92}" cy="${height * 0.08}" r="${height * 0.34}" fill="#fff" opacity="0.08"/>` +
    `<circle cx="${width * 0.06}" cy="${height * 0.95}" r="${height * 0.26}" fill="#fff" opacity="0.07"/>` +
    `<circle cx="${width / 2}" cy="${height * 0.32}" r="${iconSize * 0.78}" fill="#fff" opacity="0.16"/>` +
    icon(iconName, width / 2 - iconSize / 2, height * 0.32 - iconSize / 2, iconSize, '#fff', 1.6) +
    captionLines
      .map((line, i) => text(width / 2, top + i * font * 1.2, font, line, { weight: 700, anchor: 'middle' }))
      .join('') +
    text(
      width / 2,
      top + (captionLines.length - 1) * font * 1.2 + font * 1.05,
      subFont,
      clip(sublabel, safe / subFont),
      {
        opacity: 0.85,
        anchor: 'middle',
      },
    )
  return svg(width, height, body, gradient('c', shade(colour, 0.1), shade(colour, -0.18)))
}

export interface BannerDrawing {
  headline: string
  subline?: string
  colour: string
  width?: number
  height?: number
  /** Draws a car of this body on the right instead of an icon. */
  car?: CarBody
  /** The call on the pill button; none when empty. */
  action?: string
  iconName?: string
}

/** A wide campaign banner: headline, a line under it, a pill button, art on the right. */
export function bannerPicture(spec: BannerDrawing): string {
  const width = spec.width ?? 750
  const height = spec.height ?? 340
  const font = fitFont(spec.headline, width * 0.56, Math.round(height * 0.17))
  const subFont = Math.round(Math.max(12, font * 0.5))
  const action = spec.action ?? '立即查看'
  let art = ''
  let defs = gradient('b', shade(spec.colour, 0.12), shade(spec.colour, -0.22))
  if (spec.car) {
    const car = carSide(spec.car, '#ffffff', 'k')
    const scale = Math.min((width * 0.42) / 600, (height * 0.62) / 225)
    art = `<g transform="translate(${+(width * 0.55).toFixed(1)} ${+(height * 0.3).toFixed(1)}) scale(${+scale.toFixed(4)})" opacity="0.95">${car.shape}</g>`
    defs += car.defs
  } else {
    const iconName = spec.iconName ?? iconFor(`${spec.headline} ${spec.subline ?? ''}`) ?? 'car'
    const size = Math.round(height * 0.56)
    art =
      `<circle cx="${width * 0.8}" cy="${height * 0.52}" r="${size * 0.75}" fill="#fff" opacity="0.15"/>` +
      icon(iconName, width * 0.8 - size / 2, height * 0.52 - size / 2, size, '#fff', 1.5)
  }
  const pillWidth = Math.round(subFont * (textEm(action) + 2))
  const pill = action
    ? `<rect x="${width * 0.06}" y="${height * 0.68}" width="${pillWidth}" height="${Math.round(subFont * 2)}" rx="${subFont}" fill="#fff"/>` +
      text(width * 0.06 + pillWidth / 2, height * 0.68 + subFont * 1.36, subFont, action, {
        fill: shade(spec.colour, -0.2),
        anchor: 'middle',
        weight: 700,
      })
    : ''
  const body =
    `<rect width="100%" height="100%" fill="url(#b)"/>` +
    `<circle cx="${width * 0.98}" cy="${height * 0.02}" r="${height * 0.55}" fill="#fff" opacity="0.07"/>` +
    `<circle cx="${width * 0.5}" cy="${height * 1.1}" r="${height * 0.4}" fill="#fff" opacity="0.06"/>` +
    art +
    text(width * 0.06, height * 0.4, font, spec.headline, { weight: 800 }) +
    (spec.subline
      ? text(width * 0.06, height * 0.4 + font * 0.95, subFont, clip(spec.subline, 18), { opacity: 0.9 })
      : '') +
    pill
  return svg(width, height, body, defs)
}

/** A tall poster: headline on top, a large icon in a halo, the call at the bottom. */
export function posterPicture(
  headline: string,
  subline: string,
  colour: string,
  width = 600,
  height = 900,
  action = '立即查看',
  iconName = iconFor(`${headline} ${subline}`) ?? 'gift',
): string {
  const headLines = lines(headline, 8)
  const font = fitFont(headLines[0]!, width * 0.84, Math.round(width * 0.11))
  const size = Math.round(width * 0.42)
  const body =
    `<rect width="100%" height="100%" fill="url(#p)"/>` +
    `<circle cx="${width / 2}" cy="${height * 0.56}" r="${size * 0.85}" fill="#fff" opacity="0.12"/>` +
    `<circle cx="${width / 2}" cy="${height * 0.56}" r="${size * 0.62}" fill="#fff" opacity="0.12"/>` +
    icon(iconName, width / 2 - size / 2, height * 0.56 - size / 2, size, '#fff', 1.4) +
    headLines
      .map((line, i) => text(width / 2, height * 0.16 + i * font * 1.25, font, line, { anchor: 'middle', weight: 800 }))
      .join('') +
    (subline
      ? text(width / 2, height * 0.16 + headLines.length * font * 1.25 + font * 0.1, Math.round(font * 0.5), subline, {
          anchor: 'middle',
          opacity: 0.9,
        })
      : '') +
    `<rect x="${width * 0.2}" y="${height * 0.84}" width="${width * 0.6}" height="${Math.round(width * 0.12)}" rx="${Math.round(width * 0.06)}" fill="#fff"/>` +
    text(width / 2, height * 0.84 + width * 0.082, Math.round(width * 0.05), action, {
      fill: shade(colour, -0.2),
      anchor: 'middle',
      weight: 700,
    })
  return svg(width, height, body, gradient('p', shade(colour, 0.1), shade(colour, -0.25), true))
}
