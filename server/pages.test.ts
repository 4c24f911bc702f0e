import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestSandbox, type TestSandbox } from './lib/testing.ts'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await createTestSandbox()
})
afterAll(() => sandbox.close())

const get = (url: string) => sandbox.app.inject({ method: 'GET', url })

describe('agreement pages', () => {
  it.each([
    [1, '用户协议'],
    [2, '隐私政策'],
    [3, '金币规则'],
    [4, '积分规则'],
    [5, '会员服务协议'],
    [6, 'Veloqi平台店铺协议'],
    [7, '消费者权益保障书'],
  ])('type %i is the page "%s"', async (type, title) => {
    const res = await get(`/agreement?type=${type}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain(`<title>${title}</title>`)
  })

  it.each(['8', '0', 'x', ''])('answers 404 for type %j', async (type) => {
    expect((await get(`/agreement?type=${type}`)).statusCode).toBe(404)
  })

  it.each([
    ['/warranty', '质保说明'],
    ['/standard', '检测标准'],
  ])('%s is a page titled %s', async (url, title) => {
    expect((await get(url)).body).toContain(`<h1>${title}</h1>`)
  })
})

describe('reverse geocoder', () => {
  it.each([
    { location: '37.793993,112.560306', city: '太原市', district: '小店区' },
    { location: '37.86,112.52', city: '太原市', district: '万柏林区' },
    { location: '37.89,112.57', city: '太原市', district: '杏花岭区' },
    { location: '37.69,112.72', city: '晋中市', district: '榆次区' },
    { location: '40.08,113.30', city: '大同市', district: '平城区' },
  ])('places $location in $city $district', async ({ location, city, district }) => {
    const res = await get(`/geocoder?location=${location}`)
    expect(res.json()).toMatchObject({ status: 0, result: { ad_info: { province: '山西省', city, district } } })
  })

  it.each(['', '37.8', 'abc,def', '91,112', '37.8,181'])('refuses the location %j', async (location) => {
    const res = await get(`/geocoder?location=${encodeURIComponent(location)}`)
    expect(res.statusCode).toBe(400)
    expect(res.json().status).not.toBe(0)
  })
})

describe('sandbox helpers', () => {
  it('has no SMS for a number that asked for none', async () => {
    expect((await get('/sandbox/sms?phone=13911112222')).statusCode).toBe(404)
  })
})
