/*
 * Describes what signed-in members see of themselves on the default service: their record,
 * membership, newcomer gift and coupons. Every route requires the token and answers 401 without
 * it. `memberInfo` and `memberCouponList` are reads sent with the member account; the two routes
 * that change data have no `run` and are never sent by the conformance run.
 */
import { Type } from '@sinclair/typebox'
import { apiGet, apiPost, orEmpty } from './envelope.ts'
import { optional, page, text, wholeOrEmpty } from './fields.ts'
import { contentPage, DateTimeText, Int, Text, Yuan } from './records.ts'

/** The member's own records on the default service (`member/`, lower-case m). */

/** The membership record (`memberVipViewModel`), cached by the app as "vipInfo". */
export const Membership = Type.Object({
  ifVip: Type.Integer({ description: '0 从未开通，1 有效，2 已过期' }),
  expireTime: DateTimeText,
  vipInfo: orEmpty(Type.Object({ id: Int, name: Text, amount: Yuan, availableMonth: Int })),
})

/**
 * Other contracts pick `id` and `shopId` from this reply as their conformance samples, so renaming
 * either key breaks those runs too. A `shopId` of 0 means no store and must not be used as an id.
 */
export const memberInfo = apiPost({
  summary: '登录用户的用户记录，带订单计数和会员状态',
  data: Type.Object({
    id: Int,
    avatar: Text,
    wxname: Text,
    mobile: Text,
    score: Type.Number({ description: '金币' }),
    integral: Type.Number({ description: '积分' }),
    shopRole: Type.Integer({ description: '0 不是门店成员，1 店主，2 业务员' }),
    shopId: Type.Integer({ description: '所在门店；没有时为 0' }),
    identity: Int,
    orderCountUnPay: Int,
    orderCountUnUse: Int,
    orderCountUnComment: Int,
    orderCountRefund: Int,
    memberVipViewModel: Membership,
  }),
  signedIn: true,
  readOnly: true,
  run: { account: 'member' },
})

/**
 * Both fields are optional so that a request can carry just the one being changed.
 */
export const editUser = apiPost({
  summary: '修改头像（完整地址）或昵称，一次一项',
  fields: { avatar: optional(text()), wxname: optional(text()) },
  data: Type.Null(),
  signedIn: true,
  readOnly: false,
})

/**
 * Although a GET, this hands out coupons, so `readOnly` must stay false: the flag, not the HTTP
 * method, tells the conformance run what is a read.
 */
export const newcomerGiftPackage = apiGet({
  summary: '发放新人礼包（每人一次）',
  data: Type.Object({ granted: Type.Integer({ description: '这次发放的券数' }) }),
  signedIn: true,
  readOnly: false,
})

/**
 * `couponsId` and `goodsId` use empty text for "none", so compare with '' rather than null. For a
 * group-buy coupon `couponsId` is an order id, the kind of value that the merchant's `checkOrder`
 * redeems.
 */
const MemberCoupon = Type.Object({
  id: Int,
  couponsId: Type.Union([Int, Type.Literal('')], { description: '团购券的订单 id；其他券为空文本' }),
  type: Type.Integer({ description: '1 会员券，2 购车券，3 团购券' }),
  useType: Int,
  status: Type.Integer({ description: '0 可用，1 已用，2 已过期' }),
  name: Text,
  fullAmount: Yuan,
  discountAmount: Yuan,
  goodsId: Type.Union([Int, Type.Literal('')], { description: '限用的商品；不限时为空文本' }),
  expireTime: DateTimeText,
  useDesc: Text,
})

/**
 * Keys 1 to 3 match the coupon's `type`, and all four must be present, zeros included. Three
 * member coupons and two group-buy ones give {"0": 5, "1": 3, "2": 0, "3": 2}.
 */
export const memberCouponList = apiPost({
  summary: '我的券，内容式分页；extensionMap 是各类券的张数（"0" 为全部）',
  fields: {
    page: optional(page()),
    rows: optional(wholeOrEmpty('每页条数')),
    type: optional(wholeOrEmpty('券类型；空文本为全部')),
    status: optional(wholeOrEmpty('状态；空文本为全部')),
    goodsId: optional(wholeOrEmpty('商品 id：该商品能用的券')),
  },
  data: contentPage(MemberCoupon, {
    extensionMap: Type.Object({ 0: Int, 1: Int, 2: Int, 3: Int }),
  }),
  signedIn: true,
  readOnly: true,
  run: { account: 'member', fields: { page: 1 } },
})
