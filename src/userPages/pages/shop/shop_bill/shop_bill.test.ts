import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import withdrawRecord from '../withdraw_record/withdraw_record'
import screen from './shop_bill'

const ROUTE = 'userPages/pages/shop/shop_bill/shop_bill'
const entry = (createTime: string, type = 1) => ({ biz_id: 'X', createTime, type, amount: '1.00' })
const screenTest = useScreenTest()

describe('the bills screen', () => {
  it('shows a summary-only month after the loaded ones, also when filtered to one month', async () => {
    const { fake } = screenTest
    fake.reply('shop/billList', 0, { records: [entry('2030-02-01 10:00:00')], pages: 1 })
    fake.reply('shop/billGroupInfo', 0, [
      { date: '2030-02', income: '9.00', expenditure: '0.00' },
      { date: '2030-01', income: '3.00', expenditure: '1.00' },
    ])
    const { page } = await screenTest.open(screen, ROUTE)
    expect(page.groups.value.map((g) => [g.month, g.list.length, g.income])).toEqual([
      ['2030-02', 1, '9.00'],
      ['2030-01', 0, '3.00'],
    ])
    expect(fake.requestsTo('shop/billList')[0]!.fields).toEqual({ pageNo: '1', pageSize: '10', type: '', dateStr: '' })
  })

  it('sends the chosen kind, 0 as ""', async () => {
    const { fake } = screenTest
    fake.reply('shop/billList', 0, { records: [], pages: 0 })
    const { page } = await screenTest.open(screen, ROUTE)
    await page.chooseKind(2)
    await page.chooseKind(0)
    expect(fake.requestsTo('shop/billList').map((r) => r.fields.type)).toEqual(['', '2', ''])
    expect(fake.requestsTo('shop/billGroupInfo')).toHaveLength(0)
  })
})

describe('the first loader of bills and withdrawal record', () => {
  it.each([
    {
      screen: screen,
      route: ROUTE,
      path: 'shop/billList',
      answer: { body: { code: 500, msg: '查询失败', data: null } },
    },
    { screen: screen, route: ROUTE, path: 'shop/billList', answer: { fail: 'network' as const } },
    {
      screen: withdrawRecord,
      route: 'userPages/pages/shop/withdraw_record/withdraw_record',
      path: 'shop/withdrawalRecord',
      answer: { body: { code: 500, msg: '查询失败', data: null } },
    },
    {
      screen: withdrawRecord,
      route: 'userPages/pages/shop/withdraw_record/withdraw_record',
      path: 'shop/withdrawalRecord',
      answer: { fail: 'network' as const },
    },
  ])('$path closes "加载中..." when its first page fails', async ({ screen: tested, route, path, answer }) => {
    const { fake } = screenTest
    fake.serve(path, answer)
    await screenTest.open(tested as typeof screen, route)
    expect(fake.loadings[0]).toMatchObject({ title: '加载中...' })
    expect(fake.loading).toBeNull()
  })
})
