import { describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import { settings } from '@/settings'
import screen from './infoCollect'

const ROUTE = 'activityPages/pages/infoCollect/infoCollect'
const t = useScreenTest({ fakeTimers: true })

async function open() {
  t.fake.reply('agent/addAgent', 0, null, '提交成功')
  const opened = await t.open(screen, ROUTE)
  return opened.page
}

describe('the franchise lead form', () => {
  it.each([
    { case: 'no name, with a bad number', name: '', phone: '123', city: true, toast: '请填写姓名' },
    { case: 'no name at all', name: '', phone: '13800000009', city: true, toast: '请填写姓名' },
    { case: 'an 11-digit number starting 12', name: '王', phone: '12800000009', city: true, toast: '手机号格式错误' },
    { case: 'a number with spaces', name: '王', phone: '138 0000 000', city: true, toast: '手机号格式错误' },
    {
      case: 'a number with a space at its end',
      name: '王',
      phone: '13800000009 ',
      city: true,
      toast: '手机号格式错误',
    },
    { case: 'no city', name: '王', phone: '13800000009', city: false, toast: '请选择加盟城市' },
  ])('stops at the first failed check: $case', async ({ name, phone, city, toast }) => {
    const page = await open()
    Object.assign(page.state, { name, phone })
    if (city) page.chooseCity(['山西省', '太原市', '迎泽区'])
    await page.submit()
    expect(t.fake.toasts).toEqual([{ title: toast, icon: 'none', mask: true }])
    expect(t.fake.requestsTo('agent/addAgent')).toEqual([])
  })

  it('sends the three names joined by ",", says "提交成功" and goes back 1500 ms later', async () => {
    const page = await open()
    expect(page.cityText.value).toBe('请选择加盟城市')
    Object.assign(page.state, { name: '王先生', phone: '13800000009' })
    page.openPicker()
    expect(page.state.showPicker).toBe(true)
    page.chooseCity(['山西省', '太原市', '小店区'])
    expect(page.state.showPicker).toBe(false)
    expect(page.cityText.value).toBe('山西省,太原市,小店区')
    const first = page.submit()
    void page.submit()
    expect(t.fake.loading?.title).toBe('提交中...')
    await first
    void page.submit()
    await flush()
    expect(t.fake.requestsTo('agent/addAgent').map((r) => [r.method, r.fields])).toEqual([
      ['POST', { name: '王先生', phone: '13800000009', address: '山西省,太原市,小店区' }],
    ])
    expect(t.fake.toasts).toEqual([{ title: '提交成功', icon: 'none', mask: true }])
    vi.advanceTimersByTime(1499)
    expect(t.app.nav.top()?.route).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    expect(t.app.nav.top()?.route).toBe('pages/home/home')
  })

  it('keeps the form after a refusal or a lost request, and may send again', async () => {
    const page = await open()
    Object.assign(page.state, { name: '王先生', phone: '13800000009' })
    page.chooseCity(['山西省', '太原市', '小店区'])
    t.fake.reply('agent/addAgent', 400, null, '请选择加盟城市')
    await page.submit()
    t.fake.serve('agent/addAgent', { fail: 'network' })
    await page.submit()
    expect(t.fake.loading).toBeNull()
    expect(t.fake.toasts).toEqual([
      { title: '请选择加盟城市', icon: 'none', mask: true },
      { title: '网络异常，请稍后重试', icon: 'none' },
    ])
    expect(page.state).toMatchObject({ name: '王先生', phone: '13800000009' })
    expect(t.fake.requestsTo('agent/addAgent')).toHaveLength(2)
  })

  it('presets the picker to 山西省 太原市 小店区; cancelling keeps the prompt', async () => {
    const page = await open()
    expect(page.state.defaultValue).toEqual(['山西省', '太原市', '小店区'])
    page.openPicker()
    page.closePicker()
    expect(page.state).toMatchObject({ showPicker: false, address: '请选择加盟城市' })
  })

  it('dials the franchise hotline', async () => {
    const page = await open()
    page.callHotline()
    expect(t.fake.calls).toEqual([settings.franchiseHotline])
  })
})
