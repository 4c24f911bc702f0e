import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

// No DOM here: the sanitiser cannot run, and the markup must come out inert.
describe('sanitizeHtml without a DOM', () => {
  it('escapes the text instead of passing the markup through', () => {
    expect(sanitizeHtml('<img src=x onerror="alert(1)">洗车')).toBe(
      '&#60;img src=x onerror=&#34;alert(1)&#34;&#62;洗车',
    )
  })
})
