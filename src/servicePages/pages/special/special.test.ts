/*
 * Checks what a tap opens on the special-price wall and on the partner offers, and that five
 * screens recover from a first load lost in transport. Each test scripts the fake server first,
 * then opens the screen, which loads by itself, and reads the recorded requests and opened
 * addresses. The retry group runs one scenario over a table, so a screen joins it by adding its
 * route, path and a usable answer.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import screen from './special'
import partners from '../zuche/zuche'
import steward from '../steward/steward'
import agency from '../car_service/car_service'
import agencyDetail from '../car_service_detail/car_service_detail'

describe('the special-price wall', () => {
  const screenTest = useScreenTest()

  // The state is compared as a number, so 1 and '1' both open the car. A missing state becomes NaN
  // and opens nothing, like 0 and 2.
  it.each([
    { state: 1, opens: '/pages/car_detail/car_detail?id=7' },
    { state: '1', opens: '/pages/car_detail/car_detail?id=7' },
    { state: 0, opens: undefined },
    { state: 2, opens: undefined },
    { state: undefined, opens: undefined },
  ])('an entry of state $state opens $opens', async ({ state, opens }) => {
    screenTest.fake.reply('index/bannerList', 0, [{ image: 'https://files/a.png', cars_id: 7, state }])
    const { page } = await screenTest.open(screen, 'servicePages/pages/special/special')
    expect(screenTest.fake.requestsTo('index/bannerList').map((r) => r.fields)).toEqual([{ zt: '1' }])
    // An entry that is not on offer is still listed; only its tap does nothing.
    expect(page.state.list).toHaveLength(1)
    // Opening the screen may itself be on the record, so only what the tap adds after this point
    // is compared.
    const before = screenTest.app.opened().length
    page.open(page.state.list[0]!)
    expect(screenTest.app.opened().slice(before)).toEqual(opens ? [opens] : [])
  })
})

describe('the partner offers', () => {
  const screenTest = useScreenTest()
  const OFFER = { id: 1, logo: '/upload/seed/partner-1.svg', transType: 7, transParam: '3' }

  async function open() {
    screenTest.fake.reply('home/thirdCarList', 0, { content: [OFFER] })
    return (await screenTest.open(partners, 'servicePages/pages/zuche/zuche', { type: '1', title: '租车优惠' })).page
  }

  // Storage holds no `uid` here, so the tap leads to sign-in instead of the offer.
  it('titles the bar with the query, asks by type, and opens sign-in on a tap when signed out', async () => {
    const page = await open()
    expect(page.state.title).toBe('租车优惠')
    expect(screenTest.fake.requestsTo('home/thirdCarList').map((r) => r.fields)).toEqual([{ type: '1' }])
    expect(page.picture(page.state.list[0]!)).toMatch(/\/upload\/seed\/partner-1\.svg$/)
    page.open(page.state.list[0]!)
    expect(screenTest.app.opened().at(-1)).toBe('/pages/verify_login/verify_login')
  })

  it('signed in, follows the offer as a link', async () => {
    // Set before the screen opens and the offer is tapped; this is the one difference from the
    // signed-out test.
    screenTest.fake.storage.set('uid', 5)
    const page = await open()
    page.open(page.state.list[0]!)
    // The signed-in path does not open its target within the tap itself, so the test gives it one
    // turn of the real timer.
    await new Promise((r) => setTimeout(r, 0))
    // `transType` 7 with `transParam` '3' becomes the detail page of car 3.
    expect(screenTest.app.opened().at(-1)).toBe('/pages/car_detail/car_detail?id=3')
  })
})

describe('a first load lost in transport offers a retry', () => {
  const screenTest = useScreenTest()

  it.each([
    { route: 'servicePages/pages/special/special', screen, path: 'index/bannerList', data: [{ state: 0 }] },
    {
      route: 'servicePages/pages/zuche/zuche',
      screen: partners,
      path: 'home/thirdCarList',
      data: { content: [{ logo: '/a.png' }] },
    },
    {
      route: 'servicePages/pages/steward/steward',
      screen: steward,
      path: 'common/vipManager',
      data: { managerList: [] },
    },
    { route: 'servicePages/pages/car_service/car_service', screen: agency, path: 'common/carProxy', data: [] },
    {
      route: 'servicePages/pages/car_service_detail/car_service_detail',
      screen: agencyDetail,
      path: 'common/carProxyInfo',
      data: { title: '过户', detailInfo: '' },
    },
  ])('$route', async ({ route, screen: tested, path, data }) => {
    const { fake } = screenTest
    fake.serve(path, { fail: 'network' })
    // The table mixes screens of different types, hence the cast to one of them. All get the same
    // query, whether or not they use it.
    const { page } = await screenTest.open(tested as typeof screen, route, { id: '1', type: '1' })
    // The retry is offered because nothing has been shown yet.
    expect((page.state as { failed: boolean }).failed).toBe(true)
    expect(fake.loading).toBeNull()
    // Paths under `index/` are answered with code 1 for success, the others with 0.
    fake.reply(path, path.startsWith('index/') ? 1 : 0, data)
    ;(page as unknown as { retry(): void }).retry()
    await flush(20)
    // A successful retry must clear the flag, or the offer to ask again would stay over loaded
    // content.
    expect((page.state as { failed: boolean }).failed).toBe(false)
    // One request from opening and one from the retry; the screen does not repeat a lost load by
    // itself.
    expect(fake.requestsTo(path)).toHaveLength(2)
  })
})
