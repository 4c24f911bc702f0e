/** What went wrong, as text: an error's message, or the thrown value itself. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Whether a plugin's or the browser's failure says the user cancelled. */
export function isCancellation(error: unknown): boolean {
  return /cancel/i.test(errorText(error))
}
