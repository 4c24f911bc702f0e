import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { SeenRequest } from '@/platform/fake'
import screen, { TABS } from './shop_order'

const ROUTE = 'userPages/pages/shop/shop_order/shop_order'
const row = (id: number, checkUserId: unknown = '') => ({ id, checkUserId, goodName: `g${id}`, payAmount: '1.00' })
const reply = (content: unknown[], maxPage = 1, extra: Record<string, unknown> = {}) => ({
  body: {
    code: 0,
    msg: 'ok',
    data: {
      orderList: { content, maxPage },
      orderTotal: 5,
      orderUnchecked: 3,
      orderChecked: 2,
      totalIncome: '88.00',
      ...extra,
    },
  },
})
const screenTest = useScreenTest()

describe('the merchant order list', () => {
  it('reads "()" on each tab before the first reply, then the counts', async () => {
    const { fake } = screenTest
    let answer: (value: unknown) => void = () => {}
    fake.serve('shop/user/shopOrderList', () => new Promise((resolve) => (answer = resolve as never)))
    const { page } = await screenTest.open(screen, ROUTE)
    expect(TABS.map(page.tabLabel)).toEqual(['全部()', '待核销()', '已核销()'])
    answer(reply([row(1)]))
    await flush(20)
    expect(TABS.map(page.tabLabel)).toEqual(['全部(5)', '待核销(3)', '已核销(2)'])
    expect(page.state.totalIncome).toBe('88.00')
    expect(fake.requestsTo('shop/user/shopOrderList')[0]!.fields).toEqual({
      page: '1',
      keyword: '',
      status: '',
      createTime: '',
    })
  })

  it('keeps the rows when the last page comes back empty', async () => {
    const { fake } = screenTest
    fake.serve('shop/user/shopOrderList', (req) =>
      req.fields.page === '1' ? reply([row(1), row(2)], 2) : reply([], 1),
    )
    const { page } = await screenTest.open(screen, ROUTE)
    expect(page.footerText()).toBe('- 加载更多.. -')
    await page.onReachBottom()
    await flush(20)
    expect(page.list.list.map((r) => r.id)).toEqual([1, 2])
    expect(page.footerText()).toBe('- 没有更多了 -')
  })

  it('drops a reply of the tab before, scrolls up and asks the new tab from page 1', async () => {
    const { fake } = screenTest
    const waiting: Array<{ req: SeenRequest; resolve: (value: unknown) => void }> = []
    fake.serve(
      'shop/user/shopOrderList',
      (req) => new Promise((resolve) => waiting.push({ req, resolve: resolve as never })),
    )
    const opened = await screenTest.open(screen, ROUTE)
    const { page } = opened
    void page.changeTab(2)
    expect(opened.controls.instantScrolls).toBe(1)
    waiting[1]!.resolve(reply([row(9, 7)]))
    await flush(20)
    waiting[0]!.resolve(reply([row(1)]))
    await flush(20)
    expect(page.list.list.map((r) => r.id)).toEqual([9])
    expect(waiting[1]!.req.fields).toMatchObject({ page: '1', status: '2' })
  })

  it('asks for nothing at the bottom while a page is on its way', async () => {
    const { fake } = screenTest
    fake.serve('shop/user/shopOrderList', 'pending')
    const { page } = await screenTest.open(screen, ROUTE)
    page.onReachBottom()
    await flush()
    expect(fake.requestsTo('shop/user/shopOrderList')).toHaveLength(1)
  })

  it('filters by the month the platform picker gives, and keeps it', async () => {
    const { fake } = screenTest
    fake.serve('shop/user/shopOrderList', reply([row(1)]))
    const { page } = await screenTest.open(screen, ROUTE)
    fake.monthAnswers.push('2026-11', null)
    await page.pickMonth()
    await page.pickMonth()
    expect(page.state.month).toBe('2026-11')
    expect(fake.requestsTo('shop/user/shopOrderList').map((r) => r.fields.createTime)).toEqual(['', '2026-11'])
    expect(fake.monthPicks[1]).toEqual({ value: '2026-11' })
  })

  it.each([
    { checkUserId: '', redeemed: false },
    { checkUserId: 0, redeemed: false },
    { checkUserId: '0', redeemed: false },
    { checkUserId: null, redeemed: false },
    { checkUserId: 12, redeemed: true },
  ])('reads checkUserId $checkUserId as redeemed: $redeemed', async ({ checkUserId, redeemed }) => {
    const { page } = await screenTest.open(screen, ROUTE)
    expect(page.isRedeemed(checkUserId)).toBe(redeemed)
  })
})
