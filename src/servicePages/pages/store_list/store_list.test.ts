/*
 * Runs the store list screen against a scripted server and checks the fields it sends, its loading
 * indicator, its paging and its failure handling. The default answers offer two categories and two
 * pages of stores, and a test replaces an answer where it needs another one. Opening with a refuel
 * category skips the category request, which several tests use to look at the store request alone.
 * The splitting of store labels is checked separately at the end.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import screen from './store_list'
import { labelTags } from '@/utils/storeCards'

const ROUTE = 'servicePages/pages/store_list/store_list'
const categories = [
  { id: 1, name: '洗车' },
  { id: 2, name: '保养' },
]
/**
 * Builds a page of one store whose id and name come from the requested page number, so the ids in
 * the list tell which pages were loaded.
 */
const storePage =
  (maxPage: number) =>
  (req: SeenRequest): FakeAnswer => ({
    body: {
      code: 0,
      msg: 'ok',
      data: { content: [{ id: Number(req.fields.page), name: `店${req.fields.page}` }], maxPage },
    },
  })
/**
 * The fields of the non-refuel mode with nothing stored: empty city, fallback position and sort
 * order 1. Numbers are written as strings because that is how the fake reports the fields it
 * received.
 */
const normal = (serviceInfo: string, orderType = '1') => ({
  city: '',
  ifTop: '1',
  keyword: '',
  lat: '37.793993',
  lng: '112.560306',
  orderType,
  page: '1',
  rows: '10',
  serviceInfo,
})
/**
 * Refuel mode sends sort order 0 whatever sort tab is active, and adds the shop type.
 */
const refuel = (serviceInfo: string) => ({ ...normal(serviceInfo, '0'), shopType: '1' })

describe('store list', () => {
  const screenTest = useScreenTest({
    below: false,
    settleTurns: 30,
    serve(fake) {
      fake.reply('home/serviceInfoList', 0, categories)
      fake.serve('home/shopList', storePage(2))
    },
  })

  const open = (query: Record<string, string> = {}) => screenTest.open(screen, ROUTE, query)
  const shopFields = () => screenTest.fake.requestsTo('home/shopList').map((r) => r.fields)

  it.each<[string, Record<string, string>, boolean, Record<string, string>]>([
    ['no category: the first category', {}, true, normal('洗车')],
    ['"洗车"', { category: '洗车' }, true, normal('洗车')],
    ['"保养"', { category: '保养' }, true, normal('保养')],
    ['"加油"', { category: '加油' }, false, refuel('加油')],
    ['"充电"', { category: '充电' }, false, refuel('充电')],
  ])('opened with %s sends the store fields of its mode', async (_c, query, asksCategories, fields) => {
    const { page } = await open(query)
    expect(screenTest.fake.requestsTo('home/serviceInfoList').map((r) => r.fields)).toEqual(
      asksCategories ? [{ flag: '1' }] : [],
    )
    // Comparing the whole list also proves that opening sends a single store request.
    expect(shopFields()).toEqual([fields])
    expect(page.state.isRefuel).toBe(!asksCategories)
  })

  it('"全部" among the refuel tabs sends an empty category', async () => {
    const { page } = await open({ category: '充电' })
    page.changeRefuel('全部')
    await flush(30)
    expect(shopFields().at(-1)).toEqual(refuel(''))
    expect(page.state.currentRefuel).toBe('全部')
  })

  it('sends the stored city and position, the sort order and the searched keyword', async () => {
    // Values enter the fake's store as JSON text; the expected fields below hold them decoded.
    screenTest.fake.store.set('area', JSON.stringify('太原市'))
    screenTest.fake.store.set('lat', JSON.stringify(37.8))
    screenTest.fake.store.set('lng', JSON.stringify(112.5))
    const { page, controls } = await open({ category: '洗车' })
    // Both calls reload at once without waiting. The last request must carry both changes, since
    // the sort order stays in the state when the search is added.
    page.changeSort(2)
    page.search('净途')
    await flush(30)
    // Of the two calls only the sort change scrolls to the top, hence a single entry.
    expect(controls.scrolledTo).toEqual([0])
    expect(shopFields().at(-1)).toEqual({
      ...normal('洗车', '2'),
      city: '太原市',
      lat: '37.8',
      lng: '112.5',
      keyword: '净途',
    })
  })

  it.each<[string, FakeAnswer, string[]]>([
    ['answered', { body: { code: 0, msg: 'ok', data: { content: [], maxPage: 0 } } }, []],
    ['refused', { body: { code: 500, msg: '门店服务繁忙', data: null } }, ['门店服务繁忙']],
    ['lost', { fail: 'network' }, []],
    ['not JSON', { status: 500, body: 'oops' }, []],
  ])('closes its "加载中..." indicator when the reply is %s', async (_c, answer, toasts) => {
    // Replaced before opening, because opening in refuel mode sends the store request immediately.
    screenTest.fake.serve('home/shopList', answer)
    const { page } = await open({ category: '加油' })
    expect(screenTest.fake.loadings).toEqual([{ title: '加载中...', mask: true }])
    expect(screenTest.fake.loading).toBeNull()
    expect(screenTest.fake.toastTitles()).toEqual(toasts)
    expect(page.shops.list).toEqual([])
  })

  it('keeps the indicator up while a newer page is still on its way', async () => {
    // Collects one release function per store request, so the test decides when a reply comes in.
    const held: Array<(a: FakeAnswer) => void> = []
    screenTest.fake.serve(
      'home/shopList',
      (req) => new Promise<FakeAnswer>((resolve) => held.push(() => resolve(storePage(2)(req)))),
    )
    const { page } = await open({ category: '加油' })
    page.changeRefuel('充电')
    held[0]({ fail: 'network' })
    await flush(30)
    // The older request has ended, but the one started by the tab change is still open, so the
    // indicator must not close yet.
    expect(screenTest.fake.loading).not.toBeNull()
    held[1]({ fail: 'network' })
    await flush(30)
    expect(screenTest.fake.loading).toBeNull()
    expect(page.shops.list.map((s) => s.name)).toEqual(['店1'])
  })

  it('pages on to the last page, one page at a time', async () => {
    const { page } = await open({ category: '洗车' })
    // The second call finds page 2 already under way and sends nothing. The third comes after page
    // 2 of 2 has arrived, so there is no page 3 to ask for.
    page.onReachBottom!()
    page.onReachBottom!()
    await flush(30)
    page.onReachBottom!()
    await flush(30)
    expect(shopFields().map((f) => f.page)).toEqual(['1', '2'])
    expect(page.shops.list.map((s) => s.id)).toEqual([1, 2])
  })

  it('shows the refusal of the categories and asks for no stores', async () => {
    screenTest.fake.reply('home/serviceInfoList', 500, null, '分类维护中')
    await open()
    expect(screenTest.fake.toastTitles()).toEqual(['分类维护中'])
    // The store request is started by the category reply, so a refusal there must leave it unsent.
    expect(shopFields()).toEqual([])
  })

  it('opens the store detail of a card', async () => {
    const { page } = await open({ category: '洗车' })
    page.openStore(page.shops.list[0])
    expect(screenTest.app.opened().at(-1)).toBe('/servicePages/pages/store_detail/store_detail?id=1')
  })
})

describe('labelTags', () => {
  // Double, leading and trailing blanks would each leave empty pieces after a plain split.
  it.each([
    ['免费WiFi 休息区', ['免费WiFi', '休息区']],
    ['快速洗车  24小时', ['快速洗车', '24小时']],
    [' 头尾 ', ['头尾']],
    ['', []],
    [null, []],
  ])('%j gives %j', (label, tags) => {
    expect(labelTags(label)).toEqual(tags)
  })
})
