import { computed, ref } from 'vue'
import type { PageContext } from '@/app/page'
import { logFailure } from '@/utils/request'

/** A month summary of `shop/billGroupInfo`. */
export interface MonthSummary {
  date: string
  income?: string | number
  expenditure?: string | number
}

export type MonthGroup<T> = Partial<MonthSummary> & { month: string; list: T[] }

/**
 * The loaded entries by the month their `createTime` begins with, in the order each month
 * first occurs; then each summary, in its own order, lands on its month's group, or adds a
 * group of its own without entries after the loaded ones (the summaries are not narrowed
 * by the month filter).
 */
export function groupByMonth<T extends { createTime?: string }>(
  entries: T[],
  summaries: MonthSummary[],
): Array<MonthGroup<T>> {
  const groups: Array<MonthGroup<T>> = []
  const byMonth = new Map<string, MonthGroup<T>>()
  for (const entry of entries) {
    const month = String(entry.createTime ?? '').slice(0, 7)
    let group = byMonth.get(month)
    if (!group) {
      group = { month, list: [] }
      byMonth.set(month, group)
      groups.push(group)
    }
    group.list.push(entry)
  }
  for (const summary of summaries) {
    const group = byMonth.get(summary.date)
    if (group) Object.assign(group, summary, { month: group.month, list: group.list })
    else groups.push({ ...summary, month: summary.date, list: [] })
  }
  return groups
}

/** The month number of a group head: characters 6 and 7 of "YYYY-MM". */
export function monthNumber(month: string): string {
  return month.slice(5, 7)
}

/**
 * The month summaries beside a paged list: asked after every good page of a non-empty
 * list; only the latest answer counts.
 */
export function createMonthSummaries<T extends { createTime?: string }>(
  { request, ui }: Pick<PageContext, 'request' | 'ui'>,
  entries: () => T[],
  where: string,
) {
  const summaries = ref<MonthSummary[]>([])
  let ticket = 0

  async function refresh() {
    if (entries().length === 0) return
    const mine = ++ticket
    try {
      const res = await request('shop/billGroupInfo', 'get')
      if (mine !== ticket) return
      if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
      summaries.value = Array.isArray(res.data) ? res.data : []
    } catch (error) {
      logFailure(`${where} billGroupInfo`)(error)
    }
  }

  return {
    refresh,
    groups: computed(() => groupByMonth(entries(), summaries.value)),
  }
}
