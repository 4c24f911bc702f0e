/*
 * Checks how the school list pages, searches and navigates, and when its first request goes out. A
 * fake server answers from the page number in the request, and the assertions read back the
 * recorded request fields together with the screen's list and footer. The first group marks the
 * position step as done lately, so page 1 leaves during opening. The second group undoes that
 * mark, holds the position back and moves a fake clock to see whether the position or the time
 * limit releases page 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import type { Position } from '@/platform/types'
import screen, { LOCATION_WAIT_MS } from './school'

const ROUTE = 'pages/school/school'
const screenTest = useScreenTest()
beforeEach(() => {
  // the position was asked for lately: the list goes on with what is stored
  screenTest.fake.storage.set('denyLocationTime', Date.now())
})

/**
 * Builds a handler that fills the asked page with rowsOf(page) rows but reports lastPage as given,
 * so a page can be empty while more are announced. Ids are page * 100 + index: the third row of
 * page 2 is 202.
 */
function schools(lastPage: number, rowsOf = (page: number) => (page <= lastPage ? 10 : 0)) {
  return (req: SeenRequest): FakeAnswer => {
    const page = Number(req.fields.page)
    const data = Array.from({ length: rowsOf(page) }, (_, i) => ({ id: page * 100 + i, name: `驾校${page}-${i}` }))
    return { body: { code: 1, msg: 'ok', data: { data, current_page: page, last_page: lastPage } } }
  }
}
/**
 * Fields come back as text, which is why the expectations below compare '1' and '37.9' rather than
 * numbers.
 */
const asked = () => screenTest.fake.requestsTo('index/dschool').map((r) => r.fields)

describe('the school list', () => {
  it.each([
    { case: 'the stored position', stored: { lat: 37.9, lng: 112.6 }, sent: { lat: '37.9', lng: '112.6' } },
    { case: 'the default position', stored: null, sent: { lat: '37.793993', lng: '112.560306' } },
  ])('asks page 1 with $case and an empty keyword', async ({ stored, sent }) => {
    // Without stored coordinates the screen falls back to the default pair, so the null row must
    // leave storage untouched.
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
    // The two requests are page 1 from opening and page 2 from the bottom event; the typed keyword
    // has added none.
    expect(asked()).toHaveLength(2)
    // A reply that never lands keeps page 1 from refilling the list, so the emptying done by the
    // search itself can be seen.
    screenTest.fake.serve('index/dschool', 'pending')
    page.search()
    expect(page.list.list).toEqual([])
    expect(asked().at(-1)).toMatchObject({ page: '1', seachVal: '晋阳' })
  })

  // The first row ends because page 2 is the reported last page. The second reports 5 pages, yet
  // page 2 brings no rows, which must end the list too and leave the 10 rows of page 1.
  it.each([
    { case: 'the last page', lastPage: 2, rows: (p: number) => (p <= 2 ? 10 : 0), pages: ['1', '2'], count: 20 },
    { case: 'an empty page', lastPage: 5, rows: (p: number) => (p === 1 ? 10 : 0), pages: ['1', '2'], count: 10 },
  ])('ends on $case and asks no more', async ({ lastPage, rows, pages, count }) => {
    screenTest.fake.serve('index/dschool', schools(lastPage, rows))
    const { page } = await screenTest.open(screen, ROUTE)
    // The first bottom event fetches page 2; the other two must send nothing.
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
    // Page 1 has already landed, so this leaves just page 2 hanging while both bottom events
    // arrive.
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
    expect(screenTest.app.opened().slice(-2)).toEqual([
      '/pages/school_detail/school_detail?id=100',
      '/servicePages/pages/apply/apply?id=101',
    ])
  })
})

describe('the school list waiting for a position', () => {
  /** A position step that answers only when the test says so. */
  function holdPosition() {
    // Undoes the entry made before the test, so that opening the screen really asks for a
    // position.
    screenTest.fake.storage.remove('denyLocationTime')
    // The resolver exists once the screen has called getPosition, so the returned function must be
    // called after the screen is opened.
    let land!: (position: Position) => void
    screenTest.fake.getPosition = () => new Promise<Position>((resolve) => (land = resolve))
    return (position: Position) => land(position)
  }

  it('reads "加载中..." while it waits, and asks page 1 with the position once it is found', async () => {
    // The fake clock has to be in place before the screen opens, because onLoad starts the time
    // limit.
    vi.useFakeTimers()
    const land = holdPosition()
    screenTest.fake.serve('index/dschool', schools(1))
    const { page } = await screenTest.open(screen, ROUTE)
    expect(asked()).toEqual([])
    expect(page.footer.value).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(1000)
    land({ latitude: 37.9, longitude: 112.6 })
    // Moving the clock by 0 ms fires no later timer but lets the promise callbacks behind the
    // position run.
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toEqual([{ page: '1', seachVal: '', lat: '37.9', lng: '112.6' }])
    // The clock now stands at 6000 ms, past the 5000 ms limit, whose callback must find page 1
    // already asked.
    await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS)
    expect(asked()).toHaveLength(1)
  })

  it.each([
    { case: 'the stored position', stored: { lat: 37.85, lng: 112.55 }, sent: { lat: '37.85', lng: '112.55' } },
    { case: 'the default position', stored: null, sent: { lat: '37.793993', lng: '112.560306' } },
  ])('cut off after the wait, page 1 goes out with $case, and a late fix asks nothing more', async (row) => {
    vi.useFakeTimers()
    if (row.stored) {
      screenTest.fake.storage.set('lat', row.stored.lat)
      screenTest.fake.storage.set('lng', row.stored.lng)
    }
    const land = holdPosition()
    screenTest.fake.serve('index/dschool', schools(1))
    const { page } = await screenTest.open(screen, ROUTE)
    // With a limit of 5000 ms this stops at 4999, and the single millisecond further down reaches
    // it.
    await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS - 1)
    expect(asked()).toEqual([])
    expect(page.footer.value).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toEqual([{ page: '1', seachVal: '', ...row.sent }])
    expect(page.list.list).toHaveLength(10)
    // These coordinates differ from both the stored and the default pair, and the late position
    // must not trigger a second page 1.
    land({ latitude: 30, longitude: 110 })
    await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS)
    expect(asked()).toHaveLength(1)
  })
})
