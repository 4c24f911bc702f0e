/**
 * Server-sent HTML (goods descriptions, coupon rules, the company profile) is shown only
 * after this: no scripts, no event attributes, no `javascript:` or other script-bearing
 * links, no frames or forms.
 */
import DOMPurify from 'dompurify'

const SAFE_LINK = /^(?:https?:|mailto:|tel:|#|\/)/i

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
  })
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  ensureHook()
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed'],
  })
}
