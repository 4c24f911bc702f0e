import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestSandbox, type TestSandbox } from './lib/testing.ts'
import { PLACES } from './places.ts'
import { distanceMetres } from './lib/format.ts'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await createTestSandbox()
})
afterAll(() => sandbox.close())

interface Found {
  title: string
  address: string
  location: { lat: number; lng: number }
  ad_info: { city: string; district: string; adcode: string }
  _distance: number
}
const search = async (query: string) => {
  const res = await sandbox.app.inject({ method: 'GET', url: `/geocoder/places?${query}` })
  return { status: res.statusCode, body: res.json() as { status: number; count: number; data: Found[] } }
}

describe('place search', () => {
  it('answers the places nearest the position, nearest first, with their district', async () => {
    const { status, body } = await search('location=37.793993,112.560306')
    expect(status).toBe(200)
    expect(body.status).toBe(0)
    expect(body.count).toBe(20)
    const distances = body.data.map((place) => place._distance)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // nothing left out is nearer than the farthest answered
    const nearest = PLACES.map((p) => distanceMetres(37.793993, 112.560306, p.lat, p.lng)).sort((a, b) => a - b)
    expect(distances).toEqual(nearest.slice(0, 20))
    expect(body.data[0]).toMatchObject({ ad_info: { city: '太原市', district: '小店区', adcode: '140105' } })
  })

  it.each([
    { keyword: '火车站', titles: ['太原南站', '太原站', '太原北站'] },
    { keyword: '万 象城', titles: ['太原万象城'] },
    { keyword: '迎泽大街', titles: ['迎泽公园', '太原站'] },
    { keyword: '不存在的地方', titles: [] },
  ])('a keyword "$keyword" narrows to the places whose name, address or kind holds it', async ({ keyword, titles }) => {
    const { body } = await search(`location=37.86,112.58&keyword=${encodeURIComponent(keyword)}`)
    expect(body.data.map((place) => place.title).sort()).toEqual([...titles].sort())
  })

  it.each(['', '37.8', 'abc,def', '91,112', '37.8,181'])('refuses the location %j', async (location) => {
    const { status, body } = await search(`location=${encodeURIComponent(location)}`)
    expect(status).toBe(400)
    expect(body.status).not.toBe(0)
  })

  it('page_size bounds how many come back', async () => {
    expect((await search('location=37.86,112.58&page_size=3')).body.count).toBe(3)
  })
})

describe('the districts of the places', () => {
  it.each(PLACES.map((place) => [place.title, place] as const))(
    '%s: its address, the place search and the reverse geocoder name one district',
    async (_title, place) => {
      expect(place.address.startsWith(`太原市${place.district}`)).toBe(true)
      const location = `${place.lat},${place.lng}`
      const found = (await search(`location=${location}&keyword=${encodeURIComponent(place.title)}`)).body.data
      const listed = found.find((entry) => entry.title === place.title)!
      const geocoded = await sandbox.app.inject({ method: 'GET', url: `/geocoder?location=${location}` })
      expect(geocoded.json().result.ad_info).toMatchObject({
        province: '山西省',
        city: '太原市',
        district: place.district,
        adcode: listed.ad_info.adcode,
      })
      expect(listed.ad_info).toMatchObject({ city: '太原市', district: place.district })
    },
  )
})
