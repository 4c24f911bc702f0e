/** A car record as `cars/carsInfo` sends it, for the detail and gallery tests. */
import type { CarRecord } from '@/utils/carRecord'

/**
 * Numbers the pictures from 0: `pictures('a', 3)` gives `/upload/a0.jpg` to `/upload/a2.jpg`, and
 * n = 0 gives an empty list.
 */
export const pictures = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ url: `/upload/${prefix}${i}.jpg` }))
/**
 * The record carries its groups as percent-encoded JSON text, so a test that overrides
 * `image_group` passes its groups through here.
 */
export const encodeGroups = (groups: unknown) => encodeURIComponent(JSON.stringify(groups))

/**
 * Overrides are spread last and replace whole top-level values, so a changed `cardealers` must be
 * given complete. The record and its lists are built anew on each call.
 */
export function carRecord(overrides: Partial<CarRecord> = {}): CarRecord {
  return {
    id: 21,
    name: '大众 朗逸 2023款',
    price: 8.68,
    new_car_price: 10.99,
    is_new: 2,
    state: 1,
    area: '小店区',
    descName: '个人一手车',
    loanMarketing: '首付3成起',
    report: '/upload/report.svg',
    reporturl: 'https://files.example/Vaultrix/upload/report.svg',
    image: '/upload/cover.svg',
    image_group: encodeGroups({ detail1: pictures('a', 3), detail2: pictures('b', 2), detail3: pictures('c', 1) }),
    images_2: pictures('p', 2),
    carMarketingPlan: { name: '购车礼包', content: '保养:首保免费,贴膜:赠送全车贴膜' },
    cardealers: { id: 1, image: '/upload/dealer.svg', name: '龙城优选二手车', nums: 22, address: '长治路289号' },
    mileage: 3.2,
    spdate: '2021-05-12',
    pfbz: '国VI',
    bsx: '自动',
    pl: '1.5',
    qdfs: '前置前驱',
    CLTC_pure_electric_range: '',
    Perf_MeasuredAcceleration: '',
    Drive_motor_number: '',
    fashow: 1,
    sfprice: 2.6,
    fqArr: [
      { qs: '12期', amount: '5168元' },
      { qs: '24期', amount: '2650元' },
    ],
    list: [{ id: 30, imageUrl: '/upload/r.svg', name: '推荐车', price: 9.9 }],
    ...overrides,
  }
}
