/**
 * The statistics sink. The app reports its events here and nowhere else; no analytics
 * service is wired up, so events are only kept for the current process (tests read them).
 */
export interface StatisticsEvent {
  name: string
  fields?: Record<string, unknown>
}

export function createUma() {
  const events: StatisticsEvent[] = []
  return {
    events,
    trackEvent(name: string, fields?: Record<string, unknown>): void {
      events.push(fields === undefined ? { name } : { name, fields })
    },
  }
}

export type Uma = ReturnType<typeof createUma>
