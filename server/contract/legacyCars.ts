/*
 * Describes browsing cars on the legacy service: a filtered list, the lookups that supply its
 * filter ids, then one car's record and parameters. Through `legacyPost` a success carries code 1,
 * and since no route here sets `signedIn`, no 401 is documented. The detail and model routes need
 * real ids, so their conformance samples are picked from the replies of the list routes.
 */
import { Type } from '@sinclair/typebox'
import { legacyPost, nullable } from './envelope.ts'
import { id, optional, page, text, wholeOrEmpty, withRefusal } from './fields.ts'
import { CarCard, Int, Named, Text } from './records.ts'

/** The legacy service's car catalogue (`cars/`): lists, lookups, a car's detail and parameters. */

const filter = (description: string) =>
  optional(withRefusal(wholeOrEmpty(`${description}；空文本不筛选`), '筛选条件不正确'))
/**
 * Asks for page 1 of the car list and picks the `id` of entry 0: if the first car has id 57, `cid`
 * is sent as 57. The detail checks therefore depend on at least one car being on sale.
 */
const firstCar = { from: 'cars/carsList', fields: { page: 1 }, pick: '0.id' }
/**
 * The legacy records mark a missing number with empty text, not null, so it is joined to number
 * types below. Readers must test for '' before doing arithmetic, since `Number('')` is 0.
 */
const EmptyText = Type.Literal('')

/**
 * The filters share one refusal text: "abc" breaks their pattern, while `page` accepts it and
 * means page 1. With 20 matching cars, pages 1 and 2 are both full, so only an empty page 3 tells
 * the client that the list has ended.
 */
export const carsList = legacyPost({
  summary: '在售的车，每页 10 条（没有页码信息：不满 10 条即最后一页）',
  fields: {
    is_new: filter('1 新车，2 二手车'),
    state: filter('1 燃油，2 新能源'),
    levelId: filter('级别 id'),
    makeId: filter('品牌 id'),
    modeId: filter('车型 id'),
    priceId: filter('价格区间 id'),
    tag: filter('标签 id'),
    yearId: filter('年款 id'),
    val: optional(text({ description: '搜索词' })),
    area: optional(text({ description: '城市名；空文本为全部' })),
    page: optional(page()),
  },
  data: Type.Array(CarCard),
  readOnly: true,
  run: { fields: { page: 1 } },
})

/**
 * The empty `run` matters: it is what makes `route` emit `x-conformance`. Without it these lookups
 * would never be sent by the conformance run.
 */
const lookup = (summary: string) => legacyPost({ summary, data: Type.Array(Named), readOnly: true, run: {} })

export const carsmodellevel = lookup('车辆级别')
export const carsPrice = lookup('价格区间')
export const carsyear = lookup('年款')

/**
 * `makeId` is required here, unlike the optional filter of the same name in `carsList`.
 */
export const getModels = legacyPost({
  summary: '品牌的车型',
  fields: { makeId: id('品牌 id') },
  data: Type.Array(Type.Object({ modelId: Int, modelName: Text, groupName: Text })),
  readOnly: true,
  run: { fields: { makeId: { from: 'cars/getMakeByAll', pick: '0.id' } } },
})

/**
 * The reply is a flat array. Each brand carries its `groupName`, and a client that shows letter
 * sections has to build them from it.
 */
export const getMakeByAll = legacyPost({
  summary: '全部品牌（按首字母分组）',
  data: Type.Array(Type.Object({ id: Int, makeId: Int, makeName: Text, imgUrl: Text, groupName: Text })),
  readOnly: true,
  run: {},
})

/**
 * `images_2` wraps each address in an object, while `imageFull` lists bare texts.
 */
const Picture = Type.Object({ url: Text })

/**
 * Prices are in units of 10,000 yuan, so 12.5 means 125,000 yuan. `image_group` must be
 * URI-decoded before it is parsed as JSON, and skipped when empty, because parsing empty text
 * throws. `carMarketingPlan` may be null, but `cardealers` must be present as an object.
 */
const CarRecord = Type.Object({
  id: Int,
  name: Text,
  price: Type.Number({ description: '万元' }),
  new_car_price: Type.Union([Type.Number(), EmptyText], { description: '万元；没有时为空文本' }),
  is_new: Int,
  state: Int,
  province: Text,
  city: Text,
  area: Text,
  descName: Text,
  loanMarketing: Text,
  report: Text,
  reporturl: Text,
  reportFull: Type.Array(Text),
  image: Text,
  imageFull: Type.Array(Text),
  image_group: Type.String({ description: '{detail1, detail2, detail3} 的 JSON 文本，再做 URI 编码；可为空' }),
  images_2: Type.Array(Picture),
  carMarketingPlan: nullable(Type.Object({ id: Int, name: Text, content: Text })),
  car_marketing_plan_id: Type.Union([Int, EmptyText]),
  cardealers: Type.Object({ id: Int, image: Text, name: Text, nums: Int, address: Text }),
  mileage: Type.Number({ description: '万公里' }),
  spdate: Text,
  pfbz: Text,
  bsx: Text,
  pl: Text,
  qdfs: Text,
  CLTC_pure_electric_range: Text,
  Perf_MeasuredAcceleration: Text,
  Drive_motor_number: Text,
  fashow: Type.Integer({ description: '1：有分期方案' }),
  sfprice: Type.Union([Type.Number(), EmptyText], { description: '首付（万元）' }),
  fqArr: Type.Array(Type.Object({ qs: Text, amount: Text })),
  list: Type.Array(CarCard),
  makeId: Int,
  make_name: Text,
  modeId: Int,
  model_name: Text,
  styleId: Int,
  style_name: Text,
  levelId: Type.Union([Int, EmptyText]),
  carsmodellevel_id: Type.Union([Int, EmptyText]),
  level_name: Text,
  tag: Type.Union([Int, EmptyText]),
  tag_name: Text,
  sale_tag: Text,
  color: Text,
  groupName: Text,
})

/**
 * An unknown `cid` passes the schema and is answered by the service as a car that does not exist.
 * The sample sends `is_shop` empty, so the run checks the public view.
 */
export const carsInfo = legacyPost({
  summary: '车辆详情；下架的车只有它的车商在自己的页面（is_shop 1）上能看',
  fields: { cid: id('车辆 id'), is_shop: optional(text({ description: '1：车商自己的页面' })) },
  data: CarRecord,
  readOnly: true,
  run: { fields: { cid: firstCar, is_shop: '' } },
})

/**
 * The keys are parameter group names that vary with the data, so a reader has to walk the entries
 * rather than expect fixed keys. An empty object is valid.
 */
export const carsDetail = legacyPost({
  summary: '车辆参数，按参数组',
  fields: { cid: id('车辆 id') },
  data: Type.Record(Type.String(), Type.Array(Type.Object({ name: Text, valueName: Text })), {
    description: '参数组名 → 参数',
  }),
  readOnly: true,
  run: { fields: { cid: firstCar } },
})
