import { icon } from './icons.ts'
import { clip, fitFont, gradient, shade, svg, text } from './text.ts'

/** Body shapes the car pictures use, picked from the car's level. */
export type CarBody = 'sedan' | 'suv' | 'hatch'

export function bodyOfLevel(level: string): CarBody {
  if (/SUV|MPV/i.test(level)) return 'suv'
  if (/微型|小型/.test(level)) return 'hatch'
  return 'sedan'
}

/** Paint of the seeded colour names; an unknown name gets the app's green. */
const PAINT: Record<string, string> = {
  星空黑: '#23272e',
  珠光白: '#f3f4f6',
  极地灰: '#858c96',
  宝石蓝: '#1f5fbf',
  烈焰红: '#d33a2f',
  曜石银: '#bfc5cd',
}

export function paintOf(colourName: string): string {
  return PAINT[colourName] ?? '#0BB285'
}

interface Shape {
  body: string
  windows: string[]
  wheels: [number, number]
  wheelY: number
  radius: number
  doorX: number
  headlight: [number, number]
  taillight: [number, number]
  extra?: string
  /** Dark trim along the sills, as SUVs wear it. */
  cladding?: string
}

// Side views in a 600 x 220 box, front to the left, wheels standing on y = wheelY + radius.
const SHAPES: Record<CarBody, Shape> = {
  sedan: {
    body: 'M28 168L28 140Q30 120 60 116L160 104L222 66Q236 58 256 58L372 58Q396 58 414 70L470 104L548 112Q572 116 574 136L574 168Q574 180 560 180L42 180Q28 180 28 168Z',
    windows: ['M236 100L264 72L318 72L318 100Z', 'M330 100L330 72L372 72Q390 72 402 82L424 100Z'],
    wheels: [140, 466],
    wheelY: 178,
    radius: 36,
    doorX: 324,
    headlight: [46, 126],
    taillight: [560, 124],
  },
  suv: {
    body: 'M50 170L50 120Q52 102 76 98L140 90L186 34Q194 24 212 24L470 24Q490 24 498 40L530 90Q548 96 550 116L550 170Q550 180 538 180L62 180Q50 180 50 170Z',
    windows: ['M200 84L232 40L330 40L330 84Z', 'M342 84L342 40L462 40Q476 40 482 52L500 84Z'],
    wheels: [150, 450],
    wheelY: 178,
    radius: 40,
    doorX: 336,
    headlight: [66, 110],
    taillight: [536, 104],
    extra: '<path d="M232 17L468 17" stroke="#30343b" stroke-width="6" stroke-linecap="round"/>',
    cladding: 'M50 156L550 156L550 170Q550 180 538 180L62 180Q50 180 50 170Z',
  },
  hatch: {
    body: 'M50 170L50 140Q52 122 78 118L150 108L214 62Q226 54 244 54L440 54Q462 54 470 72L500 118Q530 124 532 140L532 170Q532 182 518 182L62 182Q50 182 50 170Z',
    windows: ['M226 100L256 68L330 68L330 100Z', 'M342 100L342 68L440 68Q452 68 458 80L476 100Z'],
    wheels: [150, 432],
    wheelY: 180,
    radius: 36,
    doorX: 336,
    headlight: [66, 128],
    taillight: [520, 126],
  },
}

/** The car's side view in its paint, in a 600 x 220 box. `id` keeps gradient ids apart. */
export function carSide(body: CarBody, paint: string, id = 'c'): { defs: string; shape: string } {
  const s = SHAPES[body]
  const light = paint === '#f3f4f6' ? '#d9dde3' : shade(paint, 0.28)
  const edge = paint === '#f3f4f6' ? '#b9bfc8' : shade(paint, -0.3)
  const defs = gradient(`${id}p`, light, paint, true) + gradient(`${id}g`, '#5d7186', '#1d2530', true)
  const wheels = s.wheels
    .map(
      (x) =>
        `<circle cx="${x}" cy="${s.wheelY}" r="${s.radius + 6}" fill="#16181c"/>` +
        `<circle cx="${x}" cy="${s.wheelY}" r="${s.radius}" fill="#2b2e34"/>` +
        `<circle cx="${x}" cy="${s.wheelY}" r="${Math.round(s.radius * 0.6)}" fill="#cfd4db"/>` +
        `<circle cx="${x}" cy="${s.wheelY}" r="${Math.round(s.radius * 0.22)}" fill="#7d848e"/>`,
    )
    .join('')
  const top = Math.min(...s.windows.map((w) => Number(/L\d+ (\d+)/.exec(w)?.[1] ?? 0)))
  const shape =
    `<ellipse cx="300" cy="${s.wheelY + s.radius + 2}" rx="290" ry="12" fill="#000" opacity="0.16"/>` +
    (s.extra ?? '') +
    `<path d="${s.body}" fill="url(#${id}p)" stroke="${edge}" stroke-width="2"/>` +
    (s.cladding ? `<path d="${s.cladding}" fill="#30343b" opacity="0.55"/>` : '') +
    s.windows.map((w) => `<path d="${w}" fill="url(#${id}g)"/>`).join('') +
    `<path d="M${s.doorX} ${top + 32}L${s.doorX} ${s.wheelY - 12}" stroke="${edge}" stroke-width="2"/>` +
    `<path d="M70 ${s.wheelY - 50}L560 ${s.wheelY - 54}" stroke="#fff" stroke-width="3" opacity="0.35"/>` +
    `<rect x="${s.doorX - 44}" y="${top + 40}" width="20" height="5" rx="2" fill="${edge}"/>` +
    `<rect x="${s.doorX + 40}" y="${top + 40}" width="20" height="5" rx="2" fill="${edge}"/>` +
    `<ellipse cx="${s.headlight[0]}" cy="${s.headlight[1]}" rx="15" ry="7" fill="#fff6c8"/>` +
    `<rect x="${s.taillight[0]}" y="${s.taillight[1]}" width="13" height="11" rx="3" fill="#e3442f"/>` +
    wheels
  return { defs, shape }
}

export interface CarDrawing {
  body: CarBody
  paint: string
  /** Make and model, in Chinese, the picture's headline. */
  title?: string
  subtitle?: string
  width?: number
  height?: number
  /** Only the car on a transparent ground. */
  cutout?: boolean
  /** Facing right, for a second look at the outside. */
  mirrored?: boolean
}

/** A car picture: the side view on a studio ground with its make and model. */
export function carPicture(spec: CarDrawing): string {
  const width = spec.width ?? 750
  const height = spec.height ?? 500
  const { defs, shape } = carSide(spec.body, spec.paint)
  // Title and car stay inside the middle square, which the lists crop covers to.
  const safe = Math.min(width, height)
  const textRoom = spec.title ? Math.round(height * 0.3) : 0
  const scale = spec.title
    ? Math.min((safe * 0.98) / 600, (height - textRoom - height * 0.06) / 225)
    : Math.min((width * 0.94) / 600, (height * 0.92) / 225)
  const x = (width - 600 * scale) / 2
  const y = height - 225 * scale - height * 0.04
  const flip = spec.mirrored ? `translate(${600 * scale} 0) scale(-1 1) ` : ''
  const car = `<g transform="translate(${+x.toFixed(1)} ${+y.toFixed(1)}) ${flip}scale(${+scale.toFixed(4)})">${shape}</g>`
  if (spec.cutout) return svg(width, height, car, defs)
  const titleFont = fitFont(spec.title ?? '', safe * 0.92, Math.round(height * 0.1))
  const title = spec.title
    ? text(width / 2, height * 0.15, titleFont, spec.title, { fill: '#1f2329', weight: 700, anchor: 'middle' }) +
      text(
        width / 2,
        height * 0.235,
        Math.round(height * 0.05),
        clip(spec.subtitle ?? '', (safe * 0.92) / Math.round(height * 0.05)),
        {
          fill: '#5b6470',
          anchor: 'middle',
        },
      )
    : ''
  const ground =
    `<rect width="100%" height="100%" fill="url(#bg)"/>` +
    `<ellipse cx="${width / 2}" cy="${height * 0.93}" rx="${width * 0.55}" ry="${height * 0.12}" fill="#fff" opacity="0.55"/>`
  return svg(width, height, ground + title + car, defs + gradient('bg', '#f1f5f9', '#d9e1ea', true))
}

/** An inside view of a car: a large icon (steering wheel, seat) on a warm cabin tone. */
export function cabinPicture(title: string, subtitle: string, iconName: string, width = 750, height = 500): string {
  const size = Math.round(height * 0.46)
  const body =
    `<rect width="100%" height="100%" fill="url(#bg)"/>` +
    `<circle cx="${width * 0.72}" cy="${height * 0.55}" r="${size * 0.78}" fill="#fff" opacity="0.06"/>` +
    icon(iconName, width * 0.72 - size / 2, height * 0.55 - size / 2, size, '#e9d7b7', 1.4) +
    text(width * 0.07, height * 0.2, fitFont(title, width * 0.5, Math.round(height * 0.1)), title, {
      weight: 700,
    }) +
    text(width * 0.07, height * 0.3, Math.round(height * 0.05), clip(subtitle, 16), { opacity: 0.75 })
  return svg(width, height, body, gradient('bg', '#4a3b30', '#1f1a17'))
}
