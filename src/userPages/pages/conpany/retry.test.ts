/**
 * The user centre's company profile and coupons: a first load lost in transport with
 * nothing on show offers "重新加载", which asks again; a refusal is no such state, and a
 * later loss keeps what is shown.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { Screen } from '@/app/page'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import conpany from './conpany'
import groupCoupon from '@/userPages/pages/group_coupon/group_coupon'

const coupons = (req: SeenRequest): FakeAnswer => ({
  body: {
    code: 0,
    msg: 'ok',
    data: {
      content: Array.from({ length: 10 }, (_, i) => ({ id: Number(req.fields.page) * 100 + i, type: 1, name: '券' })),
      maxPage: 3,
      extensionMap: { '0': 30 },
    },
  },
})

interface Case {
  screen: Screen<any>
  route: string
  path: string
  good: FakeAnswer | ((req: SeenRequest) => FakeAnswer)
  refusal: FakeAnswer
  refusalToasts: string[]
  shown(page: any): unknown
  retry(page: any): void
  /** A later request of the screen, lost, that must leave what is shown. */
  later(page: any): void
}

const cases: Record<string, Case> = {
  'the company profile': {
    screen: conpany,
    route: 'userPages/pages/conpany/conpany',
    path: 'index/danye',
    good: { body: { code: 1, msg: 'ok', data: { content: '<p>Veloqi</p>' } } },
    refusal: { body: { code: 0, msg: '页面不存在', data: null } },
    refusalToasts: [],
    shown: (page) => page.state.content || undefined,
    retry: (page) => page.getData(),
    later: (page) => page.getData(),
  },
  'the coupons': {
    screen: groupCoupon,
    route: 'userPages/pages/group_coupon/group_coupon',
    path: 'member/memberCouponList',
    good: coupons,
    refusal: { body: { code: 500, msg: '请稍后再试', data: null } },
    refusalToasts: ['请稍后再试'],
    shown: (page) => page.list.list[0]?.id,
    retry: (page) => page.selectTab(page.state.current),
    later: (page) => page.onReachBottom(),
  },
}

const losses: Array<[string, FakeAnswer]> = [
  ['a lost reply', { fail: 'network' }],
  ['an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }],
]

const screenTest = useScreenTest({ below: '/pages/user/user', signedIn: { uid: 2, token: 'tok' } })

async function open(c: Case, answer: Case['good']) {
  screenTest.fake.serve(c.path, answer)
  const { page } = await screenTest.open(c.screen, c.route, { type: '1' })
  return page as any
}

describe.each(Object.entries(cases))('%s', (_name, c) => {
  it.each(losses)('after %s offers the retry, which asks again and shows the reply', async (_loss, answer) => {
    const page = await open(c, answer)
    expect(page.state.loadFailed).toBe(true)
    expect(c.shown(page)).toBeUndefined()
    expect(screenTest.fake.loading).toBeNull()

    screenTest.fake.serve(c.path, c.good)
    c.retry(page)
    expect(page.state.loadFailed).toBe(false)
    await flush(20)
    const asked = screenTest.fake.requestsTo(c.path).map((r) => r.fields)
    expect(asked).toHaveLength(2)
    expect(asked[1]).toEqual(asked[0])
    expect(c.shown(page)).toBeDefined()
    expect(page.state.loadFailed).toBe(false)
    expect(screenTest.fake.loading).toBeNull()
  })

  it('a refusal is no retry state: the msg shows as before, or nothing', async () => {
    const page = await open(c, c.refusal)
    expect(page.state.loadFailed).toBe(false)
    expect(screenTest.fake.toastTitles()).toEqual(c.refusalToasts)
  })

  it('a later loss keeps what is shown, without the retry state', async () => {
    const page = await open(c, c.good)
    const before = c.shown(page)
    screenTest.fake.serve(c.path, { fail: 'network' })
    c.later(page)
    await flush(20)
    expect(page.state.loadFailed).toBe(false)
    expect(c.shown(page)).toEqual(before)
    expect(screenTest.fake.loading).toBeNull()
  })
})
