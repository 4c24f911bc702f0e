/*
 * Checks that afterNextFrame holds a task back through two stages, a drawn frame and then a timer,
 * and that cancelling works at either stage. A hand-driven window supplies the frames while fake
 * timers supply the timeouts, so a test can stop between the two and look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame } from './afterFrame'

/** A window whose frames are drawn when the test says so. */
function frameWindow() {
  const frames = new Map<number, FrameRequestCallback>()
  let next = 1
  const view = {
    requestAnimationFrame: (callback: FrameRequestCallback) => {
      frames.set(next, callback)
      return next++
    },
    cancelAnimationFrame: (id: number) => frames.delete(id),
  } as unknown as Window
  const drawFrame = () => {
    // The callbacks are copied out and the map emptied before any runs, so one that asks for
    // another frame waits for the next draw, as in a browser.
    const due = [...frames.values()]
    frames.clear()
    due.forEach((callback) => callback(0))
  }
  return { view, drawFrame }
}

afterEach(() => vi.useRealTimers())

describe('afterNextFrame', () => {
  it('runs the task in a task of its own after the next frame, not before', () => {
    vi.useFakeTimers()
    const { view, drawFrame } = frameWindow()
    const task = vi.fn()
    afterNextFrame(task, view)
    vi.runAllTimers()
    expect(task).not.toHaveBeenCalled()
    drawFrame()
    // the frame's own work finishes first
    expect(task).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(task).toHaveBeenCalledOnce()
  })

  it.each([
    ['before the frame', true],
    ['between the frame and its task', false],
  ])('does nothing when cancelled %s', (_when, beforeFrame) => {
    vi.useFakeTimers()
    const { view, drawFrame } = frameWindow()
    const task = vi.fn()
    const cancel = afterNextFrame(task, view)
    if (beforeFrame) cancel()
    drawFrame()
    // The frame has already run and set its timeout here, so the cancel has to stop that timer;
    // cancelling the frame alone would come too late.
    if (!beforeFrame) cancel()
    vi.runAllTimers()
    expect(task).not.toHaveBeenCalled()
  })

  it('runs after the current task where no frames are drawn', () => {
    vi.useFakeTimers()
    const task = vi.fn()
    afterNextFrame(task, undefined)
    expect(task).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(task).toHaveBeenCalledOnce()
  })
})
