// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>洗车</p><script>alert(1)</script>', '<p>洗车</p>'],
    ['<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['<a href="javascript:alert(1)">看看</a>', '<a rel="noopener noreferrer">看看</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="data:text/html,<script>1</script>">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="https://example.com/x">x</a>', '<a href="https://example.com/x" rel="noopener noreferrer">x</a>'],
    ['<iframe src="https://evil"></iframe><p style="color:red">红</p>', '<p style="color:red">红</p>'],
    ['<svg><a xlink:href="javascript:1">s</a></svg>', '<svg><a>s</a></svg>'],
    [
      '<div style="position:fixed; inset:0; z-index:99999; background:#fff">盖住</div>',
      '<div style="inset:0; background:#fff">盖住</div>',
    ],
    ['<p style="POSITION: absolute;z-index :9">x</p>', '<p>x</p>'],
    ['<p style="background:url(\'a;b.png\'); position:sticky">x</p>', '<p style="background:url(\'a;b.png\')">x</p>'],
    ['<style>body{display:none}</style><p>规则</p>', '<p>规则</p>'],
  ])('%s', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it.each([null, undefined, ''])('%j gives no markup', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
