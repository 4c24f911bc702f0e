import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import { recordQuery } from '@/userPages/merchant/recordQuery'
import screen from './withdraw_detail'

const ROUTE = 'userPages/pages/shop/withdraw_detail/withdraw_detail'
const screenTest = useScreenTest()

describe('the withdrawal detail', () => {
  it.each([
    { status: 0, outcome: null, text: '处理中' },
    { status: 1, outcome: { mark: 'success', text: '提现成功' }, text: '提现成功' },
    { status: -1, outcome: { mark: 'error', text: '提现失败，资金已返现余额' }, text: '提现失败，资金已返现余额' },
    { status: 7, outcome: { mark: null, text: '' }, text: '处理中' },
  ])('status $status: third step $outcome', async ({ status, outcome, text }) => {
    const record = { status, amount: '50.00', accNo: '6222020502001234567', accTargetName: '工行&#%', reason: '' }
    const { page } = await screenTest.open(screen, ROUTE, { data: JSON.stringify(record) })
    expect(page.outcome.value).toEqual(outcome)
    expect(page.statusText.value).toBe(text)
    expect(page.account.value).toBe('工行&#%（******4567)')
  })

  it.each(['{', 'abc', ''])('keeps the initial record for the data %j', async (data) => {
    const { page } = await screenTest.open(screen, ROUTE, { data })
    expect(page.state.record).toEqual({ status: 3 })
  })

  it('takes a record as the record list hands it over', async () => {
    const record = { status: -1, reason: '收款账户信息有误', amount: '60.00' }
    const { page } = await screenTest.open(screen, ROUTE, { data: decodeURIComponent(recordQuery(record)) })
    expect(page.state.record).toEqual(record)
  })
})
