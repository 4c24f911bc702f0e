/*
 * Runs the catalogue home against a fake server: the sections filled by one good reply, the URL
 * behind each kind of link, and what is shown and toasted when the load is refused, lost or cut
 * off by an expired login. Replies are scripted before the screen opens, because opening it sends
 * the request.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import { request } from '@/utils/request'
import screen from './index'

/**
 * One entry per section, with `id` and `cardealers_id` kept different: the first banner has id 1
 * and dealer 3, so `cid=3` in the URL proves which field was used.
 */
const content = {
  banner: [{ id: 1, image: '/upload/b.svg', cardealers_id: 3 }],
  tbanner: '/upload/t.svg',
  carsPrice: [{ id: 2, name: '5-10万' }],
  carsBrand: [{ makeId: 7, makeName: '大众', imgUrl: 'https://f/v.svg' }],
  cars: [{ id: 9, image: '/upload/c.svg', name: '朗逸', mileage: 3.2, styleyear: '2021', price: 8.6 }],
  gbanner: [{ id: 2, image: '/upload/g.svg', cardealers_id: 4 }],
  school: [{ id: 11, image: '/upload/s.svg', name: '龙城驾校', address: '长风街', distance: '2.30km' }],
}

describe('catalogue home', () => {
  const screenTest = useScreenTest({ below: false, settleTurns: 10 })
  async function open() {
    const opened = await screenTest.open(screen, 'pages/index/index')
    return opened.page
  }

  it('fills its sections and links each one to a screen that reads what it is given', async () => {
    screenTest.fake.reply('index/homeCon', 1, content)
    const page = await open()
    // A partial match, since the state also holds fields that are not part of the reply, such as
    // `area` and `loadFailed`.
    expect(page.state).toMatchObject(content)
    page.state.val = '宝马 X3'
    page.search()
    page.openDealer(page.state.banner[0]!)
    page.openDealer(page.state.gbanner[0]!)
    page.openPrice(1, page.state.carsPrice[0]!)
    page.openBrand(2, page.state.carsBrand[0]!)
    page.openMoreBrands(2)
    page.openAllCars()
    page.openCar(page.state.cars[0]!)
    page.openSchool(page.state.school[0]!)
    // The first opened entry is dropped, which leaves the nine taps above in their order. The
    // search text, price band and brand names must arrive percent-encoded.
    expect(screenTest.app.opened().slice(1)).toEqual([
      '/pages/search/search?val=%E5%AE%9D%E9%A9%AC%20X3',
      '/pages/shop/shop?cid=3',
      '/pages/shop/shop?cid=4',
      '/pages/new/new?state=1&priceId=2&name=5-10%E4%B8%87',
      '/pages/new/new?state=2&makeId=7&name=%E5%A4%A7%E4%BC%97',
      '/pages/brand/brand?state=2',
      '/pages/new/new',
      '/pages/car_detail/car_detail?id=9',
      '/pages/school_detail/school_detail?id=11',
    ])
    page.chooseRegion('晋中市')
    expect(page.state.area).toBe('晋中市')
    // Still the single request of the first load: neither the taps nor the region choice asks for
    // the catalogue again.
    expect(screenTest.fake.requests).toHaveLength(1)
  })

  it.each([
    ['a refusal shows its msg', () => screenTest.fake.reply('index/homeCon', 0, null, '系统维护中'), '系统维护中'],
    ['no answer shows "请求失败"', () => screenTest.fake.serve('index/homeCon', { fail: 'network' }), '请求失败'],
  ])('%s and leaves the sections empty', async (_name, script, toast) => {
    script()
    const page = await open()
    // Comparing the full list also proves that only one toast was shown.
    expect(screenTest.fake.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(page.state.cars).toEqual([])
    expect(page.state.banner).toEqual([])
  })

  const EXPIRED = { code: 401, msg: '登录已过期，请重新登录', data: null }

  it.each([
    ['an HTTP 401', () => screenTest.fake.serve('index/homeCon', { status: 401, body: EXPIRED })],
    ['a code 401', () => screenTest.fake.serve('index/homeCon', { body: EXPIRED })],
  ])('%s of the catalogue is told by the expiry flow alone', async (_name, script) => {
    script()
    await open()
    expect(screenTest.fake.toastTitles()).toEqual(['登录已过期，请重新登录'])
  })

  it('a 401 elsewhere, which aborts the catalogue on its way, is told by the expiry flow alone', async () => {
    // The catalogue's reply is held back so that its request is still on its way when the other
    // one meets the 401.
    screenTest.fake.hold('index/homeCon')
    const page = await open()
    screenTest.fake.serve('index/webset', { body: EXPIRED })
    // The rejection is swallowed because only its effect on the catalogue matters here.
    await request('index/webset', 'post', {}, 'phpApi').catch(() => undefined)
    // Gives the aborted request's rejection time to reach the screen's own error handling.
    await flush(10)
    expect(screenTest.fake.requestsTo('index/homeCon')[0]!.aborted).toBe(true)
    expect(screenTest.fake.toastTitles()).toEqual(['登录已过期，请重新登录'])
    // what it could not load it offers to ask for again
    expect(page.state.loadFailed).toBe(true)
  })
})
