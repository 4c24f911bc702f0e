/*
 * Runs the school detail screen against a fake platform, from the position lookup through the
 * request that depends on it to the call and sign-up actions and the failed state.
 */
import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import screen from './school_detail'

const ROUTE = 'pages/school_detail/school_detail'
const screenTest = useScreenTest()

describe('the school detail', () => {
  it('finds the position first, then asks with it, the id and the area it stored', async () => {
    const { fake } = screenTest
    // This old area must be replaced by the lookup before the request reads it.
    fake.storage.set('area', '旧的地区')
    fake.reply('index/dschoolShow', 1, { name: '晋阳驾校', tel: '13503510004' })
    const { page } = await screenTest.open(screen, ROUTE, { id: '4' })
    expect(fake.positionAsks).toBe(1)
    const stored = { lat: String(fake.storage.get('lat')), lng: String(fake.storage.get('lng')) }
    // String turns a missing value into 'undefined', so this proves a latitude was stored.
    expect(stored.lat).not.toBe('undefined')
    expect(fake.storage.get('area')).not.toBe('旧的地区')
    expect(fake.requestsTo('index/dschoolShow').map((r) => r.fields)).toEqual([
      { id: '4', area: String(fake.storage.get('area')), ...stored },
    ])
    page.call()
    page.signUp()
    expect(fake.calls).toEqual(['13503510004'])
    expect(screenTest.app.opened().at(-1)).toBe('/servicePages/pages/apply/apply?id=4')
  })

  it('keeps the screen after a reply without a record, and offers a retry after a lost one', async () => {
    const { fake } = screenTest
    // A recent refusal of the position lets loading go on without a new lookup.
    fake.storage.set('denyLocationTime', Date.now())
    fake.reply('index/dschoolShow', 0, null)
    const { page } = await screenTest.open(screen, ROUTE, { id: '4' })
    expect(page.state.detail).toEqual({})
    expect(page.state.failed).toBe(false)
    fake.serve('index/dschoolShow', { fail: 'network' })
    page.retry()
    // The zero timeout lets the rejected request settle before the state is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(page.state.failed).toBe(true)
  })
})
