// Redraws the native projects' launcher icons and launch pictures from the app's own tab-bar
// house (src/static/tabBar/home-select.png), at the pixel size of each picture the Capacitor
// template left in place. Pure JS (pngjs), so it runs wherever npm does; run it after `cap add`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import pngjs from 'pngjs'

const { PNG } = pngjs
const root = new URL('..', import.meta.url).pathname
const house = PNG.sync.read(readFileSync(join(root, 'src/static/tabBar/home-select.png')))
const GREEN = [0x0b, 0xb2, 0x85]
const WHITE = [255, 255, 255]

function pngsUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return pngsUnder(path)
    return name.endsWith('.png') ? [path] : []
  })
}

/** Coverage (0–1) of the house at a point of its unit square, bilinearly sampled from its alpha. */
function houseAlpha(u, v) {
  const x = u * (house.width - 1)
  const y = v * (house.height - 1)
  const x0 = Math.floor(x)
  const y0 = Math.floor(y)
  const at = (px, py) =>
    house.data[(Math.min(py, house.height - 1) * house.width + Math.min(px, house.width - 1)) * 4 + 3]
  const fx = x - x0
  const fy = y - y0
  const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx
  const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx
  return (top * (1 - fy) + bottom * fy) / 255
}

/** The house in `ink`, `share` of the shorter side, centred on `background` (null: transparent). */
function draw(path, { background, ink, share, round = false }) {
  const { width, height } = PNG.sync.read(readFileSync(path))
  const out = new PNG({ width, height })
  const side = Math.min(width, height) * share
  const left = (width - side) / 2
  const top = (height - side) / 2
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5 - left) / side
      const v = (y + 0.5 - top) / side
      const a = u >= 0 && u <= 1 && v >= 0 && v <= 1 ? houseAlpha(u, v) : 0
      const i = (y * width + x) * 4
      const inside = !round || (x + 0.5 - width / 2) ** 2 + (y + 0.5 - height / 2) ** 2 <= (width / 2) ** 2
      if (background) {
        for (let c = 0; c < 3; c++) out.data[i + c] = Math.round(background[c] * (1 - a) + ink[c] * a)
        out.data[i + 3] = inside ? 255 : 0
      } else {
        for (let c = 0; c < 3; c++) out.data[i + c] = ink[c]
        out.data[i + 3] = Math.round(a * 255)
      }
    }
  }
  writeFileSync(path, PNG.sync.write(out))
}

const targets = [
  ...pngsUnder(join(root, 'android/app/src/main/res')),
  ...pngsUnder(join(root, 'ios/App/App/Assets.xcassets')),
]
for (const path of targets) {
  const name = path.split('/').pop()
  if (name.startsWith('splash')) draw(path, { background: WHITE, ink: GREEN, share: 0.12 })
  else if (name === 'ic_launcher_foreground.png') draw(path, { background: null, ink: WHITE, share: 0.4 })
  else draw(path, { background: GREEN, ink: WHITE, share: 0.55, round: name === 'ic_launcher_round.png' })
}
console.log(`drew ${targets.length} pictures`)
