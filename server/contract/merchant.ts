/*
 * Describes a store's back office: staff, paid orders and their redemption, wallet, bills and
 * withdrawals. Every route requires the token, and those with a `run` are sent with the merchant
 * account. Appointing staff and redeeming a code have no `run`, while the withdrawal has one but,
 * being a write, goes out only with `--write`. Lists come in two paging forms, so a client must
 * match the reader to the route.
 */
import { Type } from '@sinclair/typebox'
import { apiGet, apiPost } from './envelope.ts'
import { choice, id, optional, page, text, wholeOrEmpty, withRefusal } from './fields.ts'
import { contentPage, DateTimeText, Int, recordsPage, Text, Yuan } from './records.ts'

/** The merchant workspace: staff, the store's orders and redemption, its money. Store members only. */

const monthFilter = optional(text({ description: '月份 "YYYY-MM"；空文本为全部' }))
/**
 * Resolves to the store of the account in use, so it needs the merchant account: a member without
 * a store has `shopId` 0.
 */
const ownStore = { from: 'member/memberInfo', pick: 'shopId' }

/**
 * One route with two uses: `ifShopUser` 1 lists the staff, while a full mobile number looks up one
 * user. The `id` found is what `setShopUser` takes as `memberId`, and `shopRole` 0 shows that the
 * user is not yet on the staff.
 */
export const shopUserList = apiPost({
  summary: '门店员工（ifShopUser 1），或按完整手机号找一个用户',
  fields: {
    ifShopUser: optional(wholeOrEmpty('1：员工列表')),
    page: optional(page()),
    mobile: optional(text({ description: '完整手机号' })),
    rows: optional(wholeOrEmpty('每页条数')),
  },
  data: contentPage(
    Type.Object({
      id: Int,
      avatar: Text,
      wxname: Text,
      mobile: Text,
      shopRole: Type.Integer({ description: '在本店：0 不是成员，1 店主，2 业务员' }),
    }),
  ),
  signedIn: true,
  readOnly: true,
  run: { account: 'merchant', fields: { ifShopUser: 1, page: 1, mobile: '', rows: 10 } },
})

/**
 * `choice` turns [1, 2] into the enum 1, "1", 2, "2", because form bodies arrive as text. A flag
 * of 3 matches none of them and is refused with the given words.
 */
export const setShopUser = apiPost({
  summary: '店主任命业务员（flag 1）或移除业务员（flag 2）',
  fields: {
    flag: choice([1, 2], { description: '1 任命，2 移除', refusal: '操作类型不正确' }),
    memberId: id('用户 id'),
  },
  data: Type.Null(),
  signedIn: true,
  readOnly: false,
})

/**
 * The counts and `totalIncome` stand beside `orderList`, not inside its page. The `status` pattern
 * only demands a whole number or empty text: "abc" breaks it, but 3 does not.
 */
export const shopOrderList = apiPost({
  summary: '门店的已付订单和各标签的数量，内容式分页，每页 10 条',
  fields: {
    page: optional(page()),
    keyword: optional(text({ description: '订单号或买家的完整手机号' })),
    status: optional(withRefusal(wholeOrEmpty('空文本全部，1 待核销，2 已核销'), '订单状态不正确')),
    createTime: monthFilter,
  },
  data: Type.Object({
    orderList: contentPage(
      Type.Object({
        id: Int,
        shopName: Text,
        checkUserId: Type.Union([Int, Type.Literal('')], { description: '核销人；未核销为空文本' }),
        goodImg: Text,
        goodName: Text,
        orderAmount: Yuan,
        payAmount: Yuan,
        useTime: DateTimeText,
        expireTime: DateTimeText,
      }),
    ),
    orderTotal: Int,
    orderUnchecked: Int,
    orderChecked: Int,
    totalIncome: Yuan,
  }),
  signedIn: true,
  readOnly: true,
  run: { account: 'merchant', fields: { page: 1, keyword: '', status: '', createTime: '' } },
})

/**
 * A scanner may read anything, so the code is taken as plain text and left to the service to
 * recognise. There is no `run`, as a redemption uses up a customer's order.
 */
export const checkOrder = apiPost({
  summary: '核销顾客的券码（订单 id）',
  fields: { orderId: text({ description: '扫到的券码' }) },
  data: Type.Null(),
  signedIn: true,
  readOnly: false,
})

/**
 * Three of the values are money, but `unsettledOrderCount` is a number of orders and must not be
 * shown as an amount.
 */
export const wallet = apiGet({
  summary: '门店钱包：余额、今日到账、待结算',
  data: Type.Object({ balance: Yuan, todayBalance: Yuan, unsettledOrderCount: Int, todayIncome: Yuan }),
  signedIn: true,
  readOnly: true,
  run: { account: 'merchant' },
})

export const bankCardList = apiGet({
  summary: '门店提现到的银行卡',
  data: Type.Array(Type.Object({ accountBank: Text, bankCardNumber: Text })),
  signedIn: true,
  readOnly: true,
  run: { account: 'merchant' },
})

/**
 * Shared by both money lists. These routes name their paging `pageNo` and `pageSize`, not `page`
 * and `rows` as the staff list does; `fields` does not reject unknown names, so a mixed-up one is
 * ignored without an error.
 */
const listPage = { pageNo: optional(page()), pageSize: optional(wholeOrEmpty('每页条数')), dateStr: monthFilter }

export const billList = apiGet({
  summary: '门店账单，新的在前，记录式分页',
  fields: { ...listPage, type: optional(withRefusal(wholeOrEmpty('空文本全部，1 收入，2 提现'), '账单类型不正确')) },
  data: recordsPage(
    Type.Object({
      biz_id: Text,
      createTime: DateTimeText,
      type: Type.Integer({ description: '1 收入，2 提现' }),
      amount: Yuan,
      merchantCommissionAmount: Yuan,
    }),
  ),
  signedIn: true,
  readOnly: true,
  run: { account: 'merchant', fields: { pageNo: 1, pageSize: 10, dateStr: '' } },
})

/**
 * Not paged: the array holds one entry per month. `date` has the same "YYYY-MM" form as `dateStr`,
 * so it can be passed on to filter `billList`.
 */
export const billGroupInfo = apiGet({
  summary: '门店每月的收入和支出，新的月份在前',
  data: Type.Array(Type.Object({ date: Type.String({ description: '"YYYY-MM"' }), income: Yuan, expenditure: Yuan })),
  signedIn: true,
  readOnly: true,
  run: { account: 'merchant' },
})

/**
 * Unlike `billList`, this also requires the store's id. A record with `status` 0 is still being
 * processed, so it is not yet proof of payment.
 */
export const withdrawalRecord = apiGet({
  summary: '门店的提现记录，记录式分页',
  fields: { ...listPage, shopId: id('本店 id') },
  data: recordsPage(
    Type.Object({
      id: Int,
      createTime: DateTimeText,
      amount: Yuan,
      status: Type.Integer({ description: '0 处理中，1 成功，2 失败' }),
      reason: Text,
      accTargetName: Text,
      accNo: Text,
      commission: Yuan,
      processTime: DateTimeText,
    }),
  ),
  signedIn: true,
  readOnly: true,
  run: { account: 'merchant', fields: { pageNo: 1, pageSize: 10, dateStr: '', shopId: ownStore } },
})

/**
 * A GET that moves money, so `readOnly: false` is what keeps it out of ordinary conformance runs.
 * The sample sends the smallest permitted amount, and as `mayRefuse` is not set, the store's
 * balance has to cover it. `amount` is text, which keeps the decimals exactly as typed.
 */
export const secondaryMerchantWithdrawal = apiGet({
  summary: '店主从门店余额提现（含 0.30 元手续费），至少 1.00 元',
  fields: { shopId: id('本店 id'), amount: text({ description: '元，至多两位小数' }) },
  data: Type.Null(),
  signedIn: true,
  readOnly: false,
  run: {
    account: 'merchant',
    fields: { shopId: ownStore, amount: '1.00' },
    effect: '从 --merchant-token 店主的门店余额提现 1.00 元（进入提现记录，处理中）',
  },
})
