import type { UiFacility } from '@/platform/types'

/** The month filters of the merchant lists: the platform's month picker, opened on the month shown. */
export async function chooseMonth(ui: Pick<UiFacility, 'pickMonth'>, shown: string): Promise<string | null> {
  return ui.pickMonth(shown ? { value: shown } : {})
}

/** "YYYY-MM" of a moment, in the phone's own time. */
export function monthOf(at: Date): string {
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`
}
