import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import { LEGACY_LIST_END } from '@/utils/pager'
import type { PageInstance } from '@/app/navigator'
import type { Screen } from '@/app/page'
import school from '@/pages/school/school'
import shop from '@/pages/shop/shop'
import shopShare from '@/pages/shop_share/shop_share'
import shopShow from '@/pages/shop_show/shop_show'
import carList from '@/pages/new/new'
import carSearch from '@/pages/search/search'
import assess from '@/servicePages/pages/assess/assess'
import myApply from '@/userPages/pages/my_apply/my_apply'
import getIntegral from '@/userPages/pages/get_integral/get_integral'

/**
 * The legacy lists that read their reply whatever its code take the rows a refusal carries
 * and end on a refusal that carries none; the car search alone takes code 1 only.
 */
const screenTest = useScreenTest({ signedIn: { uid: 5, token: 'tok' } })

type Page = any

const page1 = (rows: unknown[]) => ({ data: rows, current_page: 1, last_page: 1 })
const dealerListing = (rows: unknown[]) => ({ info: { name: '龙城优选二手车' }, nums: rows.length, list: page1(rows) })
const cars = [
  { id: 1, switch: 1 },
  { id: 2, switch: 1 },
]

interface ListCase {
  list: string
  screen: Screen<PageInstance>
  route: string
  query?: Record<string, string>
  path: string
  /** The refusal's `data` when it carries rows. */
  carried: unknown
  /** What the screen shows of its list (its rows, how it ends). */
  shown(page: Page): unknown
  /** What it shows of the carried rows, and of a refusal that carries nothing. */
  withRows: unknown
  withNothing?: unknown
}

const rowsAndEnd = (rows: unknown[], end: string) => ({ rows: rows.length, end })

const LISTS: ListCase[] = [
  {
    list: 'the school list',
    screen: school,
    route: 'pages/school/school',
    path: 'index/dschool',
    carried: page1([{ id: 1 }, { id: 2 }]),
    shown: (page) => rowsAndEnd(page.list.list, page.footer.value),
    withRows: { rows: 2, end: '没有更多数据了' },
    withNothing: { rows: 0, end: '没有更多数据了' },
  },
  {
    list: 'my sign-ups',
    screen: myApply,
    route: 'userPages/pages/my_apply/my_apply',
    path: 'Member/dschoolgbooks',
    carried: page1([{ school_id: 1 }, { school_id: 2 }]),
    shown: (page) => rowsAndEnd(page.list.list, page.list.hasMore ? '' : page.noData),
    withRows: { rows: 2, end: '-- 暂无更多数据 --' },
    withNothing: { rows: 0, end: '-- 暂无更多数据 --' },
  },
  {
    list: "the coin claim's sign-ups",
    screen: getIntegral,
    route: 'userPages/pages/get_integral/get_integral',
    path: 'Member/dschoolgbooks',
    carried: page1([
      { school_id: 4, school_name: '晋阳驾校' },
      { school_id: 2, school_name: '龙城驾校' },
    ]),
    // the first sign-up names the claim's school
    shown: (page) => ({ sname: page.state.sname, sid: page.state.sid }),
    withRows: { sname: '晋阳驾校', sid: 4 },
  },
  {
    list: 'the valuations',
    screen: assess,
    route: 'servicePages/pages/assess/assess',
    path: 'Member/estimatelist',
    carried: page1([{ id: 1 }, { id: 2 }]),
    shown: (page) => rowsAndEnd(page.list.list, page.footer.value),
    withRows: { rows: 2, end: '没有更多数据了' },
    withNothing: { rows: 0, end: '没有更多数据了' },
  },
  {
    list: 'the dealer management page',
    screen: shop,
    route: 'pages/shop/shop',
    query: { cid: '999' },
    path: 'cars/cardealersInfo',
    carried: dealerListing(cars),
    shown: (page) => ({ ...rowsAndEnd(page.cars(), page.endText()), footer: page.footerShown() }),
    withRows: { rows: 2, end: '-- 暂无更多数据 --', footer: false },
    withNothing: { rows: 0, end: '-- 暂无更多数据 --', footer: false },
  },
  ...(
    [
      { list: 'the dealer share page', screen: shopShare, route: 'pages/shop_share/shop_share', query: { cid: '999' } },
      { list: 'the dealer public page', screen: shopShow, route: 'pages/shop_show/shop_show', query: { id: '999' } },
    ] as Array<Pick<ListCase, 'list' | 'screen' | 'route' | 'query'>>
  ).map((visitor): ListCase => ({
    ...visitor,
    path: 'cars/cardealersInfo',
    carried: dealerListing(cars),
    shown: (page) => ({ ...rowsAndEnd(page.list.list, page.footer()), name: page.state.info.name }),
    withRows: { rows: 2, end: '没有更多数据了', name: '龙城优选二手车' },
    withNothing: { rows: 0, end: '没有更多数据了', name: undefined },
  })),
  {
    list: 'the car list',
    screen: carList,
    route: 'pages/new/new',
    path: 'cars/carsList',
    carried: cars,
    shown: (page) => rowsAndEnd(page.list.list, page.footerText.value),
    withRows: { rows: 2, end: '没有更多数据了' },
    withNothing: { rows: 0, end: '没有更多数据了' },
  },
]

async function openWith(row: ListCase, data: unknown) {
  const { fake } = screenTest
  fake.storage.set('denyLocationTime', Date.now())
  fake.storage.set('area', '太原市')
  fake.reply('Member/MyInfo', 1, { authority: 0 })
  fake.serve('Member/jzShow', { body: { code: 0, msg: '暂无申请记录', data: { status: -1, score: 500 } } })
  fake.serve(row.path, { body: { code: 0, msg: '暂无权限', data } })
  return (await screenTest.open(row.screen, row.route, row.query)).page
}

describe('a refused page of a list read whatever its code', () => {
  it.each(LISTS)('$list shows the rows it carries, silently, and ends', async (row) => {
    const page = await openWith(row, row.carried)
    expect(row.shown(page)).toEqual(row.withRows)
    expect(screenTest.fake.toastTitles()).toEqual([])
  })

  it.each(LISTS.filter((row) => row.withNothing))(
    '$list ends rather than loading for good when the refusal carries nothing',
    async (row) => {
      const page = await openWith(row, null)
      expect(row.shown(page)).toEqual(row.withNothing)
      expect(screenTest.fake.toastTitles()).toEqual([])
    },
  )

  it('the car search takes code 1 only: a refused first page shows none of its cars, says why and ends', async () => {
    const { fake } = screenTest
    fake.storage.set('area', '太原市')
    fake.serve('cars/carsList', { body: { code: 0, msg: '搜索太频繁', data: cars } })
    const { page } = await screenTest.open(carSearch, 'pages/search/search', { val: '宝马' })
    expect(page.list.list).toEqual([])
    expect(page.noData.value).toBe(LEGACY_LIST_END)
    expect(fake.toastTitles()).toEqual(['搜索太频繁'])
  })
})
