import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import { entryAmount } from '@/userPages/merchant/money'
import screen from './shop_account'

const ROUTE = 'userPages/pages/shop/shop_account/shop_account'
const NOW = new Date(2030, 0, 15, 12, 0, 0)
const screenTest = useScreenTest({ fakeTimers: NOW })

describe('the wallet', () => {
  it('asks for the wallet and this month’s entries once, on load', async () => {
    const { fake, app } = screenTest
    fake.reply('shop/wallet', 0, { balance: '10.00' })
    fake.reply('shop/billList', 0, { records: [], pages: 0 })
    const { page } = await screenTest.open(screen, ROUTE)
    expect(fake.requestsTo('shop/billList')[0]!.fields).toEqual({ pageNo: '1', pageSize: '10', dateStr: '2030-01' })
    expect(page.state.today).toBe('01/15')
    app.nav.navigateTo('/userPages/pages/shop/withdraw_cash/withdraw_cash')
    app.nav.navigateBack()
    await flush(20)
    expect(fake.requestsTo('shop/wallet')).toHaveLength(1)
  })

  it.each([
    { entry: { type: 2, amount: '50.00', merchantCommissionAmount: '0.00' }, shown: '-50.00' },
    { entry: { type: 1, amount: '60.00', merchantCommissionAmount: '54.00' }, shown: '+54.00' },
    { entry: { type: 3, amount: '60.00', merchantCommissionAmount: '54.00' }, shown: '+54.00' },
  ])('shows $entry as $shown', ({ entry, shown }) => {
    expect(entryAmount(entry)).toBe(shown)
  })
})
