import { describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import { recordQuery } from '@/userPages/merchant/recordQuery'
import screen, { BACK_AFTER_MS } from './user_detail'

const ROUTE = 'userPages/pages/shop/user_detail/user_detail'
const row = (shopRole: number) => ({ id: 42, avatar: '', wxname: '小王', mobile: '13800000001', shopRole })
const screenTest = useScreenTest({ fakeTimers: true, below: '/userPages/pages/shop/shop_user/shop_user' })

const open = (data: string) => screenTest.open(screen, ROUTE, { data })

describe('the staff detail', () => {
  it.each([
    { role: 0, ticked: false, button: 'save', sends: false, toast: '请勾选' },
    { role: 0, ticked: true, button: 'save', sends: true, flag: '1' },
    { role: 2, ticked: false, button: 'delete', sends: true, flag: '2' },
    { role: 1, ticked: false, button: null, sends: false },
  ])('role $role, box ticked $ticked: $button', async ({ role, ticked, button, sends, flag, toast }) => {
    const { fake } = screenTest
    fake.reply('shop/user/setShopUser', 0, null, '设置成功')
    const { page } = await open(JSON.stringify(row(role)))
    expect(page.button.value).toBe(button)
    if (ticked) page.toggle()
    if (button) await page.submit()
    const sent = fake.requestsTo('shop/user/setShopUser')
    expect(sent).toHaveLength(sends ? 1 : 0)
    if (sends) expect(sent[0]!.fields).toEqual({ flag, memberId: '42' })
    if (toast) expect(fake.toastTitles()).toEqual([toast])
  })

  it.each([
    { code: 0, back: true },
    { code: 409, back: false },
  ])('shows msg with a mask on code $code and goes back only on 0', async ({ code, back }) => {
    const { fake, app } = screenTest
    fake.reply('shop/user/setShopUser', code, null, code === 0 ? '删除成功' : '该用户不是本店业务员')
    const { page } = await open(JSON.stringify(row(2)))
    await page.submit()
    expect(fake.toasts.at(-1)).toMatchObject({ icon: 'none', mask: true })
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS - 1)
    expect(app.nav.top()!.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.nav.top()!.route).toBe(back ? 'userPages/pages/shop/shop_user/shop_user' : ROUTE)
  })

  it('sends one setShopUser at a time', async () => {
    const { fake } = screenTest
    fake.serve('shop/user/setShopUser', 'pending')
    const { page } = await open(JSON.stringify(row(2)))
    void page.submit()
    void page.submit()
    await flush()
    expect(fake.requestsTo('shop/user/setShopUser')).toHaveLength(1)
  })

  it.each(['{not json', '%E0%A4%A', 'null'])('keeps the initial record for the data %j', async (data) => {
    const { page } = await open(data)
    expect(page.state.row).toEqual({})
  })

  it('reads a record encoded once more than the navigator decodes', async () => {
    const { page } = await open(recordQuery(row(0)))
    expect(page.state.row).toEqual(row(0))
  })
})
