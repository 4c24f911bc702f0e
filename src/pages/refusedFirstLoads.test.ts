import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { PageInstance } from '@/app/navigator'
import type { Screen } from '@/app/page'
import type { FakePlatform } from '@/platform/fake'
import coupon from '@/activityPages/pages/verify_detail/verify_detail'
import param from '@/pages/param/param'
import school from '@/pages/school_detail/school_detail'
import search from '@/pages/search/search'
import user from '@/pages/user/user'
import agency from '@/servicePages/pages/car_service/car_service'
import special from '@/servicePages/pages/special/special'
import partners from '@/servicePages/pages/zuche/zuche'

/**
 * A first load the server refuses leaves these screens with nothing of their own to show:
 * each says the refusal's msg once, in a toast without icon, and a list says it has ended
 * in its own words. The server's word is never the only thing left on a list.
 */
const screenTest = useScreenTest({ signedIn: { uid: 2, token: 'tok' } })

type Page = any

interface RefusedCase {
  screen: Screen<PageInstance>
  route: string
  query?: Record<string, string>
  /** The refused path, and what else the screen asks for first. */
  path: string
  refusal: number
  serve?(fake: FakePlatform): void
  /** A list's own words once the refusal has landed (nothing for a detail). */
  emptyWords?(page: Page): unknown
  words?: string
}

const CASES: RefusedCase[] = [
  {
    screen: coupon,
    route: 'activityPages/pages/verify_detail/verify_detail',
    query: { id: '12' },
    path: 'member/carCouponDetail',
    refusal: 500,
  },
  { screen: param, route: 'pages/param/param', query: { id: '2' }, path: 'cars/carsDetail', refusal: 0 },
  {
    screen: school,
    route: 'pages/school_detail/school_detail',
    query: { id: '4' },
    path: 'index/dschoolShow',
    refusal: 0,
  },
  {
    screen: search,
    route: 'pages/search/search',
    path: 'cars/carsList',
    refusal: 0,
    emptyWords: (page) => [page.noData.value, page.footerText.value],
    words: String(['-- 暂无更多数据 --', '没有更多数据了']),
  },
  {
    screen: user,
    route: 'pages/user/user',
    path: 'member/memberInfo',
    refusal: 500,
    serve: (fake) => fake.reply('Member/MyInfo', 1, { is_bm: 1 }),
  },
  {
    screen: agency,
    route: 'servicePages/pages/car_service/car_service',
    path: 'common/carProxy',
    refusal: 500,
    emptyWords: (page) => page.empty(),
    words: 'true',
  },
  {
    screen: agency,
    route: 'servicePages/pages/car_service/car_service',
    path: 'common/getCarProxyInfo',
    refusal: 500,
    serve: (fake) => fake.reply('common/carProxy', 0, [{ id: 1, title: '年检代办' }]),
    emptyWords: (page) => page.empty(),
    words: 'true',
  },
  {
    screen: special,
    route: 'servicePages/pages/special/special',
    path: 'index/bannerList',
    refusal: 0,
    emptyWords: (page) => page.emptyText(),
    words: '-- 暂无更多数据 --',
  },
  {
    screen: partners,
    route: 'servicePages/pages/zuche/zuche',
    query: { type: '1', title: '租车优惠' },
    path: 'home/thirdCarList',
    refusal: 500,
    emptyWords: (page) => page.empty(),
    words: 'true',
  },
]

describe('a refused first load says why', () => {
  it.each(CASES.map((c) => [`${c.route} (${c.path})`, c] as const))('%s', async (_name, c) => {
    const { fake, app } = screenTest
    // the school detail asks for the position first: a recent refusal skips the prompt
    fake.storage.set('denyLocationTime', Date.now())
    c.serve?.(fake)
    fake.reply(c.path, c.refusal, null, '测试拒绝')
    if (c.route === 'pages/user/user') app.nav.switchTab('/pages/user/user')
    const { page } = await screenTest.open(c.screen, c.route, c.query)
    await flush(20)
    expect(fake.requestsTo(c.path)).toHaveLength(1)
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([['测试拒绝', 'none']])
    if (c.emptyWords) expect(String(c.emptyWords(page))).toBe(c.words)
  })
})

describe('a refusal that still brings something to show is read as it is', () => {
  it.each([
    ['pages/param/param', param, 'cars/carsDetail', { 车身: [{ name: '门数', valueName: '4' }] }],
    ['servicePages/pages/special/special', special, 'index/bannerList', [{ image: 'https://files/a.png', state: 1 }]],
    ['servicePages/pages/zuche/zuche', partners, 'home/thirdCarList', { content: [{ logo: '/upload/a.png' }] }],
  ] as const)('%s', async (route, screen, path, data) => {
    screenTest.fake.reply(path, path === 'home/thirdCarList' ? 500 : 0, data, '测试拒绝')
    await screenTest.open(screen as Screen<PageInstance>, route, { id: '2' })
    await flush(20)
    expect(screenTest.fake.toastTitles()).toEqual([])
  })
})
