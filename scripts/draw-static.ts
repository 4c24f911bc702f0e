/**
 * Draws the app's own pictures (tab icons, back arrows, the image placeholder) from the
 * SVG below into src/static as PNG, with Chromium. Run after changing a drawing:
 *   npx tsx scripts/draw-static.ts
 */
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium'

/**
 * Grey draws a tab's plain icon, green its "-select" one.
 */
const grey = '#575757'
const green = '#0BB285'

/**
 * Each glyph is drawn in a 75 by 75 box, which `svg` uses as its default viewBox. The colour is a
 * parameter so that one drawing serves both states of a tab.
 */
const glyphs: Record<string, (color: string) => string> = {
  home: (c) =>
    `<path d="M12 34 L37.5 12 L63 34" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M19 31 V62 H56 V31" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>
     <rect x="32" y="44" width="11" height="18" rx="2" fill="${c}"/>`,
  buy: (c) =>
    `<path d="M10 46 L16 28 Q18 22 25 22 H50 Q57 22 59 28 L65 46 V58 H10 Z" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>
     <line x1="12" y1="42" x2="63" y2="42" stroke="${c}" stroke-width="5"/>
     <circle cx="22" cy="58" r="6" fill="${c}"/><circle cx="53" cy="58" r="6" fill="${c}"/>`,
  upkeep: (c) =>
    `<path d="M47 10 a16 16 0 0 0 -14 22 L12 53 a7 7 0 0 0 10 10 L43 42 a16 16 0 0 0 22 -14 l-10 6 l-9 -3 l-3 -9 Z" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>`,
  my: (c) =>
    `<circle cx="37.5" cy="26" r="13" fill="none" stroke="${c}" stroke-width="6"/>
     <path d="M13 64 Q15 44 37.5 44 Q60 44 62 64" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
}

/**
 * `size` sets the picture's width and height in pixels, while `viewBox` sets the coordinates of
 * `body`; when they differ, the drawing is scaled.
 */
function svg(size: number, body: string, viewBox = '0 0 75 75'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`
}

const back = (color: string) =>
  svg(
    60,
    `<path d="M38 12 L20 30 L38 48" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 60 60',
  )

/**
 * Has its own filled ground, unlike the icons, which stay transparent around their strokes.
 */
const placeholder = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  <rect width="400" height="300" fill="#eef0f4"/>
  <rect x="150" y="100" width="100" height="80" rx="10" fill="none" stroke="#c3c8d2" stroke-width="8"/>
  <circle cx="177" cy="126" r="10" fill="#c3c8d2"/>
  <path d="M158 172 L190 142 L210 160 L222 150 L244 172 Z" fill="#c3c8d2"/>
</svg>`

const drawings: Record<string, string> = {
  'back.png': back('#222222'),
  'back-white.png': back('#ffffff'),
  'load-image.png': placeholder,
}
for (const [name, glyph] of Object.entries(glyphs)) {
  // Four glyphs give eight files, such as tabBar/home.png and tabBar/home-select.png; with the
  // three above, eleven pictures are drawn.
  drawings[`tabBar/${name}.png`] = svg(75, glyph(grey))
  drawings[`tabBar/${name}-select.png`] = svg(75, glyph(green))
}

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
for (const [name, source] of Object.entries(drawings)) {
  // Relative to the working directory, so the script has to be started from the repo's root.
  const file = join('src/static', name)
  mkdirSync(dirname(file), { recursive: true })
  await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`)
  // The shot is cut to the svg element, which is why the page must hold exactly one.
  // `omitBackground` removes the browser's white page ground; without it the transparent parts
  // would come out white.
  await page.locator('svg').screenshot({ path: file, omitBackground: true })
  console.log('drew', file)
}
await browser.close()
