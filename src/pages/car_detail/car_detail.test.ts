import { beforeEach, describe, expect, it } from 'vitest'
import { flush, useScreenTest, withChatLink } from '@/app/testing'
import { fileUrlPrefix, settings } from '@/settings'
import { carRecord, encodeGroups, pictures } from './fixtures'
import screen from './car_detail'

const screenTest = useScreenTest()

async function open(query: Record<string, string> = { id: '21' }) {
  const opened = await screenTest.open(screen, 'pages/car_detail/car_detail', query)
  return opened.page
}

describe('car detail loading', () => {
  it('asks for the car with "加载中.." over a mask, then builds pictures, points and the first instalment', async () => {
    screenTest.fake.reply('cars/carsInfo', 1, carRecord())
    const page = await open({ id: '21', is_shop: '1' })
    expect(screenTest.fake.loadings).toEqual([{ title: '加载中..', mask: true }])
    expect(screenTest.fake.requestsTo('cars/carsInfo')[0]!.fields).toEqual({ cid: '21', is_shop: '1' })
    expect(screenTest.fake.loading).toBeNull()
    expect(page.state.loading).toBe(false)
    expect(page.bannerUrls.value).toEqual(['a0', 'a1', 'a2', 'b0', 'b1', 'c0'].map((n) => `${fileUrlPrefix}/${n}.jpg`))
    expect(page.livePictures.value).toHaveLength(5)
    expect(page.state.marketDesc).toEqual([
      { label: '保养', value: '首保免费' },
      { label: '贴膜', value: '赠送全车贴膜' },
    ])
    expect([page.state.qs, page.monthly.value]).toEqual(['12期', '5168元'])
    page.chooseInstalment(1)
    expect([page.state.qs, page.monthly.value]).toEqual(['24期', '2650元'])
  })

  it.each([
    ['a broken escape', '%E5%A4%ZZ'],
    ['broken JSON', encodeURIComponent('{"detail1":[')],
  ])('falls back to images_2 when image_group has %s, and closes the indicator', async (_name, imageGroup) => {
    screenTest.fake.reply('cars/carsInfo', 1, carRecord({ image_group: imageGroup, images_2: pictures('p', 2) }))
    const page = await open()
    expect(page.bannerUrls.value).toEqual([`${fileUrlPrefix}/p0.jpg`, `${fileUrlPrefix}/p1.jpg`])
    expect(page.state.loading).toBe(false)
    expect(screenTest.fake.loading).toBeNull()
  })

  it('keeps full picture addresses as they are', async () => {
    const groups = encodeGroups({ detail1: [{ url: 'https://cdn.example/x.jpg' }] })
    screenTest.fake.reply('cars/carsInfo', 1, carRecord({ image_group: groups }))
    expect((await open()).bannerUrls.value).toEqual(['https://cdn.example/x.jpg'])
  })

  it('shows "--" as the monthly payment when there are no instalment options', async () => {
    screenTest.fake.reply('cars/carsInfo', 1, carRecord({ fqArr: [] }))
    const page = await open()
    expect([page.state.qs, page.monthly.value]).toEqual(['', '--'])
  })

  it.each([
    ['a refusal', () => screenTest.fake.reply('cars/carsInfo', 0, null, '该车辆已下架'), ['该车辆已下架']],
    ['no answer', () => screenTest.fake.serve('cars/carsInfo', { fail: 'network' }), []],
  ])('on %s stays empty and leaves no indicator up', async (_name, script, toasts) => {
    script()
    const page = await open()
    expect(page.state.loading).toBe(true)
    expect(page.state.data).toBeNull()
    expect(screenTest.fake.loading).toBeNull()
    expect(screenTest.fake.toastTitles()).toEqual(toasts)
  })
})

describe('car detail contact', () => {
  beforeEach(() => {
    screenTest.fake.reply('cars/carsInfo', 1, carRecord())
    screenTest.fake.store.set('tel', JSON.stringify('0351-7654321'))
  })

  it.each([
    ['"咨询底价"', 'callPrice'],
    ['"微信客服"', 'openChat'],
  ] as const)('%s while signed out opens the SMS sign-in and contacts nobody', async (_name, action) => {
    const page = await open()
    expect(page.state.isLogin).toBe(false)
    page[action]()
    expect(screenTest.app.nav.top()!.route).toBe('pages/verify_login/verify_login')
    expect(screenTest.fake.calls).toEqual([])
    expect(screenTest.fake.customerServiceChats).toEqual([])
  })

  it('signed in: "咨询底价" dials "tel"; "聊价格" in the popup closes it and opens the chat', async () => {
    withChatLink('https://work.weixin.qq.com/kfid/kf00001')
    screenTest.fake.store.set('token', JSON.stringify('t1'))
    const page = await open()
    expect(page.state.isLogin).toBe(true)
    page.callPrice()
    expect(screenTest.fake.calls).toEqual(['0351-7654321'])
    page.openPricePopup()
    page.openChat()
    await flush()
    expect(page.state.showPricePopup).toBe(false)
    expect(screenTest.fake.customerServiceChats).toEqual([
      { corpId: settings.customerServiceCorpId, url: 'https://work.weixin.qq.com/kfid/kf00001' },
    ])
  })

  it('rereads the sign-in each time it shows', async () => {
    const page = await open()
    screenTest.fake.store.set('token', JSON.stringify('t1'))
    page.onShow()
    expect(page.state.isLogin).toBe(true)
  })
})

describe('car detail links', () => {
  it.each([
    ['openGallery', { id: '21' }, '/servicePages/pages/car_detail_img/car_detail_img?id=21'],
    ['openGallery', { id: '21', is_shop: '1' }, '/servicePages/pages/car_detail_img/car_detail_img?id=21&is_shop=1'],
    ['openParam', { id: '21' }, '/pages/param/param?id=21'],
    ['openDealer', { id: '21' }, '/pages/shop_show/shop_show?id=1'],
    ['openWarranty', { id: '21' }, /^\/pages\/web\/web\?url=http.*%2Fwarranty$/],
    ['openStandard', { id: '21' }, /^\/pages\/web\/web\?url=http.*%2Fstandard$/],
  ] as const)('%s with %j opens %s', async (action, query, target) => {
    screenTest.fake.reply('cars/carsInfo', 1, carRecord())
    const page = await open(query)
    page[action]()
    expect(screenTest.app.navigations.at(-1)!.target).toMatch(target)
  })

  it('shows the report picture in the viewer', async () => {
    screenTest.fake.reply('cars/carsInfo', 1, carRecord())
    const page = await open()
    page.showReport()
    const url = carRecord().reporturl!
    expect(screenTest.fake.previews).toEqual([{ urls: [url], current: url }])
  })
})
