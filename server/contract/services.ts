/*
 * Declares the contracts for browsing goods, reviews, coupons and stores, and for toggling a
 * favourite. Each detail call's `run` takes its id from the first row of a list call, so the lists
 * must answer with rows before the details can be tried. The reads need no sign-in; `collect` is
 * the one write and the one call marked `signedIn`.
 */
import { Type } from '@sinclair/typebox'
import { apiPost, nullable } from './envelope.ts'
import { choice, id, optional, page, position, text, wholeOrEmpty } from './fields.ts'
import { contentPage, DateTimeText, Int, Num, Text, Yuan } from './records.ts'

/** The car-care families: goods, group coupons, stores and the favourite toggle. */

const Stars = Type.Integer({ minimum: 0, maximum: 5, description: '整星数' })
/**
 * A bare set of properties, not a schema, so it can be spread into the review rows of both
 * `goodInfo` and `commentList`; a score added here becomes required in both. Whole stars only: 4
 * passes, 4.5 and 6 fail.
 */
const reviewScores = { shopScore: Stars, serviceScore: Stars, qualityScore: Stars }
/**
 * Type 1 is a service, so the `goodInfo` run does not ask for a flash sale.
 */
const firstGoods = { from: 'goods/goodsList', fields: { type: 1, page: 1 }, pick: 'content.0.id' }
/**
 * Shared by `commentList` and `shopInfo`, so a change to the rows of `home/shopList` affects both
 * runs.
 */
const firstStore = { from: 'home/shopList', fields: { page: 1 }, pick: 'content.0.id' }

/**
 * `distance` is left out when no position was sent, whereas `leftTime` must be present and is 0
 * outside a flash sale.
 */
export const goodInfo = apiPost({
  summary: '商品详情（服务或秒杀），带门店的最新评价',
  fields: { id: id('商品 id'), ...position() },
  data: Type.Object({
    id: Int,
    type: Type.Integer({ description: '1 服务，2 秒杀' }),
    goodName: Text,
    goodImg: Type.String({ description: '图片完整地址，逗号分隔' }),
    coverImg: Text,
    salePrice: Yuan,
    price: Yuan,
    vipPrice: Yuan,
    serviceInfo: Type.String({ description: '类别名' }),
    saleCount: Int,
    leftTime: Type.Integer({ description: '秒杀剩余秒数；不是秒杀时为 0' }),
    shopId: Int,
    shopName: Text,
    distance: Type.Optional(Type.Number({ description: '米；发送了位置时才有' })),
    serviceTime: Text,
    score: Stars,
    commentCount: Int,
    commentList: Type.Array(Type.Object({ name: Text, createTime: DateTimeText, ...reviewScores, avatar: Text })),
    goodDetail: Type.String({ description: '富文本 HTML' }),
  }),
  readOnly: true,
  run: { fields: { id: firstGoods } },
})

/**
 * The conventions are the reverse of `goodInfo`: `distance` must be present but may be null, and
 * `leftTime` may be absent. The run sends type 2 without `shopId`, which asks for flash sales
 * across all stores.
 */
export const goodsList = apiPost({
  summary: '门店的商品（shopId，按类别）或全部秒杀（type 2），内容式分页',
  fields: {
    shopId: optional(wholeOrEmpty('门店 id')),
    ...position(),
    serviceInfo: optional(text({ description: '类别名；空文本或“全部”不筛选' })),
    page: optional(page()),
    rows: optional(wholeOrEmpty('每页条数')),
    type: optional(wholeOrEmpty('2 秒杀，其他为服务')),
    orderParam: optional(wholeOrEmpty('排序（沙箱不看）')),
  },
  data: contentPage(
    Type.Object({
      id: Int,
      type: Int,
      coverImg: Text,
      goodName: Text,
      serviceInfo: Text,
      saleCount: Int,
      salePrice: Yuan,
      price: Yuan,
      leftTime: Type.Optional(Type.Integer({ description: '秒杀剩余秒数' })),
      shopId: Int,
      shopName: Text,
      distance: nullable(Num),
    }),
  ),
  readOnly: true,
  run: { fields: { type: 2, page: 1, rows: 10 } },
})

/**
 * `avatar` is a storage path that may be empty, so a reader has to handle a review without a
 * picture.
 */
export const commentList = apiPost({
  summary: '门店的评价，新的在前，内容式分页（total 为评价数）',
  fields: { shopId: id('门店 id'), page: optional(page()), rows: optional(wholeOrEmpty('每页条数')) },
  data: contentPage(
    Type.Object({
      name: Text,
      createTime: DateTimeText,
      ...reviewScores,
      avatar: Type.String({ description: '存储路径，可为空' }),
      shopName: Text,
      goodName: Text,
    }),
  ),
  readOnly: true,
  run: { fields: { shopId: firstStore, page: 1, rows: 10 } },
})

/**
 * `rows` must stay optional, because the `goodsCouponInfo` run calls this list with `page` alone.
 */
export const goodsCouponList = apiPost({
  summary: '团购券列表，销量高的在前，内容式分页',
  fields: { page: optional(page()), rows: optional(wholeOrEmpty('每页条数')) },
  data: contentPage(
    Type.Object({ id: Int, goodLogo: Text, goodName: Text, remark: Text, saleCount: Int, salePrice: Yuan }),
  ),
  readOnly: true,
  run: { fields: { page: 1, rows: 10 } },
})

/**
 * The list puts high sales first, so the run opens the best-selling coupon.
 */
export const goodsCouponInfo = apiPost({
  summary: '团购券详情',
  fields: { id: id('团购券 id') },
  data: Type.Object({
    id: Int,
    goodName: Text,
    goodImg: Type.String({ description: '图片完整地址，逗号分隔' }),
    salePrice: Yuan,
    remark: Text,
    saleCount: Int,
    goodDetail: Type.String({ description: '富文本 HTML' }),
  }),
  readOnly: true,
  run: { fields: { id: { from: 'coupon/goodsCouponList', fields: { page: 1 }, pick: 'content.0.id' } } },
})

/**
 * `ifCollect` and `distance` are required even for a guest who sent no position; distance is then
 * measured from the default position.
 */
export const shopInfo = apiPost({
  summary: '门店（顾客所见）；登录时 ifCollect 是本人的收藏',
  fields: { id: id('门店 id'), ...position() },
  data: Type.Object({
    id: Int,
    name: Text,
    logo: Text,
    shopImage: Type.String({ description: '存储路径，逗号分隔' }),
    score: Stars,
    commentCount: Int,
    ifCollect: Type.Boolean(),
    label: Text,
    serviceTime: Text,
    province: Text,
    city: Text,
    area: Text,
    address: Text,
    distance: Type.Number({ description: '米；没有发送位置（或 0, 0）时从默认位置量' }),
    lat: Num,
    lng: Num,
    contact: Type.String({ description: '联系电话，可有多个' }),
    serviceInfoItem: Type.String({ description: '类别名，逗号分隔' }),
  }),
  readOnly: true,
  run: { fields: { id: firstStore } },
})

/**
 * Not idempotent: sending the same request twice adds the favourite and then removes it, so a
 * blind retry undoes the first call. The reply text tells which of the two happened.
 */
export const collect = apiPost({
  summary: '收藏门店或取消收藏（再发一次即取消）',
  fields: {
    type: choice([3], { description: '收藏类型：3 门店', refusal: '不支持的收藏类型' }),
    transId: id('门店 id'),
    collectName: optional(text()),
    collectImg: optional(text()),
  },
  data: Type.Union([Type.Literal('已收藏'), Type.Literal('已取消收藏')]),
  signedIn: true,
  readOnly: false,
})
