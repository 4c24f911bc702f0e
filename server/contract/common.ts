/*
 * Declares the concierge call and three paperwork-agency calls, all read-only POSTs. The agency
 * calls form a chain: carProxy lists categories, getCarProxyInfo lists the services of one
 * category, and carProxyInfo gives one service in detail. Their run settings follow the same
 * chain, so each id comes from the reply before it.
 */
import { Type } from '@sinclair/typebox'
import { apiPost } from './envelope.ts'
import { id, optional, wholeOrEmpty } from './fields.ts'
import { Int, Text } from './records.ts'

/** The side services of the default service: concierges and the vehicle-paperwork agency. */

export const vipManager = apiPost({
  summary: '管家服务',
  data: Type.Object({
    managerList: Type.Array(Type.Object({ id: Int, title: Text, content: Text })),
    mergeManagerContact: Text,
    mergeManagerQrCode: Text,
  }),
  readOnly: true,
  run: {},
})

export const carProxy = apiPost({
  summary: '车务代办的类别',
  fields: { type: optional(wholeOrEmpty('类别组；不传为 1')) },
  data: Type.Array(Type.Object({ id: Int, title: Text })),
  readOnly: true,
  run: { fields: { type: 1 } },
})

export const getCarProxyInfo = apiPost({
  summary: '一个类别的代办服务',
  fields: { proxyId: id('类别 id') },
  data: Type.Array(Type.Object({ id: Int, title: Text, content: Text, contact: Text })),
  readOnly: true,
  run: { fields: { proxyId: { from: 'common/carProxy', fields: { type: 1 }, pick: '0.id' } } },
})

/**
 * Resolved from the inside out: carProxy with type 1 gives the first category's id, which is sent
 * as proxyId to getCarProxyInfo, whose first service gives this id. The first category therefore
 * needs at least one service.
 */
export const carProxyInfo = apiPost({
  summary: '一项代办服务的详情',
  fields: { id: id('服务 id') },
  data: Type.Object({ id: Int, title: Text, detailInfo: Type.String({ description: '富文本 HTML' }) }),
  readOnly: true,
  run: {
    fields: {
      id: {
        from: 'common/getCarProxyInfo',
        fields: { proxyId: { from: 'common/carProxy', fields: { type: 1 }, pick: '0.id' } },
        pick: '0.id',
      },
    },
  },
})
