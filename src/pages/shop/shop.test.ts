/*
 * Exercises the dealer screen through the functions it returns, against a fake server and a fake
 * clock. The first group follows the list: filters, paging, search, resets and the signed-out
 * case. The second covers management: who may do it, shelf changes, deletes, navigation and
 * sharing. Opening a screen sends its requests at once, so the helper registers the replies first,
 * and a test that needs another answer replaces it before acting. Request counts therefore start
 * at one, the page asked for on opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import { settings } from '@/settings'
import screen, { LIST_END_TEXT, type DealerCar } from './shop'

const ROUTE = 'pages/shop/shop'
const screenTest = useScreenTest({ fakeTimers: true, signedIn: { uid: 5, token: 'tok' } })

/**
 * The switch value decides which way a shelf change goes: 1 is on the shelf, 0 is off it.
 */
const car = (id: number, onShelf = true): DealerCar => ({
  id,
  switch: onShelf ? 1 : 0,
  image: `https://files/car-${id}.png`,
  name: `车${id}`,
  mileage: 3.2,
  styleyear: 2021,
  price: 8.5,
})

/** Pages of ten cars, `pages` of them, numbered by page. */
function listing(pages: number, extra: Partial<{ nums: number }> = {}) {
  return (req: SeenRequest): FakeAnswer => {
    const page = Number(req.fields.page)
    // Pages past the end have no rows, so listing(0) makes even page 1 empty, with last_page 0.
    const data = page <= pages ? Array.from({ length: 10 }, (_, i) => car(page * 100 + i)) : []
    return {
      body: {
        code: 1,
        msg: 'ok',
        data: {
          info: { name: '龙城优选二手车', address: '长治路289号' },
          nums: extra.nums ?? 21,
          list: { data, current_page: page, last_page: pages },
        },
      },
    }
  }
}

/**
 * Opens dealer 7 with the given authority and number of pages. The replies are set before opening
 * because the load and show hooks send their requests straight away.
 */
async function open(authority = 1, pages = 3) {
  screenTest.fake.reply('Member/MyInfo', 1, { authority, wxname: '龙城车商' })
  screenTest.fake.serve('cars/cardealersInfo', listing(pages))
  return (await screenTest.open(screen, ROUTE, { cid: '7' })).page
}
const asked = () => screenTest.fake.requestsTo('cars/cardealersInfo').map((r) => r.fields)

describe('dealer listing paging', () => {
  it('asks page 1 with the filters, then the next page at the bottom', async () => {
    const page = await open()
    // One request in total: onLoad stores the cid and asks for the user, and the list is left to
    // onShow. The empty isday stands for no age filter.
    expect(asked()).toEqual([{ page: '1', cid: '7', status: '2', isday: '', keyword: '' }])
    expect(page.state.info).toEqual({ name: '龙城优选二手车', address: '长治路289号' })
    expect(page.state.nums).toBe(21)
    page.onReachBottom!()
    await flush(20)
    expect(asked().map((f) => f.page)).toEqual(['1', '2'])
    expect(page.list.list).toHaveLength(20)
  })

  it('a list of 1 page of 1 ends at once: the end text, and nothing more asked', async () => {
    const page = await open(1, 1)
    expect(page.endText()).toBe(LIST_END_TEXT)
    expect(page.list.hasMore).toBe(false)
    page.onReachBottom!()
    await flush(20)
    expect(asked()).toHaveLength(1)
  })

  it('an empty first page shows an empty grid and the end text', async () => {
    // With no pages at all the end text must still appear, rather than a footer that waits for
    // more.
    const page = await open(1, 0)
    expect(page.list.list).toEqual([])
    expect(page.endText()).toBe(LIST_END_TEXT)
  })

  it('switching to " 已下架 " on page 3 starts again at page 1 with an empty list', async () => {
    const page = await open()
    page.onReachBottom!()
    await flush(20)
    page.onReachBottom!()
    await flush(20)
    expect(asked().map((f) => f.page)).toEqual(['1', '2', '3'])
    // Holding back the new page 1 shows that the list is emptied by the filter change and not by
    // the reply.
    screenTest.fake.serve('cars/cardealersInfo', 'pending')
    page.setStatus('0')
    expect(page.list.list).toEqual([])
    expect(asked().at(-1)).toMatchObject({ page: '1', status: '0' })
  })

  it('drops a page that lands after a reset', async () => {
    const page = await open()
    // Assigned when the page 2 request reaches the handler, hence the short flush before the
    // handler is replaced.
    let answerLate!: (answer: FakeAnswer) => void
    screenTest.fake.serve('cars/cardealersInfo', () => new Promise<FakeAnswer>((resolve) => (answerLate = resolve)))
    page.onReachBottom!()
    await flush(5)
    // Page 2 keeps hanging on the old handler, while the page 1 that follows the filter change is
    // answered by this one.
    screenTest.fake.serve('cars/cardealersInfo', listing(1))
    page.setAge(2)
    await flush(20)
    // The late page 2 of 3 would add ids 200 to 209 and turn hasMore back on. The list must stay
    // at 100 to 109 with hasMore false, as the new reply says.
    answerLate(listing(3)({ fields: { page: '2' } } as unknown as SeenRequest))
    await flush(20)
    expect(page.list.list.map((c) => c.id)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i))
    expect(page.list.hasMore).toBe(false)
    expect(asked().at(-1)).toMatchObject({ page: '1', isday: '2' })
  })

  it('searches only on "搜索", keeping the typed text and the filters', async () => {
    const page = await open()
    page.setStatus('1')
    await flush(20)
    page.state.keyword = '宝马 %'
    await flush(20)
    // Opening and the status change account for both requests; typing the keyword sent nothing.
    expect(asked()).toHaveLength(2)
    page.search()
    await flush(20)
    expect(asked().at(-1)).toEqual({ page: '1', cid: '7', status: '1', isday: '', keyword: '宝马 %' })
  })

  it('reloads page 1 on every show, keeping the filters, the search text and the toggle', async () => {
    const page = await open()
    page.setAge(1)
    page.state.keyword = '奥迪'
    page.toggleManage()
    await flush(20)
    // Stands for coming back to the screen: the hook runs again on the same instance, so its state
    // must survive.
    page.onShow!()
    await flush(20)
    expect(asked().at(-1)).toEqual({ page: '1', cid: '7', status: '2', isday: '1', keyword: '奥迪' })
    expect(page.state.caozuo).toBe(1)
  })

  it('sends a signed-out user to sign-in instead of loading', async () => {
    // Both entries go before opening, so onLoad skips the user request and onShow turns to sign-in
    // without asking for the list.
    screenTest.fake.storage.remove('uid')
    screenTest.fake.storage.remove('token')
    await open()
    expect(asked()).toEqual([])
    expect(screenTest.app.opened().at(-1)).toMatch(/login/)
  })
})

describe('dealer management', () => {
  it.each([
    [1, true],
    [0, false],
  ])('authority %s: the toggle and "发布车辆" are offered: %s', async (authority, offered) => {
    const page = await open(authority)
    // Both onLoad and onShow can ask for the user, but a request already under way stops the
    // second. The stored number 5 is sent as '5'.
    expect(screenTest.fake.requestsTo('Member/MyInfo').map((r) => r.fields)).toEqual([{ uid: '5' }])
    expect(page.canManage()).toBe(offered)
  })

  it('the toggle flips between "编辑" and "完成"', async () => {
    const page = await open()
    page.toggleManage()
    expect(page.state).toMatchObject({ caozuo: 1, caozuo_txt: '完成' })
    page.toggleManage()
    expect(page.state).toMatchObject({ caozuo: 0, caozuo_txt: '编辑' })
  })

  it('opens a car with is_shop, its edit, and a new posting', async () => {
    const page = await open()
    // The car is built here and not taken from the list, since these calls need no more than its
    // id.
    page.openCar(car(12))
    page.edit(car(12))
    page.post()
    expect(screenTest.app.opened().slice(-3)).toEqual([
      '/pages/car_detail/car_detail?id=12&is_shop=1',
      '/servicePages/pages/add_car/add_car?id=12&is_shop=1',
      '/servicePages/pages/add_car/add_car?id=&is_shop=1',
    ])
  })

  it('takes a car off the shelf: "下架中...", the msg, and page 1 again after 1500 ms', async () => {
    const page = await open()
    screenTest.fake.reply('cars/carsEditStatus', 1, null, '下架成功')
    page.shelve(car(101, true))
    // Checked before any flush, because the loading notice must appear as soon as the change is
    // sent.
    expect(screenTest.fake.loadings.at(-1)).toMatchObject({ title: '下架中...' })
    await flush(20)
    expect(screenTest.fake.requestsTo('cars/carsEditStatus').map((r) => r.fields)).toEqual([
      { id: '101', status: '0', uid: '5' },
    ])
    expect(screenTest.fake.toasts.at(-1)).toMatchObject({ title: '下架成功', icon: 'none', mask: true })
    // the list is reset at once and waits for its reload
    expect(page.cars()).toEqual([])
    // The footer stands in for the emptied grid, so the screen reads as loading and not as a
    // finished list.
    expect(page.footerShown()).toBe(true)
    const before = asked().length
    // The reload is due at 1500 ms: nothing may be sent at 1499, and the next millisecond releases
    // it.
    vi.advanceTimersByTime(1499)
    expect(asked()).toHaveLength(before)
    vi.advanceTimersByTime(1)
    await flush(20)
    expect(asked()).toHaveLength(before + 1)
    expect(asked().at(-1)!.page).toBe('1')
    expect(page.cars()).toHaveLength(10)
  })

  // The last column lists the toasts expected: a refusal passes silently, a transport failure
  // gives one message.
  it.each([
    ['a refusal', { body: { code: 0, msg: '无权操作该车辆', data: null } } as FakeAnswer, []],
    ['a transport failure', { fail: 'network' } as FakeAnswer, ['网络异常，请稍后重试']],
  ])('%s of a shelf change closes "上架中..." and leaves the list', async (_name, answer, toasts) => {
    const page = await open()
    screenTest.fake.serve('cars/carsEditStatus', answer)
    page.shelve(car(101, false))
    expect(screenTest.fake.loading).toMatchObject({ title: '上架中...' })
    await flush(20)
    expect(screenTest.fake.loading).toBeNull()
    expect(screenTest.fake.toastTitles()).toEqual(toasts)
    // Goes beyond the 1500 ms a successful change waits, to show that a failed one has no reload
    // pending.
    vi.advanceTimersByTime(2000)
    expect(asked()).toHaveLength(1)
    expect(page.cars()).toHaveLength(10)
  })

  it('deletes after the dialog: "删除成功" and page 1 again; a cancel or a refusal changes nothing', async () => {
    const page = await open()
    // Scripts the dialog's answer: false cancels, and no delete request may follow.
    screenTest.fake.confirmAnswers = [false]
    page.askDelete(car(101))
    await flush(20)
    expect(screenTest.fake.confirms.at(-1)).toMatchObject({ title: '删除车辆', content: '确定删除该车辆？' })
    expect(screenTest.fake.requestsTo('cars/delCars')).toEqual([])

    screenTest.fake.confirmAnswers = [true]
    // Code 0 is a refusal. It shows no toast, keeps the 10 rows and leaves the list request count
    // at 1.
    screenTest.fake.reply('cars/delCars', 0, null, '无权操作该车辆')
    page.askDelete(car(102))
    await flush(20)
    expect(screenTest.fake.toastTitles()).toEqual([])
    expect(page.list.list).toHaveLength(10)
    expect(asked()).toHaveLength(1)

    screenTest.fake.confirmAnswers = [true]
    screenTest.fake.reply('cars/delCars', 1, null, '删除成功')
    page.askDelete(car(103))
    await flush(20)
    // The refused car 102 and the deleted 103 were sent; the cancelled 101 is absent.
    expect(screenTest.fake.requestsTo('cars/delCars').map((r) => r.fields)).toEqual([
      { id: '102', uid: '5' },
      { id: '103', uid: '5' },
    ])
    expect(screenTest.fake.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success', mask: true })
    // No clock is moved here: unlike a shelf change, a delete reloads without the 1500 ms wait.
    expect(asked()).toHaveLength(2)
  })

  it('shares the public page as a mini-program card into a chat, showing nothing of the outcome', async () => {
    screenTest.fake.shareServices = ['weixin']
    const page = await open()
    page.share()
    await flush(20)
    expect(screenTest.fake.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: '龙城优选二手车',
        summary: 'Veloqi，重新定义人车生活',
        imageUrl: `${settings.assetHost}/mini-my/4.25/logo1.png`,
        miniProgram: {
          id: settings.miniProgramId,
          path: '/pages/shop_show/shop_show?id=7&uid=5',
          type: 0,
          webUrl: settings.shareFallbackUrl,
        },
      },
    ])
    // A failed share must stay as quiet as a successful one, so the toast list is still empty
    // afterwards.
    screenTest.fake.shareFailure = new Error('cancelled')
    page.share()
    await flush(20)
    expect(screenTest.fake.toastTitles()).toEqual([])
  })
})
