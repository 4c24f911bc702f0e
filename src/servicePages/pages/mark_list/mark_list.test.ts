/*
 * Tests the review list's paging, count and fallbacks on the page object, with goods/commentList
 * faked. Opening the screen loads page 1; the tests then call onReachBottom and onShow by hand and
 * read the recorded page numbers, the rows and the footer.
 */
import { describe, expect, it } from 'vitest'
import { flush, openScreen, useScreenTest } from '@/app/testing'
import type { FakeAnswer, SeenRequest } from '@/platform/fake'
import screen from './mark_list'

const ROUTE = 'servicePages/pages/mark_list/mark_list'
/**
 * Every page holds one review, named after the page asked for, such as 车友2 for page 2. The total
 * is set apart from the rows, so a screen that counted its own rows would fail.
 */
const reviewPage =
  (maxPage: number, total: number) =>
  (req: SeenRequest): FakeAnswer => ({
    body: {
      code: 0,
      msg: 'ok',
      data: {
        content: [
          { name: `车友${req.fields.page}`, avatar: '/upload/a.png', shopScore: 5, shopName: '驰远', goodName: '洗车' },
        ],
        maxPage,
        total,
      },
    },
  })

describe('review list', () => {
  const screenTest = useScreenTest({
    below: false,
    settleTurns: 30,
    serve(fake) {
      fake.serve('goods/commentList', reviewPage(2, 17))
    },
  })

  const open = () => screenTest.open(screen, ROUTE, { id: '3', mark: '4' })

  it('loads page 1 under a loading indicator and titles the screen with the whole count', async () => {
    // Not settled yet, so the indicator can be seen before the reply closes it.
    const { page } = openScreen(screenTest.app, screen, ROUTE, { id: '3', mark: '4' })
    expect(screenTest.fake.loading).toEqual({ title: '加载中...', mask: false })
    await flush(30)
    expect(screenTest.fake.loading).toBeNull()
    // Page and rows are sent as numbers but are recorded as strings.
    expect(screenTest.fake.requestsTo('goods/commentList').map((r) => r.fields)).toEqual([
      { shopId: '3', page: '1', rows: '10' },
    ])
    expect(page.state.total).toBe(17)
    expect(page.state.mark).toBe(4)
    expect(page.reviews.list).toHaveLength(1)
    // Page 1 of 2 is loaded, so the footer still promises more.
    expect(page.footer()).toBe('正在加载...')
  })

  it('starts again from page 1 on every display', async () => {
    const { page } = await open()
    page.onReachBottom!()
    await flush(30)
    expect(page.reviews.list).toHaveLength(2)
    expect(page.footer()).toBe('没有更多数据了')
    page.onShow!()
    await flush(30)
    // The third request asks for page 1, not 3, and its single row replaces the two already
    // listed.
    expect(screenTest.fake.requestsTo('goods/commentList').map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    expect(page.reviews.list).toHaveLength(1)
  })

  // Empty strings and absent fields must both fall back to the anonymous name and the logo.
  it.each([
    [{ name: '', avatar: '' }, 'Veloqi用户', /\/assets\/mini-my\/4\.7\/logo\.png$/],
    [{ name: '晋阳老李', avatar: '/upload/seed/a.svg' }, '晋阳老李', /\/Vaultrix\/upload\/seed\/a\.svg$/],
    [{}, 'Veloqi用户', /logo\.png$/],
  ])('a review %j shows %s and its avatar', async (review, name, avatar) => {
    const { page } = await open()
    expect(page.nameOf(review)).toBe(name)
    expect(page.avatarOf(review)).toMatch(avatar)
  })

  it.each<[string, FakeAnswer, string[]]>([
    ['refused', { body: { code: 404, msg: '门店不存在', data: null } }, ['门店不存在']],
    ['lost', { fail: 'network' }, []],
  ])('a %s reply closes the indicator and keeps the reviews', async (_c, answer, toasts) => {
    const { page } = await open()
    // Set after the first good load, so the failure hits a screen that has something to keep.
    screenTest.fake.serve('goods/commentList', answer)
    page.onShow!()
    await flush(30)
    expect(screenTest.fake.loading).toBeNull()
    expect(screenTest.fake.toastTitles()).toEqual(toasts)
    expect(page.reviews.list).toHaveLength(1)
    // Neither failure brings a total, so the earlier 17 stays.
    expect(page.state.total).toBe(17)
  })
})
