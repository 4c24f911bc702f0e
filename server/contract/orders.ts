/*
 * Declares the contract of the order endpoints, and strings several of their `run` examples into
 * one order's life. createOrder books the first listed service, `placed` points at the id in that
 * reply, payOrder opens a prepayment for it and cancelOrder then closes it. The `after` lists hold
 * that sequence, so renaming the reply's `id` or dropping an `after` breaks the chain. refundOrder
 * and orderComment have no run.
 */
import { Type } from '@sinclair/typebox'
import { apiPost, nullable, orEmpty } from './envelope.ts'
import { choice, id, optional, page, position, text, wholeOrEmpty } from './fields.ts'
import { contentPage, DateTimeText, Int, Num, Text, Yuan } from './records.ts'

/** The customer's orders: placing, paying, cancelling, refunding, reviewing, reading. */

const placed = { from: 'order/createOrder', pick: 'id' }

/**
 * The schema keeps expectServiceTime optional for all four goodType values, so it does not itself
 * enforce the time that 1 and 2 need. In the run, goodId comes from a goodsList call with type 1
 * and must stay in step with goodType 1; `content.0.id` follows the contentPage shape.
 */
export const createOrder = apiPost({
  summary: '下单（待支付）；回复新订单的 id',
  description: 'goodType 1 服务、2 秒杀、3 团购券、4 会员。服务和秒杀要 expectServiceTime（"YYYY-MM-DD HH:mm"）。',
  fields: {
    goodId: id('商品、团购券或会员产品的 id'),
    goodType: choice([1, 2, 3, 4], { description: '1 服务，2 秒杀，3 团购券，4 会员', refusal: '商品类型不正确' }),
    expectServiceTime: optional(text({ description: '预计使用时间 "YYYY-MM-DD HH:mm"' })),
    remark: optional(text()),
    couponId: optional(wholeOrEmpty('会员券 id；空文本或 -1 为不用券')),
    shopId: optional(wholeOrEmpty('门店 id（沙箱以商品为准）')),
    shopName: optional(text()),
    integral: optional(wholeOrEmpty('抵扣的积分（沙箱不看）')),
  },
  data: Type.Object({ id: Int }),
  signedIn: true,
  readOnly: false,
  run: {
    account: 'member',
    fields: {
      goodId: { from: 'goods/goodsList', fields: { type: 1, page: 1 }, pick: 'content.0.id' },
      goodType: 1,
      expectServiceTime: { tomorrow: true },
      remark: '',
      couponId: '',
    },
    effect: '为 --token 的用户下一个待支付的服务订单（随后由 order/cancelOrder 取消）',
  },
})

/**
 * Amounts are texts with exactly two decimals: "39.90" matches and "39.9" does not, so convert
 * them before doing sums. Times have no pattern, which lets the empty text through, for example as
 * payTime while nothing is paid.
 */
const OrderRecord = Type.Object({
  id: Int,
  orderNum: Text,
  orderStatus: Type.Integer({ description: '0 待支付，1 待使用，2 待评价，3 已完成，4 已关闭，5 退款' }),
  goodType: Int,
  createTime: DateTimeText,
  expireTime: DateTimeText,
  payTime: DateTimeText,
  cancelTime: DateTimeText,
  useTime: DateTimeText,
  goodId: Int,
  goodName: Text,
  goodImg: Text,
  orderAmount: Yuan,
  payAmount: Yuan,
  reduceAmountIntegral: Yuan,
  reduceAmountCoupon: Yuan,
  payType: Type.Integer({ description: '0 未支付，1 微信，2 支付宝' }),
  remark: Text,
  cancelReason: Text,
  checkUserId: nullable(Int),
  checkUsername: Text,
})

/**
 * A distance of 0 is ambiguous: the customer is at the door, or sent no position. ServiceCard uses
 * null for the second case, so the two records need different handling.
 */
const OrderShop = Type.Object({
  id: Int,
  name: Text,
  shopName: Text,
  logo: Text,
  address: Text,
  lat: Num,
  lng: Num,
  contact: Text,
  distance: Type.Number({ description: '米；没有发送位置时为 0' }),
})

/**
 * This status has its own scale: 1 means refunded here, while orderStatus 1 means waiting to be
 * used.
 */
const Refund = Type.Object({
  status: Type.Integer({ description: '0 处理中，1 已退款，2 已拒绝' }),
  refundNum: Text,
  createTime: DateTimeText,
  refundAmount: Yuan,
  refundReason: Text,
  remark: Text,
  updateTime: DateTimeText,
  refuseReason: Text,
})

/**
 * The run takes the first entry of myOrderList, which is the newest order because that list sorts
 * newest first. A member without orders leaves nothing to pick.
 */
export const orderInfo = apiPost({
  summary: '订单详情：买家本人，或卖出它的门店的成员',
  fields: { id: id('订单 id'), ...position() },
  data: Type.Object({
    mobile: Text,
    wxname: Text,
    expectServiceTime: Text,
    checkQrCode: Type.String({ description: '核销码图片的完整地址' }),
    order: OrderRecord,
    shop: nullable(OrderShop),
    refundApply: orEmpty(Refund),
  }),
  signedIn: true,
  readOnly: true,
  run: {
    account: 'member',
    fields: { id: { from: 'member/myOrderList', fields: { page: 1 }, pick: 'content.0.id' }, lat: 0, lng: 0 },
  },
})

/**
 * One string carries two formats and nothing in the reply tells them apart, so the caller must
 * branch on the payType it sent: parse JSON after 1, hand the text on as it is after 2.
 */
export const payOrder = apiPost({
  summary: '为待支付订单开预支付；回复交给微信支付或支付宝 app 的内容',
  fields: {
    orderId: id('订单 id'),
    payType: choice([1, 2], { description: '1 微信，2 支付宝', refusal: '请选择支付方式' }),
  },
  data: Type.String({ description: '微信：支付请求的 JSON 文本；支付宝：订单串' }),
  signedIn: true,
  readOnly: false,
  run: {
    account: 'member',
    fields: { orderId: placed, payType: 1 },
    after: ['order/createOrder'],
    effect: '为刚下的订单开一笔微信预支付（不扣款）',
  },
})

/**
 * The run waits for payOrder because that call needs an order still awaiting payment; cancelling
 * first would take it away. Pick '0' is the first element of the plain array that
 * getOrderCancelReason answers.
 */
export const cancelOrder = apiPost({
  summary: '取消待支付订单',
  fields: { id: id('订单 id'), cancelReason: text({ description: '原因' }) },
  data: Type.Null(),
  signedIn: true,
  readOnly: false,
  run: {
    account: 'member',
    fields: { id: placed, cancelReason: { from: 'common/getOrderCancelReason', pick: '0' } },
    after: ['order/payOrder'],
    effect: '取消刚下的订单',
  },
})

/**
 * refundReason takes free text: the schema does not tie it to the list from getOrderRefundReason.
 */
export const refundOrder = apiPost({
  summary: '为待使用订单申请退款',
  fields: { orderId: id('订单 id'), refundReason: text({ description: '原因' }), remark: optional(text()) },
  data: Type.String({ description: '提示文本' }),
  signedIn: true,
  readOnly: false,
})

/**
 * Shared by the three scores of orderComment, so a 0 or a 6 in one of them is refused with the
 * same words.
 */
const Score = choice([1, 2, 3, 4, 5], { description: '1 到 5 星', refusal: '请评价全部' })

export const orderComment = apiPost({
  summary: '评价已使用的订单',
  fields: { orderId: id('订单 id'), qualityScore: Score, serviceScore: Score, shopScore: Score },
  data: Type.Null(),
  signedIn: true,
  readOnly: false,
})

/**
 * Status 0 is a real filter, orders awaiting payment, so it cannot stand for "all"; the empty text
 * and 999 do that. refundStatus may be null, unlike orderStatus.
 */
export const myOrderList = apiPost({
  summary: '我的订单，新的在前，内容式分页，每页 10 条',
  fields: {
    page: optional(page()),
    keyword: optional(text({ description: '订单号或商品名' })),
    orderStatus: optional(wholeOrEmpty('订单状态；空文本或 999 为全部')),
  },
  data: contentPage(
    Type.Object({
      id: Int,
      orderNum: Text,
      shopName: Text,
      orderStatus: Int,
      refundStatus: nullable(Int),
      goodType: Int,
      goodImg: Text,
      goodName: Text,
      orderAmount: Yuan,
      payAmount: Yuan,
      expireTime: DateTimeText,
      useTime: DateTimeText,
    }),
  ),
  signedIn: true,
  readOnly: true,
  run: { account: 'member', fields: { page: 1, keyword: '', orderStatus: '' } },
})

/**
 * Needs neither fields nor a sign-in. cancelOrder's run relies on the reply being a bare array of
 * texts.
 */
export const getOrderCancelReason = apiPost({
  summary: '取消订单的原因',
  data: Type.Array(Text),
  readOnly: true,
  run: {},
})

export const getOrderRefundReason = apiPost({
  summary: '申请退款的原因',
  data: Type.Array(Text),
  readOnly: true,
  run: {},
})
