import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageContext } from '@/app/page'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import brandScreen from '@/pages/brand/brand'
import screen from './new'

const ROUTE = 'pages/new/new'
const LISTS = {
  'cars/carsmodellevel': [{ id: 1, name: '紧凑型车' }],
  'cars/carsPrice': [
    { id: 2, name: '5-10万' },
    { id: 3, name: '10-15万' },
  ],
  'cars/carsyear': [{ id: 7, name: '2024款' }],
  'index/categoryList': [{ id: 4, name: '准新车' }],
}
const MODELS = [
  { modelId: 11, modelName: '朗逸' },
  { modelId: 12, modelName: '迈腾' },
]

const cars = (tag: string, page: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `${tag}-${page}-${i}`, imageUrl: '', name: `${tag}${i}`, price: 9 }))

describe('car list', () => {
  /** Replies of cars/carsList held back until the test releases them. */
  let held: Array<{ req: SeenRequest; release: (answer: FakeAnswer) => void }>
  let pageSize: (req: SeenRequest) => number

  const screenTest = useScreenTest({
    fakeTimers: true,
    below: false,
    settleTurns: 30,
    serve(fake) {
      for (const [path, data] of Object.entries(LISTS)) fake.reply(path, 1, data)
      fake.reply('cars/getModels', 1, MODELS)
      fake.serve('cars/carsList', (req) => ({
        body: { code: 1, msg: 'ok', data: cars(req.fields.makeId || 'all', Number(req.fields.page), pageSize(req)) },
      }))
    },
  })
  beforeEach(() => {
    screenTest.fake.store.set('area', JSON.stringify('太原市'))
    held = []
    pageSize = () => 10
  })

  const listRequests = () => screenTest.fake.requestsTo('cars/carsList')
  const settle = () => flush(30)
  async function open(query: Record<string, string> = {}) {
    const opened = await screenTest.open(screen, ROUTE, query)
    return opened.page
  }
  async function scrollToEnd(page: Awaited<ReturnType<typeof open>>) {
    page.onReachBottom()
    vi.advanceTimersByTime(300)
    await settle()
  }
  function holdList() {
    screenTest.fake.serve('cars/carsList', (req) => new Promise<FakeAnswer>((release) => held.push({ req, release })))
  }

  const EMPTY = {
    is_new: '',
    state: '',
    page: '1',
    val: '',
    levelId: '',
    makeId: '',
    modeId: '',
    priceId: '',
    tag: '',
    yearId: '',
    area: '太原市',
  }
  it.each([
    ['nothing', {}, {}, { showAllFiter: false, make_name: '选择品牌' }],
    ['used cars', { is_new: '2' }, { is_new: '2' }, { showAllFiter: false }],
    ['new energy', { state: '2' }, { state: '2' }, { showAllFiter: false }],
    ['a price band', { priceId: '3' }, { priceId: '3' }, { showAllFiter: true, priceInView: '3' }],
    ['a level', { levelId: '1' }, { levelId: '1' }, { showAllFiter: false }],
    [
      'a make',
      { makeId: '5', name: '大众' },
      { makeId: '5' },
      { showAllFiter: true, make_name: '大众', model_name: '选择型号' },
    ],
    [
      'the catalogue home',
      { state: '1', makeId: '5', name: '大众' },
      { state: '1', makeId: '5' },
      { showAllFiter: true },
    ],
  ])('opened with %s sends one page request with all eleven fields', async (_name, query, fields, shown) => {
    const page = await open(query)
    expect(listRequests()).toHaveLength(1)
    expect(listRequests()[0]!.fields).toEqual({ ...EMPTY, ...fields })
    expect(page.state).toMatchObject(shown)
    expect(screenTest.fake.requestsTo('cars/getModels')).toHaveLength('makeId' in query ? 1 : 0)
    if ('makeId' in query) expect(page.state.models).toEqual(MODELS)
    for (const path of Object.keys(LISTS)) expect(screenTest.fake.requestsTo(path)).toHaveLength(1)
    expect(screenTest.fake.requestsTo('index/categoryList')[0]!.fields).toEqual({ type: 'carstag' })
  })

  it('looks the city up without waiting when none is stored, and rereads it on every show', async () => {
    screenTest.fake.store.delete('area')
    screenTest.fake.region = { province: '山西省', city: '晋中市', district: '榆次区' }
    const page = await open()
    expect(listRequests()[0]!.fields.area).toBe('太原市')
    expect(screenTest.fake.positionAsks).toBe(1)
    page.onShow!()
    await settle()
    expect(listRequests()[1]!.fields.area).toBe('晋中市')
  })

  it('pages on to the end: 10 cars leave it open, an empty page ends it; scroll ends are limited', async () => {
    pageSize = (req) => (req.fields.page === '1' ? 10 : 0)
    const page = await open()
    expect(page.list.list).toHaveLength(10)
    expect(page.noData.value).toBe('')
    expect(page.footerText.value).toBe('加载中...')
    page.onReachBottom()
    page.onReachBottom()
    page.onReachBottom()
    vi.advanceTimersByTime(300)
    await settle()
    expect(listRequests().map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(page.list.list).toHaveLength(10)
    expect(page.noData.value).toBe('-- 暂无更多数据 --')
    expect(page.footerText.value).toBe('没有更多数据了')
    await scrollToEnd(page)
    expect(listRequests()).toHaveLength(2)
  })

  it.each([
    ['7 cars', { code: 1, msg: 'ok', data: cars('x', 1, 7) }, 7],
    ['a refusal with no list', { code: 0, msg: '无数据', data: null }, 0],
    ['a refusal that still carries cars', { code: 0, msg: '部分', data: cars('x', 1, 3) }, 3],
  ])('ends at once on %s', async (_name, body, count) => {
    screenTest.fake.serve('cars/carsList', { body })
    const page = await open()
    expect(page.list.list).toHaveLength(count)
    expect(page.noData.value).toBe('-- 暂无更多数据 --')
    expect(screenTest.fake.toasts).toEqual([])
  })

  it('keeps the list and its footer when a page gets no answer', async () => {
    const page = await open()
    screenTest.fake.serve('cars/carsList', { fail: 'network' })
    await scrollToEnd(page)
    expect(page.list.list).toHaveLength(10)
    expect(page.noData.value).toBe('')
    expect(page.list.loading).toBe(false)
  })

  it('drops a page 2 that lands after a chip tap, and asks no page while one is on its way', async () => {
    const page = await open()
    holdList()
    page.onReachBottom()
    vi.advanceTimersByTime(300)
    page.onReachBottom()
    vi.advanceTimersByTime(300)
    expect(held).toHaveLength(1)
    page.setFilter('levelId', 1)
    expect(page.list.list).toEqual([])
    expect(held.map((h) => [h.req.fields.page, h.req.fields.levelId])).toEqual([
      ['2', ''],
      ['1', '1'],
    ])
    held[1]!.release({ body: { code: 1, msg: 'ok', data: cars('level', 1, 10) } })
    await settle()
    held[0]!.release({ body: { code: 1, msg: 'ok', data: cars('stale', 2, 10) } })
    await settle()
    expect(page.list.list.map((c) => c.id)).toEqual(cars('level', 1, 10).map((c) => c.id))
  })

  it('a make chosen on the brand screen with three pages loaded leaves only page 1 of that make', async () => {
    screenTest.fake.reply('cars/getMakeByAll', 1, [{ makeId: 8, makeName: '丰田', groupName: 'F' }])
    const list = await open()
    await scrollToEnd(list)
    await scrollToEnd(list)
    expect(list.list.list).toHaveLength(30)
    list.openBrand()
    expect(screenTest.app.nav.top()!.route).toBe('pages/brand/brand')
    expect(screenTest.app.nav.top()!.query).toEqual({ makeId: '' })
    const brand = openScreenOnTop()
    await settle()
    brand.chooseMake({ makeId: 8, makeName: '丰田' })
    await settle()
    expect(screenTest.app.nav.top()!.route).toBe(ROUTE)
    expect(list.state).toMatchObject({ makeId: '8', make_name: '丰田', modeId: '', model_name: '选择型号' })
    expect(list.list.list.map((c) => c.id)).toEqual(cars('8', 1, 10).map((c) => c.id))
    expect(listRequests().at(-1)!.fields).toMatchObject({ page: '1', makeId: '8' })
    expect(screenTest.fake.requestsTo('cars/getModels').at(-1)!.fields).toEqual({ makeId: '8' })
  })

  /** The brand screen the list pushed, with its logic run as its view would. */
  function openScreenOnTop() {
    const entry = screenTest.app.nav.top()!
    const page = brandScreen.setup(createPageContext(entry))
    screenTest.app.nav.attach(entry, page)
    return page
  }

  it.each([
    ['without a make: "请先选择品牌", no selector', {}, null, []],
    ['with a make: the selector sets the model and reloads', { makeId: '5', name: '大众' }, '12', ['朗逸', '迈腾']],
  ])('the model control %s', async (_name, query, answer, offered) => {
    if (answer) screenTest.fake.pickAnswers.push(answer)
    const page = await open(query)
    await page.chooseModel()
    await settle()
    if (!answer) {
      expect(screenTest.fake.toasts).toEqual([{ title: '请先选择品牌', icon: 'none' }])
      expect(screenTest.fake.picks).toEqual([])
      expect(listRequests()).toHaveLength(1)
      return
    }
    expect(screenTest.fake.picks[0]!.columns.map((c) => c.text)).toEqual(offered)
    expect(page.state).toMatchObject({ modeId: '12', model_name: '迈腾' })
    expect(listRequests().at(-1)!.fields).toMatchObject({ page: '1', makeId: '5', modeId: '12' })
  })

  it('typing alone does not search; "搜索", a tab and a chip reload with what is set', async () => {
    const page = await open()
    page.state.val = '朗逸'
    expect(listRequests()).toHaveLength(1)
    page.search()
    page.setEnergy('2')
    page.setFilter('priceId', 3)
    await settle()
    expect(listRequests().map((r) => [r.fields.page, r.fields.val, r.fields.state, r.fields.priceId])).toEqual([
      ['1', '', '', ''],
      ['1', '朗逸', '', ''],
      ['1', '朗逸', '2', ''],
      ['1', '朗逸', '2', '3'],
    ])
  })
})
