/** Records the shared cards show, as the backend sends them. */

export interface CarCard {
  id: number | string
  imageUrl: string
  name: string
  desc?: string
  tags?: string[] | null
  saleTag?: string | null
  price: number | string
  /** 1 for a new car, anything else for a used one (home feed only). */
  type?: number
}

export interface ServiceCard {
  id: number | string
  img: string
  name: string
  saleNum?: number | string
  /** Metres. */
  distance?: number | string | null
  typeName?: string | null
  salePrice: string | number
  price?: string | number
}

/** One record of the home feed: a car (`type` 1) or a service (any other type). */
export interface MixRecord {
  type: number
  car?: CarCard
  server?: ServiceCard
}

/** One entry of an offer zone (home tab, car zone): a car (`extType` 1) or a service goods. */
export interface ZoneEntry {
  extType: number | string
  id: number | string
  name: string
  imageUrl?: string
  desc?: string
  tags?: string[] | null
  price?: number | string
  goods?: {
    coverImg?: string
    saleCount?: number | string
    salePrice?: string | number
    price?: string | number
  } | null
}

export const isZoneCar = (entry: Pick<ZoneEntry, 'extType'>) => Number(entry.extType) === 1

/** Where a zone entry leads: the car, or the goods by the entry's own id (with or without its record). */
export function zoneEntryUrl(entry: Pick<ZoneEntry, 'extType' | 'id'>): string {
  return isZoneCar(entry)
    ? `/pages/car_detail/car_detail?id=${entry.id}`
    : `/servicePages/pages/goods_detail/goods_detail?id=${entry.id}`
}
