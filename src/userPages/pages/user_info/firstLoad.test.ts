/**
 * The user centre's first load lost in transport: with nothing on show (and for the order
 * forms, nothing to fill in) they offer the retry state, whose "重新加载" asks again and shows
 * the reply; a refusal is no such state, and a loss after something came keeps it on show.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import type { Screen } from '@/app/page'
import profile from './user_info'
import balance from '@/userPages/pages/integral/integral'
import invitations from '@/userPages/pages/invite/invite'
import cancel from '@/userPages/pages/order_cancel/order_cancel'
import refund from '@/userPages/pages/apply_refund/apply_refund'
import review from '@/userPages/pages/mark/mark'

const body = (code: number, data: unknown, msg = 'ok'): FakeAnswer => ({ body: { code, msg, data } })
/**
 * A list that is already on its last page, so no further page is expected.
 */
const legacyPage = (rows: unknown[]) => ({ data: rows, current_page: 1, last_page: 1 })
const ORDER = body(0, { order: { id: 9001, goodName: '标准洗车', orderAmount: '39.90' }, shop: { name: '驰远' } })

/**
 * One screen with one load that can be lost. A screen with two loads, such as the refund form,
 * appears once for each of them.
 */
interface Case {
  screen: Screen<any>
  route: string
  /** Every reply of a good load, by path. */
  good: Record<string, FakeAnswer>
  /** The load whose loss leaves nothing on show (or nothing to fill in). */
  lost: string
  /**
   * The code depends on the path: the `Member/` replies succeed with 1, so 0 refuses there, while
   * for the other paths 0 is success.
   */
  refusal: FakeAnswer
  /** What the refusal says: the server's `msg`, or nothing where the screen passes it over. */
  refusalToasts: string[]
  /**
   * Reads something that exists only after the lost load has come, and must give undefined until
   * then.
   */
  shown(page: any): unknown
  /** Loads again as the screen does by itself (on its next display), where it does. */
  again?(page: any): void
}

/**
 * The key is the test title. The `lost` path must also appear in `good`, since the retry is
 * answered from there.
 */
const cases: Record<string, Case> = {
  'the profile': {
    screen: profile,
    route: 'userPages/pages/user_info/user_info',
    good: { 'Member/MyInfo': body(1, { avatarurl: '', wxname: '晋阳车主', mobile: '13800000002' }) },
    lost: 'Member/MyInfo',
    refusal: body(0, null, '无权查看该用户的信息'),
    refusalToasts: [],
    // An empty mobile counts as nothing shown, hence the change to undefined.
    shown: (page) => page.state.mobile || undefined,
  },
  'the balance': {
    screen: balance,
    route: 'userPages/pages/integral/integral',
    good: { 'Member/integral': body(1, { integral: 150, list: legacyPage([{ tag: '每日签到', status: 1 }]) }) },
    lost: 'Member/integral',
    refusal: body(0, null, '请稍后再试'),
    refusalToasts: ['请稍后再试'],
    shown: (page) => page.list.list[0]?.tag,
  },
  'the invitations': {
    screen: invitations,
    route: 'userPages/pages/invite/invite',
    good: { 'Member/myInvite': body(1, { nums: 1, shareImg: '/s.svg', list: legacyPage([{ wxname: '晋阳小李' }]) }) },
    lost: 'Member/myInvite',
    refusal: body(0, null, '请稍后再试'),
    refusalToasts: ['请稍后再试'],
    shown: (page) => page.list.list[0]?.wxname,
  },
  'the cancel form': {
    screen: cancel,
    route: 'userPages/pages/order_cancel/order_cancel',
    good: { 'common/getOrderCancelReason': body(0, ['不想买了', '其他原因']) },
    lost: 'common/getOrderCancelReason',
    refusal: body(500, null, '原因加载失败'),
    refusalToasts: ['原因加载失败'],
    shown: (page) => page.state.reasons[0],
    again: (page) => page.onShow(),
  },
  'the refund form, its order lost': {
    screen: refund,
    route: 'userPages/pages/apply_refund/apply_refund',
    good: { 'order/orderInfo': ORDER, 'common/getOrderRefundReason': body(0, ['计划有变，暂时不需要了']) },
    lost: 'order/orderInfo',
    refusal: body(404, null, '订单不存在'),
    refusalToasts: ['订单不存在'],
    shown: (page) => page.state.info.order?.goodName,
    again: (page) => page.onShow(),
  },
  'the refund form, its reasons lost': {
    screen: refund,
    route: 'userPages/pages/apply_refund/apply_refund',
    good: { 'order/orderInfo': ORDER, 'common/getOrderRefundReason': body(0, ['计划有变，暂时不需要了']) },
    lost: 'common/getOrderRefundReason',
    refusal: body(500, null, '原因加载失败'),
    refusalToasts: ['原因加载失败'],
    shown: (page) => page.state.reasons[0],
    again: (page) => page.onShow(),
  },
  'the review form': {
    screen: review,
    route: 'userPages/pages/mark/mark',
    good: { 'order/orderInfo': ORDER },
    lost: 'order/orderInfo',
    refusal: body(404, null, '订单不存在'),
    refusalToasts: ['订单不存在'],
    shown: (page) => page.state.info.order?.goodName,
    again: (page) => page.onShow(),
  },
}

/**
 * A server error page carries no readable reply, so it must end in the same state as a broken
 * connection.
 */
const losses: Array<[string, FakeAnswer]> = [
  ['a lost reply', { fail: 'network' }],
  ['an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }],
]

const screenTest = useScreenTest({ below: '/pages/user/user', signedIn: { uid: 2, token: 'tok' } })

/**
 * Serving a path again replaces its earlier answer; the tests use this to turn a loss into a good
 * reply and back.
 */
function serve(answers: Record<string, FakeAnswer>): void {
  for (const [path, answer] of Object.entries(answers)) screenTest.fake.serve(path, answer)
}

/**
 * The good answers go in first and the tested path is then overridden, so exactly one load differs
 * from a good start. Passing a good answer as `lostAs` gives a complete load. The same query
 * serves all the screens.
 */
async function open(c: Case, lostAs: FakeAnswer) {
  serve(c.good)
  screenTest.fake.serve(c.lost, lostAs)
  const { page } = await screenTest.open(c.screen, c.route, { id: '9001', type: '1' })
  return page
}

describe.each(Object.entries(cases))('%s', (_name, c) => {
  it.each(losses)('after %s offers the retry, which asks again and shows the reply', async (_loss, answer) => {
    const page = await open(c, answer)
    expect(page.state.loadFailed).toBe(true)
    expect(c.shown(page)).toBeUndefined()
    expect(screenTest.fake.loading).toBeNull()
    // The retry state is the only sign of the loss; a toast on top would report it twice.
    expect(screenTest.fake.toastTitles()).toEqual([])

    // Good answers return only now, after the loss has been checked, so the content below can come
    // only from the retry.
    serve(c.good)
    page.retry()
    // Checked before any waiting: `retry` has to clear the state at once, not when the reply
    // arrives.
    expect(page.state.loadFailed).toBe(false)
    await flush(30)
    const asked = screenTest.fake.requestsTo(c.lost)
    expect(asked).toHaveLength(2)
    // The retry must repeat the first request exactly, with the same id or page number.
    expect(asked[1]!.fields).toEqual(asked[0]!.fields)
    expect(c.shown(page)).toBeDefined()
    expect(page.state.loadFailed).toBe(false)
    expect(screenTest.fake.loading).toBeNull()
  })

  it('a refusal is no retry state', async () => {
    const page = await open(c, c.refusal)
    expect(page.state.loadFailed).toBe(false)
    // Comparing the whole list also catches extra toasts; for the profile it must be empty.
    expect(screenTest.fake.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual(
      c.refusalToasts.map((title) => ({ title, icon: 'none' })),
    )
  })
})

/**
 * Keeps the cases that load again by themselves: the cancel form, both refund cases and the review
 * form.
 */
const reloading = Object.entries(cases).filter(([, c]) => c.again)
describe.each(reloading)('%s, loaded again', (_name, c) => {
  it('a loss after the content came keeps it on show, without the retry state', async () => {
    // The lost path gets its good answer here, so the screen starts out fully loaded.
    const page = await open(c, c.good[c.lost]!)
    const before = c.shown(page)
    expect(before).toBeDefined()
    screenTest.fake.serve(c.lost, { fail: 'network' })
    c.again!(page)
    await flush(30)
    expect(page.state.loadFailed).toBe(false)
    // The old content has to survive the failed reload unchanged.
    expect(c.shown(page)).toEqual(before)
    expect(screenTest.fake.loading).toBeNull()
  })
})

describe('the profile touched before its load was lost', () => {
  it('keeps the form with what was typed, without the retry state', async () => {
    let lose!: () => void
    // The request stays open until `lose` is called. `lose` is assigned when the request arrives,
    // so the screen must be open before the call.
    screenTest.fake.serve('Member/MyInfo', () => new Promise((resolve) => (lose = () => resolve({ fail: 'network' }))))
    const { page } = await screenTest.open(profile, 'userPages/pages/user_info/user_info')
    // Typed while the load is still open; this is what tells the case apart from the untouched
    // profile above, which does get the retry state.
    page.typeName('新昵称')
    lose()
    await flush(30)
    expect(page.state.loadFailed).toBe(false)
    expect(page.state.wxname).toBe('新昵称')
  })
})
