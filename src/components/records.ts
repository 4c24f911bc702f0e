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
