/*
 * Checks the brand screen in two layers: the pure index functions with plain arrays, then the
 * whole screen against a fake platform with fake timers. A screen test scripts the reply for the
 * makes first, because opening the screen requests them at once, and then calls the page's methods
 * as the view would. The last group puts an opener beneath the brand screen and checks both what
 * the opener receives and which screens remain on the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { openScreen, useScreenTest } from '@/app/testing'
import { buildIndex, LETTERS, runningTotals, sectionAt } from './brandIndex'
import screen, { LETTER_POPUP_MS, LOADING_CLOSE_DELAY } from './brand'

/**
 * One make sits under E, which LETTERS leaves out, and one has no letter at all. Neither may
 * produce a section, so these six makes yield A, B and D, with two makes under B.
 */
const makes = [
  { makeId: 1, makeName: '奥迪', groupName: 'A', imgUrl: 'https://f/a.png' },
  { makeId: 2, makeName: '宝马', groupName: 'B', imgUrl: 'https://f/b.png' },
  { makeId: 3, makeName: '比亚迪', groupName: 'B', imgUrl: 'https://f/byd.png' },
  { makeId: 9, makeName: '某E品牌', groupName: 'E', imgUrl: 'https://f/e.png' },
  { makeId: 4, makeName: '大众', groupName: 'D', imgUrl: 'https://f/d.png' },
  { makeId: 5, makeName: '无字母', groupName: '', imgUrl: 'https://f/x.png' },
]

describe('brand index', () => {
  it('files makes under the 23 letters only, keeps the reply order, leaves out empty letters', () => {
    expect(LETTERS).toHaveLength(23)
    expect(LETTERS).not.toContain('E')
    const sections = buildIndex(makes)
    expect(sections.map((s) => s.letter)).toEqual(['A', 'B', 'D'])
    expect(sections[1]!.makes.map((m) => m.makeName)).toEqual(['宝马', '比亚迪'])
    expect(buildIndex(null)).toEqual([])
  })

  // The ends come out as 100, 350 and 430. An end must lie strictly beyond the offset, so 99.5
  // still gives section 0 while exactly 100 gives section 1. Past 430 the last index holds, as
  // with 5000.
  const ends = runningTotals([100, 250, 80])
  it.each([
    [0, 0],
    [50, 0],
    [99.5, 0],
    [100, 1],
    [349, 1],
    [350, 2],
    [429, 2],
    [5000, 2],
  ])('marks at offset %d the section %d', (offset, index) => {
    expect(ends).toEqual([100, 350, 430])
    expect(sectionAt(offset, ends)).toBe(index)
  })
  it('marks nothing without sections', () => expect(sectionAt(10, [])).toBe(-1))
})

/** A stand-in for a screen that opens the brand screen and takes its choice. */
const opener = (calls: Array<[string, string]>) =>
  definePage(() => ({ state: reactive({}), chooseMake: (id: string, name: string) => calls.push([id, name]) }))

describe('brand screen', () => {
  const screenTest = useScreenTest({ fakeTimers: true, below: false })
  beforeEach(() => {
    // The row height is computed once in `onLoad`, so the window height has to be set before the
    // screen opens: (750 - 100) / 26 = 25.
    screenTest.fake.info = { ...screenTest.fake.info, windowHeight: 750 }
  })

  async function open(query: Record<string, string> = { makeId: '2' }) {
    const opened = await screenTest.open(screen, 'pages/brand/brand', query)
    return opened.page
  }

  it('shows "加载中..." until 400 ms after the reply, then the sections; the letter rows share the window', async () => {
    screenTest.fake.reply('cars/getMakeByAll', 1, makes)
    const page = await open()
    expect(screenTest.fake.loadings[0]).toEqual({ title: '加载中...', mask: true })
    expect(page.state.sections.map((s) => s.letter)).toEqual(['A', 'B', 'D'])
    expect(page.state.makeId).toBe('2')
    expect(page.state.letterHeight).toBe(25)
    // The closing timer starts with the reply, which has arrived by now. Stopping 1 ms short and
    // then stepping over the edge pins the delay from both sides.
    vi.advanceTimersByTime(LOADING_CLOSE_DELAY - 1)
    expect(screenTest.fake.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(screenTest.fake.loading).toBeNull()
  })

  // A refusal is still an answer and takes the `then` branch, so the indicator closes after the
  // usual delay. A network failure lands in `catch`, which closes it at once, hence the wait of 0.
  it.each([
    ['a refusal', () => screenTest.fake.reply('cars/getMakeByAll', 0, null, '系统繁忙'), LOADING_CLOSE_DELAY],
    ['no answer', () => screenTest.fake.serve('cars/getMakeByAll', { fail: 'network' }), 0],
  ])('leaves the list empty on %s and closes the indicator', async (_name, script, wait) => {
    script()
    const page = await open()
    vi.advanceTimersByTime(wait)
    expect(page.state.sections).toEqual([])
    expect(screenTest.fake.loading).toBeNull()
  })

  it('marks while scrolling only letters with sections; a tap shows the letter 1000 ms and scrolls to it', async () => {
    screenTest.fake.reply('cars/getMakeByAll', 1, makes)
    const page = await open()
    // Until heights are reported there are no ends and scrolling marks nothing. These give 120,
    // 320 and 440, so offset 130 falls in B and 9999 stays on the last section, D.
    page.measured([120, 200, 120])
    page.onListScroll(130)
    expect(page.state.currentLetter).toBe('B')
    page.onListScroll(9999)
    expect(page.state.currentLetter).toBe('D')

    // No make is filed under C: the popup still appears, but the mark stays on D and no scroll
    // target is set.
    page.tapLetter('C')
    expect(page.state.popupLetter).toBe('C')
    expect(page.state.currentLetter).toBe('D')
    expect(page.state.scrollTarget).toBe('')
    page.tapLetter('A')
    expect(page.state).toMatchObject({ currentLetter: 'A', scrollTarget: 'A', popupLetter: 'A' })
    vi.advanceTimersByTime(LETTER_POPUP_MS)
    expect(page.state.popupLetter).toBe('')
  })

  describe('hands the choice to its opener', () => {
    it.each([
      ['the car list', 'pages/new/new', { makeId: '3', makeName: '比亚迪' }, ['3', '比亚迪']],
      ['the car list, reset', 'pages/new/new', null, ['', '选择品牌']],
      [
        'the car posting form',
        'servicePages/pages/add_car/add_car',
        { makeId: '3', makeName: '比亚迪' },
        ['3', '比亚迪'],
      ],
      ['the car posting form, reset', 'servicePages/pages/add_car/add_car', null, ['', '选择车辆品牌']],
    ])('%s: sets the make and closes', async (_name, route, make, expected) => {
      screenTest.fake.reply('cars/getMakeByAll', 1, makes)
      const calls: Array<[string, string]> = []
      // The opener has to be on the stack before the brand screen, since the choice goes to the
      // entry directly below the top one.
      openScreen(screenTest.app, opener(calls), route)
      const page = await open()
      if (make) page.chooseMake({ ...make, groupName: 'B' })
      else page.reset()
      expect(calls).toEqual([expected])
      expect(screenTest.app.nav.pages().map((e) => e.route)).toEqual([route])
    })

    // This opener has a `chooseMake` too, but its route is neither of the two known ones, so the
    // choice travels in the URL instead. On a reset the name stays empty there rather than
    // carrying the placeholder text.
    it.each([
      ['a make', { makeId: 4, makeName: '大众' }, '/pages/new/new?state=2&makeId=4&name=%E5%A4%A7%E4%BC%97'],
      ['reset', null, '/pages/new/new?state=2&makeId=&name='],
    ])('another screen (catalogue home): %s replaces the brand screen with the car list', async (_n, make, url) => {
      screenTest.fake.reply('cars/getMakeByAll', 1, makes)
      openScreen(screenTest.app, opener([]), 'pages/index/index')
      const page = await open({ state: '2' })
      if (make) page.chooseMake(make)
      else page.reset()
      expect(screenTest.app.navigations.at(-1)).toMatchObject({ kind: 'redirectTo', target: url, opened: true })
      // The redirect takes the brand screen's own place, so the catalogue home is still
      // underneath. The query arrives decoded.
      expect(screenTest.app.nav.pages().map((e) => [e.route, e.query])).toEqual([
        ['pages/index/index', {}],
        ['pages/new/new', { state: '2', makeId: make ? '4' : '', name: make ? '大众' : '' }],
      ])
    })
  })
})
