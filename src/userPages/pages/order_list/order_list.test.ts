/*
 * Tests the order list screen's logic: card labels, tabs and search, paging, and the addresses
 * behind the buttons. open fakes the list endpoint with a fixed page or a responder and then opens
 * the screen, which loads page 1 at once, so that opening request is the first one recorded. The
 * paging cases concentrate on replies that come late, are refused or get lost, where the marked
 * tab and the listed orders could drift apart.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen, useScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import screen from './order_list'

const ROUTE = 'userPages/pages/order_list/order_list'
const settle = () => flush(30)
/**
 * refundStatus is null for an order without a refund, which the label tests treat differently from
 * 0, a refund still open.
 */
const entry = (id: number, orderStatus = 1, refundStatus: number | null = null) => ({
  id,
  shopName: '驰远汽车服务中心',
  orderStatus,
  refundStatus,
  goodImg: '/upload/seed/goods.svg',
  goodName: `洗车${id}`,
  orderAmount: '39.90',
  payAmount: '39.90',
  expireTime: '2030-04-15 12:00:00',
  useTime: '',
})
/**
 * maxPage tells the screen whether more follows: with the default of 1, the first page is also the
 * last.
 */
const pageOf = (ids: number[], maxPage = 1): FakeAnswer => ({
  body: { code: 0, msg: 'ok', data: { content: ids.map((id) => entry(id)), maxPage } },
})

const screenTest = useScreenTest({ below: '/pages/user/user' })

/**
 * A responder sees each request and can answer by page number, change its answer midway or hold
 * the reply back. Without one, each request gets orders 1 and 2.
 */
function open(query: Record<string, string> = {}, responder?: (r: SeenRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const { app } = screenTest
  app.fake.serve('member/myOrderList', responder ?? pageOf([1, 2]))
  const opened = openScreen(app, screen, ROUTE, query)
  return { app, fake: app.fake, page: opened.page, controls: opened.controls, entry: opened.entry }
}

describe('the list head', () => {
  // A settled refund (1 or 2) decides the label even when the order status is not 5: order status
  // 3 with refund 1 reads as refunded. An open refund (0) changes nothing on a usable order, so 1
  // with 0 keeps its normal label.
  it.each([
    [0, null, '待支付'],
    [1, null, '待使用'],
    [2, null, '待评价'],
    [3, null, '交易完成'],
    [4, null, '交易取消'],
    [5, 0, '退款'],
    [5, 1, '退款成功'],
    [5, 2, '退款失败'],
    [1, 2, '退款失败'],
    [1, 0, '待使用'],
    [3, 1, '退款成功'],
  ])('order status %s with refund status %s reads "%s"', (orderStatus, refundStatus, label) => {
    const { page } = open()
    expect(page.headLabel(entry(1, orderStatus, refundStatus))).toBe(label)
  })
})

describe('tabs and filters', () => {
  // No type and type 999 both ask for all orders with an empty orderStatus, but 999 marks the
  // first tab while a missing type marks none. Type '0' must survive as a real filter and not be
  // taken for an empty one.
  it.each<{ query: Record<string, string>; highlighted: string[]; orderStatus: string }>([
    { query: {}, highlighted: [], orderStatus: '' },
    { query: { type: '999' }, highlighted: ['全部'], orderStatus: '' },
    { query: { type: '0' }, highlighted: ['待支付'], orderStatus: '0' },
    { query: { type: '5' }, highlighted: [' 退款'], orderStatus: '5' },
  ])(
    'opened with $query highlights $highlighted and asks for "$orderStatus"',
    async ({ query, highlighted, orderStatus }) => {
      const { fake, page } = open(query)
      await settle()
      expect(page.tabList.filter((t) => page.isCurrent(t.status)).map((t) => t.name)).toEqual(highlighted)
      expect(fake.requestsTo('member/myOrderList')[0]!.fields).toEqual({ page: '1', keyword: '', orderStatus })
    },
  )

  it.each([
    [999, ''],
    [0, '0'],
    [1, '1'],
    [2, '2'],
    [5, '5'],
  ])('tapping tab %s scrolls up and reloads page 1 with orderStatus "%s"', async (status, orderStatus) => {
    const { fake, page, controls } = open()
    await settle()
    await page.changeTab(status)
    expect(controls.scrolledTo).toEqual([0])
    // The last request is read, because the first belongs to opening the screen.
    expect(fake.requestsTo('member/myOrderList').at(-1)!.fields).toEqual({ page: '1', keyword: '', orderStatus })
  })

  it('jumps to the top at once instead of gliding', async () => {
    const { page, controls } = open()
    await settle()
    await page.changeTab(2)
    expect(controls.scrolledTo).toEqual([0])
    expect(controls.instantScrolls).toBe(1)
  })

  it('searches with the keyword from page 1 and keeps the tab', async () => {
    const { fake, page } = open({ type: '1' })
    await settle()
    await page.search('VQ2030')
    expect(fake.requestsTo('member/myOrderList').at(-1)!.fields).toEqual({
      page: '1',
      keyword: 'VQ2030',
      orderStatus: '1',
    })
  })
})

describe('paging', () => {
  it('appends the next page at the bottom and ends on the last one', async () => {
    // The list has two pages: orders 1 and 2, then order 3. Both replies report maxPage 2, so the
    // footer may change only after the second.
    const { fake, page } = open({}, (r) => (r.fields.page === '1' ? pageOf([1, 2], 2) : pageOf([3], 2)))
    await settle()
    expect(page.footerText()).toBe('- 加载更多.. -')
    // The bottom is reported twice without waiting in between. The second call comes while page 2
    // is still loading and must not cause another request; the page numbers below stay at 1 and 2.
    page.onReachBottom?.()
    page.onReachBottom?.()
    await settle()
    expect(fake.requestsTo('member/myOrderList').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(page.list.list.map((o) => o.id)).toEqual([1, 2, 3])
    expect(page.footerText()).toBe('- 没有更多了 -')
  })

  it('reloads from page 1 on every display', async () => {
    const { fake, page } = open()
    await settle()
    page.onShow?.()
    await settle()
    expect(fake.requestsTo('member/myOrderList').map((r) => r.fields.page)).toEqual(['1', '1'])
  })

  // Each request's resolver is kept, so the test can answer in reverse. The newest tab's order 50
  // arrives first; orders 10 and 1 follow from requests that have been overtaken, and accepting
  // either would replace the list.
  it('lets only the reply of the latest tab fill the list', async () => {
    const replies: Array<(answer: FakeAnswer) => void> = []
    const { page } = open({}, () => new Promise<FakeAnswer>((resolve) => replies.push(resolve)))
    void page.changeTab(0)
    void page.changeTab(5)
    // the opening load, the 待支付 tab, then the 退款 tab; the first two answer last
    replies[2]!({ body: { code: 0, msg: 'ok', data: { content: [entry(50, 5, 0)], maxPage: 1 } } })
    await settle()
    replies[1]!({ body: { code: 0, msg: 'ok', data: { content: [entry(10, 0)], maxPage: 1 } } })
    replies[0]!(pageOf([1]))
    await settle()
    expect(page.list.list.map((o) => o.id)).toEqual([50])
  })

  // Here the marked tab and the tab of the listed orders are the same, so the old orders are still
  // right and may stay. The next test covers the opposite case.
  it('shows a refusal of a reload of the same tab and keeps the orders it had', async () => {
    let refuse = false
    const { fake, page } = open({ type: '1' }, () =>
      refuse ? { body: { code: 500, msg: '查询失败', data: null } } : pageOf([1, 2]),
    )
    await settle()
    refuse = true
    page.onShow?.()
    await settle()
    expect(fake.toastTitles()).toEqual(['查询失败'])
    expect(page.list.list.map((o) => o.id)).toEqual([1, 2])
  })

  // Tab 1 is loaded first, then the switch to tab 0 fails. The mark moves before the reply is
  // known, so keeping orders 1 and 2 would show them under the wrong tab. A refusal brings the
  // server's message; a lost reply has none and leaves the retry state instead.
  it.each<{ name: string; answer: FakeAnswer; toasts: string[]; retry: boolean }>([
    {
      name: 'refused',
      answer: { body: { code: 500, msg: '查询失败', data: null } },
      toasts: ['查询失败'],
      retry: false,
    },
    { name: 'lost', answer: { fail: 'network' }, toasts: [], retry: true },
  ])('a tab whose first page is $name stays marked and shows none of the old tab’s orders', async (c) => {
    let fail = false
    const { fake, page } = open({ type: '1' }, () => (fail ? c.answer : pageOf([1, 2])))
    await settle()
    fail = true
    await page.changeTab(0)
    expect(fake.toastTitles()).toEqual(c.toasts)
    expect(page.tabList.filter((t) => page.isCurrent(t.status)).map((t) => t.name)).toEqual(['待支付'])
    expect(page.list.list).toEqual([])
    // a lost page leaves the retry state in the emptied list; the server's word needs none
    expect(page.list.failed).toBe(c.retry)
    // the next display asks for the marked tab again and fills it
    fail = false
    page.onShow?.()
    await settle()
    // The display after the failure has to ask for status 0, the tab the user chose, not for the
    // last one that loaded.
    expect(fake.requestsTo('member/myOrderList').at(-1)!.fields.orderStatus).toBe('0')
    expect(page.list.list.map((o) => o.id)).toEqual([1, 2])
  })
})

describe('the card buttons', () => {
  it.each([
    ['cancel', '/userPages/pages/order_cancel/order_cancel?id=7'],
    ['pay', '/servicePages/pages/pay/pay?id=7'],
    ['refund', '/userPages/pages/apply_refund/apply_refund?id=7'],
    ['comment', '/userPages/pages/mark/mark?id=7'],
  ] as const)('%s opens %s', (action, target) => {
    const { app, page } = open()
    // The id comes from the tapped card, so 7 needs no matching order in the list and the test can
    // skip settling.
    page.act(action, 7)
    expect(app.opened().at(-1)).toBe(target)
  })

  it('opens the detail', () => {
    const { app, page } = open()
    page.openDetail(7)
    expect(app.opened().at(-1)).toBe('/userPages/pages/order_detail/order_detail?id=7')
  })
})
