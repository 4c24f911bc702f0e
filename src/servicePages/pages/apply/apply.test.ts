import { describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import screen from './apply'

const ROUTE = 'servicePages/pages/apply/apply'
const TYPES = [
  { id: 31, name: 'C1手动挡' },
  { id: 32, name: 'C2自动挡' },
]

describe('the school sign-up form', () => {
  const screenTest = useScreenTest({ fakeTimers: true, below: '/pages/school/school' })

  async function open(signedIn = true) {
    if (signedIn) {
      screenTest.fake.storage.set('uid', 7)
      screenTest.fake.storage.set('token', 't')
    }
    screenTest.fake.reply('index/categoryList', 1, TYPES)
    return (await screenTest.open(screen, ROUTE, { id: '3' })).page
  }

  it('asks the sign-up types with no fields at all', async () => {
    await open()
    expect(screenTest.fake.requestsTo('index/categoryList').map((r) => r.fields)).toEqual([{}])
  })

  it('signed out, opens sign-in and sends nothing', async () => {
    const page = await open(false)
    await page.submit()
    expect(screenTest.app.opened().at(-1)).toBe('/pages/verify_login/verify_login')
    expect(screenTest.fake.requestsTo('index/schoolGbook')).toEqual([])
  })

  it('stops at "请选择报名类型" without a type', async () => {
    const page = await open()
    await page.submit()
    expect(screenTest.fake.toastTitles()).toEqual(['请选择报名类型'])
    expect(screenTest.fake.requestsTo('index/schoolGbook')).toEqual([])
  })

  it('sends the chosen type and pushes my sign-ups on top 1500 ms after a success', async () => {
    const { fake, app } = screenTest
    const page = await open()
    fake.pickAnswers.push('32')
    await page.chooseType()
    expect(page.state).toMatchObject({ type: 'C2自动挡', type_id: 32, index: 1 })
    fake.reply('index/schoolGbook', 1, null, '报名成功')
    await page.submit()
    expect(fake.loadings.map((l) => l.title)).toEqual(['报名中...'])
    expect(fake.requestsTo('index/schoolGbook').map((r) => r.fields)).toEqual([{ uid: '7', type_id: '32', sid: '3' }])
    expect(fake.toastTitles()).toEqual(['报名成功'])
    await page.submit()
    expect(fake.requestsTo('index/schoolGbook')).toHaveLength(1)
    vi.advanceTimersByTime(1499)
    expect(app.opened().at(-1)).not.toBe('/userPages/pages/my_apply/my_apply')
    vi.advanceTimersByTime(1)
    expect(app.opened().at(-1)).toBe('/userPages/pages/my_apply/my_apply')
    expect(app.nav.pages().map((e) => e.route)).toEqual([
      'pages/school/school',
      'servicePages/pages/apply/apply',
      'userPages/pages/my_apply/my_apply',
    ])
  })

  it.each([
    {
      case: 'a refusal',
      answer: { body: { code: 0, msg: '您已报名该驾校' } },
      // the server's words, modal like the valuation form's
      toasts: [{ title: '您已报名该驾校', icon: 'none', mask: true }],
    },
    {
      case: 'a lost request',
      answer: { fail: 'network' as const },
      toasts: [{ title: '网络异常，请稍后重试', icon: 'none' }],
    },
  ])('after $case closes the loader, stays and may send again', async ({ answer, toasts }) => {
    const { fake } = screenTest
    const page = await open()
    fake.pickAnswers.push('31')
    await page.chooseType()
    fake.serve('index/schoolGbook', answer)
    await page.submit()
    await flush()
    expect(fake.loading).toBeNull()
    expect(fake.toasts).toMatchObject(toasts)
    expect(fake.toasts).toHaveLength(1)
    await page.submit()
    expect(fake.requestsTo('index/schoolGbook')).toHaveLength(2)
  })

  it('a lost type list offers a retry that asks again', async () => {
    const { fake } = screenTest
    fake.serve('index/categoryList', { fail: 'network' })
    const page = (await screenTest.open(screen, ROUTE, { id: '3' })).page
    expect(page.state.typesFailed).toBe(true)
    fake.reply('index/categoryList', 1, TYPES)
    page.retryTypes()
    await flush(10)
    expect(page.state).toMatchObject({ typesFailed: false, types: TYPES })
  })
})
