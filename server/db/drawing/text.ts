/** Text and colour helpers shared by the seed's drawings. */

export const FONT = `'Noto Sans CJK SC', 'PingFang SC', sans-serif`

/** The app's palette: its green first, then the accents its screens use. */
export const PALETTE = [
  '#0BB285',
  '#2F80ED',
  '#F2994A',
  '#EB5757',
  '#9B51E0',
  '#219653',
  '#E2A400',
  '#1C9BD6',
  '#333F57',
  '#BB6BD9',
]

export function hash(textValue: string): number {
  let h = 2166136261
  for (const char of textValue) {
    h ^= char.codePointAt(0) ?? 0
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

export function paletteColour(key: string): string {
  return PALETTE[hash(key) % PALETTE.length]!
}

export function escapeXml(value: string): string {
  return value.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c,
  )
}

/** Width of a text in em: CJK glyphs are one em wide, Latin letters and digits about half. */
export function textEm(value: string): number {
  let em = 0
  for (const char of value) em += (char.codePointAt(0) ?? 0) < 0x100 ? 0.56 : 1
  return em
}

/** The largest font size up to `max` at which `value` fits in `width`. */
export function fitFont(value: string, width: number, max: number): number {
  return Math.max(10, Math.min(max, Math.floor(width / Math.max(1, textEm(value)))))
}

/** Shortens a caption to at most `em` wide, marking the cut. */
export function clip(value: string, em: number): string {
  if (textEm(value) <= em) return value
  let out = ''
  for (const char of value) {
    if (textEm(out + char) > em - 1) break
    out += char
  }
  return `${out}…`
}

export interface TextOptions {
  fill?: string
  anchor?: 'start' | 'middle' | 'end'
  weight?: number
  opacity?: number
}

/** One line of text whose baseline sits at y. */
export function text(x: number, y: number, size: number, value: string, options: TextOptions = {}): string {
  if (value === '') return ''
  const attributes = [
    `x="${+x.toFixed(1)}"`,
    `y="${+y.toFixed(1)}"`,
    `font-size="${size}"`,
    `fill="${options.fill ?? '#fff'}"`,
    options.anchor && options.anchor !== 'start' ? `text-anchor="${options.anchor}"` : '',
    options.weight ? `font-weight="${options.weight}"` : '',
    options.opacity !== undefined ? `opacity="${options.opacity}"` : '',
    `font-family="${FONT}"`,
  ]
  return `<text ${attributes.filter(Boolean).join(' ')}>${escapeXml(value)}</text>`
}

/** Mixes a colour with white (amount > 0) or black (amount < 0). */
export function shade(colour: string, amount: number): string {
  const value = Number.parseInt(colour.slice(1), 16)
  const channels = [value >> 16, (value >> 8) & 255, value & 255].map((c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  )
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`
}

/** A two-stop diagonal gradient definition with the given id. */
export function gradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

export function svg(width: number, height: number, body: string, defs = ''): string {
  // Two decimals are finer than any screen shows, and keep the files small.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    `</svg>`
  ).replace(/(\d\.\d\d)\d+/g, '$1')
}
