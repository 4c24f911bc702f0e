// @vitest-environment happy-dom
/**
 * What those who hear the page are told of the web's popups, on the real Vant widgets: an
 * overlay a tap closes is a button named "关闭", a picker's columns are frames of their row
 * buttons and no lists, the viewer's pictures are described. The audit of the drawn pages
 * (e2e/accessibility.e2e.ts) runs axe over the same widgets in Chromium.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { createWebPlatform } from './web'
import { openBottomPopup } from './sheetHost'
import type { UiFacility } from '../types'

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  document.body.innerHTML = ''
})

const overlays = () => [...document.querySelectorAll('.van-overlay')]
const shownOverlay = async () => {
  await expect.poll(() => overlays().length).toBeGreaterThan(0)
  return overlays().at(-1)!
}

const SHEETS: Array<[string, (ui: UiFacility) => Promise<unknown>, number]> = [
  ['the date picker', (ui) => ui.pickDate(), 3],
  ['the month picker', (ui) => ui.pickMonth(), 2],
  ['the range picker', (ui) => ui.pickDateRange(), 6],
  ['the date-and-time picker', (ui) => ui.pickDateTime({ min: new Date(2024, 0, 1), max: new Date(2026, 0, 1) }), 5],
  ['the list picker', (ui) => ui.pick({ title: '类型', columns: [{ text: '保养', value: '1' }] }), 1],
  ['the action sheet', (ui) => ui.actionSheet(['拍照', '从相册选择']), 0],
]

describe.each(SHEETS)('%s on the web', (_name, open, columns) => {
  it('has an overlay that is the button "关闭", and its columns frame their rows', async () => {
    void open(createWebPlatform().ui)
    const overlay = await shownOverlay()
    expect(overlay.getAttribute('role')).toBe('button')
    expect(overlay.getAttribute('aria-label')).toBe('关闭')
    const lists = [...document.querySelectorAll('.van-picker-column__wrapper')]
    expect(lists).toHaveLength(columns)
    for (const list of lists) {
      expect(list.getAttribute('role')).toBe('none')
      // the rows are the buttons a screen reader reads out
      expect(list.querySelector('li')?.getAttribute('role')).toBe('button')
    }
  })
})

describe('a hosted popup whose overlay stops closing it (the cashier while it pays)', () => {
  it('is a plain backdrop without a name while so, and the button "关闭" again after', async () => {
    const closes = ref(true)
    void openBottomPopup(
      () => h('div', '收银台'),
      () => null,
      { closeOnClickOverlay: () => closes.value },
    )
    const overlay = await shownOverlay()
    expect([overlay.getAttribute('role'), overlay.getAttribute('aria-label')]).toEqual(['button', '关闭'])
    closes.value = false
    await nextTick()
    expect([overlay.getAttribute('role'), overlay.getAttribute('aria-label')]).toEqual([null, null])
    closes.value = true
    await nextTick()
    expect([overlay.getAttribute('role'), overlay.getAttribute('aria-label')]).toEqual(['button', '关闭'])
  })
})

describe('the picture viewer on the web', () => {
  it('describes each picture by its place, and names its overlay and close icon "关闭"', async () => {
    const urls = ['/a.jpg', '/b.jpg', '/c.jpg']
    createWebPlatform().ui.previewImage(urls, 1)
    const pictures = () => [...document.querySelectorAll('.van-image-preview__swipe-item img')]
    // the viewer draws a picture only as the user nears it: each is described as it is drawn
    await expect
      .poll(() => pictures().map((picture) => picture.getAttribute('alt')))
      .toEqual(expect.arrayContaining(['第2张图片，共3张']))
    for (const picture of pictures()) {
      const place = urls.indexOf(new URL(picture.getAttribute('src')!, location.href).pathname)
      expect(picture.getAttribute('alt')).toBe(`第${place + 1}张图片，共3张`)
    }
    expect(document.querySelector('.van-image-preview__close-icon')?.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-image-preview__overlay')?.getAttribute('aria-label')).toBe('关闭')
    await tick()
  })
})
