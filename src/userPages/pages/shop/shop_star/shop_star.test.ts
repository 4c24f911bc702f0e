import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import screen from './shop_star'

const ROUTE = 'userPages/pages/shop/shop_star/shop_star'
const STORE = { id: 3, name: '驰远', label: '快速洗车  24小时', contact: '0351-1234567,13900000000', score: 4 }
const review = (n: number) => ({ name: `r${n}`, shopScore: 5, serviceScore: 4, qualityScore: 3 })
const screenTest = useScreenTest()

describe('the reviews screen', () => {
  it('asks for the store and the first page under "加载中..." without a mask, on every show', async () => {
    const { fake, app } = screenTest
    fake.reply('shop/shopInfo', 0, STORE)
    fake.reply('goods/commentList', 0, { content: [review(1)], maxPage: 2 })
    const { page } = await screenTest.open(screen, ROUTE, { id: '3' })
    expect(fake.requestsTo('goods/commentList')[0]!.fields).toEqual({ shopId: '3', page: '1', rows: '10' })
    expect(fake.loadings[0]).toEqual({ title: '加载中...', mask: false })
    expect(fake.loading).toBeNull()
    expect(page.footerText()).toBe('正在加载...')
    app.nav.navigateTo('/userPages/pages/shop/shop_user/shop_user')
    app.nav.navigateBack()
    await flush(20)
    expect(fake.requestsTo('shop/shopInfo')).toHaveLength(2)
    expect(fake.requestsTo('goods/commentList')).toHaveLength(2)
  })

  it.each([
    { case: 'refused', answer: { body: { code: 500, msg: '查询失败', data: null } } },
    { case: 'lost', answer: { fail: 'network' as const } },
  ])('closes the loader when the first page is $case', async ({ answer }) => {
    const { fake } = screenTest
    fake.reply('shop/shopInfo', 0, STORE)
    fake.serve('goods/commentList', answer)
    await screenTest.open(screen, ROUTE, { id: '3' })
    expect(fake.loadings).toHaveLength(1)
    expect(fake.loading).toBeNull()
  })

  it('keeps the rows when the last page comes back empty, and then says so', async () => {
    const { fake } = screenTest
    fake.reply('shop/shopInfo', 0, STORE)
    fake.serve('goods/commentList', (req) => ({
      body: { code: 0, msg: 'ok', data: { content: req.fields.page === '1' ? [review(1)] : [], maxPage: 1 } },
    }))
    const { page } = await screenTest.open(screen, ROUTE, { id: '3' })
    expect(page.footerText()).toBe('没有更多数据了')
    await page.onReachBottom()
    expect(page.list.list).toHaveLength(1)
  })

  it('lists each number of the store in the phone popup', async () => {
    const { fake } = screenTest
    fake.reply('shop/shopInfo', 0, STORE)
    fake.reply('goods/commentList', 0, { content: [], maxPage: 0 })
    fake.actionSheetAnswers.push(1)
    const { page } = await screenTest.open(screen, ROUTE, { id: '3' })
    await page.callShop()
    expect(fake.actionSheets[0]).toEqual(['商家电话：0351-1234567', '商家电话：13900000000'])
  })
})
