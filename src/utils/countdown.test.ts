import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown, formatCountdown, type CountdownDisplay } from './countdown'

const shown = (d: CountdownDisplay) => `${d.hours}:${d.minutes}:${d.seconds}`

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function run(seconds: number | string | null | undefined) {
    const displays: string[] = []
    const countdown = createCountdown((d) => displays.push(shown(d)))
    countdown.start(seconds)
    return { displays, countdown }
  }

  it.each([
    [0, ['00:00:00'], false],
    [-5, ['00:00:00'], false],
    [Number.NaN, ['00:00:00'], false],
    [null, ['00:00:00'], false],
    [59, [], true],
  ] as const)('starting from %s shows %j at once, running: %s', (seconds, first, running) => {
    const { displays, countdown } = run(seconds)
    expect(displays).toEqual(first)
    expect(countdown.running).toBe(running)
  })

  it.each([
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
    [3661, '01:01:01'],
  ])('%i seconds first shows %s one second after the start', (seconds, first) => {
    const { displays } = run(seconds)
    vi.advanceTimersByTime(999)
    expect(displays).toEqual([])
    vi.advanceTimersByTime(1)
    expect(displays).toEqual([first])
  })

  it('counts down to zeros, then stops on the next tick', () => {
    const { displays, countdown } = run(2)
    vi.advanceTimersByTime(3000)
    expect(displays).toEqual(['00:00:02', '00:00:01', '00:00:00'])
    expect(countdown.running).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(countdown.running).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(displays).toHaveLength(3)
  })

  it('a restart stops the old count; a restart with 0 shows zeros and ticks no more', () => {
    const { displays, countdown } = run(100)
    vi.advanceTimersByTime(2000)
    countdown.start(10)
    vi.advanceTimersByTime(1000)
    expect(displays).toEqual(['00:01:40', '00:01:39', '00:00:10'])
    countdown.start(0)
    vi.advanceTimersByTime(5000)
    expect(displays.at(-1)).toBe('00:00:00')
    expect(displays).toHaveLength(4)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stop (the screen going away) leaves no timer behind', () => {
    const { displays, countdown } = run(100)
    vi.advanceTimersByTime(1000)
    countdown.stop()
    vi.advanceTimersByTime(10000)
    expect(displays).toEqual(['00:01:40'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('formats any number of seconds', () => {
    expect(shown(formatCountdown(86399))).toBe('23:59:59')
    expect(shown(formatCountdown(-1))).toBe('00:00:00')
  })
})
