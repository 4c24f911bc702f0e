/*
 * Declares the read-only car calls: zones, buy-page filters, the paged car list and marketing
 * plans. Zone contents are ZoneEntry values, told apart by the literal extType: 1 merges the tag
 * into the car's own fields, 2 keeps the goods nested under goods. zoning groups these entries by
 * zone, while zoningList returns one zone's entries as a flat array.
 */
import { Type } from '@sinclair/typebox'
import { apiGet } from './envelope.ts'
import { choice, id, optional, page } from './fields.ts'
import { CarCard, Int, Named, recordsPage, Text, ZoneCar, ZoneGoods } from './records.ts'

/** The default service's car family (`car/`). */

const ZoneEntry = Type.Union([
  Type.Composite([Type.Object({ extType: Type.Literal(1) }), ZoneCar]),
  Type.Object({ extType: Type.Literal(2), id: Int, name: Text, goods: ZoneGoods }),
])

/**
 * Both types share one reply schema, so the cars-only rule for car_zoning stands in the
 * description, not in the type.
 */
export const zoning = apiGet({
  summary: '专区：car_zoning 买车页的车，mix_zoning 首页的车和服务',
  fields: { type: choice(['car_zoning', 'mix_zoning'], { refusal: '专区类型不正确' }) },
  data: Type.Array(
    Type.Object({
      id: Int,
      title: Text,
      list: Type.Array(ZoneEntry, { description: 'car_zoning 只有车' }),
    }),
  ),
  readOnly: true,
  run: { fields: { type: 'mix_zoning' } },
})

export const hotOptions = apiGet({
  summary: '买车页的热门品牌和价格区间',
  data: Type.Object({
    brandList: Type.Array(Type.Object({ id: Int, name: Text, image: Text })),
    priceList: Type.Array(Named),
  }),
  readOnly: true,
  run: {},
})

export const carPage = apiGet({
  summary: '在售的车，记录式分页，每页 10 条',
  fields: { pageNo: optional(page()) },
  data: recordsPage(CarCard),
  readOnly: true,
  run: { fields: { pageNo: 1 } },
})

/**
 * 0.id is the first zone in the mix_zoning reply; reshaping that reply breaks this run.
 */
export const zoningList = apiGet({
  summary: '一个专区的全部车和服务（不分页）',
  fields: { zoningId: id('专区 id') },
  data: Type.Array(ZoneEntry),
  readOnly: true,
  run: { fields: { zoningId: { from: 'car/zoning', fields: { type: 'mix_zoning' }, pick: '0.id' } } },
})

export const marketingPlanList = apiGet({
  summary: '发布车辆时可选的营销方案',
  data: Type.Array(Named),
  readOnly: true,
  run: {},
})
