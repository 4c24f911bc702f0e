/**
 * Server-sent HTML (goods descriptions, coupon rules, the company profile) is shown only
 * after this: no scripts, no event attributes, no `javascript:` or other script-bearing
 * links, no frames or forms, no style sheets, and no inline `position` or `z-index`, which
 * would let a description lay itself over the app's own bars and buttons.
 */
import DOMPurify from 'dompurify'

const SAFE_LINK = /^(?:https?:|mailto:|tel:|#|\/)/i

/** Inline properties that take an element out of its box. */
const LOOSE_PROPERTIES = new Set(['position', 'z-index'])

/** Splits a style attribute into its declarations, leaving `;` inside quotes and brackets alone. */
function declarations(style: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < style.length; i += 1) {
    const ch = style[i]!
    if (quote) {
      if (ch === quote && style[i - 1] !== '\\') quote = ''
    } else if (ch === '"' || ch === "'") quote = ch
    else if (ch === '(') depth += 1
    else if (ch === ')') depth = Math.max(0, depth - 1)
    else if (ch === ';' && depth === 0) {
      parts.push(style.slice(start, i))
      start = i + 1
    }
  }
  parts.push(style.slice(start))
  return parts.filter((part) => part.trim() !== '')
}

/** The style without its loose properties; the text as it was when it has none. */
export function containedStyle(style: string): string {
  const kept = declarations(style).filter((part) => {
    const name = part.split(':', 1)[0]!.trim().toLowerCase()
    return !LOOSE_PROPERTIES.has(name)
  })
  return kept.length === declarations(style).length ? style : kept.map((part) => part.trim()).join('; ')
}

let hooked = false

function ensureHook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'xlink:href']) {
      const value = node.getAttribute(name)
      if (value !== null && !SAFE_LINK.test(value.trim())) node.removeAttribute(name)
    }
    if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer')
    const style = node.getAttribute('style')
    if (style !== null) {
      const contained = containedStyle(style)
      if (contained.trim() === '') node.removeAttribute('style')
      else if (contained !== style) node.setAttribute('style', contained)
    }
  })
}

const escapeText = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  // Where the sanitiser cannot work (no usable DOM), the text is shown as text, never as HTML.
  if (typeof DOMPurify.sanitize !== 'function' || !DOMPurify.isSupported) return escapeText(String(html))
  ensureHook()
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed'],
  })
}
