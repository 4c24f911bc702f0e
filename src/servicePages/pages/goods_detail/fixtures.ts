/*
 * Builds sample records for the goods detail tests. By default goods() gives a regular goods with
 * two pictures and five reviews; extra is spread last, so a test names just the fields it cares
 * about.
 */
import type { GoodsRecord, GoodsReview } from '@/utils/goods'

/**
 * Keep n to one digit: it follows a fixed 0 in the day, so 3 gives 2030-01-03.
 */
export const review = (n: number): GoodsReview => ({
  avatar: `https://files/upload/a${n}.png`,
  name: `车友${n}`,
  createTime: `2030-01-0${n} 10:00:00`,
  shopScore: 5,
  serviceScore: 4,
  qualityScore: 3,
})

/** A goods record as `goods/goodInfo` answers it. */
export function goods(extra: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id: 11,
    type: 1,
    goodName: '精致洗车(SUV/7座)',
    goodImg: 'https://files/upload/g1.png,https://files/upload/g2.png',
    coverImg: '/upload/g1.png',
    salePrice: '39.90',
    price: '59.00',
    vipPrice: '35.90',
    serviceInfo: '洗车',
    saleCount: 128,
    leftTime: 0,
    shopId: 3,
    shopName: '驰远汽车服务中心',
    distance: 1530,
    serviceTime: '08:30-19:30',
    score: 4,
    commentCount: 5,
    commentList: [1, 2, 3, 4, 5].map(review),
    goodDetail: '<p>到店出示券码即可使用</p>',
    ...extra,
  }
}
