/**
 * The home tab, the brand screen and the catalogue home with their first load lost in
 * transport: with nothing on show they offer the retry state, whose "重新加载" asks again
 * and shows the reply; a refusal is no such state, and a loss after something came keeps
 * it on show.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import type { Screen } from '@/app/page'
import home from './home'
import brand from '@/pages/brand/brand'
import catalogue from '@/pages/index/index'

const body = (code: number, data: unknown, msg = 'ok'): FakeAnswer => ({ body: { code, msg, data } })
const HOME_GOOD: Record<string, FakeAnswer> = {
  'home/bannerList': body(0, [{ id: 1, type: 4, image: '/upload/b.svg' }]),
  'car/zoning': body(0, [{ id: 11, title: '特价好车', list: [] }]),
  'home/navigatorList': body(0, [{ title: '新车', labelImage: '/upload/n.svg', path: '/pages/new/new' }]),
  'home/mix/List': body(0, { records: [{ type: 1, car: { id: 5, name: '速腾', price: 12.58 } }], pages: 1 }),
}

interface Case {
  screen: Screen<any>
  route: string
  /** Every reply of a good load, by path. */
  good: Record<string, FakeAnswer>
  /** The load whose loss leaves nothing on show. */
  lost: string
  refusal: FakeAnswer
  /** What the refusal says: the server's `msg`, or nothing where the screen passes it over. */
  refusalToasts: string[]
  /** What the loss itself says, where the screen has a word for it. */
  lossToasts?: string[]
  shown(page: any): unknown
  retry(page: any): void
  /** Loads again as the screen does by itself (pull-down), where it does. */
  again?(page: any): void
}

const cases: Record<string, Case> = {
  'the home tab, its navigators lost': {
    screen: home,
    route: 'pages/home/home',
    good: HOME_GOOD,
    lost: 'home/navigatorList',
    // the navigators are taken whatever the code: a refusal still lets the feed come
    refusal: body(500, null, '导航加载失败'),
    refusalToasts: [],
    shown: (page) => page.state.carList[0]?.car?.name,
    retry: (page) => page.refresh(),
    again: (page) => page.onPullDownRefresh(),
  },
  'the home tab, its first feed page lost': {
    screen: home,
    route: 'pages/home/home',
    good: HOME_GOOD,
    lost: 'home/mix/List',
    refusal: body(500, null, '推荐加载失败'),
    refusalToasts: ['推荐加载失败'],
    shown: (page) => page.state.carList[0]?.car?.name,
    retry: (page) => page.refresh(),
    again: (page) => page.onPullDownRefresh(),
  },
  'the brand screen': {
    screen: brand,
    route: 'pages/brand/brand',
    good: { 'cars/getMakeByAll': body(1, [{ makeId: 1, makeName: '奥迪', groupName: 'A', imgUrl: '' }]) },
    lost: 'cars/getMakeByAll',
    refusal: body(0, null, '品牌加载失败'),
    refusalToasts: [],
    shown: (page) => page.state.sections[0]?.makes[0]?.makeName,
    retry: (page) => page.getData(),
  },
  'the catalogue home': {
    screen: catalogue,
    route: 'pages/index/index',
    good: { 'index/homeCon': body(1, { carsBrand: [{ makeId: 1, makeName: '大众', imgUrl: '' }] }) },
    lost: 'index/homeCon',
    refusal: body(0, null, '车型大全加载失败'),
    refusalToasts: ['车型大全加载失败'],
    lossToasts: ['请求失败'],
    shown: (page) => page.state.carsBrand[0]?.makeName,
    retry: (page) => page.getData(),
  },
}

const losses: Array<[string, FakeAnswer]> = [
  ['a lost reply', { fail: 'network' }],
  ['an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }],
]

// the brand screen closes its indicator a moment after the reply, the feed its pull-down
const screenTest = useScreenTest({ below: '/pages/user/user', fakeTimers: true })
const settle = async () => {
  await flush(40)
  await vi.advanceTimersByTimeAsync(2000)
}

function serve(answers: Record<string, FakeAnswer>): void {
  for (const [path, answer] of Object.entries(answers)) screenTest.fake.serve(path, answer)
}

async function open(c: Case, lostAs: FakeAnswer) {
  serve(c.good)
  screenTest.fake.serve(c.lost, lostAs)
  const { page } = await screenTest.open(c.screen, c.route)
  return page
}

describe.each(Object.entries(cases))('%s', (_name, c) => {
  it.each(losses)('after %s offers the retry, which asks again and shows the reply', async (_loss, answer) => {
    const page = await open(c, answer)
    expect(page.state.loadFailed).toBe(true)
    expect(c.shown(page)).toBeUndefined()
    expect(screenTest.fake.loading).toBeNull()
    expect(screenTest.fake.toastTitles()).toEqual(c.lossToasts ?? [])

    serve(c.good)
    c.retry(page)
    expect(page.state.loadFailed).toBe(false)
    await settle()
    const asked = screenTest.fake.requestsTo(c.lost)
    expect(asked).toHaveLength(2)
    expect(asked[1]!.fields).toEqual(asked[0]!.fields)
    expect(c.shown(page)).toBeDefined()
    expect(page.state.loadFailed).toBe(false)
    expect(screenTest.fake.loading).toBeNull()
  })

  it('a refusal is no retry state', async () => {
    const page = await open(c, c.refusal)
    expect(page.state.loadFailed).toBe(false)
    expect(screenTest.fake.toastTitles()).toEqual(c.refusalToasts)
  })
})

const reloading = Object.entries(cases).filter(([, c]) => c.again)
describe.each(reloading)('%s, loaded again', (_name, c) => {
  it('a loss after the content came keeps it on show, without the retry state', async () => {
    const page = await open(c, c.good[c.lost]!)
    const before = c.shown(page)
    expect(before).toBeDefined()
    screenTest.fake.serve(c.lost, { fail: 'network' })
    c.again!(page)
    await settle()
    expect(page.state.loadFailed).toBe(false)
    expect(c.shown(page)).toEqual(before)
  })
})
