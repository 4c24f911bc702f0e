// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { removeBootFrame } from './bootFrame'

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

it('takes the launch picture away only after the next frame, once however often it is asked', async () => {
  // The picture starts out next to the app root, and only the picture may go.
  document.body.innerHTML = '<div id="app"></div><div id="boot"></div>'
  const frame = vi.spyOn(window, 'requestAnimationFrame')
  removeBootFrame()
  // The first call marked the element with `data-leaving`, so this one returns before it asks for
  // a frame.
  removeBootFrame()
  // still there for the frame that draws the screen under it
  expect(document.getElementById('boot')).not.toBeNull()
  expect(frame).toHaveBeenCalledOnce()
  await vi.waitFor(() => expect(document.getElementById('boot')).toBeNull())
  expect(document.getElementById('app')).not.toBeNull()
})

it('does nothing where there is no launch picture', () => {
  document.body.innerHTML = '<div id="app"></div>'
  expect(() => removeBootFrame()).not.toThrow()
  // An explicit `undefined` selects the default parameter, so this looks in the same document as
  // the call above.
  expect(() => removeBootFrame(undefined)).not.toThrow()
})
