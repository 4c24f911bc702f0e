import { Type, type TProperties, type TSchema } from '@sinclair/typebox'
import { nullable } from './envelope.ts'

/** Records several families answer: pages, cards, choices. */

export const Int = Type.Integer()
export const Num = Type.Number()
export const Text = Type.String()
/** Decimal yuan as the service sends it ("39.90"). */
export const Yuan = Type.String({ pattern: '^-?\\d+\\.\\d{2}$', description: '元，两位小数的文本' })
/** "YYYY-MM-DD HH:mm:ss", or the empty text for none. */
export const DateTimeText = Type.String({ description: '本地时间 "YYYY-MM-DD HH:mm:ss"，没有时为空文本' })
/** A link kind the Parts allow as a whole number or its text. */
export const LinkKind = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  description: '链接类型（整数或其文本）',
})

/** The records form of the default service's pages. */
export const recordsPage = (item: TSchema) =>
  Type.Object({ records: Type.Array(item), pages: Int, total: Int, current: Int })

/** The content form of the default service's pages, with what a list adds beside it. */
export const contentPage = (item: TSchema, extra: TProperties = {}) =>
  Type.Object({ content: Type.Array(item), maxPage: Int, total: Int, current: Int, ...extra })

/** The legacy service's page record. */
export const legacyPage = (item: TSchema) =>
  Type.Object({ data: Type.Array(item), current_page: Int, last_page: Int, total: Int, per_page: Int })

/** A choice of a list: `id` and `name`. */
export const Named = Type.Object({ id: Int, name: Text })

/** A car of the car lists. */
export const CarCard = Type.Object({
  id: Int,
  imageUrl: Text,
  name: Text,
  desc: Text,
  tags: Type.Array(Text),
  saleTag: Text,
  price: Type.Number({ description: '万元' }),
})

/** A car as an offer zone shows it. */
export const ZoneCar = Type.Object({
  id: Int,
  name: Text,
  tags: Type.Array(Text),
  price: Type.Number({ description: '万元' }),
  imageUrl: Text,
  transparentBgImg: Text,
  desc: Text,
})

/** Goods as an offer zone shows them. */
export const ZoneGoods = Type.Object({ coverImg: Text, saleCount: Int, salePrice: Yuan, price: Yuan })

/** A service (regular goods of a store) as the service lists show it. */
export const ServiceCard = Type.Object({
  id: Int,
  img: Text,
  typeName: Text,
  name: Text,
  saleNum: Int,
  distance: nullable(Type.Number({ description: '米；没有发送位置时为 null' })),
  salePrice: Yuan,
  price: Yuan,
})

/** A link record (banners, partner offers), followed by `goAdv`. */
export const linkFields = {
  transType: LinkKind,
  transParam: Text,
  originalAppId: Text,
}
