// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { FakePlatform } from './fake'
import { createWebPlatform } from './web/web'
import type { KeyValueStore } from './types'

const stores: Array<[string, () => KeyValueStore]> = [
  ['web', () => createWebPlatform().storage],
  ['fake', () => new FakePlatform().storage],
]

describe.each(stores)('the %s key-value store', (_name, make) => {
  let storage: KeyValueStore
  beforeEach(() => {
    localStorage.clear()
    storage = make()
  })

  it.each([
    ['undefined', undefined, undefined],
    ['null', null, undefined],
    ['empty text', '', ''],
    ['zero', 0, 0],
    ['false', false, false],
    ['an object', { uid: 7, name: '晋阳' }, { uid: 7, name: '晋阳' }],
    ['a list', [1, 'a'], [1, 'a']],
  ])('storing %s reads back as it should', (_label, value, readBack) => {
    storage.set('k', 'before')
    storage.set('k', value)
    expect(storage.get('k')).toEqual(readBack)
  })

  it('removing a key that was never set is harmless', () => {
    storage.remove('never')
    expect(storage.get('never')).toBeUndefined()
  })
})

describe('the web store', () => {
  it('keeps no "undefined" text for an empty value', () => {
    localStorage.clear()
    const storage = createWebPlatform().storage
    storage.set('openid', undefined)
    expect(localStorage.getItem('openid')).toBeNull()
  })
})
