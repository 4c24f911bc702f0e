/*
 * Drives the school list screen against a fake platform and reads the outcome from the requests
 * sent, the pager's rows and the footer text. The position is put in storage or left out before a
 * screen is opened, since the first request goes out while it loads. Answers set later in a test
 * apply to the requests that follow, which is how a search or a second page is held open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import screen from './school'

const ROUTE = 'pages/school/school'
const screenTest = useScreenTest()
beforeEach(() => {
  // the position was asked for lately: the list goes on with what is stored
  screenTest.fake.storage.set('denyLocationTime', Date.now())
})

/**
 * Builds a handler that answers by the page asked for. Row ids are page * 100 + i, so page 1 holds
 * 100 to 109 and page 2 starts at 200. rowsOf sets the row count apart from last_page, so a page
 * can come back empty before the last one.
 */
function schools(lastPage: number, rowsOf = (page: number) => (page <= lastPage ? 10 : 0)) {
  return (req: SeenRequest): FakeAnswer => {
    const page = Number(req.fields.page)
    const data = Array.from({ length: rowsOf(page) }, (_, i) => ({ id: page * 100 + i, name: `驾校${page}-${i}` }))
    return { body: { code: 1, msg: 'ok', data: { data, current_page: page, last_page: lastPage } } }
  }
}
const asked = () => screenTest.fake.requestsTo('index/dschool').map((r) => r.fields)

describe('the school list', () => {
  it.each([
    { case: 'the stored position', stored: { lat: 37.9, lng: 112.6 }, sent: { lat: '37.9', lng: '112.6' } },
    { case: 'the default position', stored: null, sent: { lat: '37.793993', lng: '112.560306' } },
  ])('asks page 1 with $case and an empty keyword', async ({ stored, sent }) => {
    // Without stored values the screen has to fall back to its default position.
    if (stored) {
      screenTest.fake.storage.set('lat', stored.lat)
      screenTest.fake.storage.set('lng', stored.lng)
    }
    screenTest.fake.serve('index/dschool', schools(1))
    await screenTest.open(screen, ROUTE)
    expect(asked()).toEqual([{ page: '1', seachVal: '', ...sent }])
  })

  it('searches only on "搜索", from page 1 with the keyword, emptying the list', async () => {
    screenTest.fake.serve('index/dschool', schools(3))
    const { page } = await screenTest.open(screen, ROUTE)
    page.onReachBottom!()
    await flush(20)
    page.form.seachVal = '晋阳'
    await flush(20)
    // Two requests are the opening page and the one at the bottom; the typed keyword has added
    // none.
    expect(asked()).toHaveLength(2)
    // With the answer held back, no new rows can hide that the search empties the list at once.
    screenTest.fake.serve('index/dschool', 'pending')
    page.search()
    expect(page.list.list).toEqual([])
    expect(asked().at(-1)).toMatchObject({ page: '1', seachVal: '晋阳' })
  })

  it.each([
    { case: 'the last page', lastPage: 2, rows: (p: number) => (p <= 2 ? 10 : 0), pages: ['1', '2'], count: 20 },
    { case: 'an empty page', lastPage: 5, rows: (p: number) => (p === 1 ? 10 : 0), pages: ['1', '2'], count: 10 },
  ])('ends on $case and asks no more', async ({ lastPage, rows, pages, count }) => {
    screenTest.fake.serve('index/dschool', schools(lastPage, rows))
    const { page } = await screenTest.open(screen, ROUTE)
    // Three bottom events follow page 1, yet just one more request may go out: page 2 is either
    // the last page or has no rows.
    for (let i = 0; i < 3; i += 1) {
      page.onReachBottom!()
      await flush(20)
    }
    expect(asked().map((f) => f.page)).toEqual(pages)
    expect(page.list.list).toHaveLength(count)
    expect(page.footer.value).toBe('没有更多数据了')
  })

  it('two bottom events while a page is out ask it once', async () => {
    screenTest.fake.serve('index/dschool', schools(3))
    const { page } = await screenTest.open(screen, ROUTE)
    screenTest.fake.serve('index/dschool', 'pending')
    page.onReachBottom!()
    page.onReachBottom!()
    await flush(10)
    expect(asked().map((f) => f.page)).toEqual(['1', '2'])
    expect(page.footer.value).toBe('加载中...')
  })

  it('an entry opens the detail, "报名" the sign-up form instead', async () => {
    screenTest.fake.serve('index/dschool', schools(1))
    const { page } = await screenTest.open(screen, ROUTE)
    page.openDetail(page.list.list[0]!)
    page.signUp(page.list.list[1]!)
    // Page 1 rows start at id 1 * 100 + 0, so the first two entries are 100 and 101.
    expect(screenTest.app.opened().slice(-2)).toEqual([
      '/pages/school_detail/school_detail?id=100',
      '/servicePages/pages/apply/apply?id=101',
    ])
  })
})
