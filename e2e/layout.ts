import { expect, type Page } from '@playwright/test'

/** How a screen is drawn at a phone's width: what reaches past its edges, spills or overlaps. */

export interface Problems {
  /** Boxes that reach past the screen's edges without a scrolling or clipping box around them. */
  outside: string[]
  /** Text that spills out of its own box. */
  spilling: string[]
  /** Pairs of texts drawn over each other, or a text under a bar fixed to that edge of the screen. */
  overlapping: string[]
}

/**
 * What is drawn wrongly at this width and scroll position: measured on the screen shown,
 * each box cut to the part its clipping ancestors (and the screen) let show. A
 * side-scrolling row is such an ancestor, so its chips may reach past the edge. The
 * content passes under the fixed bars as it scrolls: at the top nothing may lie under a
 * top bar, at the end nothing under a bottom bar (`edge`).
 */
export function measure(edge: 'top' | 'bottom'): Problems {
  const width = document.documentElement.clientWidth
  const height = window.innerHeight
  const host = [...document.querySelectorAll<HTMLElement>('.page-host:not(.page-host--hidden)')].pop()!
  const name = (el: Element) => {
    const test = el.closest('[data-test]')?.getAttribute('data-test')
    const cls = (el.getAttribute('class') ?? '').split(' ')[0]
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${test ? ` in [data-test=${test}]` : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`
  }
  const clips = (el: Element) => {
    const style = getComputedStyle(el)
    return style.overflowX !== 'visible' || style.overflowY !== 'visible'
  }
  /** The part of the element that can show, or null when nothing of it can. */
  const shown = (el: Element): DOMRect | null => {
    let { left, top, right, bottom } = el.getBoundingClientRect()
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      if (!clips(up)) continue
      const box = up.getBoundingClientRect()
      left = Math.max(left, box.left)
      top = Math.max(top, box.top)
      right = Math.min(right, box.right)
      bottom = Math.min(bottom, box.bottom)
    }
    top = Math.max(top, 0)
    bottom = Math.min(bottom, height)
    if (right - left <= 0.5 || bottom - top <= 0.5) return null
    return new DOMRect(left, top, right - left, bottom - top)
  }
  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    getComputedStyle(el).pointerEvents !== 'none'
  /** The fixed or sticky box the element is drawn in, if any. */
  const pinnedIn = (el: Element): Element | null => {
    for (let up: Element | null = el; up && up !== host; up = up.parentElement) {
      if (/fixed|sticky/.test(getComputedStyle(up).position)) return up
    }
    return null
  }

  const outside: string[] = []
  const spilling: string[] = []
  const texts: { el: Element; box: DOMRect; pinned: Element | null }[] = []
  for (const el of host.querySelectorAll('*')) {
    if (!visible(el)) continue
    const box = shown(el)
    if (!box) continue
    if (box.left < -0.5 || box.right > width + 0.5) outside.push(name(el))
    const ownText = [...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim())
    if (!ownText.length) continue
    // where the letters are: a block's box may reach far past its text
    const range = document.createRange()
    const runs = ownText.map((node) => {
      range.selectNodeContents(node)
      return range.getBoundingClientRect()
    })
    const letters = new DOMRect(
      Math.max(box.left, Math.min(...runs.map((r) => r.left))),
      Math.max(box.top, Math.min(...runs.map((r) => r.top))),
      0,
      0,
    )
    letters.width = Math.min(box.right, Math.max(...runs.map((r) => r.right))) - letters.left
    letters.height = Math.min(box.bottom, Math.max(...runs.map((r) => r.bottom))) - letters.top
    if (letters.width > 0.5 && letters.height > 0.5) texts.push({ el, box: letters, pinned: pinnedIn(el) })
    const style = getComputedStyle(el)
    if (style.display !== 'inline' && !clips(el) && el.scrollWidth > el.clientWidth + 1) spilling.push(name(el))
  }
  const meets = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
  const overlapping: string[] = []
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const [a, b] = [texts[i], texts[j]]
      if (a.el.contains(b.el) || b.el.contains(a.el) || !meets(a.box, b.box)) continue
      if (a.pinned === b.pinned) overlapping.push(`${name(a.el)} over ${name(b.el)}`)
    }
  }
  // the bars along the edge: fixed boxes across (nearly) the whole width
  const bars = [...host.querySelectorAll('*')]
    .filter((el) => getComputedStyle(el).position === 'fixed' && visible(el))
    .map((el) => ({ el, box: el.getBoundingClientRect() }))
    .filter(({ box }) => box.width >= width * 0.9 && (edge === 'top' ? box.top < height / 2 : box.bottom > height / 2))
  for (const bar of bars) {
    for (const text of texts) {
      if (!text.pinned && meets(bar.box, text.box)) overlapping.push(`${name(text.el)} under ${name(bar.el)}`)
    }
  }
  return { outside, spilling, overlapping }
}

/** Where the bars fixed to the screen's edges are drawn. */
export function fixedBars(): Record<string, string> {
  const host = [...document.querySelectorAll<HTMLElement>('.page-host:not(.page-host--hidden)')].pop()!
  const width = document.documentElement.clientWidth
  const bars: Record<string, string> = {}
  for (const el of host.querySelectorAll('*')) {
    if (getComputedStyle(el).position !== 'fixed' || !el.checkVisibility()) continue
    const box = el.getBoundingClientRect()
    if (box.width < width * 0.9) continue
    bars[(el.getAttribute('class') ?? el.tagName).split(' ')[0]] = `${Math.round(box.top)}..${Math.round(box.bottom)}`
  }
  return bars
}

/**
 * Scrolls the screen to its end, the page itself or the box that scrolls it, until it
 * stops growing: a list loads its next page when its end comes into view.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  const toEnd = () =>
    page.evaluate(() => {
      const host = [...document.querySelectorAll<HTMLElement>('.page-host:not(.page-host--hidden)')].pop()!
      window.scrollTo(0, document.documentElement.scrollHeight)
      let total = document.documentElement.scrollHeight
      for (const el of [host, ...host.querySelectorAll<HTMLElement>('*')]) {
        const style = getComputedStyle(el)
        if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
          el.scrollTop = el.scrollHeight
          total += el.scrollHeight
        }
      }
      return total
    })
  for (let round = 0; round < 4; round++) {
    await toEnd()
    await page.waitForLoadState('networkidle')
  }
  // the waterfalls place the cards of a page one by one: at the end once nothing grows
  let last = -1
  await expect
    .poll(async () => {
      const now = await toEnd()
      const still = now === last
      last = now
      return still
    })
    .toBe(true)
}

export const NOTHING: Problems = { outside: [], spilling: [], overlapping: [] }
