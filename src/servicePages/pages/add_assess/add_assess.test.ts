import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import screen from './add_assess'

const ROUTE = 'servicePages/pages/add_assess/add_assess'

describe('the valuation request', () => {
  const screenTest = useScreenTest({ below: '/pages/user/user' })
  const open = async () => (await screenTest.open(screen, ROUTE)).page
  const signIn = () => {
    screenTest.fake.storage.set('uid', 5)
    screenTest.fake.storage.set('token', 't')
  }

  it('signed out, opens sign-in and sends nothing', async () => {
    const page = await open()
    page.state.name = '大众 速腾'
    await page.submit()
    expect(screenTest.app.opened().at(-1)).toBe('/pages/verify_login/verify_login')
    expect(screenTest.fake.requestsTo('Member/addEstimate')).toEqual([])
  })

  it.each([
    { filled: {}, toast: '请填写车型' },
    { filled: { name: '速腾' }, toast: '请填写所在地区' },
    { filled: { name: '速腾', area: '山西省,太原市,小店区' }, toast: '请填写首次上牌时间' },
    { filled: { name: '速腾', area: '山西省,太原市,小店区', date: '2020-05-01' }, toast: '请填写里程' },
    { filled: { name: '速腾', date: '2020-05-01', mileage: '3' }, toast: '请填写所在地区' },
  ])('with $filled stops at $toast', async ({ filled, toast }) => {
    signIn()
    const page = await open()
    Object.assign(page.state, filled)
    await page.submit()
    expect(screenTest.fake.toastTitles()).toEqual([toast])
    expect(screenTest.fake.requestsTo('Member/addEstimate')).toEqual([])
  })

  it('joins the three region names, takes the day in bounds, and opens the notice on success', async () => {
    const { fake } = screenTest
    signIn()
    const page = await open()
    page.state.name = '大众 速腾'
    page.state.mileage = '3.5'
    page.chooseArea(['山西省', '太原市', '迎泽区'])
    fake.dateAnswers.push('2020-05-01')
    await page.chooseDate()
    expect(fake.datePicks.at(-1)).toMatchObject({ min: '1999-01-01', max: '2099-01-01' })
    fake.reply('Member/addEstimate', 1, null, '提交成功')
    const sending = page.submit()
    page.submit()
    await sending
    expect(fake.requestsTo('Member/addEstimate').map((r) => r.fields)).toEqual([
      { uid: '5', name: '大众 速腾', area: '山西省,太原市,迎泽区', date: '2020-05-01', mileage: '3.5' },
    ])
    expect(fake.toastTitles()).toEqual(['提交成功'])
    expect(page.state.show).toBe(true)
    page.openList()
    expect(screenTest.app.opened().at(-1)).toBe('/servicePages/pages/assess/assess')
    expect(page.state.show).toBe(true)
  })

  it('a refusal shows its message without the notice, and the form stays', async () => {
    const { fake } = screenTest
    signIn()
    const page = await open()
    Object.assign(page.state, { name: '速腾', area: '山西省,太原市,小店区', date: '2020-05-01', mileage: '3' })
    fake.reply('Member/addEstimate', 0, null, '请填写里程')
    await page.submit()
    await flush()
    expect(fake.toastTitles()).toEqual(['请填写里程'])
    expect(page.state).toMatchObject({ show: false, name: '速腾' })
  })
})
