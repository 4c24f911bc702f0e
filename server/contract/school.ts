/*
 * Declares the contracts of the driving-school calls as plain data handed to `legacyPost`; no
 * handler logic lives here. Reads carry a `run` whose fields are literal values, the member's own
 * uid or an id picked from another call's reply, while the three writes have none. A claim goes in
 * through `addJzgbook`, is read back through `jzShow` and can gain pictures through `addJzImage`.
 */
import { Type } from '@sinclair/typebox'
import { legacyPost } from './envelope.ts'
import { id, jsonText, optional, page, position, text, wholeOrEmpty } from './fields.ts'
import { ownUid, uid } from './legacyMember.ts'
import { Int, legacyPage, Text } from './records.ts'

/** Driving schools, the member's sign-ups and the coin claim with its licence pictures. */

const Distance = Type.String({ description: '从发送的位置（没有时从市中心）量的距离，如 "3.20km"' })
/**
 * Replies are checked without type conversion, so 7 and '' pass here while '7' and null fail.
 */
const OrEmpty = Type.Union([Int, Type.Literal('')])
/**
 * An empty list breaks `minItems`; having no picture is expressed by leaving the field out.
 */
const Licence = jsonText(Type.Array(Type.String(), { minItems: 1, maxItems: 3 }), '驾照图片：上传地址存下的路径的列表')

/**
 * `distance` is text with its unit here, not a number.
 */
export const dschool = legacyPost({
  summary: '驾校列表（旧服务分页）',
  fields: { page: optional(page()), seachVal: optional(text({ description: '驾校名里的词' })), ...position() },
  data: legacyPage(Type.Object({ id: Int, image: Text, name: Text, address: Text, distance: Distance })),
  readOnly: true,
  run: { fields: { page: 1, seachVal: '' } },
})

/**
 * The run needs a school on page 1 of `index/dschool`, since it takes its id from the first row.
 */
export const dschoolShow = legacyPost({
  summary: '驾校详情',
  fields: { id: id('驾校 id'), ...position(), area: optional(text({ description: '城市名' })) },
  data: Type.Object({
    id: Int,
    image: Text,
    name: Text,
    distance: Distance,
    address: Text,
    title: Text,
    tel: Text,
    content: Type.String({ description: '富文本 HTML' }),
  }),
  readOnly: true,
  run: { fields: { id: { from: 'index/dschool', fields: { page: 1 }, pick: 'data.0.id' } } },
})

/**
 * The member writes check the `uid` before anything else, then each field with a message of
 * their own ("请选择购车意向"): their fields are optional here so those checks keep their word.
 */
export const schoolGbook = legacyPost({
  summary: '报名驾校（每所一次）',
  fields: { uid, sid: optional(id('驾校 id')), type_id: optional(id('报名类型 id')) },
  data: Type.Null(),
  signedIn: true,
  readOnly: false,
})

/**
 * `uid` is required although `page` is not, so the run signs in as the member and sends that uid.
 */
export const dschoolgbooks = legacyPost({
  summary: '我报名的驾校（旧服务分页）',
  fields: { page: optional(page()), uid },
  data: legacyPage(
    Type.Object({
      school_id: Int,
      school_name: Text,
      type: Type.String({ description: '报名类型名' }),
      school_address: Text,
      school_title: Text,
      school_tel: Text,
    }),
  ),
  signedIn: true,
  readOnly: true,
  run: { account: 'member', fields: { page: 1, uid: ownUid } },
})

/**
 * Status -1 lies outside the 0 to 2 of a real claim, so a caller can tell the two shapes apart.
 */
const NoClaim = Type.Object(
  { status: Type.Literal(-1), score: Int, bhnums: Int },
  { description: '还没有申请：code 0，带可得金币和可驳回修改次数' },
)

/**
 * No key is optional: an unset choice is sent as '' where `OrEmpty` allows it, never dropped.
 */
export const jzShow = legacyPost({
  summary: '我最近的金币申请；没有申请时 code 0 带 NoClaim',
  fields: { uid },
  data: Type.Object({
    id: Int,
    status: Type.Integer({ description: '0 审核中，1 通过，2 驳回' }),
    score: Int,
    school_id: Int,
    school_name: Text,
    is_xc: Int,
    is_xcname: Text,
    price_id: OrEmpty,
    price: Text,
    is_qk: Int,
    is_qkname: Text,
    buytime_id: OrEmpty,
    buytime: Text,
    driver_id: OrEmpty,
    driver: Text,
    is_jz: OrEmpty,
    is_jzname: Text,
    image: Type.Array(Text, { description: '存储路径' }),
    image_full: Text,
    full_image: Type.Array(Type.Object({ url: Text })),
    remark: Type.String({ description: '驳回原因' }),
    bhnums: Int,
    times: Type.Integer({ description: '已驳回修改的次数' }),
  }),
  refusedData: NoClaim,
  signedIn: true,
  readOnly: true,
  run: { account: 'member', fields: { uid: ownUid }, mayRefuse: true },
})

/**
 * `buytime` is an id here, but in `jzShow` that name holds text and the id is `buytime_id`.
 */
export const addJzgbook = legacyPost({
  summary: '提交金币申请（被驳回的在次数内可再交）',
  fields: {
    uid,
    sid: optional(id('报过名的驾校 id')),
    is_xc: optional(wholeOrEmpty('购车意向：1 新车，2 二手车')),
    pe_id: optional(id('购车预算 id')),
    is_qk: optional(wholeOrEmpty('1 全款，2 非全款')),
    buytime: optional(id('预计购买时间 id')),
    did: optional(wholeOrEmpty('驾照类型 id；可为空')),
    is_jz: optional(wholeOrEmpty('有无驾照：1 有，2 无；可为空')),
    image: optional(Licence),
  },
  data: Type.Null(),
  signedIn: true,
  readOnly: false,
})

/**
 * `id` is the claim's, not the school's; a request lacking it still passes the schema.
 */
export const addJzImage = legacyPost({
  summary: '为通过且没有驾照的申请补充驾照',
  fields: { uid, id: optional(id('申请 id')), image: optional(Licence) },
  data: Type.Null(),
  signedIn: true,
  readOnly: false,
})
