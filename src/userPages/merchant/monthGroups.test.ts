import { describe, expect, it } from 'vitest'
import { groupByMonth } from './monthGroups'

describe('groupByMonth', () => {
  it('groups in first-seen order, copies summaries on, and appends summary-only months after', () => {
    const entries = [
      { createTime: '2030-02-03 10:00:00', id: 1 },
      { createTime: '2030-01-30 10:00:00', id: 2 },
      { createTime: '2030-02-01 10:00:00', id: 3 },
    ]
    const groups = groupByMonth(entries, [
      { date: '2029-12', income: '5.00', expenditure: '0.00' },
      { date: '2030-02', income: '9.00', expenditure: '1.00' },
    ])
    expect(groups).toEqual([
      { month: '2030-02', date: '2030-02', income: '9.00', expenditure: '1.00', list: [entries[0], entries[2]] },
      { month: '2030-01', list: [entries[1]] },
      { month: '2029-12', date: '2029-12', income: '5.00', expenditure: '0.00', list: [] },
    ])
  })

  it('makes no group without entries or summaries', () => {
    expect(groupByMonth([], [])).toEqual([])
  })
})
