import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

/**
 * Icons of the Tabler set (MIT), read from the installed package and inlined into the
 * seed's SVG pictures, so a picture is one self-contained file.
 */
const require = createRequire(import.meta.url)
const bodies = new Map<string, string>()

/** The drawing elements of an outline icon (24 x 24 units), without its bounding box. */
export function iconBody(name: string): string {
  let body = bodies.get(name)
  if (body === undefined) {
    const svg = readFileSync(require.resolve(`@tabler/icons/outline/${name}.svg`), 'utf8')
    body = svg
      .replace(/^[\s\S]*?<svg[^>]*>/, '')
      .replace(/<\/svg>\s*$/, '')
      .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
      .replace(/\s*\n\s*/g, '')
      .replace(/\s*\/>/g, '/>')
    bodies.set(name, body)
  }
  return body
}

/** An icon of `size` px with its top left corner at (x, y), stroked in `colour`. */
export function icon(name: string, x: number, y: number, size: number, colour: string, strokeWidth = 1.8): string {
  const scale = +(size / 24).toFixed(4)
  return (
    `<g transform="translate(${+x.toFixed(1)} ${+y.toFixed(1)}) scale(${scale})" fill="none" stroke="${colour}" ` +
    `stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${iconBody(name)}</g>`
  )
}

/** Which icon suits a Chinese caption, by the first keyword it contains. */
const KEYWORD_ICONS: Array<[RegExp, string]> = [
  [/秒杀|限时|抢购/, 'bolt'],
  [/洗车|清洗|精洗/, 'wash'],
  [/镀晶|美容|打蜡|贴膜|清洁|镀膜/, 'sparkles'],
  [/保养|机油|机滤/, 'engine'],
  [/维修|定位|钣金|喷漆|轮胎|刹车/, 'tool'],
  [/加油|油站/, 'gas-station'],
  [/充电/, 'charging-pile'],
  [/驾校|驾照|驾驶证|报名/, 'steering-wheel'],
  [/评估|检测|报告/, 'clipboard-check'],
  [/会员|VIP/i, 'crown'],
  [/邀请|礼包|有礼|新人/, 'gift'],
  [/券|团购|特惠|立减|折/, 'ticket'],
  [/金币|积分/, 'coins'],
  [/客服|二维码/, 'qrcode'],
  [/管家/, 'headset'],
  [/代办|车务|年检|过户/, 'file-certificate'],
  [/加盟|合作/, 'heart-handshake'],
  [/内饰/, 'steering-wheel'],
  [/空间|座椅/, 'armchair'],
  [/车型|大全/, 'category'],
  [/打车|出行|租车|首租|长租/, 'map-pin'],
  [/门店|店|车商|中心/, 'building-store'],
  [/车/, 'car'],
]

export function iconFor(caption: string): string | undefined {
  return KEYWORD_ICONS.find(([pattern]) => pattern.test(caption))?.[1]
}
