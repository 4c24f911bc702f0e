/*
 * Describes the legacy sign-in and the member's coins, invitations and car valuations. Quick
 * sign-in is a chain: `login` answers a `userid`, which `login/token` on the default service turns
 * into the token that the later routes need. The reads of personal data run as the member account,
 * with `uid` taken from that account's own record. `login` and `addEstimate` have no `run`, so the
 * conformance run never sends them.
 */
import { Type } from '@sinclair/typebox'
import { legacyPost } from './envelope.ts'
import { id, optional, page, text, wholeOrEmpty } from './fields.ts'
import { DateTimeText, Int, legacyPage, Text } from './records.ts'

/**
 * The legacy service's member family (`Member/`, capital M). The member endpoints name
 * their member by `uid` and answer only the member of the `token`.
 */

export const uid = id('用户 id；须是 token 本人')
/**
 * The id comes from a default-service reply, so a `run` that uses it also has to set `account:
 * 'member'`; otherwise the `uid` and the token would belong to different people.
 */
export const ownUid = { from: 'member/memberInfo', pick: 'id' }

/**
 * The code is issued by WeChat and cannot be picked from an earlier reply, hence the `operator`
 * sample.
 */
export const logincode = legacyPost({
  summary: '用微信授权码换 openid',
  fields: { code: text({ description: '微信 OAuth 授权码' }) },
  data: Type.Object({ openid: Text }),
  readOnly: true,
  run: { fields: { code: { operator: 'wxCode' } } },
})

/**
 * Only `mobile` is required. The reply holds no token, so the caller is not signed in until the
 * `userid` has been exchanged.
 */
export const login = legacyPost({
  summary: '快捷登录：号码须刚经 login/getWxPhone 由微信证实；回复的 userid 再换 token（login/token）',
  fields: {
    mobile: text({ description: '手机号' }),
    wxname: optional(text()),
    avatar: optional(text()),
    pid: optional(text({ description: '邀请人 id；没有时为空文本' })),
    supType: optional(wholeOrEmpty()),
    openid: optional(text()),
    channel: optional(text()),
  },
  data: Type.Object({ userid: Int }),
  readOnly: false,
})

/**
 * "partly" keeps the token optional in the document yet adds the 401 reply. The `Type.Optional`
 * keys let one schema accept both answers: three keys for a dealer contact's uid, the fuller
 * record for the token's own.
 */
export const myInfo = legacyPost({
  summary: '旧服务的用户记录；车商联系人的 uid 对任何人只答头像、昵称和电话',
  fields: { uid },
  data: Type.Object({
    avatarurl: Text,
    wxname: Text,
    mobile: Text,
    // the rest only for the token's own uid
    id: Type.Optional(Int),
    score: Type.Optional(Type.Number({ description: '金币' })),
    integral: Type.Optional(Type.Number({ description: '积分' })),
    is_bm: Type.Optional(Type.Integer({ description: '1：报过驾校' })),
    authority: Type.Optional(Type.Integer({ description: '1：可管理车商的车' })),
  }),
  signedIn: 'partly',
  readOnly: true,
  run: { account: 'member', fields: { uid: ownUid } },
})

/**
 * Here `integral` is the coin balance. In `myInfo` coins are `score`, and `integral` there means
 * points, so the two fields of the same name must not be swapped.
 */
export const integral = legacyPost({
  summary: '金币余额和金币明细（旧服务分页）',
  fields: { page: optional(page()), uid },
  data: Type.Object({
    integral: Type.Number({ description: '余额' }),
    list: legacyPage(
      Type.Object({ tag: Text, remark: Text, status: Int, score: Type.Number(), createtime: DateTimeText }),
    ),
  }),
  signedIn: true,
  readOnly: true,
  run: { account: 'member', fields: { page: 1, uid: ownUid } },
})

/**
 * `nums` and `shareImg` sit beside the paged list, so they come back with each page requested.
 */
export const myInvite = legacyPost({
  summary: '我邀请的人和分享图（旧服务分页）',
  fields: { page: optional(page()), uid },
  data: Type.Object({
    nums: Int,
    shareImg: Text,
    list: legacyPage(Type.Object({ wxname: Text, avatar: Text, createtime: DateTimeText })),
  }),
  signedIn: true,
  readOnly: true,
  run: { account: 'member', fields: { page: 1, uid: ownUid } },
})

/**
 * The four car fields are optional so that a missing one reaches the handler and gets its own
 * message; making them required would refuse the request at the schema first. A success still has
 * to carry `data: null`, because `ok` requires the key.
 */
export const addEstimate = legacyPost({
  summary: '提交估价申请',
  fields: {
    uid,
    // checked after the uid, each with its own message ("请填写车型")
    name: optional(text({ description: '车型，50 字以内' })),
    area: optional(text({ description: '省,市,区' })),
    date: optional(text({ description: '首次上牌 "YYYY-MM-DD"' })),
    mileage: optional(text({ description: '万公里，0 到 999' })),
  },
  data: Type.Null(),
  signedIn: true,
  readOnly: false,
})

/**
 * `price` is text: "8.5" means 85,000 yuan, and it is empty while `status` is 0. Check `status`
 * before converting it, or a pending valuation reads as 0.
 */
export const estimatelist = legacyPost({
  summary: '我的估价（旧服务分页）',
  fields: { page: optional(page()), uid },
  data: legacyPage(
    Type.Object({
      id: Int,
      name: Text,
      area: Text,
      date: Text,
      mileage: Text,
      status: Type.Integer({ description: '0 估价中，1 已估价' }),
      price: Type.String({ description: '估价（万元）；未估价时为空文本' }),
    }),
  ),
  signedIn: true,
  readOnly: true,
  run: { account: 'member', fields: { page: 1, uid: ownUid } },
})
