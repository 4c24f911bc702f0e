/**
 * The one countdown of the app (flash sales, the payment window): whole seconds, ticking
 * once a second. The first tick comes a second after the start, the tick after the one
 * that showed all zeros stops it, and hours are not capped (a sale days away shows "100").
 */
export interface CountdownDisplay {
  hours: string
  minutes: string
  seconds: string
}

export const ZERO_DISPLAY: Readonly<CountdownDisplay> = Object.freeze({ hours: '00', minutes: '00', seconds: '00' })

export const TICK_MS = 1000

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n))

export function formatCountdown(totalSeconds: number): CountdownDisplay {
  const remaining = Math.max(0, Math.floor(totalSeconds) || 0)
  return {
    hours: twoDigits(Math.floor(remaining / 3600)),
    minutes: twoDigits(Math.floor((remaining % 3600) / 60)),
    seconds: twoDigits(remaining % 60),
  }
}

export interface Countdown {
  /** Starts from `seconds`, stopping whatever ran before; nothing to count shows zeros at once. */
  start(seconds: number | string | null | undefined): void
  stop(): void
  readonly running: boolean
}

export function createCountdown(onTick: (display: CountdownDisplay) => void): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let remaining = 0

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  return {
    start(seconds) {
      stop()
      const total = Math.floor(Number(seconds))
      // A sale that is over (or a time that is no number) must not keep an old display
      // ticking: it shows zeros and never starts.
      if (!Number.isFinite(total) || total <= 0) {
        onTick({ ...ZERO_DISPLAY })
        return
      }
      remaining = total
      timer = setInterval(() => {
        if (remaining < 0) return stop()
        onTick(formatCountdown(remaining))
        remaining -= 1
      }, TICK_MS)
    },
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
