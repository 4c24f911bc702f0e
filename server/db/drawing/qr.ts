import { create } from 'qrcode'

/** The light margin a reader needs around a code, in modules. */
const QUIET_MODULES = 4

/**
 * A QR code that a phone's reader decodes to `text`: dark modules on white with their quiet
 * zone, drawn in module units (each row's dark runs as one stroke) and scaled to `side`.
 */
export function qrPicture(text: string, side: number): string {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const count = modules.size + 2 * QUIET_MODULES
  let dark = ''
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size;) {
      if (!modules.get(row, column)) {
        column += 1
        continue
      }
      let run = 1
      while (column + run < modules.size && modules.get(row, column + run)) run += 1
      dark += `M${column + QUIET_MODULES} ${row + QUIET_MODULES}h${run}v1h-${run}z`
      column += run
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${count} ${count}" shape-rendering="crispEdges">` +
    `<rect width="100%" height="100%" fill="#fff"/><path d="${dark}" fill="#111"/></svg>`
  )
}
