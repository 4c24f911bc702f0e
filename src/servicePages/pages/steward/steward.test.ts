/*
 * Checks that the concierge screen reloads whenever it is shown, dials the numbers it was given
 * and survives a failed reload. Opening the screen shows it once, and the tests call `onShow` for
 * a second load, so the answer scripted in between decides what that reload meets.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import type { FakeAnswer } from '@/platform/fake'
import screen from './steward'

const ROUTE = 'servicePages/pages/steward/steward'
const DATA = {
  managerList: [{ title: '保险管家', content: '13503519001' }],
  mergeManagerContact: '0351-7654322',
  mergeManagerQrCode: '/upload/seed/kefu-qrcode.svg',
}

describe('the concierge', () => {
  const screenTest = useScreenTest()

  it('loads on every show under "加载中...", dials a concierge and the hotline', async () => {
    const { fake } = screenTest
    fake.reply('common/vipManager', 0, DATA)
    const { page } = await screenTest.open(screen, ROUTE)
    page.onShow!()
    await flush(20)
    expect(fake.requestsTo('common/vipManager')).toHaveLength(2)
    // One masked loader for each of the two shows.
    expect(fake.loadings.map((l) => [l.title, l.mask])).toEqual([
      ['加载中...', true],
      ['加载中...', true],
    ])
    expect(fake.loading).toBeNull()
    page.dial(page.state.data.managerList![0]!.content)
    page.selectTab(1)
    page.dial(page.state.data.mergeManagerContact)
    expect(fake.calls).toEqual(['13503519001', '0351-7654322'])
    expect(page.qrCode()).toMatch(/\/upload\/seed\/kefu-qrcode\.svg$/)
  })

  // A refusal carries a message to show, while a lost reply has none and stays silent.
  it.each([
    { case: 'a refusal', answer: { body: { code: 500, msg: '服务繁忙' } } as FakeAnswer, toasts: ['服务繁忙'] },
    { case: 'a lost reply', answer: { fail: 'network' } as FakeAnswer, toasts: [] },
  ])('closes the loader after $case and keeps what it showed', async ({ answer, toasts }) => {
    const { fake } = screenTest
    fake.reply('common/vipManager', 0, DATA)
    const { page } = await screenTest.open(screen, ROUTE)
    // Replaces the good answer only after the first load, so the failure hits a screen that
    // already has data to lose.
    fake.serve('common/vipManager', answer)
    page.onShow!()
    await flush(20)
    expect(fake.loading).toBeNull()
    expect(fake.toastTitles()).toEqual(toasts)
    // Neither failure may overwrite the earlier data; an emptied record would leave nothing to
    // dial.
    expect(page.state.data).toEqual(DATA)
  })
})
