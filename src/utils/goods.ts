/** The goods record of the car-care marketplace, as `goods/goodInfo` sends it. */

export interface GoodsReview {
  avatar?: string
  name?: string
  createTime?: string
  shopScore?: number | string
  serviceScore?: number | string
  qualityScore?: number | string
}

export interface GoodsRecord {
  id: number | string
  type: number | string
  goodName: string
  goodImg: string
  coverImg: string
  salePrice: string | number
  price: string | number
  vipPrice?: string | number
  serviceInfo?: string
  saleCount?: number | string
  leftTime?: number | string | null
  shopId: number | string
  shopName: string
  distance?: number | string | null
  serviceTime?: string
  score?: number | string
  commentCount?: number | string
  commentList?: GoodsReview[] | null
  goodDetail?: string
}

export const REGULAR = 1
export const FLASH_SALE = 2

/** Pictures of a `goodImg` list; an empty list still gives one (empty) slide. */
export function picturesOf(goodImg: string | null | undefined): string[] {
  return String(goodImg ?? '').split(',')
}
