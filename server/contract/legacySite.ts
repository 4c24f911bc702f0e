/*
 * Describes the legacy service's general content: site settings, category lists, the car home
 * page, single pages and the special-offer wall. The routes are public reads built by
 * `legacyPost`, so a success carries code 1, and each has a `run` that sends it on every
 * conformance run.
 */
import { Type } from '@sinclair/typebox'
import { legacyPost, nullable } from './envelope.ts'
import { id, optional, text, wholeOrEmpty } from './fields.ts'
import { Int, Named, Text } from './records.ts'

/** The legacy service's site family (`index/`). */

export const webset = legacyPost({
  summary: '站点设置：客服电话和标志',
  data: Type.Object({ telephone: Text, logo: Type.String({ description: '完整地址，可为空' }) }),
  readOnly: true,
  run: {},
})

/**
 * `type` is free text rather than a `choice`, so a new category group needs no change to the
 * schema.
 */
export const categoryList = legacyPost({
  summary: '类别列表（type 为类别组；不传时为驾校报名类型）',
  fields: { type: optional(text({ description: '类别组，如 carstag、price、buytime、driver' })) },
  data: Type.Array(Named),
  readOnly: true,
  run: { fields: { type: 'carstag' } },
})

/**
 * `cardealers_id` must be present even when no dealer is linked; it is then null.
 */
const CatalogueBanner = Type.Object({ id: Int, image: Text, cardealers_id: nullable(Int) })

/**
 * One request without fields fills the whole page. A school's `distance` is display text with its
 * unit, so it must not be sorted as it stands: "10.00km" would come before "3.20km".
 */
export const homeCon = legacyPost({
  summary: '选车首页：轮播、价格区间、热门品牌、新上的车、车商轮播、驾校',
  data: Type.Object({
    banner: Type.Array(CatalogueBanner),
    tbanner: Text,
    carsPrice: Type.Array(Named),
    carsBrand: Type.Array(Type.Object({ id: Int, makeId: Int, makeName: Text, imgUrl: Text })),
    cars: Type.Array(
      Type.Object({
        id: Int,
        image: Text,
        name: Text,
        mileage: Type.Number({ description: '万公里' }),
        styleyear: Text,
        price: Type.Number({ description: '万元' }),
      }),
    ),
    gbanner: Type.Array(CatalogueBanner),
    school: Type.Array(
      Type.Object({
        id: Int,
        image: Text,
        name: Text,
        address: Text,
        distance: Type.String({ description: '如 "3.20km"' }),
      }),
    ),
  }),
  readOnly: true,
  run: {},
})

export const danye = legacyPost({
  summary: '单页（id 2 为公司简介）',
  fields: { id: id('单页 id') },
  data: Type.Object({ title: Text, content: Type.String({ description: '富文本 HTML' }) }),
  readOnly: true,
  run: { fields: { id: 2 } },
})

/**
 * `cars_id` can be empty text, so a client should look at `state` before opening a car. The home
 * contract exports the same name, so importing both into one module needs an alias or a namespace.
 */
export const bannerList = legacyPost({
  summary: '特价车墙（zt 1）；其他 zt 为空列表',
  fields: { zt: optional(wholeOrEmpty('1：特价车')) },
  data: Type.Array(
    Type.Object({
      id: Int,
      image: Text,
      cars_id: Type.Union([Int, Type.Literal('')]),
      state: Type.Integer({ description: '1：能打开那辆车' }),
    }),
  ),
  readOnly: true,
  run: { fields: { zt: 1 } },
})
