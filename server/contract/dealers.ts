/*
 * Declares the legacy-service calls for dealer pages, a dealer's changes to its cars, and the
 * posting form. The form's lookups run from make to model to style to colour, each needing the id
 * picked from the one before. The read-only calls carry run settings; the three that change cars
 * have none, and set signedIn to 'refusal'.
 */
import { Type } from '@sinclair/typebox'
import { legacyPost } from './envelope.ts'
import { choice, id, jsonText, loose, optional, page, text, wholeOrEmpty } from './fields.ts'
import { uid } from './legacyMember.ts'
import { Int, legacyPage, Text } from './records.ts'

/** The dealer pages, the dealer's management of its cars, and car posting. */

export const cardealersInfo = legacyPost({
  summary: '车商和它的车（旧服务分页）；上下架和全部只对车商自己的管理者',
  fields: {
    cid: id('车商 id'),
    page: optional(page()),
    status: optional(loose('1 在售，0 下架，其他为全部')),
    isday: optional(loose('1 在售 45 天以上，2 在售 60 天以上，其他为全部')),
    keyword: optional(text({ description: '标题里的词' })),
  },
  data: Type.Object({
    info: Type.Object({ id: Int, name: Text, address: Text }),
    nums: Type.Integer({ description: '在售的车数' }),
    list: legacyPage(
      Type.Object({
        id: Int,
        switch: Type.Integer({ description: '1 在售，0 下架' }),
        image: Text,
        name: Text,
        mileage: Type.Number({ description: '万公里' }),
        styleyear: Text,
        price: Type.Number({ description: '万元' }),
      }),
    ),
  }),
  readOnly: true,
  run: {
    fields: {
      cid: {
        from: 'cars/carsInfo',
        fields: { cid: { from: 'cars/carsList', fields: { page: 1 }, pick: '0.id' } },
        pick: 'cardealers.id',
      },
      page: 1,
      status: 1,
    },
  },
})

/**
 * Takes uid beside the car id, as the other two changing calls do, and answers with null data.
 */
export const delCars = legacyPost({
  summary: '车商删除自己的车',
  fields: { id: id('车辆 id'), uid },
  data: Type.Null(),
  signedIn: 'refusal',
  readOnly: false,
})

/**
 * Accepts just 0 and 1, the same values the dealer list reports in each car's switch field.
 */
export const carsEditStatus = legacyPost({
  summary: '车商上架（status 1）或下架（status 0）自己的车',
  fields: { id: id('车辆 id'), status: choice([0, 1], { description: '1 上架，0 下架', refusal: '状态不正确' }), uid },
  data: Type.Null(),
  signedIn: 'refusal',
  readOnly: false,
})

/**
 * The model id takes two lookups: the first make from getMakeByAll is sent as makeId to getModels,
 * and 0.modelId is picked there.
 */
export const getStyles = legacyPost({
  summary: '车型的系列（款）',
  fields: { modelId: id('车型 id') },
  data: Type.Array(
    Type.Object({ styleId: Int, styleName: Text, msrp: Type.Number({ description: '指导价（万元）' }) }),
  ),
  readOnly: true,
  run: {
    fields: {
      modelId: {
        from: 'cars/getModels',
        fields: { makeId: { from: 'cars/getMakeByAll', pick: '0.id' } },
        pick: '0.modelId',
      },
    },
  },
})

/**
 * The longest chain here: getMakeByAll, getModels, getStyles, then this call. Every first entry
 * must have children, since a first model without styles leaves no 0.styleId to pick.
 */
export const getCarscolor = legacyPost({
  summary: '系列的颜色',
  fields: { styleId: id('系列 id') },
  data: Type.Array(Type.Object({ colorName: Text })),
  readOnly: true,
  run: {
    fields: {
      styleId: {
        from: 'cars/getStyles',
        fields: {
          modelId: {
            from: 'cars/getModels',
            fields: { makeId: { from: 'cars/getMakeByAll', pick: '0.id' } },
            pick: '0.modelId',
          },
        },
        pick: '0.styleId',
      },
    },
  },
})

/**
 * A list of paths sent as JSON text in one field, for example ["a.jpg"]. The schema itself sets no
 * length limit; the limits are in the descriptions.
 */
const Paths = (description: string) => jsonText(Type.Array(Type.String()), description)

/**
 * One call serves both posting and editing, and the id field decides: empty or absent posts a new
 * car, a value edits that car. The reply carries an id either way. image_group is declared as
 * plain text rather than with jsonText, because URI-encoded JSON does not parse until it is
 * decoded. The model's key is modeId here but modelId in getStyles, so the names can't be swapped.
 * Price and mileage travel as text, though the dealer list returns them as numbers.
 */
export const addCars = legacyPost({
  summary: '车商发布车辆（没有 id）或修改自己的车（带 id）',
  description: '图片字段是上传地址存下的路径；表单的占位文本（“选择排放标准”“首次上牌时间”“选择车辆颜色”）按空存。',
  fields: {
    uid,
    id: optional(wholeOrEmpty('要修改的车；发布时为空')),
    groupName: optional(text()),
    is_new: choice([1, 2], { description: '1 新车，2 二手车', refusal: '选择新车/二手车' }),
    state: choice([1, 2], { description: '1 燃油，2 新能源', refusal: '选择燃油车/新能源' }),
    descName: optional(text()),
    makeId: id('品牌 id'),
    modeId: id('车型 id'),
    styleId: id('系列 id'),
    image: Paths('主图：一个路径的列表'),
    image_group: optional(
      text({ description: '{detail1, detail2, detail3}（每组至多 20 个 {url}）的 JSON 文本，再做 URI 编码' }),
    ),
    report: optional(Paths('车辆报告：至多一个路径的列表')),
    price: text({ description: '价格（万元）' }),
    new_car_price: optional(text({ description: '新车价（万元）' })),
    tag: id('标签 id'),
    car_marketing_plan_id: optional(wholeOrEmpty('营销方案 id；空文本为没有')),
    sale_tag: optional(text()),
    mileage: optional(text({ description: '里程（万公里）；新车为空文本' })),
    province: text(),
    city: text(),
    area: text(),
    spdate: optional(text({ description: '首次上牌 "YYYY-MM-DD"' })),
    color: text(),
    pfbz: optional(text({ description: '排放标准' })),
    levelId: optional(wholeOrEmpty('级别 id')),
    make_name: optional(text()),
    model_name: optional(text()),
    style_name: optional(text()),
  },
  data: Type.Object({ id: Int }),
  signedIn: 'refusal',
  readOnly: false,
})
