import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { bannerPicture, badgePicture, cardPicture, posterPicture, tilePicture } from './drawing/cards.ts'
import { cabinPicture, carPicture, type CarBody } from './drawing/cars.ts'
import { iconFor } from './drawing/icons.ts'
import { qrPicture } from './drawing/qr.ts'
import {
  backdropPicture,
  entryPicture,
  framePicture,
  panelPicture,
  placeholderPicture,
  platePicture,
  spotPicture,
  storeFrontPicture,
  titlePicture,
  workshopPicture,
} from './drawing/scenes.ts'
import { paletteColour } from './drawing/text.ts'

/**
 * The seed draws every picture itself, as a small SVG in the app's palette with Chinese
 * captions and icons of the Tabler set, so that the sandbox never depends on downloaded
 * artwork and still looks like the app it serves.
 */
export type PictureKind =
  | 'card'
  | 'tile'
  | 'badge'
  | 'banner'
  | 'poster'
  | 'car'
  | 'cabin'
  | 'store'
  | 'workshop'
  | 'backdrop'
  | 'plate'
  | 'panel'
  | 'title'
  | 'frame'
  | 'placeholder'
  | 'spot'
  | 'entry'
  | 'blank'
  | 'qr'

export interface PictureSpec {
  /** The caption (Chinese); may be empty for pictures without words. */
  label: string
  sublabel?: string
  width?: number
  height?: number
  /** A cut-out picture: a car on a transparent background. */
  cutout?: boolean
  /** What to draw; without it the size and caption decide (tile, badge, poster or card). */
  kind?: PictureKind
  /** A Tabler icon name; without it one is chosen from the caption's keywords. */
  icon?: string
  /** The main colour; without it one of the palette, by the caption. */
  colour?: string
  /** Car pictures: the body shape and the paint. */
  body?: CarBody
  paint?: string
  mirrored?: boolean
  /** Banners and posters: the call on their button. */
  action?: string
  /** QR codes: what the code reads. */
  text?: string
}

function autoKind(spec: PictureSpec, width: number, height: number): PictureKind {
  if (spec.cutout) return 'car'
  if (width === height && width <= 300) return iconFor(spec.label) ? 'tile' : 'badge'
  if (height > width * 1.2) return 'poster'
  return 'card'
}

export function svgPicture(spec: PictureSpec): string {
  const width = spec.width ?? 750
  const height = spec.height ?? 500
  const colour = spec.colour ?? paletteColour(spec.label)
  const label = spec.label
  const sublabel = spec.sublabel ?? ''
  const iconName = spec.icon ?? iconFor(`${label} ${sublabel}`)
  switch (spec.kind ?? autoKind(spec, width, height)) {
    case 'car':
      return carPicture({
        body: spec.body ?? 'sedan',
        paint: spec.paint ?? colour,
        title: spec.cutout ? undefined : label,
        subtitle: sublabel,
        width,
        height,
        cutout: spec.cutout,
        mirrored: spec.mirrored,
      })
    case 'cabin':
      return cabinPicture(label, sublabel, iconName ?? 'steering-wheel', width, height)
    case 'tile':
      return tilePicture(iconName ?? 'car', colour, width)
    case 'badge':
      return badgePicture(label, colour, width)
    case 'banner':
      return bannerPicture({
        headline: label,
        subline: sublabel,
        colour,
        width,
        height,
        car: spec.body,
        action: spec.action,
        iconName: spec.icon,
      })
    case 'poster':
      return posterPicture(label, sublabel, colour, width, height, spec.action, spec.icon)
    case 'store':
      return storeFrontPicture(label, colour, width, height)
    case 'workshop':
      return workshopPicture(label, colour, width, height)
    case 'backdrop':
      return backdropPicture(colour, width, height, undefined, spec.icon)
    case 'plate':
      return platePicture(colour, iconName ?? 'coins', width, height)
    case 'panel':
      return panelPicture(colour, iconName ?? 'car', width, height)
    case 'title':
      return titlePicture(label, colour, iconName ?? 'flame', width, height)
    case 'frame':
      return framePicture(width, height)
    case 'placeholder':
      return placeholderPicture(label, iconName ?? 'camera-plus', width, height)
    case 'spot':
      return spotPicture(iconName ?? 'photo', colour, width, height)
    case 'entry':
      return entryPicture(label, sublabel, spec.body ?? 'sedan', spec.paint ?? colour, width, height)
    case 'blank':
      return spotPicture('photo', '#aab2bf', width, height)
    case 'qr':
      return qrPicture(spec.text ?? '', width)
    case 'card':
      return cardPicture(label, sublabel, colour, width, height, iconName)
  }
}

/** Writes a picture under `root` at the relative path and returns that path. */
export function writePicture(root: string, relativePath: string, spec: PictureSpec): string {
  const file = join(root, relativePath)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, svgPicture(spec))
  return relativePath
}
