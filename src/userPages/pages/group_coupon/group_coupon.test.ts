/*
 * Exercises the coupon page object directly, against a fake platform that answers
 * `member/memberCouponList` and records requests, loadings, toasts and navigations. A test sets
 * the answer before `open`, because opening starts the first load, and then calls page methods as
 * taps or bottom events would. Where a reply has to arrive, `flush` lets pending promises settle
 * before the assertions. The answer can be swapped in mid-test, which is how a second page fails,
 * hangs or brings other counts.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import screen from './group_coupon'

const ROUTE = 'userPages/pages/group_coupon/group_coupon'

const screenTest = useScreenTest({ below: '/pages/user/user', signedIn: { uid: 2, token: 'tok' } })

/**
 * A usable coupon (status 0) without `goodsId`, so one of type 1 leads to the store list rather
 * than to a goods page.
 */
const coupon = (id: number, type: number) => ({
  id,
  type,
  useType: 2,
  status: 0,
  discountAmount: '10.00',
  name: `券${id}`,
  expireTime: '2030-02-01 00:00:00',
})

/** Coupons of the asked kind: `pages` pages of ten; counts as given. */
function couponList(pages = 1, counts: Record<string, number> = { '0': 7, '1': 4, '2': 1, '3': 2 }) {
  return (req: SeenRequest): FakeAnswer => {
    const page = Number(req.fields.page)
    // The "全部" tab sends an empty type, which falls through to 3 here: page 1 of that tab then
    // holds type 3 coupons with ids 3100 to 3109.
    const kind = Number(req.fields.type || 3)
    const content =
      page <= pages ? Array.from({ length: 10 }, (_, i) => coupon(kind * 1000 + page * 100 + i, kind)) : []
    // `maxPage` tells the pager where to stop, and `extensionMap` carries the tab counts keyed by
    // kind.
    return { body: { code: 0, msg: 'ok', data: { content, maxPage: pages, extensionMap: counts } } }
  }
}

async function open(query: Record<string, string> = {}) {
  const opened = await screenTest.open(screen, ROUTE, query)
  return opened
}
const asked = () => screenTest.fake.requestsTo('member/memberCouponList').map((r) => r.fields)

describe('coupon tabs', () => {
  // 'x' becomes NaN, which matches no tab and falls back to 0. Kind 0 goes out as an empty string,
  // so a missing type, '0' and 'x' all send the same request.
  it.each<{ query: Record<string, string>; first: number; sent: string }>([
    { query: {}, first: 0, sent: '' },
    { query: { type: '3' }, first: 3, sent: '3' },
    { query: { type: '1' }, first: 1, sent: '1' },
    { query: { type: '2' }, first: 2, sent: '2' },
    { query: { type: '0' }, first: 0, sent: '' },
    { query: { type: 'x' }, first: 0, sent: '' },
  ])('opened with $query starts on kind $first and asks type "$sent"', async ({ query, first, sent }) => {
    screenTest.fake.serve('member/memberCouponList', couponList())
    const { page } = await open(query)
    expect(page.state.current).toBe(first)
    // Comparing the whole array also proves that opening sends a single request.
    expect(asked()).toEqual([{ page: '1', type: sent }])
  })

  it('opened with type 3: counts on all four tabs from the first load, kept after switching', async () => {
    screenTest.fake.serve('member/memberCouponList', couponList())
    const { page, controls } = await open({ type: '3' })
    expect(page.tabs.value.map((t) => t.label)).toEqual(['全部(7)', '团购券(2)', '减免券(4)', '购车券(1)'])
    // The second reply brings different counts, 6 and 3 in place of 7 and 4. Labels that still
    // read 7 and 4 therefore come from the first reply.
    screenTest.fake.serve('member/memberCouponList', couponList(1, { '0': 6, '1': 3, '2': 1, '3': 2 }))
    page.selectTab(1)
    await flush(20)
    expect(controls.scrolledTo).toEqual([0])
    expect(page.tabs.value.map((t) => t.label)).toEqual(['全部(7)', '团购券(2)', '减免券(4)', '购车券(1)'])
    expect(page.list.list.every((c) => c.type === 1)).toBe(true)
  })

  it('a missing count shows 0', async () => {
    // Kinds 2 and 3 are left out of the map. `Number(undefined)` is NaN, and `|| 0` turns it into
    // the 0 on the label.
    screenTest.fake.serve('member/memberCouponList', couponList(1, { '0': 3, '1': 3 }))
    const { page } = await open()
    expect(page.tabs.value.map((t) => t.label)).toEqual(['全部(3)', '团购券(0)', '减免券(3)', '购车券(0)'])
  })

  it('a late reply to the previous tab does not fill the tab just chosen', async () => {
    // Holds one resolver per request in the order asked: index 0 is the opening load of type 3,
    // index 1 the load after the switch to type 2.
    const late: Array<() => void> = []
    screenTest.fake.serve(
      'member/memberCouponList',
      (req) => new Promise((resolve) => late.push(() => resolve(couponList()(req)))),
    )
    const { page } = await open({ type: '3' })
    page.selectTab(2)
    expect(page.list.list).toEqual([])
    // The newer request is answered first and the older one last. If the pager accepted the stale
    // reply, the ten type 2 coupons would give way to type 3 ones.
    late[1]!()
    await flush(20)
    late[0]!()
    await flush(20)
    expect(page.state.current).toBe(2)
    expect(page.list.list.map((c) => c.type)).toEqual(Array(10).fill(2))
    expect(screenTest.fake.loading).toBeNull()
  })

  it('a tab tap empties the list at once', async () => {
    screenTest.fake.serve('member/memberCouponList', couponList())
    const { page } = await open()
    expect(page.list.list).toHaveLength(10)
    // With the new request left unanswered, the empty list can come only from the tap itself, not
    // from a reply.
    screenTest.fake.serve('member/memberCouponList', 'pending')
    page.selectTab(3)
    expect(page.list.list).toEqual([])
  })
})

describe('coupon loading', () => {
  it('shows "加载中..." with a mask for every fetch and closes it on the reply', async () => {
    screenTest.fake.serve('member/memberCouponList', couponList(2))
    const { page } = await open()
    // Asks page 2 of 2, so the fetch after the opening one has to show its own indicator too.
    page.onReachBottom!()
    await flush(20)
    expect(screenTest.fake.loadings).toEqual([
      { title: '加载中...', mask: true },
      { title: '加载中...', mask: true },
    ])
    expect(screenTest.fake.loading).toBeNull()
    // Two pages of ten are joined, and page 2 equals `maxPage`, so the footer switches to its
    // closing text.
    expect(page.list.list).toHaveLength(20)
    expect(page.footer.value).toBe('- 没有更多了 -')
  })

  it('closes the indicator after a transport failure and keeps the screen usable', async () => {
    screenTest.fake.serve('member/memberCouponList', couponList(2))
    const { page } = await open()
    // Page 1 has loaded by now, so the failure hits page 2 alone: ten rows stay, and the footer
    // still offers more because `hasMore` is unchanged.
    screenTest.fake.serve('member/memberCouponList', { fail: 'network' })
    page.onReachBottom!()
    await flush(20)
    expect(screenTest.fake.loading).toBeNull()
    expect(page.list.list).toHaveLength(10)
    expect(page.footer.value).toBe('- 加载更多.. -')
  })

  it('shows the msg of a refusal in place of the indicator', async () => {
    // Success is code 0 in this reply form, so 500 counts as a refusal and its `msg` becomes the
    // toast.
    screenTest.fake.serve('member/memberCouponList', { body: { code: 500, msg: '服务繁忙', data: null } })
    const { page } = await open()
    expect(screenTest.fake.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }])
    expect(screenTest.fake.loading).toBeNull()
    expect(page.list.list).toEqual([])
  })

  it('one page request at a time: bottom events during a load ask nothing more', async () => {
    screenTest.fake.serve('member/memberCouponList', couponList(3))
    const { page } = await open()
    // Keeps page 2 in flight while three bottom events arrive; a pager without a guard would ask
    // again for the second and third.
    screenTest.fake.serve('member/memberCouponList', 'pending')
    page.onReachBottom!()
    page.onReachBottom!()
    page.onReachBottom!()
    await flush(10)
    expect(asked().map((f) => f.page)).toEqual(['1', '2'])
  })
})

describe('coupon taps', () => {
  // `couponRow` gives a target at status 0 and null at 1 and 2. The type 1 coupon used here has no
  // goods id, hence the store list.
  it.each([
    { status: 0, opened: ['/servicePages/pages/store_list/store_list?category=洗车'] },
    { status: 1, opened: [] },
    { status: 2, opened: [] },
  ])('a row with status $status opens $opened', async ({ status, opened }) => {
    screenTest.fake.serve('member/memberCouponList', couponList())
    const { page } = await open()
    // Navigations recorded up to here are sliced off below, so just the effect of the tap is
    // compared.
    const before = screenTest.app.navigations.length
    page.openCoupon({ ...coupon(1, 1), status })
    expect(screenTest.app.navigations.slice(before).map((n) => n.target)).toEqual(opened)
  })

  it('the rules link opens the popup with the coupon rules and leads nowhere', async () => {
    screenTest.fake.serve('member/memberCouponList', couponList())
    const { page } = await open()
    const before = screenTest.app.navigations.length
    // The coupon is used (status 1), which shows that its rules stay readable although a tap on
    // the row leads nowhere.
    page.showRules({ ...coupon(1, 1), status: 1, useDesc: '<p>每单限用一张</p>' })
    expect(page.state).toMatchObject({ rulesShow: true, rulesHtml: '<p>每单限用一张</p>' })
    expect(screenTest.app.navigations.length).toBe(before)
    page.closeRules()
    expect(page.state.rulesShow).toBe(false)
  })
})
