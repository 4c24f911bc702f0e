/*
 * Tests the balance screen against a fake platform that serves `Member/integral` and records what
 * was asked. A test usually sets the answer with serve, opens the screen, fires its lifecycle
 * handlers by hand and flushes the pending work before checking rows, footer and requested pages.
 * The answer has to be in place before the screen opens, because opening with a signed-in member
 * already asks for page 1. Calling serve again replaces the answer for later requests, which is
 * how a failing or delayed second page is staged.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import { settings } from '@/settings'
import screen, { amountOf } from './integral'

const ROUTE = 'userPages/pages/integral/integral'

const screenTest = useScreenTest({ below: '/pages/user/user', signedIn: { uid: 2, token: 'tok' } })

/**
 * The tag carries page and index, so a test can tell which page a row came from: the first row of
 * page 2 is 第2页0.
 */
const rows = (page: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    tag: `第${page}页${i}`,
    remark: '',
    createtime: '2030-01-10 10:00:00',
    status: 1,
    score: 5,
  }))

/** A ledger of `pages` pages of ten rows (the last one `lastCount` rows). */
function ledger(pages: number, lastCount = 10) {
  return (req: SeenRequest): FakeAnswer => {
    const page = Number(req.fields.page)
    // Full pages come before the last one and nothing after it: ledger(3, 3) gives 10, 10 and 3
    // rows. With ledger(0) page 1 is empty, yet last_page is still 1.
    const count = page < pages ? 10 : page === pages ? lastCount : 0
    return {
      body: {
        code: 1,
        msg: 'ok',
        data: { integral: 150, list: { data: rows(page, count), current_page: page, last_page: Math.max(1, pages) } },
      },
    }
  }
}

async function open(query: Record<string, string> = { type: '1' }) {
  const opened = await screenTest.open(screen, ROUTE, query)
  return opened.page
}
/**
 * Page numbers appear as strings because the fake records the request fields that way.
 */
const asked = () => screenTest.fake.requestsTo('Member/integral').map((r) => r.fields.page)

describe('balance labels', () => {
  // The case without a type shows that points are the default; only '1' selects coins.
  it.each([
    { type: '1', title: '金币管理', heading: '我的金币', rules: '金币规则查看', detail: '金币明细', kind: 3 },
    { type: '2', title: '积分管理', heading: '我的积分', rules: '积分规则查看', detail: '积分明细', kind: 4 },
    { type: undefined, title: '积分管理', heading: '我的积分', rules: '积分规则查看', detail: '积分明细', kind: 4 },
  ])('type $type: $title, rules page $kind', async ({ type, title, heading, rules, detail, kind }) => {
    screenTest.fake.serve('Member/integral', ledger(1, 2))
    const page = await open(type === undefined ? {} : { type })
    expect(page.labels).toMatchObject({ title, heading, rulesLink: rules, detailTitle: detail })
    page.openRules()
    // The agreement address is itself a query value, so its own ?type= part must arrive encoded.
    expect(screenTest.app.opened().at(-1)).toBe(
      `/pages/web/web?url=${encodeURIComponent(`${settings.agreementUrl}?type=${kind}`)}`,
    )
  })

  it('asks the same ledger for both kinds, with the page and the stored uid only', async () => {
    screenTest.fake.serve('Member/integral', ledger(1, 2))
    await open({ type: '1' })
    await open({ type: '2' })
    const seen = screenTest.fake.requestsTo('Member/integral')
    // The two entries are equal although the screens were opened with different types, so the type
    // stays out of the request.
    expect(seen.map((r) => [r.service, r.fields])).toEqual([
      ['legacy', { page: '1', uid: '2' }],
      ['legacy', { page: '1', uid: '2' }],
    ])
  })

  // The string '2' checks that the status is converted before it is compared. Status 0 blanks the
  // amount even though a score of 5 is present.
  it.each([
    { status: 1, score: 20, text: '+20', debit: false },
    { status: '2', score: 50, text: '-50', debit: true },
    { status: 0, score: 5, text: '', debit: false },
  ])('status $status shows "$text"', ({ status, score, text, debit }) => {
    expect(amountOf({ status, score })).toEqual({ text, debit })
  })
})

describe('balance paging', () => {
  it('one page: shows all rows and the balance, "没有更多数据了", and the bottom asks nothing more', async () => {
    screenTest.fake.serve('Member/integral', ledger(1, 4))
    const page = await open()
    expect(page.list.list).toHaveLength(4)
    expect(page.state.integral).toBe(150)
    expect(page.footer.value).toBe('没有更多数据了')
    page.onReachBottom!()
    await flush(20)
    expect(asked()).toEqual(['1'])
  })

  // An empty list must still count as loaded to its end, or each bottom event would ask again.
  it('an empty first page: the bottom asks nothing', async () => {
    screenTest.fake.serve('Member/integral', ledger(0))
    const page = await open()
    expect(page.list.list).toEqual([])
    page.onReachBottom!()
    await flush(20)
    expect(asked()).toEqual(['1'])
  })

  it('three pages: each bottom asks the next page until the last, then nothing', async () => {
    screenTest.fake.serve('Member/integral', ledger(3, 3))
    const page = await open()
    expect(page.footer.value).toBe('上拉显示更多')
    // Four bottoms for two remaining pages: the last two must send nothing, leaving 10 + 10 + 3 =
    // 23 rows.
    for (let i = 0; i < 4; i += 1) {
      page.onReachBottom!()
      await flush(20)
    }
    expect(asked()).toEqual(['1', '2', '3'])
    expect(page.list.list).toHaveLength(23)
    expect(page.list.list[10]!.tag).toBe('第2页0')
    expect(page.footer.value).toBe('没有更多数据了')
  })

  it('a bottom event while a page is on its way asks it once, and its rows appear once', async () => {
    screenTest.fake.serve('Member/integral', ledger(3))
    const page = await open()
    let answer!: () => void
    // Keeps page 2 pending until answer() is called, so that further bottom events fall inside the
    // request. The flush below lets the request reach the fake, which is when `answer` gets
    // assigned.
    screenTest.fake.serve(
      'Member/integral',
      (req) => new Promise((resolve) => (answer = () => resolve(ledger(3)(req)))),
    )
    page.onReachBottom!()
    page.onReachBottom!()
    await flush(5)
    expect(page.footer.value).toBe('加载中...')
    // Fired after the request is known to be under way, while the two above come back to back.
    page.onReachBottom!()
    answer()
    await flush(20)
    expect(asked()).toEqual(['1', '2'])
    expect(page.list.list).toHaveLength(20)
  })

  it.each([
    { case: 'a refusal', answer: { body: { code: 0, msg: '请稍后再试', data: null } } as FakeAnswer },
    { case: 'a transport failure', answer: { fail: 'network' } as FakeAnswer },
  ])('keeps the rows after $case of the next page, and asks it again at the next bottom', async ({ answer }) => {
    screenTest.fake.serve('Member/integral', ledger(2))
    const page = await open()
    screenTest.fake.serve('Member/integral', answer)
    page.onReachBottom!()
    await flush(20)
    expect(page.list.list).toHaveLength(10)
    expect(page.state.integral).toBe(150)
    screenTest.fake.serve('Member/integral', ledger(2))
    page.onReachBottom!()
    await flush(20)
    // Page 2 is asked twice: a failed page must not move the pager on, or its ten rows would be
    // skipped.
    expect(asked()).toEqual(['1', '2', '2'])
    expect(page.list.list).toHaveLength(20)
  })
})

describe('balance without a signed-in member', () => {
  it('opens the sign-in screen on every appearance and asks nothing', async () => {
    screenTest.fake.storage.remove('uid')
    const page = await open()
    expect(screenTest.app.opened().at(-1)).toBe('/pages/verify_login/verify_login')
    // Returns from the sign-in screen still signed out. Opening gave the first navigation and this
    // onShow gives the second.
    screenTest.app.nav.navigateBack()
    page.onShow!()
    expect(screenTest.app.navigations.filter((n) => n.target === '/pages/verify_login/verify_login')).toHaveLength(2)
    expect(asked()).toEqual([])
  })

  it('loads once the member has signed in and comes back', async () => {
    screenTest.fake.storage.remove('uid')
    screenTest.fake.serve('Member/integral', ledger(1, 2))
    const page = await open()
    screenTest.fake.storage.set('uid', 2)
    // The same screen instance loads now, because its first appearance left the pager unloaded.
    // Exactly one request for page 1 is expected.
    page.onShow!()
    await flush(20)
    expect(asked()).toEqual(['1'])
    expect(page.list.list).toHaveLength(2)
  })
})

describe('which replies the balance reads', () => {
  // Every reply carries a balance and a row; only the code tells whether the screen may take them.
  const carrying = (code: number): FakeAnswer => ({
    body: {
      code,
      msg: '提示',
      data: { integral: 88, list: { data: [{ tag: `code ${code}`, status: 1 }], current_page: 1, last_page: 1 } },
    },
  })
  it.each([
    { code: 1, read: true },
    { code: 2, read: true },
    { code: 500, read: true },
    { code: 0, read: false },
  ])('a reply of code $code is read: $read (a refused one says its msg)', async ({ code, read }) => {
    screenTest.fake.serve('Member/integral', carrying(code))
    const page = await open()
    // For code 0 the balance stays at its initial '' although the reply carries 88, so the code
    // alone decides.
    expect(page.state.integral).toBe(read ? 88 : '')
    expect(page.list.list.map((row) => row.tag)).toEqual(read ? [`code ${code}`] : [])
    // A refusal is an answer, not a transport loss, so it must not bring up the retry state.
    expect(page.state.loadFailed).toBe(false)
    expect(screenTest.fake.toastTitles()).toEqual(read ? [] : ['提示'])
  })
})
