/**
 * The car screens' first load lost in transport: with nothing on show they offer "重新加载",
 * which asks again; a refusal is no such state, and a later loss keeps what is shown.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import type { Screen } from '@/app/page'
import { carRecord } from './fixtures'
import carDetail from './car_detail'
import gallery from '@/servicePages/pages/car_detail_img/car_detail_img'
import param from '@/pages/param/param'
import carZone from '@/servicePages/pages/car_zone/car_zone'

/**
 * The part of a page the shared tests touch directly; what a page shows is read through `shown` of
 * its case, since each screen keeps it elsewhere.
 */
interface RetryPage {
  state: { loadFailed: boolean }
  getData(): void
}

interface Case {
  screen: Screen<any>
  route: string
  path: string
  good: unknown
  refusal: { code: number; msg: string; data: unknown }
  /** What the screen shows of a good reply. */
  shown(page: any): unknown
  /** The toasts a refusal leaves. */
  refusalToasts: string[]
}

/**
 * The code that means success differs by endpoint: the three `cars/` cases take 1 as good and 0 as
 * a refusal, while `car/zoning/list` takes 0 as good and 500 as a refusal. A new case needs the
 * pair its own screen checks for.
 */
const cases: Record<string, Case> = {
  'the car detail': {
    screen: carDetail,
    route: 'pages/car_detail/car_detail',
    path: 'cars/carsInfo',
    good: { code: 1, msg: 'ok', data: carRecord() },
    refusal: { code: 0, msg: '该车辆已下架', data: null },
    shown: (page) => page.state.data?.name,
    refusalToasts: ['该车辆已下架'],
  },
  'the gallery': {
    screen: gallery,
    route: 'servicePages/pages/car_detail_img/car_detail_img',
    path: 'cars/carsInfo',
    good: { code: 1, msg: 'ok', data: carRecord() },
    refusal: { code: 0, msg: '该车辆已下架', data: null },
    // An empty gallery has length 0, which `||` turns into undefined, so the shared
    // `toBeUndefined` check works here as for the other screens.
    shown: (page) => page.shown.value.length || undefined,
    refusalToasts: ['该车辆已下架'],
  },
  'the parameters': {
    screen: param,
    route: 'pages/param/param',
    path: 'cars/carsDetail',
    good: { code: 1, msg: 'ok', data: { 基本参数: [{ name: '厂商', valueName: '大众' }] } },
    refusal: { code: 0, msg: '车辆不存在', data: null },
    shown: (page) => page.state.groups[0]?.title,
    // read whatever the code: a refusal with nothing to show says why
    refusalToasts: ['车辆不存在'],
  },
  'the offer zone': {
    screen: carZone,
    route: 'servicePages/pages/car_zone/car_zone',
    path: 'car/zoning/list',
    good: { code: 0, msg: 'ok', data: [{ extType: 1, id: 5, name: '朗逸', imageUrl: '/upload/a.svg' }] },
    refusal: { code: 500, msg: '专区已结束', data: null },
    shown: (page) => page.state.list[0]?.name,
    refusalToasts: ['专区已结束'],
  },
}

/**
 * Both count as transport losses: no reply at all, and a reply whose body is not the expected JSON
 * envelope. Neither carries a `code` the screen could read as a refusal.
 */
const losses: Array<[string, FakeAnswer]> = [
  ['a lost reply', { fail: 'network' }],
  ['an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }],
]

const screenTest = useScreenTest()

/**
 * The answer is served before the screen opens because the first load starts during opening. Each
 * screen gets the same `id` and `title`, whichever of them it reads.
 */
async function open(c: Case, answer: unknown): Promise<RetryPage> {
  screenTest.fake.serve(c.path, answer as FakeAnswer)
  const { page } = await screenTest.open(c.screen, c.route, { id: '21', title: '限时特惠' })
  return page as RetryPage
}

describe.each(Object.entries(cases))('%s', (_name, c) => {
  it.each(losses)('after %s offers the retry, which asks again and shows the reply', async (_loss, answer) => {
    const page = await open(c, answer)
    expect(page.state.loadFailed).toBe(true)
    expect(c.shown(page)).toBeUndefined()
    expect(screenTest.fake.loading).toBeNull()
    screenTest.fake.serve(c.path, { body: c.good })
    page.getData()
    // Checked before any flush: `getData` has to clear the flag synchronously, not when the reply
    // comes.
    expect(page.state.loadFailed).toBe(false)
    await flush(20)
    // One request from opening and one from the retry; a third would mean that something asked
    // twice.
    expect(screenTest.fake.requestsTo(c.path)).toHaveLength(2)
    // The retry must repeat the first request's parameters, so the values taken from the route
    // have to outlive the failed load.
    expect(screenTest.fake.requestsTo(c.path)[1]!.fields).toEqual(screenTest.fake.requestsTo(c.path)[0]!.fields)
    expect(c.shown(page)).toBeDefined()
    expect(page.state.loadFailed).toBe(false)
    expect(screenTest.fake.loading).toBeNull()
  })

  it('a refusal is no retry state: the server said why, or nothing as before', async () => {
    const page = await open(c, { body: c.refusal })
    expect(page.state.loadFailed).toBe(false)
    // The whole list is compared, so an extra or repeated toast fails too.
    expect(screenTest.fake.toastTitles()).toEqual(c.refusalToasts)
  })

  it('a later loss keeps what is shown, without the retry state', async () => {
    const page = await open(c, { body: c.good })
    // Taken while the good reply is on show, to compare with what is left after the loss.
    const before = c.shown(page)
    screenTest.fake.serve(c.path, { fail: 'network' })
    page.getData()
    await flush(20)
    expect(page.state.loadFailed).toBe(false)
    expect(c.shown(page)).toEqual(before)
    expect(screenTest.fake.loading).toBeNull()
  })
})
