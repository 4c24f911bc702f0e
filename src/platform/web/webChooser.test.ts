// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { choosePictures } from './webChooser'

/**
 * Catches the hidden input at the moment the chooser clicks it, in place of opening a system
 * dialog. Call it before choosePictures, which clicks synchronously. The patch removes itself on
 * the first click, so each choice needs its own call.
 */
function nextInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      click.mockRestore()
      resolve(this)
    })
  })
}

describe('web picture chooser', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [['camera'] as const, 'environment'],
    [['album'] as const, null],
    [['camera', 'album'] as const, null],
  ])('with sources %j asks for the camera through capture: %s', async (sourceType, capture) => {
    const opened = nextInput()
    void choosePictures({ count: 1, sourceType: [...sourceType] })
    const input = await opened
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.accept).toBe('image/*')
    // Settles the pending choice, which also takes the input out of the document.
    input.dispatchEvent(new Event('cancel'))
  })

  it('yields the chosen files with their size, at most count, and nothing when cancelled', async () => {
    // Gives each file a predictable path to compare with.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => `blob:${(file as File).name}`)
    const opened = nextInput()
    const choosing = choosePictures({ count: 1, sourceType: ['album'] })
    const input = await opened
    const files = [new File(['abc'], 'a.png', { type: 'image/png' }), new File(['de'], 'b.png', { type: 'image/png' })]
    // An own property shadows the input's files accessor. A plain array will do, since the chooser
    // passes it through Array.from. Two files against a count of 1 show that the second is
    // dropped.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
    expect(await choosing).toEqual([{ path: 'blob:a.png', name: 'a.png', blob: files[0], size: 3 }])

    const again = nextInput()
    const cancelled = choosePictures({ count: 3, sourceType: ['album'] })
    ;(await again).dispatchEvent(new Event('cancel'))
    expect(await cancelled).toEqual([])
  })
})
