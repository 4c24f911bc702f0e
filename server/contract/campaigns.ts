/*
 * Declares the request fields, reply shape and run settings for the activity page, car coupon,
 * referral, membership and franchise-lead calls. Each export is the result of one apiGet or
 * apiPost call, and no handler or state lives here. ContentEntry is shared by the activity page
 * and the coupon. A run field holds a literal, an operator entry, or a from/pick pair naming
 * another call and the path of the value in its reply.
 */
import { Type } from '@sinclair/typebox'
import { apiGet, apiPost, nullable, orEmpty } from './envelope.ts'
import { id, optional, page, text } from './fields.ts'
import { Membership } from './member.ts'
import { DateTimeText, Int, recordsPage, Text, Yuan } from './records.ts'

/** Campaigns, membership products, referral lists and franchise leads. */

const ContentEntry = Type.Object({
  id: Int,
  contentType: Type.Integer({ description: '1 车，2 服务，3 券' }),
  contentId: nullable(Int),
  contentName: Text,
  contentImg: Text,
  sort: Int,
  saleTag: Text,
  tag1: Text,
  tag2: Text,
  tag3: Text,
  detailJson: Type.String({ description: 'JSON 对象的文本' }),
})

export const activityDetail = apiGet({
  summary: '活动页（未登录也可看）',
  fields: { activityId: id('活动 id') },
  data: Type.Object({ title: Text, explanation: Text, detailConfigList: Type.Array(ContentEntry) }),
  readOnly: true,
  run: { fields: { activityId: { operator: 'activityId' } } },
})

/**
 * The run's id comes from memberCouponList with type 2, page 1, then content.0.id, the first row
 * of that page. An empty list has no row 0, so the member account needs such a coupon.
 */
export const carCouponDetail = apiGet({
  summary: '我的购车券',
  fields: { id: id('券 id') },
  data: Type.Object({
    id: Int,
    name: Text,
    code: Type.String({ description: '给车商看的核销码' }),
    createTime: DateTimeText,
    writeOffTime: DateTimeText,
    localtionStr: Text,
    cars: orEmpty(Type.Object({ id: Int, name: Text, image: Text })),
    activityDetailConfig: orEmpty(ContentEntry),
  }),
  signedIn: true,
  readOnly: true,
  run: {
    account: 'member',
    fields: { id: { from: 'member/memberCouponList', fields: { type: 2, page: 1 }, pick: 'content.0.id' } },
  },
})

/**
 * Both invitation lists share this row. Keys in extra are spread last, so one named mobile or
 * createTime would replace the base column: {} gives two columns, { dividend: Yuan } three.
 */
const referral = (extra: Record<string, ReturnType<typeof Type.String>>) =>
  recordsPage(Type.Object({ mobile: Type.String({ description: '打码的手机号' }), createTime: DateTimeText, ...extra }))

export const pullNewList = apiGet({
  summary: '我邀请的人，记录式分页；未登录时为空页',
  fields: { page: optional(page()) },
  data: referral({}),
  readOnly: true,
  run: { account: 'member', fields: { page: 1 } },
})

export const pullNewProfitList = apiGet({
  summary: '邀请带来的分红，记录式分页；未登录时为空页',
  fields: { page: optional(page()) },
  data: referral({ dividend: Yuan }),
  readOnly: true,
  run: { account: 'member', fields: { page: 1 } },
})

/**
 * A read-only call although it is a POST. Its id is picked out of the member's own vipInfo, so the
 * run depends on that account having a membership.
 */
export const vipInfo = apiPost({
  summary: '会员产品，带示例商品、每月的券和我的会员状态',
  fields: { id: id('会员产品 id') },
  data: Type.Object({
    id: Int,
    name: Text,
    amount: Yuan,
    availableMonth: Int,
    productDesc: Text,
    vipProduct: orEmpty(Type.Object({ coverImg: Text, goodName: Text, salePrice: Yuan, vipPrice: Yuan })),
    couponList: Type.Array(Type.Object({ id: Int, name: Text, discountAmount: Yuan })),
    memberVipViewModel: Membership,
  }),
  signedIn: true,
  readOnly: true,
  run: {
    account: 'member',
    fields: { id: { from: 'member/memberInfo', pick: 'memberVipViewModel.vipInfo.id' } },
  },
})

/**
 * The one declaration here that is not read-only, and the one without a run entry.
 */
export const addAgent = apiPost({
  summary: '加盟意向（未登录也可提交）',
  fields: {
    name: text({ description: '姓名，20 字以内' }),
    phone: text({ description: '手机号' }),
    address: text({ description: '省,市,区' }),
  },
  data: Type.Null(),
  readOnly: false,
})
