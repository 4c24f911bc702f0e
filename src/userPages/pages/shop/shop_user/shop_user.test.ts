import { describe, expect, it } from 'vitest'
import { createPageContext } from '@/app/page'
import { flush, useScreenTest } from '@/app/testing'
import userDetail from '../user_detail/user_detail'
import screen from './shop_user'

const ROUTE = 'userPages/pages/shop/shop_user/shop_user'
const page1 = (content: unknown[], maxPage = 1) => ({ content, maxPage })
const screenTest = useScreenTest()

describe('the staff list', () => {
  it.each([
    { text: '', ifShopUser: '1' },
    { text: '13800000001', ifShopUser: '0' },
    { text: ' 138 ', ifShopUser: '0' },
  ])('asks with ifShopUser $ifShopUser for the text "$text", as typed', async ({ text, ifShopUser }) => {
    const { fake } = screenTest
    fake.reply('shop/user/shopUserList', 0, page1([]))
    const { page } = await screenTest.open(screen, ROUTE)
    page.state.searchText = text
    await page.search()
    expect(fake.requestsTo('shop/user/shopUserList').at(-1)!.fields).toEqual({
      ifShopUser,
      page: '1',
      mobile: text,
      rows: '10',
    })
  })

  it('reloads page 1 each time it shows again', async () => {
    const { fake, app } = screenTest
    fake.reply('shop/user/shopUserList', 0, page1([{ id: 1, shopRole: 1 }], 3))
    const { page } = await screenTest.open(screen, ROUTE)
    await page.onReachBottom()
    await flush(20)
    app.nav.navigateTo('/userPages/pages/shop/user_detail/user_detail')
    app.nav.navigateBack()
    await flush(20)
    expect(fake.requestsTo('shop/user/shopUserList').map((r) => r.fields.page)).toEqual(['1', '2', '1'])
  })

  it('hands a nickname with "&=#%" whole to the detail', async () => {
    const { fake, app } = screenTest
    const row = { id: 5, avatar: '', wxname: 'a&b=c#d%e+f 张', mobile: '13800000001', shopRole: 0 }
    fake.reply('shop/user/shopUserList', 0, page1([row]))
    const { page } = await screenTest.open(screen, ROUTE)
    page.openDetail(page.list.list[0]!)
    const entry = app.nav.top()!
    expect(entry.route).toBe('userPages/pages/shop/user_detail/user_detail')
    const detail = userDetail.setup(createPageContext(entry))
    expect(detail.state.row).toEqual(row)
  })
})
