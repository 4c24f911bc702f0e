import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import screen, { valuationResult } from './assess'

describe('the valuation list', () => {
  const screenTest = useScreenTest()

  it.each([
    { status: 1, price: '58000.00', shown: '￥58000.00' },
    { status: '1', price: '3.2', shown: '￥3.2' },
    { status: 0, price: '', shown: '待评估' },
    { status: 2, price: '9', shown: '待评估' },
  ])('status $status shows $shown', ({ status, price, shown }) => {
    expect(valuationResult({ status, price })).toBe(shown)
  })

  it('opens sign-in on every show without a uid, and loads once with one', async () => {
    const { fake, app } = screenTest
    const { page } = await screenTest.open(screen, 'servicePages/pages/assess/assess')
    expect(app.opened().at(-1)).toBe('/pages/verify_login/verify_login')
    expect(fake.requestsTo('Member/estimatelist')).toEqual([])
    fake.storage.set('uid', 5)
    fake.reply('Member/estimatelist', 1, { data: [{ id: 1, name: '朗逸', status: 1 }], current_page: 1, last_page: 1 })
    page.onShow!()
    page.onShow!()
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.requestsTo('Member/estimatelist').map((r) => r.fields)).toEqual([{ page: '1', uid: '5' }])
    expect(page.footer.value).toBe('没有更多数据了')
  })
})
