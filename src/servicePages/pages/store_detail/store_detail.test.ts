/*
 * Exercises the store page from its first load through category tabs, paging, favourites, phone
 * calls and pictures to the map apps. Opening the screen requests the store and, once that is
 * accepted, its goods, so the goods answer is scripted for all tests and the store answer just
 * before opening. `store` builds a complete record of which a test overrides only the fields it is
 * about. The map tests take the record the screen loaded and pass it to `toMapAPP` directly.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import { toMapAPP } from '@/components/commonMap/useCommonMap'
import screen, { type StoreRecord } from './store_detail'

const ROUTE = 'servicePages/pages/store_detail/store_detail'
/**
 * Several fields pack lists into one text: pictures, phones and categories are separated by
 * commas, labels by spaces. The double space in `label` is there to show that it yields no empty
 * tag.
 */
const store = (extra: Partial<StoreRecord> = {}): StoreRecord => ({
  id: 3,
  name: '驰远汽车服务中心',
  logo: '/upload/seed/store-1-logo.svg',
  shopImage: '/upload/seed/s1.svg,/upload/seed/s2.svg',
  score: 4,
  commentCount: 6,
  ifCollect: false,
  label: '免费WiFi  休息区',
  serviceTime: '08:30-19:30',
  province: '山西省',
  city: '太原市',
  area: '小店区',
  address: '亲贤北街99号',
  distance: 1530,
  lat: 37.8,
  lng: 112.55,
  contact: '0351-7610000,13503511000',
  serviceInfoItem: '洗车,保养',
  ...extra,
})
/**
 * Answers according to the page asked for, so pages can be told apart: page 1 gives id 10 and
 * '洗车1', page 2 gives id 20 and '洗车2'. `maxPage` 2 leaves one more page to load.
 */
const goodsPage = (req: SeenRequest): FakeAnswer => ({
  body: {
    code: 0,
    msg: 'ok',
    data: {
      content: [
        {
          id: Number(req.fields.page) * 10,
          coverImg: 'https://files/upload/g.png',
          goodName: `洗车${req.fields.page}`,
          serviceInfo: '洗车',
          saleCount: 8,
          salePrice: '29.00',
          price: '39.00',
        },
      ],
      maxPage: 2,
    },
  },
})

describe('store detail', () => {
  const screenTest = useScreenTest({
    below: false,
    settleTurns: 30,
    serve(fake) {
      fake.serve('goods/goodsList', goodsPage)
    },
  })

  // Passing null leaves the store answer to the test; undefined would not do, as it brings in the
  // default record.
  const open = async (record: StoreRecord | null = store()) => {
    if (record) screenTest.fake.reply('shop/shopInfo', 0, record)
    return screenTest.open(screen, ROUTE, { id: '3' })
  }

  it('loads the store with 0, 0 for a missing position, then its goods as service cards', async () => {
    const { page } = await open()
    expect(screenTest.fake.requestsTo('shop/shopInfo').map((r) => r.fields)).toEqual([{ id: '3', lat: '0', lng: '0' }])
    // The first tab, "全部", is sent as an empty `serviceInfo`, not under its label.
    expect(screenTest.fake.requestsTo('goods/goodsList').map((r) => r.fields)).toEqual([
      { shopId: '3', lat: '0', lng: '0', serviceInfo: '', page: '1', rows: '10', type: '1' },
    ])
    expect(page.state.tabs).toEqual(['全部', '洗车', '保养'])
    expect(page.state.contact).toEqual(['0351-7610000', '13503511000'])
    // The goods come in the server's names and are renamed for the card: `coverImg` to `img`,
    // `goodName` to `name`, `serviceInfo` to `typeName`, `saleCount` to `saleNum`.
    expect(page.goods.list[0]).toMatchObject({
      img: 'https://files/upload/g.png',
      name: '洗车1',
      typeName: '洗车',
      saleNum: 8,
      salePrice: '29.00',
      price: '39.00',
    })
    expect(page.view.tags).toEqual(['免费WiFi', '休息区'])
    expect(page.view.address).toBe('山西省太原市小店区亲贤北街99号')
  })

  // The last column counts pictures. An empty text must give no entries at all, whereas a plain
  // split on commas would give one empty entry, and so a blank tab or picture.
  it.each<[string, Partial<StoreRecord>, string[], number]>([
    ['without categories: only "全部"', { serviceInfoItem: '' }, ['全部'], 2],
    ['without pictures: no picture row', { shopImage: '' }, ['全部', '洗车', '保养'], 0],
  ])('a store %s', async (_c, extra, tabs, pictures) => {
    const { page } = await open(store(extra))
    expect(page.state.tabs).toEqual(tabs)
    expect(page.view.pictures).toHaveLength(pictures)
    expect(screenTest.fake.requestsTo('goods/goodsList')[0].fields.serviceInfo).toBe('')
  })

  it('a category tab scrolls up, empties the goods and asks for that category from page 1', async () => {
    const { page, controls } = await open()
    // Loads page 2 first, so the tab change has both a longer list to empty and a page number to
    // reset.
    page.onReachBottom!()
    await flush(30)
    expect(page.goods.list).toHaveLength(2)
    // Leaves the next request unanswered, so the list can be seen empty before new goods would
    // fill it.
    screenTest.fake.serve('goods/goodsList', 'pending')
    page.changeTab('保养')
    expect(controls.scrolledTo).toEqual([0])
    expect(page.goods.list).toEqual([])
    expect(screenTest.fake.requestsTo('goods/goodsList').at(-1)!.fields).toMatchObject({
      serviceInfo: '保养',
      page: '1',
    })
  })

  it('toggles the favourite as the server reports it, twice back to the start', async () => {
    // Used up one per request: the first toggle adds the favourite, the second removes it.
    const answers = ['已收藏', '已取消收藏']
    screenTest.fake.serve('member/collect', () => ({ body: { code: 0, msg: 'ok', data: answers.shift() } }))
    const { page } = await open()
    page.collect()
    await flush(30)
    expect(page.state.isCollected).toBe(true)
    page.collect()
    await flush(30)
    expect(page.state.isCollected).toBe(false)
    // Both requests are identical: the screen does not say whether to add or remove, so it has to
    // take the new state from the answer.
    expect(screenTest.fake.requestsTo('member/collect').map((r) => r.fields)).toEqual([
      { collectImg: '/upload/seed/store-1-logo.svg', collectName: '驰远汽车服务中心', transId: '3', type: '3' },
      { collectImg: '/upload/seed/store-1-logo.svg', collectName: '驰远汽车服务中心', transId: '3', type: '3' },
    ])
  })

  it('sends nothing while a favourite toggle is on its way', async () => {
    // Filled in when the request reaches the fake, which lets the test hold the toggle open
    // between the two taps.
    let answer: ((a: FakeAnswer) => void) | undefined
    screenTest.fake.serve('member/collect', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    // The flag may also come as the number 1 and must then count as collected.
    const { page } = await open(store({ ifCollect: 1 }))
    expect(page.state.isCollected).toBe(true)
    page.collect()
    page.collect()
    expect(screenTest.fake.requestsTo('member/collect')).toHaveLength(1)
    answer!({ body: { code: 0, msg: 'ok', data: '已取消收藏' } })
    await flush(30)
    expect(page.state.isCollected).toBe(false)
    // The answer has released the control, so this tap is sent, making two requests for three
    // taps.
    page.collect()
    expect(screenTest.fake.requestsTo('member/collect')).toHaveLength(2)
  })

  // The store starts out uncollected and must stay so. Only the refusal has a message to toast.
  it.each<[string, FakeAnswer, string[]]>([
    ['refused', { body: { code: 404, msg: '门店不存在', data: null } }, ['门店不存在']],
    ['lost', { fail: 'network' }, []],
  ])('a favourite toggle %s keeps the state and frees the control', async (_c, answer, toasts) => {
    screenTest.fake.serve('member/collect', answer)
    const { page } = await open()
    page.collect()
    await flush(30)
    expect(page.state.isCollected).toBe(false)
    // Were this left true after a failure, every later tap would be ignored.
    expect(page.state.collecting).toBe(false)
    expect(screenTest.fake.toastTitles()).toEqual(toasts)
  })

  it('a refused store shows its message and asks for no goods', async () => {
    screenTest.fake.reply('shop/shopInfo', 404, null, '门店不存在')
    const { page } = await open(null)
    expect(screenTest.fake.toastTitles()).toEqual(['门店不存在'])
    expect(page.state.data).toBeNull()
    // The goods request depends on an accepted store, so a refusal ends the loading there.
    expect(screenTest.fake.requestsTo('goods/goodsList')).toHaveLength(0)
  })

  // The answer is the index of the tapped row, so 1 dials the second number; -1 stands for cancel
  // and dials nothing.
  it.each<[number, string[]]>([
    [1, ['13503511000']],
    [-1, []],
  ])('the phone sheet answered %i dials %j', async (answer, dialled) => {
    const { page } = await open()
    screenTest.fake.actionSheetAnswers = [answer]
    await page.phone()
    expect(screenTest.fake.actionSheets).toEqual([['商家电话：0351-7610000', '商家电话：13503511000']])
    expect(screenTest.fake.actionSheetOptions).toEqual([{ cancelText: '取消' }])
    expect(screenTest.fake.calls).toEqual(dialled)
  })

  it('opens the viewer on the tapped picture with the shown addresses, and the review list', async () => {
    const { page } = await open()
    page.preview(1)
    // The viewer gets the same full addresses the page shows, not the relative paths from the
    // record.
    expect(screenTest.fake.previews).toEqual([{ urls: page.view.pictures, current: page.view.pictures[1] }])
    expect(page.view.pictures[1]).toMatch(/^https?:\/\/.+\/Vaultrix\/upload\/seed\/s2\.svg$/)
    page.openReviews()
    // `mark` carries the store's score, 4 in the default record.
    expect(screenTest.app.opened().at(-1)).toBe('/servicePages/pages/mark_list/mark_list?id=3&mark=4')
  })

  // The `&` in the name is the point: unescaped it would end the parameter after "A", so it must
  // arrive as %26. Each platform and app has its own address form, hence four cases.
  it.each<['android' | 'ios', number, string]>([
    [
      'android',
      0,
      'baidumap://map/marker?location=37.8,112.55&title=A%26B%E6%B4%97%E8%BD%A6&src=Veloqi&coord_type=gcj02',
    ],
    [
      'android',
      1,
      'androidamap://arroundpoi?sourceApplication=softname&keywords=A%26B%E6%B4%97%E8%BD%A6&lat=37.8&lon=112.55&dev=0',
    ],
    [
      'ios',
      0,
      'baidumap://map/direction?origin=%7B%7B%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE%7D%7D&destination=latlng:37.8,112.55%7Cname=A%26B%E6%B4%97%E8%BD%A6&mode=driving&coord_type=bd09ll',
    ],
    [
      'ios',
      1,
      'iosamap://path?sourceApplication=Veloqi&keywords=A%26B%E6%B4%97%E8%BD%A6&dlat=37.8&dlon=112.55&dev=0&style=0',
    ],
  ])('navigation on %s with choice %i for a store named "A&B洗车" opens %s', async (os, choice, address) => {
    const { page } = await open(store({ name: 'A&B洗车' }))
    // Changed after the screen has opened, which suffices because the address is built only when
    // `toMapAPP` runs.
    screenTest.fake.info = { ...screenTest.fake.info, platform: os }
    screenTest.fake.actionSheetAnswers = [choice]
    await toMapAPP(screenTest.fake, page.state.data!)
    expect(screenTest.fake.actionSheets.at(-1)).toEqual(['百度地图', '高德地图'])
    expect(screenTest.fake.actionSheetOptions.at(-1)).toEqual({ title: '选择地图应用', cancelText: '取消' })
    expect(screenTest.fake.openedAppUrls).toEqual([address])
    expect(screenTest.fake.alerts).toEqual([])
  })

  it('tells the user when no map app takes the address, and does nothing on cancel', async () => {
    const { page } = await open()
    screenTest.fake.appUrlTaken = false
    // Two answers for two calls: the first picks the second app, the second cancels.
    screenTest.fake.actionSheetAnswers = [1, -1]
    await toMapAPP(screenTest.fake, page.state.data!)
    expect(screenTest.fake.alerts).toEqual([{ content: '本机未安装指定的地图应用' }])
    await toMapAPP(screenTest.fake, page.state.data!)
    // The refused address counts as the one attempt, so the cancelled call added none.
    expect(screenTest.fake.openedAppUrls).toHaveLength(1)
  })
})
