import { describe, expect, it } from 'vitest'
import { mapAppAddress } from './mapAddress'

const store = { lat: 37.86, lng: 112.55, name: '驰远汽车', shopName: '驰远门店' }

describe('mapAppAddress', () => {
  it.each([
    [
      'android',
      'baidu',
      'baidumap://map/marker?location=37.86,112.55&title=%E9%A9%B0%E8%BF%9C%E6%B1%BD%E8%BD%A6&src=Veloqi&coord_type=gcj02',
    ],
    [
      'android',
      'amap',
      'androidamap://arroundpoi?sourceApplication=softname&keywords=%E9%A9%B0%E8%BF%9C%E6%B1%BD%E8%BD%A6&lat=37.86&lon=112.55&dev=0',
    ],
    [
      'ios',
      'amap',
      'iosamap://path?sourceApplication=Veloqi&keywords=%E9%A9%B0%E8%BF%9C%E9%97%A8%E5%BA%97&dlat=37.86&dlon=112.55&dev=0&style=0',
    ],
  ] as const)('%s %s', (os, app, address) => {
    expect(mapAppAddress(os, app, store)).toBe(address)
  })

  const IOS_BAIDU = (name: string) =>
    `baidumap://map/direction?origin=%7B%7B%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE%7D%7D&destination=latlng:37.86,112.55%7Cname=${name}&mode=driving&coord_type=bd09ll`

  it.each([
    ['驰远门店', '%E9%A9%B0%E8%BF%9C%E9%97%A8%E5%BA%97'],
    ['A&B', 'A%26B'],
    ['x=1', 'x%3D1'],
    ['一号#店', '%E4%B8%80%E5%8F%B7%23%E5%BA%97'],
    ['洗+养', '%E6%B4%97%2B%E5%85%BB'],
  ])('iOS Baidu keeps "|name=" as the whole-address encoding gives it, for the store %s', (shopName, encoded) => {
    expect(mapAppAddress('ios', 'baidu', { ...store, shopName })).toBe(IOS_BAIDU(encoded))
  })

  it('falls back to the other name when the preferred one is missing', () => {
    expect(mapAppAddress('android', 'amap', { ...store, name: '' })).toContain(`keywords=${encodeURI('驰远门店')}&`)
    expect(mapAppAddress('ios', 'amap', { ...store, shopName: null })).toContain(`keywords=${encodeURI('驰远汽车')}&`)
  })

  it.each(['A&B', 'x=1', '一号#店', '洗+养'])('a name with %s adds no query key of its own', (name) => {
    const address = mapAppAddress('android', 'amap', { ...store, name })
    const query = new URLSearchParams(address.split('?')[1])
    expect([...query.keys()]).toEqual(['sourceApplication', 'keywords', 'lat', 'lon', 'dev'])
    expect(query.get('keywords')).toBe(name)
  })
})
