import { settings } from '@/settings'

export const EMPTY_PICTURE = `${settings.assetHost}/mini-my/more/no-data.png`
export const WITHDRAW_CASH_URL = '/userPages/pages/shop/withdraw_cash/withdraw_cash'
export const WITHDRAW_RECORD_URL = '/userPages/pages/shop/withdraw_record/withdraw_record'
export const WITHDRAW_DETAIL_URL = '/userPages/pages/shop/withdraw_detail/withdraw_detail'
export const SHOP_BILL_URL = '/userPages/pages/shop/shop_bill/shop_bill'

/** A bill entry of `shop/billList`. */
export interface BillEntry {
  biz_id?: string
  createTime?: string
  type?: number | string
  amount?: string
  merchantCommissionAmount?: string
}

/** A withdrawal of `shop/withdrawalRecord`. */
export interface WithdrawalRecord {
  createTime?: string
  amount?: string
  status?: number | string
  reason?: string
  accTargetName?: string
  accNo?: string
  commission?: string
  processTime?: string
}

export const isWithdrawalEntry = (entry: BillEntry) => Number(entry.type) === 2

/** "-amount" for a withdrawal, "+the store's share" for an order's income. */
export function entryAmount(entry: BillEntry): string {
  return isWithdrawalEntry(entry) ? `-${entry.amount ?? ''}` : `+${entry.merchantCommissionAmount ?? ''}`
}

export function entryRemark(entry: BillEntry): string {
  return isWithdrawalEntry(entry) ? '零钱提现' : '订单收入'
}

/** The load-more footer of the money lists. */
export function moneyFooter(hasMore: boolean): string {
  return hasMore ? '加载中...' : '没有更多数据了'
}

export function lastFour(text: unknown): string {
  return String(text ?? '').slice(-4)
}

/** A withdrawal's state in the record list. */
export function withdrawalState(record: WithdrawalRecord): string {
  const status = Number(record.status)
  if (status === -1) return `提现失败：${record.reason ?? ''}`
  if (status === 0) return '处理中'
  return '提现成功'
}

/** The store's wallet summary (`shop/wallet`), as the merchant home and the wallet show it. */
export interface WalletSummary {
  balance?: string | number
  todayBalance?: string | number
  unsettledOrderCount?: number
  todayIncome?: string | number
}
