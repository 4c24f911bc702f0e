// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindPictureMenu, HOLD_MS } from './pictureMenu'

const URL_OF_PICTURE = 'https://files.example/upload/kefu-qrcode.png'

function press(element: HTMLElement, type: string, x = 100, y = 100) {
  element.dispatchEvent(
    new PointerEvent(type, { clientX: x, clientY: y, isPrimary: true, pointerType: 'touch', bubbles: true }),
  )
}
function contextMenu(element: HTMLElement): Event {
  const event = new Event('contextmenu', { bubbles: true, cancelable: true })
  element.dispatchEvent(event)
  return event
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the long press on a picture', () => {
  function picture() {
    const element = document.createElement('img')
    document.body.appendChild(element)
    const open = vi.fn()
    const unbind = bindPictureMenu(element, () => URL_OF_PICTURE, open)
    return { element, open, unbind }
  }

  // each gesture as (step, ms after the previous one)
  it.each([
    [
      'a hold',
      1,
      [
        ['pointerdown', 0],
        ['wait', HOLD_MS],
      ],
    ],
    [
      'a hold, then the WebView’s own long-press event',
      1,
      [
        ['pointerdown', 0],
        ['wait', HOLD_MS + 50],
        ['contextmenu', 0],
        ['pointerup', 200],
      ],
    ],
    [
      'the WebView’s long-press event before the hold is up, then the hold',
      1,
      [
        ['pointerdown', 0],
        ['wait', 400],
        ['contextmenu', 0],
        ['wait', 300],
      ],
    ],
    [
      'a short tap',
      0,
      [
        ['pointerdown', 0],
        ['wait', 150],
        ['pointerup', 0],
        ['wait', HOLD_MS],
      ],
    ],
    [
      'a release just before the hold is up',
      0,
      [
        ['pointerdown', 0],
        ['wait', HOLD_MS - 1],
        ['pointerup', 0],
        ['wait', 100],
      ],
    ],
    [
      'a press that moves (a scroll)',
      0,
      [
        ['pointerdown', 0],
        ['wait', 100],
        ['move', 20],
        ['wait', HOLD_MS],
      ],
    ],
    [
      'a press that trembles a little',
      1,
      [
        ['pointerdown', 0],
        ['wait', 100],
        ['move', 4],
        ['wait', HOLD_MS],
      ],
    ],
    [
      'a press the system takes over',
      0,
      [
        ['pointerdown', 0],
        ['wait', 100],
        ['pointercancel', 0],
        ['wait', HOLD_MS],
      ],
    ],
    [
      'two holds',
      2,
      [
        ['pointerdown', 0],
        ['wait', HOLD_MS],
        ['pointerup', 0],
        ['pointerdown', 300],
        ['wait', HOLD_MS],
      ],
    ],
  ] as const)('%s opens the menu %d time(s)', async (_, times, steps) => {
    const { element, open } = picture()
    for (const [step, amount] of steps) {
      if (step === 'wait') vi.advanceTimersByTime(amount)
      else if (step === 'move') press(element, 'pointermove', 100 + amount, 100)
      else if (step === 'contextmenu') contextMenu(element)
      else {
        vi.advanceTimersByTime(amount)
        press(element, step)
      }
    }
    await vi.runAllTimersAsync()
    expect(open).toHaveBeenCalledTimes(times)
    for (const call of open.mock.calls) expect(call).toEqual([URL_OF_PICTURE])
  })

  it('keeps the WebView’s own menu and drag off the picture', () => {
    const { element } = picture()
    expect(contextMenu(element).defaultPrevented).toBe(true)
    const drag = new Event('dragstart', { cancelable: true })
    element.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(true)
  })

  it('lets go of the picture when unbound', async () => {
    const { element, open, unbind } = picture()
    unbind()
    press(element, 'pointerdown')
    vi.advanceTimersByTime(HOLD_MS)
    expect(contextMenu(element).defaultPrevented).toBe(false)
    await vi.runAllTimersAsync()
    expect(open).not.toHaveBeenCalled()
  })

  it('without the facility binds nothing, so the browser’s own menu stays', () => {
    const element = document.createElement('img')
    bindPictureMenu(element, () => URL_OF_PICTURE, undefined)
    press(element, 'pointerdown')
    vi.advanceTimersByTime(HOLD_MS * 2)
    expect(contextMenu(element).defaultPrevented).toBe(false)
  })

  it('opens nothing for a picture that has no address yet', async () => {
    const element = document.createElement('img')
    const open = vi.fn()
    bindPictureMenu(element, () => undefined, open)
    press(element, 'pointerdown')
    vi.advanceTimersByTime(HOLD_MS)
    await vi.runAllTimersAsync()
    expect(open).not.toHaveBeenCalled()
  })
})
