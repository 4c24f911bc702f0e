import { describe, expect, it, vi } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import screen from './apply_detail'

const ROUTE = 'userPages/pages/shop/apply_detail/apply_detail'
const SIGN_URL = 'https://pay.weixin.qq.com/sign/sandbox13'
const TYPES = [
  { id: 1, name: '洗车' },
  { id: '2', name: '保养' },
]

const screenTest = useScreenTest({ fakeTimers: true, signedIn: { uid: 9, token: 'tok' } })

async function open(record: Record<string, unknown>, types: unknown = TYPES) {
  screenTest.fake.reply('category/listByType', 0, types)
  screenTest.fake.reply('shopApply/getInfo', 0, record)
  const { page } = await screenTest.open(screen, ROUTE)
  await flush(20)
  return page
}

describe('application detail', () => {
  it.each([
    { name: 'in review', record: { status: 1 }, certifying: false },
    { name: 'rejected with an empty reason', record: { status: 3, reason: '' }, certifying: false },
    { name: 'awaiting certification', record: { status: 4, signUrl: SIGN_URL }, certifying: true },
    { name: 'status 4 without signing', record: { status: 4, signUrl: '' }, certifying: false },
    { name: 'status 2', record: { status: 2 }, certifying: false },
  ])('$name', async ({ record, certifying }) => {
    const page = await open(record)
    expect(page.view.value.status).toBe(record.status)
    expect(page.view.value.certifying).toBe(certifying)
    expect(page.view.value.reason).toBe('')
  })

  it.each([
    [1, '洗车'],
    ['1', '洗车'],
    [2, '保养'],
    ['2', '保养'],
    ['9', ''],
    ['', ''],
  ])('names the store type of serviceInfo %o as %o', async (serviceInfo, name) => {
    const page = await open({ status: 1, serviceInfo })
    expect(page.view.value.serviceName).toBe(name)
  })

  it('names the account kind: 74 corporate, anything else private', async () => {
    expect((await open({ status: 1, bankAccountType: '74' })).view.value.bankAccountTypeName).toBe('对公银行账户')
    expect((await open({ status: 1, bankAccountType: 75 })).view.value.bankAccountTypeName).toBe('对私银行账户')
  })

  it('asks for the types and the record independently, each with its own refusal', async () => {
    screenTest.fake.reply('category/listByType', 500, null, '类型加载失败')
    screenTest.fake.reply('shopApply/getInfo', 0, { status: 1, name: '建国汽修' })
    const { page } = await screenTest.open(screen, ROUTE)
    await flush(20)
    expect(page.field('name')).toBe('建国汽修')
    expect(screenTest.fake.toastTitles()).toEqual(['类型加载失败'])
    expect(screenTest.fake.requestsTo('category/listByType')[0]!.fields).toEqual({ type: 'service_info' })
  })

  it('shows the retry state when the record is lost, and asks again from it', async () => {
    screenTest.fake.reply('category/listByType', 0, TYPES)
    screenTest.fake.serve('shopApply/getInfo', { fail: 'network' })
    const { page } = await screenTest.open(screen, ROUTE)
    await flush(20)
    expect(page.state.loadFailed).toBe(true)
    expect(screenTest.fake.toasts).toEqual([])
    screenTest.fake.reply('shopApply/getInfo', 0, { status: 1 })
    page.retry()
    await flush(20)
    expect(page.state.loadFailed).toBe(false)
    expect(page.view.value.status).toBe(1)
  })
})

describe('certification QR code', () => {
  it('draws signUrl 82 px square and shows its 82 × 82 export 300 ms later', async () => {
    const page = await open({ status: 4, signUrl: SIGN_URL })
    expect(screenTest.fake.qrCodes).toEqual([{ text: SIGN_URL, size: 82 }])
    vi.advanceTimersByTime(299)
    await flush()
    expect(page.state.qrPath).toBe('')
    vi.advanceTimersByTime(1)
    await flush()
    expect(screenTest.fake.exports).toEqual([
      expect.objectContaining({ source: `qr:${SIGN_URL}`, width: 82, height: 82 }),
    ])
    expect(page.state.qrPath).not.toBe('')
  })

  it('saves it to the album, or says it could not', async () => {
    const page = await open({ status: 4, signUrl: SIGN_URL })
    vi.advanceTimersByTime(300)
    await flush()
    await page.download()
    expect(screenTest.fake.savedToAlbum.map((f) => f.path)).toEqual([page.state.qrPath])
    screenTest.fake.pictureFailures.save = new Error('no album permission')
    await page.download()
    expect(screenTest.fake.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['保存成功', 'success'],
      ['保存失败', 'error'],
    ])
  })

  it('only logs a failed export', async () => {
    screenTest.fake.pictureFailures.export = new Error('canvas lost')
    const page = await open({ status: 4, signUrl: SIGN_URL })
    vi.advanceTimersByTime(300)
    await flush()
    expect(page.state.qrPath).toBe('')
    expect(screenTest.fake.toasts).toEqual([])
  })

  it('draws nothing without signUrl', async () => {
    await open({ status: 1 })
    vi.advanceTimersByTime(300)
    expect(screenTest.fake.qrCodes).toEqual([])
  })
})

it('re-applies from step 1 for a rejected application', async () => {
  const page = await open({ status: 3, reason: '照片不清晰' })
  expect(page.view.value.reason).toBe('照片不清晰')
  page.reapply()
  expect(screenTest.app.opened().at(-1)).toBe('/userPages/pages/shop/fill_info/fill_info')
})
