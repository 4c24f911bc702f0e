/*
 * Describes the home page's requests and replies: banners, entry icons, service categories,
 * service and store lists, the mixed feed and the partner offers. The specs pass through
 * `apiPost`, so a success carries code 0 and the fields travel as a form body. They set no
 * `signedIn`, which leaves the token optional while still documenting a 401 for a token that is
 * sent but no longer valid. Being read-only with a `run`, they go out on every conformance run.
 */
import { Type } from '@sinclair/typebox'
import { apiPost } from './envelope.ts'
import { optional, page, position, text, wholeOrEmpty } from './fields.ts'
import {
  CarCard,
  contentPage,
  Int,
  LinkKind,
  linkFields,
  Named,
  recordsPage,
  ServiceCard,
  Text,
  Yuan,
} from './records.ts'

/**
 * Empty text passes because `text()` sets no `minLength`; the default city is then the service's
 * choice, not a schema error.
 */
const city = optional(text({ description: '城市名；空文本按太原市' }))

/**
 * `linkFields` is spread in, so a banner's link data lies flat beside `jumpType` rather than in a
 * nested object.
 */
const Banner = Type.Object({
  id: Int,
  type: Int,
  image: Text,
  jumpType: LinkKind,
  url: Text,
  ...linkFields,
})

/**
 * The field takes 3, "3" or "". The empty `run` sends no type at all, so the conformance run
 * checks the unfiltered list.
 */
export const bannerList = apiPost({
  summary: '轮播图和首页弹窗（type 1 买车，2 养车，3 首页弹窗，4 首页）；不传 type 时为 1 到 4 全部',
  fields: { type: optional(wholeOrEmpty('轮播位')) },
  data: Type.Array(Banner),
  readOnly: true,
  run: {},
})

export const navigatorList = apiPost({
  summary: '金刚区入口（type 1 首页，其他为养车）',
  fields: { type: optional(wholeOrEmpty('入口位置')) },
  data: Type.Array(Type.Object({ id: Int, type: Int, title: Text, labelImage: Text, path: Text })),
  readOnly: true,
  run: { fields: { type: 1 } },
})

export const serviceInfoList = apiPost({
  summary: '服务类别；flag 1 只要真实类别，否则前面有“全部”（id 0）',
  fields: { flag: optional(wholeOrEmpty()) },
  data: Type.Array(Named),
  readOnly: true,
  run: {},
})

export const serverList = apiPost({
  summary: '城市的服务（近的在前），记录式分页，每页 10 条',
  fields: {
    city,
    serviceInfo: optional(text({ description: '类别名；空文本或“全部”不筛选' })),
    ...position(),
    page: optional(page()),
  },
  data: recordsPage(ServiceCard),
  readOnly: true,
  run: { fields: { city: '太原市', page: 1, serviceInfo: '' } },
})

/**
 * `distance` is a union with null, not an optional key: each entry must carry it, even when there
 * is no distance to give.
 */
const StoreSummary = Type.Object({
  id: Int,
  isTop: Int,
  logo: Text,
  name: Text,
  score: Type.Integer({ description: '整星数 0 到 5' }),
  serviceTime: Text,
  distance: Type.Union([Type.Number(), Type.Null()]),
  label: Text,
  goodInfoLists: Type.Array(Type.Object({ id: Int, goodName: Text, salePrice: Yuan })),
})

export const shopList = apiPost({
  summary: '门店列表，内容式分页',
  fields: {
    city,
    ifTop: optional(wholeOrEmpty('1：推荐门店在前')),
    keyword: optional(text()),
    ...position(),
    page: optional(page()),
    rows: optional(wholeOrEmpty('每页条数')),
    orderType: optional(wholeOrEmpty('排序：0、1 距离，2 评分，3 销量')),
    serviceInfo: optional(text({ description: '类别名；空文本不筛选' })),
    shopType: optional(wholeOrEmpty('1：加油站和充电站')),
  },
  data: contentPage(StoreSummary),
  readOnly: true,
  run: { fields: { city: '', page: 1, rows: 10 } },
})

/**
 * The outer literal `type` tells a reader which key to open: 1 means `car`, 2 means `server`. The
 * car also has a `type` of its own, merged into the card by `Composite`, which must not be
 * mistaken for that tag.
 */
const FeedEntry = Type.Union([
  Type.Object({ type: Type.Literal(1), car: Type.Composite([CarCard, Type.Object({ type: Int })]) }),
  Type.Object({ type: Type.Literal(2), server: ServiceCard }),
])

export const mixList = apiPost({
  summary: '首页推荐流与综合搜索：车（type 1）和服务（type 2）交替，记录式分页',
  fields: { city, ...position(), page: optional(page()), name: optional(text({ description: '搜索词' })) },
  data: recordsPage(FeedEntry),
  readOnly: true,
  run: { fields: { city: '太原市', page: 1 } },
})

/**
 * Unlike the other filters here, `type` is not wrapped in `optional`, so the key has to be sent.
 */
export const thirdCarList = apiPost({
  summary: '合作方优惠墙（租车、打车等），内容式分页',
  fields: { type: wholeOrEmpty('优惠墙'), page: optional(page()) },
  data: contentPage(Type.Object({ id: Int, logo: Text, ...linkFields })),
  readOnly: true,
  run: { fields: { type: 1 } },
})
