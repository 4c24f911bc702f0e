import type Database from 'better-sqlite3'
import type { PictureSpec } from './pictures.ts'

type Row = Record<string, string | number | null>

export interface ServicesSeedHelpers {
  insert: (table: string, row: Row) => number
  picture: (name: string, spec: PictureSpec) => string
  gallery: (ownerKind: string, ownerId: number, grp: string, urls: string[]) => void
  now: number
}

const HOUR = 3600_000

/** Stores the car-care screens show their rarer cases with (looked up by name, so ids may move). */
export const SERVICE_SEED_STORES = {
  favourite: '驰远汽车服务中心(亲贤北街店)',
  manyWashes: '净途洗车(长风街店)',
  withoutPictures: '蓝湾洗车(滨河东路店)',
  withoutCategories: '美车堂(平阳路店)',
  endedFlashSale: '车之翼汽车美容(南中环店)',
} as const

/** Extra wash goods of one store, so its category pages past ten. */
const EXTRA_WASHES: Array<[string, number]> = [
  ['快速清洗(5座轿车)', 29],
  ['泡沫精洗(5座轿车)', 49],
  ['泡沫精洗(SUV/7座)', 69],
  ['内外精洗套餐', 99],
  ['底盘冲洗', 39],
  ['轮毂深度清洁', 45],
  ['发动机舱清洗', 79],
  ['玻璃去油膜', 58],
  ['全车手工打蜡', 128],
]

/** More group coupons of the favourite store, so its store card lists several "团" offers. */
const FAVOURITE_GROUP_OFFERS: Array<[string, string, number, number]> = [
  ['精致洗车5次卡', '到店洗车通用', 149, 320],
  ['空调清洗团购券', '含空调滤芯', 128, 41],
]

/**
 * The car-care corner cases on top of the main world: a member's favourite store with several
 * group offers, a store without pictures, a label with a double blank, a store without categories, a flash sale
 * more than 100 hours away and one that has ended, a store with more than ten goods of one
 * category, goods sold at their list price and a description carrying markup that must
 * never run (a script and an inline handler).
 */
export function seedServices(db: Database.Database, { insert, picture, gallery, now }: ServicesSeedHelpers): void {
  const storeId = (name: string) => (db.prepare('SELECT id FROM stores WHERE name = ?').get(name) as { id: number }).id
  const categoryId = (name: string) =>
    (db.prepare('SELECT id FROM service_categories WHERE name = ?').get(name) as { id: number }).id
  const memberId = (db.prepare("SELECT id FROM members WHERE mobile = '13800000002'").get() as { id: number }).id

  const favourite = storeId(SERVICE_SEED_STORES.favourite)
  const logo = (db.prepare('SELECT logo FROM stores WHERE id = ?').get(favourite) as { logo: string }).logo
  insert('favourites', {
    member_id: memberId,
    type: 3,
    trans_id: favourite,
    name: SERVICE_SEED_STORES.favourite,
    img: logo,
    created_at: now - 7 * 24 * HOUR,
  })

  FAVOURITE_GROUP_OFFERS.forEach(([name, remark, priceYuan, sold], k) => {
    const couponLogo = picture(`coupon-favourite-${k + 1}`, { label: name, sublabel: remark })
    const id = insert('group_coupons', {
      store_id: favourite,
      name,
      logo: couponLogo,
      remark,
      sale_price_cents: priceYuan * 100,
      sale_count: sold,
      detail_html: `<p>${name}：${remark}。购买后在“我的-团购券”查看券码。</p>`,
      created_at: now - 20 * 24 * HOUR,
    })
    gallery('coupon', id, '', [couponLogo])
  })

  db.prepare("DELETE FROM pictures WHERE owner_kind = 'store' AND owner_id = ?").run(
    storeId(SERVICE_SEED_STORES.withoutPictures),
  )
  db.prepare('UPDATE stores SET label = ? WHERE id = ?').run(
    '快速洗车  24小时',
    storeId(SERVICE_SEED_STORES.manyWashes),
  )
  db.prepare('DELETE FROM store_categories WHERE store_id = ?').run(storeId(SERVICE_SEED_STORES.withoutCategories))

  const wash = categoryId('洗车')
  const washStore = storeId(SERVICE_SEED_STORES.manyWashes)
  EXTRA_WASHES.forEach(([name, listYuan], k) => {
    const priceCents = listYuan * 100
    // Every third one sells at its list price, so no struck-through price shows for it.
    const saleCents = k % 3 === 0 ? priceCents : Math.round(priceCents * 0.8)
    const cover = picture(`goods-extra-wash-${k + 1}`, { label: name.replace(/\(.*\)/, ''), sublabel: '净途洗车' })
    const id = insert('goods', {
      store_id: washStore,
      category_id: wash,
      type: 1,
      name,
      cover_img: cover,
      detail_html:
        k === 0
          ? `<p>${name}，约20分钟完成。</p><script>document.title='hacked'</script><img src="/missing.png" onerror="document.title='hacked'"><p><a href="javascript:alert(1)">查看门店</a></p>`
          : `<p>${name}，净途洗车(长风街店)提供。</p><p>到店出示券码即可使用。</p>`,
      sale_price_cents: saleCents,
      price_cents: priceCents,
      vip_price_cents: Math.round(saleCents * 0.9),
      sale_count: 12 + k * 7,
      created_at: now - 30 * 24 * HOUR,
    })
    gallery('goods', id, '', [cover])
  })

  const flash = (store: number, name: string, listYuan: number, endsAt: number) => {
    const cover = picture(`flash-extra-${store}`, { label: `秒杀 ${name.replace(/\(.*\)/, '')}` })
    const id = insert('goods', {
      store_id: store,
      category_id: wash,
      type: 2,
      name: `限时秒杀·${name}`,
      cover_img: cover,
      detail_html: `<p>限时秒杀，${name}，数量有限，售完即止。</p>`,
      sale_price_cents: Math.round(listYuan * 35),
      price_cents: listYuan * 100,
      vip_price_cents: Math.round(listYuan * 33),
      sale_count: 66,
      sale_ends_at: endsAt,
      created_at: now - 24 * HOUR,
    })
    gallery('goods', id, '', [cover])
  }
  flash(favourite, '精致洗车(SUV/7座)', 59, now + 120 * HOUR + 30 * 60_000)
  flash(storeId(SERVICE_SEED_STORES.endedFlashSale), '打蜡洗车', 88, now - 2 * HOUR)
}
