import { committedDocument } from '../server/contract/committed.ts'
import { RequestChecker } from '../server/contract/requestCheck.ts'
import type { SeenRequest } from '../server/contract/routes.ts'

/** One way requests of a route differed from the contract, and how often. */
export interface Mismatch {
  route: string
  field: string
  problem: string
  times: number
}

/**
 * Watches every request the app sends to the services while the flows run, against the
 * committed contract document, and tells at the end of the run how they differed, by route
 * and field. The browser marks its requests with `sec-fetch-mode`; the calls a test makes
 * itself through Playwright's API client (sign-ins, setup) are not the app's, and are left out.
 */
export function watchContractRequests() {
  const checker = new RequestChecker(committedDocument())
  const mismatches = new Map<string, Mismatch>()
  let seen = 0
  return {
    see(request: SeenRequest): void {
      if (request.headers['sec-fetch-mode'] === undefined) return
      const result = checker.check(request)
      if (!result) return
      seen += 1
      for (const { field, problem } of result.problems) {
        const key = `${result.route}\u0000${field}\u0000${problem}`
        const known = mismatches.get(key)
        if (known) known.times += 1
        else mismatches.set(key, { route: result.route, field, problem, times: 1 })
      }
    },
    mismatches: () => [...mismatches.values()],
    /** Throws the table of mismatches, if there are any. */
    report(): string {
      const all = [...mismatches.values()]
      if (all.length === 0) return `contract: ${seen} service requests checked, 0 mismatches`
      const rows = all.map((m) => `  ${m.route}  ${m.field || '(request)'}: ${m.problem} (${m.times}×)`)
      throw new Error(`contract: ${all.length} mismatches in ${seen} service requests\n${rows.join('\n')}`)
    },
  }
}
