import type { KeyValueStore } from '@/platform/types'
import { DEFAULT_POSITION } from '@/utils/common'

export interface LatLng {
  lat: number | string
  lng: number | string
}

const present = (value: unknown): value is number | string => value !== undefined && value !== null && value !== ''

/**
 * The stored position of the device for the car-care requests. Most lists fall back on
 * the default position; the store detail, the mixed search and order screens send 0, 0
 * so that the server leaves distances out.
 */
export function storedPosition(storage: KeyValueStore, fallback: 'default' | 'zero'): LatLng {
  const lat = storage.get<number | string>('lat')
  const lng = storage.get<number | string>('lng')
  return {
    lat: present(lat) ? lat : fallback === 'default' ? DEFAULT_POSITION.latitude : 0,
    lng: present(lng) ? lng : fallback === 'default' ? DEFAULT_POSITION.longitude : 0,
  }
}

/** The tags of a `label`: pieces between blanks, none of them empty. */
export function labelTags(label: string | null | undefined): string[] {
  return String(label ?? '')
    .split(' ')
    .filter((tag) => tag !== '')
}

/** The load-more footer of the car-care lists: "loading" while more may come, else "noMore". */
export function footerText(hasMore: boolean): string {
  return hasMore ? '加载中...' : '没有更多数据了'
}
