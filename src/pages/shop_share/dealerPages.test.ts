/*
 * Checks the two visitor screens of a dealer on a fake platform that records requests, phone calls
 * and opened routes. Both screens use the same listing request, so `listing` and `asked` serve
 * both suites. Each `open` scripts the answers before opening, because the screens send their
 * requests from `onLoad`.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import shareScreen from './shop_share'
import showScreen from '../shop_show/shop_show'

/**
 * Puts a car detail screen under the one being tested, which gives the back test somewhere to
 * return to.
 */
const screenTest = useScreenTest({ below: '/pages/car_detail/car_detail' })

/**
 * Answers ten cars for each page up to `pages` and an empty page beyond. The ids come from page *
 * 100 + i, so page 1 holds 100 to 109 and page 2 holds 200 to 209, with no overlap.
 */
function listing(pages: number) {
  return (req: SeenRequest): FakeAnswer => {
    const page = Number(req.fields.page)
    const data = page <= pages ? Array.from({ length: 10 }, (_, i) => ({ id: page * 100 + i, switch: 1 })) : []
    return {
      body: {
        code: 1,
        msg: 'ok',
        data: {
          info: { name: '龙城优选二手车', address: '长治路' },
          nums: 12,
          list: { data, current_page: page, last_page: pages },
        },
      },
    }
  }
}
const asked = () => screenTest.fake.requestsTo('cars/cardealersInfo').map((r) => r.fields)

describe('dealer share page', () => {
  async function open(pages = 2) {
    screenTest.fake.serve('cars/cardealersInfo', listing(pages))
    screenTest.fake.reply('Member/MyInfo', 1, {
      avatarurl: 'https://files/a.png',
      wxname: '龙城车商',
      mobile: '13800000005',
    })
    return (await screenTest.open(shareScreen, 'pages/shop_share/shop_share', { cid: '7', uid: '5' })).page
  }

  it('lists the shelf of the dealer and the contact named by uid, signed in or not', async () => {
    const page = await open()
    // The screen passes `status` as the number 1; the fake records fields as text, hence '1'.
    expect(asked()).toEqual([{ page: '1', cid: '7', status: '1' }])
    expect(screenTest.fake.requestsTo('Member/MyInfo').map((r) => r.fields)).toEqual([{ uid: '5' }])
    expect(page.state.contact.wxname).toBe('龙城车商')
    expect(screenTest.app.opened().some((url) => url.includes('login'))).toBe(false)
  })

  it('"电话咨询" dials the contact\'s own number', async () => {
    // A decoy: the public page dials this stored number, and the share page must not.
    screenTest.fake.storage.set('tel', '0351-7654321')
    const page = await open()
    page.call()
    expect(screenTest.fake.calls).toEqual(['13800000005'])
  })

  it('the footer loads while pages are due, then says there are none; the end asks the next page', async () => {
    const page = await open(2)
    expect(page.footer()).toBe('加载中...')
    // Page 1 of 2 leaves one page due, so this asks for page 2. The next call finds the last page
    // reached, and the request count stays at 2.
    page.reachedEnd()
    await flush(20)
    expect(asked().map((f) => f.page)).toEqual(['1', '2'])
    expect(page.footer()).toBe('没有更多数据了')
    page.reachedEnd()
    await flush(20)
    expect(asked()).toHaveLength(2)
  })

  it('the back arrow switches to the home tab', async () => {
    const page = await open()
    page.back()
    expect(screenTest.app.opened().at(-1)).toBe('/pages/home/home')
  })
})

describe('dealer public page', () => {
  async function open() {
    screenTest.fake.serve('cars/cardealersInfo', listing(1))
    return (await screenTest.open(showScreen, 'pages/shop_show/shop_show', { id: '7' })).page
  }

  it('sends its id as cid with status 1 and ends on a single page', async () => {
    const page = await open()
    expect(asked()).toEqual([{ page: '1', cid: '7', status: '1' }])
    // The pager was given the screen's state as `heading`, so the dealer's info and count from the
    // listing answer land there.
    expect(page.state).toMatchObject({ info: { name: '龙城优选二手车' }, nums: 12 })
    expect(page.footer()).toBe('没有更多数据了')
  })

  it('"电话" dials the platform\'s customer-service number, not the dealer\'s', async () => {
    screenTest.fake.storage.set('tel', '0351-7654321')
    const page = await open()
    page.call()
    expect(screenTest.fake.calls).toEqual(['0351-7654321'])
  })

  it('its header goes back one screen; a card opens the car without is_shop', async () => {
    const page = await open()
    // Taken before going back, so the check is for exactly one screen less, whatever the depth.
    const depth = screenTest.app.nav.pages().length
    page.back()
    expect(screenTest.app.nav.pages()).toHaveLength(depth - 1)
    expect(screenTest.app.nav.top()!.route).toBe('pages/car_detail/car_detail')
    // The dealer's own screen adds `is_shop=1` to this route; a visitor's link must end after the
    // id.
    page.openCar({ id: 101 })
    expect(screenTest.app.opened().at(-1)).toBe('/pages/car_detail/car_detail?id=101')
  })
})
