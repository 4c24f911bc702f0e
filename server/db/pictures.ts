import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/**
 * The seed draws every picture itself, as a small SVG: a coloured background and a label,
 * so that the sandbox never depends on downloaded artwork.
 */
export interface PictureSpec {
  label: string
  sublabel?: string
  width?: number
  height?: number
  /** A cut-out picture: the shape on a transparent background. */
  cutout?: boolean
}

const PALETTE = [
  '#0BB285',
  '#2F80ED',
  '#F2994A',
  '#EB5757',
  '#9B51E0',
  '#219653',
  '#F2C94C',
  '#56CCF2',
  '#333F57',
  '#BB6BD9',
]

function hash(textValue: string): number {
  let h = 2166136261
  for (const char of textValue) {
    h ^= char.codePointAt(0) ?? 0
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

function escapeXml(value: string): string {
  return value.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c,
  )
}

export function svgPicture(spec: PictureSpec): string {
  const width = spec.width ?? 750
  const height = spec.height ?? 500
  const colour = PALETTE[hash(spec.label) % PALETTE.length]
  const fontSize = Math.max(
    14,
    Math.min(Math.round(width / Math.max(4, [...spec.label].length + 1)), Math.round(height / 4)),
  )
  const background = spec.cutout
    ? `<ellipse cx="${width / 2}" cy="${height * 0.62}" rx="${width * 0.42}" ry="${height * 0.22}" fill="${colour}"/>` +
      `<rect x="${width * 0.22}" y="${height * 0.3}" width="${width * 0.56}" height="${height * 0.3}" rx="${height * 0.08}" fill="${colour}" opacity="0.85"/>`
    : `<rect width="100%" height="100%" fill="${colour}"/>`
  const sub = spec.sublabel
    ? `<text x="50%" y="${Math.round(height * 0.5 + fontSize * 1.1)}" font-size="${Math.round(fontSize * 0.55)}" fill="#fff" opacity="0.85" text-anchor="middle" font-family="sans-serif">${escapeXml(spec.sublabel)}</text>`
    : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    background +
    `<text x="50%" y="${Math.round(height * 0.5)}" font-size="${fontSize}" fill="#fff" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${escapeXml(spec.label)}</text>` +
    sub +
    `</svg>`
  )
}

/** Writes a picture under `root` at the relative path and returns that path. */
export function writePicture(root: string, relativePath: string, spec: PictureSpec): string {
  const file = join(root, relativePath)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, svgPicture(spec))
  return relativePath
}
