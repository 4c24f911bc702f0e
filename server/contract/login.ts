/*
 * Describes two ways to a token. By SMS, `getPhoneCheckCode` comes first and `apiLogin` then
 * answers the token itself; by WeChat, `getWxPhone` confirms the number, the legacy `Member/login`
 * answers a user id, and `token` exchanges it. All are writes, and only the SMS request has a
 * `run`, sent with `--write`.
 */
import { Type } from '@sinclair/typebox'
import { apiPost } from './envelope.ts'
import { id, optional, text, wholeOrEmpty } from './fields.ts'
import { Int, Text } from './records.ts'

/** Sign-in on the default service: SMS codes, tokens, the WeChat phone exchange. */

export const getPhoneCheckCode = apiPost({
  summary: '向手机号发送短信验证码',
  description: 'sign 为 MD5(手机号 + 约定的盐) 的大写十六进制。同一号码两次发送之间和每小时的次数有限制。',
  fields: { phoneNum: text({ description: '手机号' }), sign: text({ description: '签名' }) },
  data: Type.Null(),
  readOnly: false,
  run: {
    fields: { phoneNum: { operator: 'phone' }, sign: { smsSign: 'phoneNum' } },
    effect: '向 --phone 的号码发送一条短信验证码（占用该号码的发送次数）',
  },
})

export const apiLogin = apiPost({
  summary: '短信验证码登录；号码第一次登录时建立用户',
  fields: {
    code: text({ description: '6 位验证码' }),
    mobile: text({ description: '手机号' }),
    pid: optional(text({ description: '邀请人 id；没有时为空文本' })),
    supType: optional(wholeOrEmpty()),
    channel: optional(text({ description: '渠道；没有时为空文本' })),
  },
  data: Type.Object({ id: Int, token: Text }),
  readOnly: false,
})

/**
 * Marked as a write because the code works once: repeating the request with the same code cannot
 * succeed.
 */
export const getWxPhone = apiPost({
  summary: '用微信手机号授权码换手机号',
  fields: { code: text({ description: '微信的一次性授权码' }) },
  data: Type.String({ description: '手机号' }),
  readOnly: false,
})

/**
 * `data` is the bare token text, not an object as in `apiLogin`.
 */
export const token = apiPost({
  summary: '旧服务快捷登录之后，用它回复的用户 id 换 token',
  fields: { code: id('Member/login 回复的 userid') },
  data: Type.String({ description: 'token' }),
  readOnly: false,
})
