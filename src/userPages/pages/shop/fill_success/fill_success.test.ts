import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import screen from './fill_success'

const ROUTE = 'userPages/pages/shop/fill_success/fill_success'
const screenTest = useScreenTest({ signedIn: { uid: 9, token: 'tok' } })

describe('submission success', () => {
  it('shows the store, the legal person and the contact phone of the record', async () => {
    screenTest.fake.reply('shopApply/getInfo', 0, {
      name: '晓明洗车',
      legalPersonName: '王海燕',
      contact: '13912345678',
    })
    const { page } = await screenTest.open(screen, ROUTE)
    expect(page.state).toEqual({
      name: '晓明洗车',
      legalPersonName: '王海燕',
      contact: '13912345678',
      loadFailed: false,
    })
  })

  it('shows a refusal as its msg', async () => {
    screenTest.fake.reply('shopApply/getInfo', 500, null, '加载失败')
    await screenTest.open(screen, ROUTE)
    expect(screenTest.fake.toastTitles()).toEqual(['加载失败'])
  })

  it('"完成" switches to the user tab and "查看详情" opens the detail', async () => {
    screenTest.fake.reply('shopApply/getInfo', 0, {})
    const { page } = await screenTest.open(screen, ROUTE)
    page.viewDetail()
    expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/shop/apply_detail/apply_detail')
    page.finish()
    expect(screenTest.app.nav.pages().map((p) => p.route)).toEqual(['pages/user/user'])
  })
})
