/*
 * Serves the store's money: wallet, cards, bill lines, month totals and withdrawals, counted in
 * whole cents and turned into yuan text only in the answers. Each route first finds the caller's
 * store from the signed-in member, so rows are selected by that id and not by one the request
 * supplies. No timer appears here: income is credited lazily, when the wallet, the bills or a
 * withdrawal calls settleStore before reading. The balance is not stored but computed from income
 * lines and withdrawals, so a route that uses it has to settle first.
 */
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../lib/auth.ts'
import type { SandboxContext } from '../lib/context.ts'
import { apiOk, Refusal } from '../lib/envelope.ts'
import { type Fields, fieldsOf, int, pageNumber, text } from '../lib/fields.ts'
import { yuan } from '../lib/format.ts'
import { pageWindow, recordsPage } from '../lib/paging.ts'
import { chinaDateTime, chinaDayStart, chinaMonth, nextChinaDay, storeMember, storeOwner } from './merchantAccess.ts'
import * as schemas from '../contract/merchant.ts'

/** The least a withdrawal may ask for, and the fee taken out of it, in cents. */
export const MIN_WITHDRAWAL_CENTS = 100
/**
 * Stored beside the withdrawal as its commission. The balance falls by the amount asked for, so a
 * request for 123 cents lowers it by 123 and not by 153.
 */
export const WITHDRAWAL_FEE_CENTS = 30

/**
 * Credits every redeemed order of the store whose next China-time day has begun: its
 * income line is written at that midnight, once (the update is conditional on no
 * settlement yet). Runs before anything reads the store's money.
 */
export function settleStore(ctx: SandboxContext, storeId: number): void {
  const { db } = ctx
  // Picks up each redeemed order without a settlement, including today's; whether its midnight has
  // come is decided in the loop.
  const due = db
    .prepare(
      'SELECT id, used_at, merchant_commission_cents FROM orders WHERE store_id = ? AND check_user_id IS NOT NULL AND used_at IS NOT NULL AND settled_at IS NULL',
    )
    .all(storeId) as Array<{ id: number; used_at: number; merchant_commission_cents: number }>
  const mark = db.prepare('UPDATE orders SET settled_at = ? WHERE id = ? AND settled_at IS NULL')
  const bill = db.prepare(
    'INSERT INTO bills (store_id, biz_id, type, amount_cents, merchant_commission_cents, order_id, created_at) VALUES (?, ?, 1, ?, ?, ?, ?)',
  )
  // Marking the order and writing its bill belong together. An order marked without a bill would
  // never be picked up again, and its income would be lost.
  db.transaction(() => {
    for (const order of due) {
      const settledAt = nextChinaDay(order.used_at)
      // An order redeemed at 15:00 on 3 March is due at 00:00 on 4 March China time. At exactly
      // that instant the comparison is false and the order is credited.
      if (settledAt > ctx.now()) continue
      // No changed row means the order was settled after the list was read, so a second income
      // line must not be written.
      if (mark.run(settledAt, order.id).changes === 0) continue
      // Dated at the due midnight, not at the time of this run. An order redeemed on 31 January
      // and first settled on 5 February still counts as income of 1 February.
      bill.run(
        storeId,
        `INC${order.id}`,
        order.merchant_commission_cents,
        order.merchant_commission_cents,
        order.id,
        settledAt,
      )
    }
  })()
}

/** Settled income less the withdrawals that are processing or succeeded (failed ones gave it back). */
export function balanceCents(ctx: SandboxContext, storeId: number): number {
  // This does not settle anything itself, so income already due is missing unless the caller ran
  // settleStore first. COALESCE turns the sum over no rows into 0.
  const income = ctx.db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS c FROM bills WHERE store_id = ? AND type = 1')
    .get(storeId) as { c: number }
  // Read from the withdrawals and not from their bill lines, because the status is kept here. With
  // 10000 settled, 3000 processing and 2000 failed, the balance is 7000.
  const out = ctx.db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS c FROM withdrawals WHERE store_id = ? AND status IN (0, 1)')
    .get(storeId) as { c: number }
  return income.c - out.c
}

/**
 * Yuan text to cents without floating point: digits, then at most two decimals. Anything
 * else (signs, blanks, a third decimal, exponent forms) is undefined.
 */
export function yuanTextToCents(value: string): number | undefined {
  // At most nine digits before the point keeps the result under 100,000,000,000 cents, well within
  // exact integers.
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value)
  if (!match) return undefined
  // Padding on the right gives a single decimal its proper weight: '12.3' is 1200 + 30, '12.03' is
  // 1200 + 3, and '12' gets '00'.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

function pageNo(fields: Fields): number {
  return pageNumber(fields, 'pageNo')
}

function listSize(fields: Fields): number {
  const size = int(fields, 'pageSize')
  // A missing or out-of-range size gives 10 rows and is not moved to the nearest limit, so 51
  // gives 10 as well.
  return size !== undefined && size >= 1 && size <= 50 ? size : 10
}

function monthRange(fields: Fields): { from: number; to: number } | undefined {
  const value = text(fields, 'dateStr').trim()
  // An empty month means no date filter, while text that is no month is refused, so a typing error
  // does not return the full list.
  if (value === '') return undefined
  const month = chinaMonth(value)
  if (!month) throw new Refusal('月份格式不正确')
  return month
}

/**
 * One page of a store's rows of `table` (bills or withdrawals), newest first, in the month
 * the fields name, with the extra filters given; the table is one of this module's own.
 */
function storePage<Row>(
  ctx: SandboxContext,
  table: 'bills' | 'withdrawals',
  storeId: number,
  fields: Fields,
  extra: { filters: string[]; args: number[] } = { filters: [], args: [] },
) {
  // Filters and arguments must be added in the same order, since the placeholders are bound by
  // position. The store comes first in each query.
  const filters = ['store_id = ?', ...extra.filters]
  const args: number[] = [storeId, ...extra.args]
  const month = monthRange(fields)
  if (month) {
    // The end is exclusive, so a line dated at midnight on the first belongs to the new month
    // alone.
    filters.push('created_at >= ? AND created_at < ?')
    args.push(month.from, month.to)
  }
  const where = filters.join(' AND ')
  // The count uses the same conditions as the page query; otherwise the number of pages would not
  // fit the rows. The table name is put into the text because a placeholder cannot stand for one.
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...args) as { n: number }).n
  const window = pageWindow(total, pageNo(fields), listSize(fields))
  // Income lines settled for the same day share one created_at. The id breaks the tie, so a row
  // does not repeat or vanish between pages.
  const rows = ctx.db
    .prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, window.size, window.offset) as Row[]
  return { rows, window }
}

/** The store's wallet, bill lines, month totals and withdrawals. */
export function merchantMoneyRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx
  // Spread into the options of each route below, so the member check runs before the handler asks
  // for the signed-in member.
  const guard = { preHandler: requireMember(ctx) }

  app.get('/shop/wallet', { ...guard, schema: schemas.wallet }, async (request) => {
    const { storeId } = storeMember(ctx, request)
    // Must come before the sums: it moves due orders from pending to balance, so no amount is
    // missing or counted in both.
    settleStore(ctx, storeId)
    const today = chinaDayStart(ctx.now())
    // Income lines carry the exact midnight as their time, so >= is needed; with > today's credits
    // would drop out.
    const settledToday = db
      .prepare(
        'SELECT COALESCE(SUM(amount_cents), 0) AS c FROM bills WHERE store_id = ? AND type = 1 AND created_at >= ?',
      )
      .get(storeId, today) as { c: number }
    // After settling, what is left here are redemptions whose midnight is still to come.
    const pending = db
      .prepare(
        'SELECT COUNT(*) AS n, COALESCE(SUM(merchant_commission_cents), 0) AS c FROM orders WHERE store_id = ? AND check_user_id IS NOT NULL AND settled_at IS NULL',
      )
      .get(storeId) as { n: number; c: number }
    return apiOk({
      balance: yuan(balanceCents(ctx, storeId)),
      todayBalance: yuan(settledToday.c),
      unsettledOrderCount: pending.n,
      todayIncome: yuan(pending.c),
    })
  })

  // The cards the store's withdrawals go to (the settlement account of its application).
  app.get('/shop/bankCardList', { ...guard, schema: schemas.bankCardList }, async (request) => {
    const { storeId } = storeMember(ctx, request)
    const cards = db
      .prepare('SELECT account_bank, bank_card_number FROM bank_cards WHERE store_id = ? ORDER BY id')
      .all(storeId) as Array<{ account_bank: string; bank_card_number: string }>
    return apiOk(cards.map((card) => ({ accountBank: card.account_bank, bankCardNumber: card.bank_card_number })))
  })

  app.get('/shop/billList', { ...guard, schema: schemas.billList }, async (request) => {
    const { storeId } = storeMember(ctx, request)
    settleStore(ctx, storeId)
    const fields = fieldsOf(request)
    const type = text(fields, 'type').trim()
    if (type !== '' && type !== '1' && type !== '2') throw new Refusal('账单类型不正确')
    const { rows, window } = storePage<{
      biz_id: string
      type: number
      amount_cents: number
      /**
       * Passing undefined for no kind makes storePage use its default, which adds no filter.
       */
      merchant_commission_cents: number
      created_at: number
    }>(ctx, 'bills', storeId, fields, type === '' ? undefined : { filters: ['type = ?'], args: [Number(type)] })
    return apiOk(
      recordsPage(
        rows.map((row) => ({
          biz_id: row.biz_id,
          createTime: chinaDateTime(row.created_at),
          type: row.type,
          amount: yuan(row.amount_cents),
          merchantCommissionAmount: yuan(row.merchant_commission_cents),
        })),
        window,
      ),
    )
  })

  app.get('/shop/billGroupInfo', { ...guard, schema: schemas.billGroupInfo }, async (request) => {
    const { storeId } = storeMember(ctx, request)
    settleStore(ctx, storeId)
    const rows = db
      .prepare('SELECT type, amount_cents, created_at FROM bills WHERE store_id = ? ORDER BY created_at DESC, id DESC')
      .all(storeId) as Array<{ type: number; amount_cents: number; created_at: number }>
    // A Map keeps the order of insertion, and the rows arrive newest first, so the months come out
    // newest first without sorting.
    const months = new Map<string, { income: number; expenditure: number }>()
    for (const row of rows) {
      // The first seven characters of the China-time text, such as 2030-02, so a line is grouped
      // by the store's month and not by the UTC one.
      const key = chinaDateTime(row.created_at).slice(0, 7)
      const month = months.get(key) ?? { income: 0, expenditure: 0 }
      if (row.type === 2) month.expenditure += row.amount_cents
      else month.income += row.amount_cents
      months.set(key, month)
    }
    return apiOk(
      [...months].map(([date, sums]) => ({ date, income: yuan(sums.income), expenditure: yuan(sums.expenditure) })),
    )
  })

  app.get('/shop/withdrawalRecord', { ...guard, schema: schemas.withdrawalRecord }, async (request) => {
    const { storeId } = storeMember(ctx, request)
    const fields = fieldsOf(request)
    // A missing or unreadable shopId fails this comparison too, so it is refused and not taken as
    // the caller's own store.
    if (int(fields, 'shopId') !== storeId) throw new Refusal('门店不正确', 403)
    const { rows, window } = storePage<{
      id: number
      amount_cents: number
      commission_cents: number
      status: number
      reason: string
      acc_target_name: string
      acc_no: string
      created_at: number
      processed_at: number | null
    }>(ctx, 'withdrawals', storeId, fields)
    return apiOk(
      recordsPage(
        rows.map((row) => ({
          id: row.id,
          createTime: chinaDateTime(row.created_at),
          amount: yuan(row.amount_cents),
          status: row.status,
          reason: row.reason,
          accTargetName: row.acc_target_name,
          accNo: row.acc_no,
          commission: yuan(row.commission_cents),
          processTime: chinaDateTime(row.processed_at),
        })),
        window,
      ),
    )
  })

  app.get(
    '/shopApply/secondaryMerchantWithdrawal',
    { ...guard, schema: schemas.secondaryMerchantWithdrawal },
    async (request) => {
      const { storeId } = storeOwner(ctx, request)
      const fields = fieldsOf(request)
      if (int(fields, 'shopId') !== storeId) throw new Refusal('门店不正确', 403)
      // Blanks around the amount are removed here, as the parser itself refuses them.
      const cents = yuanTextToCents(text(fields, 'amount').trim())
      if (cents === undefined) throw new Refusal('请输入正确的提现金额')
      if (cents <= 0) throw new Refusal('提现金额必须大于0')
      if (cents < MIN_WITHDRAWAL_CENTS) throw new Refusal(`最低提现金额为${yuan(MIN_WITHDRAWAL_CENTS)}元`)
      // Income that is already due becomes available to this withdrawal, even if nobody has opened
      // the wallet since midnight.
      settleStore(ctx, storeId)
      // Balance check and insert in one transaction: two requests that each fit the
      // balance alone cannot both pass it.
      return db.transaction(() => {
        // Equal is allowed, so the whole balance can be withdrawn down to 0. Throwing here leaves
        // before either insert.
        if (cents > balanceCents(ctx, storeId)) throw new Refusal('提现金额超过可提现余额', 409)
        // With several cards the one with the lowest id receives the money. Its bank and number
        // are written into the withdrawal row, so the record does not have to look the card up
        // again.
        const card = db
          .prepare('SELECT account_bank, bank_card_number FROM bank_cards WHERE store_id = ? ORDER BY id LIMIT 1')
          .get(storeId) as { account_bank: string; bank_card_number: string } | undefined
        if (!card) throw new Refusal('请先绑定银行卡', 409)
        const at = ctx.now()
        const id = Number(
          db
            .prepare(
              'INSERT INTO withdrawals (store_id, amount_cents, commission_cents, status, acc_target_name, acc_no, created_at) VALUES (?, ?, ?, 0, ?, ?, ?)',
            )
            .run(storeId, cents, WITHDRAWAL_FEE_CENTS, card.account_bank, card.bank_card_number, at).lastInsertRowid,
        )
        // The bill line makes the withdrawal visible in the bill list and month totals, with the
        // same time as the withdrawal. It does not lower the balance a second time, because
        // balanceCents sums only bills of type 1.
        db.prepare(
          'INSERT INTO bills (store_id, biz_id, type, amount_cents, withdrawal_id, created_at) VALUES (?, ?, 2, ?, ?, ?)',
        ).run(storeId, `WD${id}`, cents, id, at)
        return apiOk(null, '提交成功')
      })()
    },
  )
}
