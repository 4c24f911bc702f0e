import { describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import screen from './join'

const ROUTE = 'userPages/pages/shop/join/join'
const DETAIL = '/userPages/pages/shop/apply_detail/apply_detail'

const screenTest = useScreenTest({ fakeTimers: true, signedIn: { uid: 9, token: 'tok' } })

async function open() {
  const opened = await screenTest.open(screen, ROUTE)
  await flush(20)
  return opened.page
}

describe('join: who is already a merchant', () => {
  it('says so and opens the merchant home of shopId 1.5 s later, over the join screen', async () => {
    screenTest.fake.reply('member/memberInfo', 0, { shopRole: 1, shopId: 7 })
    await open()
    expect(screenTest.fake.toasts).toEqual([expect.objectContaining({ title: '您已经是商家了', icon: 'none' })])
    vi.advanceTimersByTime(1499)
    expect(screenTest.app.opened().at(-1)).toBe(`/${ROUTE}`)
    vi.advanceTimersByTime(1)
    expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/shop/shop_home/shop_home?cid=7')
    expect(screenTest.app.nav.pages().map((p) => p.route)).toContain(ROUTE)
    expect(screenTest.fake.requestsTo('shopApply/getStatus')).toEqual([])
  })

  it('ignores a refused or lost member record', async () => {
    screenTest.fake.reply('member/memberInfo', 500, null, '服务器开小差了')
    await open()
    screenTest.fake.serve('member/memberInfo', { fail: 'network' })
    await open()
    expect(screenTest.fake.toasts).toEqual([])
    expect(screenTest.fake.requestsTo('shopApply/getStatus')).toEqual([])
  })
})

describe('join: a member without a store', () => {
  it.each([
    [0, false],
    [1, true],
    [3, true],
    [4, true],
  ])('status %i opens the detail: %s', async (status, opens) => {
    screenTest.fake.reply('member/memberInfo', 0, { shopRole: 0, shopId: null })
    screenTest.fake.reply('shopApply/getStatus', 0, status)
    await open()
    expect(screenTest.app.opened().includes(DETAIL)).toBe(opens)
    expect(screenTest.fake.requestsTo('shopApply/getStatus')[0]!.method).toBe('GET')
  })

  it('shows a refused status as its msg', async () => {
    screenTest.fake.reply('member/memberInfo', 0, { shopRole: 0 })
    screenTest.fake.reply('shopApply/getStatus', 500, null, '查询失败')
    await open()
    expect(screenTest.fake.toastTitles()).toEqual(['查询失败'])
  })
})

describe('join: consent', () => {
  it('asks for the box every time until it is ticked, then opens step 1', async () => {
    screenTest.fake.reply('member/memberInfo', 0, { shopRole: 0 })
    screenTest.fake.reply('shopApply/getStatus', 0, 0)
    const page = await open()
    page.join()
    page.join()
    expect(screenTest.fake.toastTitles()).toEqual(['请阅读并勾选协议', '请阅读并勾选协议'])
    page.toggleAgreed()
    page.join()
    expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/shop/fill_info/fill_info')
  })

  it('opens the agreement of kind 6 in the web screen without ticking the box', async () => {
    screenTest.fake.reply('member/memberInfo', 0, { shopRole: 0 })
    const page = await open()
    page.openAgreement()
    expect(page.state.agreed).toBe(false)
    expect(decodeURIComponent(screenTest.app.opened().at(-1)!)).toMatch(/^\/pages\/web\/web\?.*agreement\?type=6/)
  })
})
