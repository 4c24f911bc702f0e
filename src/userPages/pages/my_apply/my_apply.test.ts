/*
 * Drives the sign-up list screen through the shared test harness, once signed out and once with a
 * stored uid. The signed-out case checks that no list request leaves the screen; the other follows
 * one faked page into the list and on to a phone call.
 */
import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import screen from './my_apply'

const ROUTE = 'userPages/pages/my_apply/my_apply'
const SIGN_UP = { school_id: 1, school_name: '太原鑫龙驾校', type: 'C2自动挡', school_tel: '13503510001' }

describe('my sign-ups', () => {
  const screenTest = useScreenTest()

  it('signed out, opens sign-in on every show and asks nothing', async () => {
    const { page } = await screenTest.open(screen, ROUTE)
    page.onShow!()
    expect(screenTest.app.opened().filter((u) => u === '/pages/verify_login/verify_login').length).toBeGreaterThan(0)
    expect(screenTest.fake.requestsTo('Member/dschoolgbooks')).toEqual([])
  })

  it('loads page 1 once with the stored uid, keeps it when shown again, dials the school', async () => {
    const { fake } = screenTest
    fake.storage.set('uid', 2)
    fake.reply('Member/dschoolgbooks', 1, { data: [SIGN_UP], current_page: 1, last_page: 1 })
    const { page } = await screenTest.open(screen, ROUTE)
    page.onShow!()
    await flush(20)
    // Exactly one request may exist here: the extra onShow above finds the first load already
    // started. The stored number 2 goes out as the string '2'.
    expect(fake.requestsTo('Member/dschoolgbooks').map((r) => r.fields)).toEqual([{ page: '1', uid: '2' }])
    expect(page.list.list).toEqual([SIGN_UP])
    expect(page.list.hasMore).toBe(false)
    page.call(page.list.list[0]!)
    expect(fake.calls).toEqual(['13503510001'])
  })
})
