import type { sanitizeHtml } from '@/utils/sanitize'

export type Sanitize = typeof sanitizeHtml

let loading: Promise<Sanitize> | undefined

/** The sanitiser, fetched once on first use; a failed fetch is tried again on the next call. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('@/utils/sanitize').then(
    (module) => module.sanitizeHtml,
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
