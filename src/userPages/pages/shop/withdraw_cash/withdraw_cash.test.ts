import { describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import screen, { BACK_AFTER_MS } from './withdraw_cash'

const ROUTE = 'userPages/pages/shop/withdraw_cash/withdraw_cash'
const screenTest = useScreenTest({ fakeTimers: true, below: '/userPages/pages/shop/shop_account/shop_account' })

async function open(balance: unknown, served = true) {
  const { fake } = screenTest
  fake.storage.set('shopId', 1)
  fake.reply('shop/bankCardList', 0, [{ accountBank: '中国工商银行', bankCardNumber: '6222020502001234567' }])
  if (served) fake.reply('shop/wallet', 0, balance === undefined ? {} : { balance })
  else fake.serve('shop/wallet', 'pending')
  fake.reply('shopApply/secondaryMerchantWithdrawal', 0, null, '提交成功')
  return (await screenTest.open(screen, ROUTE)).page
}

describe('立即提现', () => {
  it.each([
    { balance: '0', amount: '1', toast: '暂无可提现余额' },
    { balance: '0.00', amount: '1', toast: '暂无可提现余额' },
    { balance: undefined, amount: '1', toast: '暂无可提现余额' },
    { balance: 'abc', amount: '1', toast: '暂无可提现余额' },
    { balance: '12.00', amount: '', toast: '请输入提现金额' },
  ])('balance $balance with the field "$amount": $toast, nothing sent', async ({ balance, amount, toast }) => {
    const { fake } = screenTest
    const page = await open(balance)
    page.state.amount = amount
    await page.submit()
    expect(fake.toastTitles()).toEqual([toast])
    expect(fake.requestsTo('shopApply/secondaryMerchantWithdrawal')).toHaveLength(0)
  })

  it('blocks while the wallet has not arrived', async () => {
    const { fake } = screenTest
    const page = await open('5.00', false)
    page.state.amount = '1'
    await page.submit()
    expect(fake.toastTitles()).toEqual(['暂无可提现余额'])
  })

  it('sends the balance text "全部" copied, as GET with the stored shop, once however often tapped, then goes back', async () => {
    const { fake, app } = screenTest
    const page = await open('12.30')
    page.fillAll()
    expect(page.state.amount).toBe('12.30')
    await page.submit()
    await page.submit()
    const sent = fake.requestsTo('shopApply/secondaryMerchantWithdrawal')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'GET', fields: { shopId: '1', amount: '12.30' } })
    expect(fake.loadings.at(-1)).toEqual({ title: '提交中...', mask: true })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'none' })
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS)
    expect(app.nav.top()!.route).toBe('userPages/pages/shop/shop_account/shop_account')
  })

  it('a second tap while the request runs sends nothing', async () => {
    const { fake } = screenTest
    const page = await open('12.30')
    fake.serve('shopApply/secondaryMerchantWithdrawal', 'pending')
    page.state.amount = '1'
    void page.submit()
    void page.submit()
    await flush()
    expect(fake.requestsTo('shopApply/secondaryMerchantWithdrawal')).toHaveLength(1)
  })

  it('stays with the refusal shown', async () => {
    const { fake, app } = screenTest
    const page = await open('12.30')
    fake.reply('shopApply/secondaryMerchantWithdrawal', 400, null, '最低提现金额为1.00元')
    page.state.amount = '0.5'
    await page.submit()
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS)
    expect(fake.toastTitles()).toEqual(['最低提现金额为1.00元'])
    expect(app.nav.top()!.route).toBe(ROUTE)
  })
})
