import { carSide, type CarBody } from './cars.ts'
import { icon, iconFor } from './icons.ts'
import { clip, fitFont, gradient, shade, svg, text } from './text.ts'

/** The front of a store: its sign with the name, a striped awning, windows and a door. */
export function storeFrontPicture(name: string, colour: string, width = 750, height = 500): string {
  const wall = shade(colour, 0.86)
  const signFont = fitFont(name, width * 0.66, Math.round(height * 0.1))
  const stripes = 10
  const stripeWidth = (width - 80) / stripes
  const awningTop = height * 0.39
  const awning = Array.from({ length: stripes }, (_, i) => {
    const x = 40 + i * stripeWidth
    const fill = i % 2 === 0 ? colour : '#ffffff'
    return (
      `<rect x="${+x.toFixed(1)}" y="${+awningTop.toFixed(1)}" width="${+stripeWidth.toFixed(1)}" height="${+(height * 0.09).toFixed(1)}" fill="${fill}"/>` +
      `<circle cx="${+(x + stripeWidth / 2).toFixed(1)}" cy="${+(awningTop + height * 0.09).toFixed(1)}" r="${+(stripeWidth / 2).toFixed(1)}" fill="${fill}"/>`
    )
  }).join('')
  const glassTop = height * 0.56
  const glassHeight = height * 0.32
  const serviceIcon = iconFor(name) === 'building-store' ? 'car' : (iconFor(name) ?? 'car')
  const body =
    `<rect width="100%" height="100%" fill="url(#sky)"/>` +
    `<rect x="40" y="${height * 0.08}" width="${width - 80}" height="${height * 0.86}" fill="${wall}"/>` +
    `<rect x="70" y="${height * 0.13}" width="${width - 140}" height="${height * 0.2}" rx="10" fill="${shade(colour, -0.1)}"/>` +
    icon('building-store', 92, height * 0.13 + height * 0.04, height * 0.12, '#fff', 2) +
    text(width / 2 + height * 0.05, height * 0.23 + signFont * 0.36, signFont, name, {
      anchor: 'middle',
      weight: 700,
    }) +
    awning +
    `<rect x="80" y="${glassTop}" width="${width * 0.3}" height="${glassHeight}" rx="4" fill="url(#glass)"/>` +
    `<rect x="${width - 80 - width * 0.3}" y="${glassTop}" width="${width * 0.3}" height="${glassHeight}" rx="4" fill="url(#glass)"/>` +
    icon(
      serviceIcon,
      80 + width * 0.15 - height * 0.08,
      glassTop + glassHeight / 2 - height * 0.08,
      height * 0.16,
      '#fff',
      1.6,
    ) +
    `<rect x="${width / 2 - width * 0.09}" y="${glassTop - height * 0.03}" width="${width * 0.18}" height="${glassHeight + height * 0.03}" rx="4" fill="${shade(colour, -0.45)}"/>` +
    `<rect x="${width / 2 - width * 0.075}" y="${glassTop}" width="${width * 0.15}" height="${glassHeight - height * 0.03}" fill="url(#glass)" opacity="0.8"/>` +
    text(width / 2, glassTop + height * 0.08, Math.round(height * 0.036), '欢迎光临', {
      anchor: 'middle',
      fill: shade(colour, -0.4),
      weight: 700,
    }) +
    `<rect x="${width - 80 - width * 0.3 + 20}" y="${glassTop + 16}" width="${height * 0.16}" height="${height * 0.06}" rx="4" fill="${colour}"/>` +
    text(
      width - 80 - width * 0.3 + 20 + height * 0.08,
      glassTop + 16 + height * 0.043,
      Math.round(height * 0.034),
      '营业中',
      { anchor: 'middle' },
    ) +
    `<rect x="0" y="${height * 0.92}" width="${width}" height="${height * 0.08}" fill="#c9ced6"/>`
  return svg(width, height, body, gradient('sky', '#d8eefa', '#f5fbfe', true) + gradient('glass', '#b8d6ea', '#5f89a8'))
}

/** Inside a store: a car on the work bay under the store's colour. */
export function workshopPicture(caption: string, colour: string, width = 750, height = 500): string {
  const car = carSide('sedan', '#e9ecf0', 'w')
  const scale = (width * 0.62) / 600
  const body =
    `<rect width="100%" height="100%" fill="#eceff3"/>` +
    `<rect x="0" y="${height * 0.72}" width="${width}" height="${height * 0.28}" fill="#d3d8df"/>` +
    `<rect x="${width * 0.12}" y="${height * 0.84}" width="${width * 0.76}" height="10" rx="5" fill="${colour}"/>` +
    `<rect x="0" y="0" width="${width}" height="${height * 0.16}" fill="${colour}"/>` +
    text(width / 2, height * 0.1 + 6, Math.round(height * 0.065), caption, { anchor: 'middle', weight: 700 }) +
    `<g transform="translate(${width * 0.19} ${height * 0.4}) scale(${+scale.toFixed(4)})">${car.shape}</g>` +
    icon('tool', width * 0.06, height * 0.28, height * 0.14, shade(colour, -0.1), 1.8)
  return svg(width, height, body, car.defs)
}

/**
 * A full-width background: the app's colour fading to the page, with soft rings. With an
 * icon, faint copies of it line the two edges, leaving the middle clear for the card or
 * words a screen lays over it.
 */
export function backdropPicture(
  colour: string,
  width = 750,
  height = 600,
  fade = '#f7f8fc',
  iconName?: string,
): string {
  const size = width * 0.12
  const motifs = iconName
    ? [
        [0.02, 0.18],
        [0.05, 0.52],
        [0.86, 0.32],
        [0.84, 0.68],
      ]
        .map(([x, y]) =>
          icon(iconName, width * x!, height * y!, size, '#fff', 1.4).replace('<g ', '<g opacity="0.22" '),
        )
        .join('')
    : ''
  const body =
    `<rect width="100%" height="100%" fill="url(#d)"/>` +
    `<circle cx="${width * 0.92}" cy="${height * 0.08}" r="${height * 0.42}" fill="#fff" opacity="0.08"/>` +
    `<circle cx="${width * 0.1}" cy="${height * 0.3}" r="${height * 0.22}" fill="#fff" opacity="0.06"/>` +
    motifs
  return svg(width, height, body, gradient('d', colour, fade, true))
}

/**
 * A coloured plate for a screen's own white words (a balance card): the colour's
 * gradient with soft rings and one faint icon low at the right, away from the words at
 * the left and the pill at the top right.
 */
export function platePicture(colour: string, iconName: string, width = 690, height = 260): string {
  const size = height * 0.62
  const body =
    `<rect width="100%" height="100%" fill="url(#p)"/>` +
    `<circle cx="${width * 0.86}" cy="${height * 1.05}" r="${height * 0.7}" fill="#fff" opacity="0.08"/>` +
    `<circle cx="${width * 0.05}" cy="${height * 0.02}" r="${height * 0.38}" fill="#fff" opacity="0.06"/>` +
    icon(iconName, width - size * 1.25, height - size * 0.92, size, '#fff', 1.3).replace('<g ', '<g opacity="0.2" ')
  return svg(width, height, body, gradient('p', shade(colour, 0.12), shade(colour, -0.18)))
}

/** A pale panel for the offer zones: a light tint with faint rings and a faint icon. */
export function panelPicture(colour: string, iconName: string, width = 690, height = 360): string {
  const size = height * 0.5
  const body =
    `<rect width="100%" height="100%" fill="url(#z)"/>` +
    `<circle cx="${width * 0.9}" cy="${height * 0.1}" r="${height * 0.4}" fill="${colour}" opacity="0.08"/>` +
    icon(iconName, width * 0.9 - size / 2, height * 0.12, size, colour, 1.2).replace('<g ', '<g opacity="0.14" ')
  return svg(width, height, body, gradient('z', shade(colour, 0.82), '#ffffff', true))
}

/** A section title drawn as a picture: an icon and the title, on a clear ground. */
export function titlePicture(title: string, colour: string, iconName: string, width = 240, height = 60): string {
  const font = Math.round(height * 0.6)
  const body =
    icon(iconName, 0, (height - font * 1.1) / 2, font * 1.1, colour, 2.2) +
    text(font * 1.3, height / 2 + font * 0.36, font, title, { fill: '#222', weight: 800 })
  return svg(width, height, body)
}

/** The camera's overlay: a card outline with white corner marks on a clear ground. */
export function framePicture(width = 750, height = 1334): string {
  const w = width * 0.84
  const h = w * 0.63
  const x = (width - w) / 2
  const y = (height - h) / 2
  const arm = w * 0.12
  const corner = (cx: number, cy: number, dx: number, dy: number) =>
    `<path d="M${cx} ${cy + dy * arm}L${cx} ${cy}L${cx + dx * arm} ${cy}" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`
  const body =
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="14 10" opacity="0.7"/>` +
    corner(x, y, 1, 1) +
    corner(x + w, y, -1, 1) +
    corner(x, y + h, 1, -1) +
    corner(x + w, y + h, -1, -1)
  return svg(width, height, body)
}

/** An empty picker tile: a dashed outline with an icon and a hint. */
export function placeholderPicture(hint: string, iconName: string, width = 300, height = 200): string {
  const size = height * 0.34
  const body =
    `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="12" fill="#f5f7fa" stroke="#c5ccd6" stroke-width="2" stroke-dasharray="10 8"/>` +
    icon(iconName, width / 2 - size / 2, height * 0.2, size, '#8a94a6', 1.6) +
    text(width / 2, height * 0.78, Math.round(height * 0.11), hint, { fill: '#8a94a6', anchor: 'middle' })
  return svg(width, height, body)
}

/** A light illustration without words: an icon in soft grey rings (empty states, notices). */
export function spotPicture(iconName: string, colour: string, width = 300, height = 240): string {
  const size = Math.min(width, height) * 0.42
  const body =
    `<circle cx="${width / 2}" cy="${height / 2}" r="${size * 0.95}" fill="${shade(colour, 0.88)}"/>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="${size * 0.72}" fill="${shade(colour, 0.76)}"/>` +
    icon(iconName, width / 2 - size / 2, height / 2 - size / 2, size, colour, 1.6)
  return svg(width, height, body)
}

/** An entry card: a title and a line on a light tint with a car drawn at the right. */
export function entryPicture(
  title: string,
  subline: string,
  body: CarBody,
  paint: string,
  width = 345,
  height = 150,
): string {
  const car = carSide(body, paint, 'e')
  const scale = (width * 0.5) / 600
  const content =
    `<rect width="100%" height="100%" rx="16" fill="url(#n)"/>` +
    text(width * 0.07, height * 0.42, Math.round(height * 0.2), title, { fill: '#1f2329', weight: 800 }) +
    text(
      width * 0.07,
      height * 0.66,
      Math.round(height * 0.11),
      clip(subline, (width * 0.48) / Math.round(height * 0.11)),
      {
        fill: '#5b6470',
      },
    ) +
    `<g transform="translate(${width * 0.47} ${height * 0.34}) scale(${+scale.toFixed(4)})">${car.shape}</g>`
  return svg(width, height, content, car.defs + gradient('n', shade(paint, 0.86), '#ffffff'))
}
