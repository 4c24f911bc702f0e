import type { Platform } from '@/platform/types'

/** A store's `contact`: its phone numbers joined by ",". */
export function contactNumbers(contact: unknown): string[] {
  return typeof contact === 'string' ? contact.split(',').filter((number) => number.trim() !== '') : []
}

/** The "电话" sheet beside a store's address: one "商家电话：" row per number; a tap dials it. */
export async function callStore(platform: Pick<Platform, 'ui' | 'makePhoneCall'>, numbers: string[]): Promise<void> {
  if (!numbers.length) return
  const index = await platform.ui.actionSheet(
    numbers.map((number) => `商家电话：${number}`),
    { cancelText: '取消' },
  )
  const number = numbers[index]
  if (number) platform.makePhoneCall(number)
}
