import { describe, expect, it } from 'vitest'
import { flush, useScreenTest } from '@/app/testing'
import screen from './car_service'
import detail from '../car_service_detail/car_service_detail'

const ROUTE = 'servicePages/pages/car_service/car_service'
const CATEGORIES = [
  { id: 1, title: '年检代办' },
  { id: 2, title: '违章处理' },
]
const services = (proxyId: string) => [
  { id: Number(proxyId) * 10, title: `服务${proxyId}`, content: '全程代办', contact: `1350351800${proxyId}` },
]

describe('the paperwork agency', () => {
  const screenTest = useScreenTest()

  function serve() {
    screenTest.fake.reply('common/carProxy', 0, CATEGORIES)
    screenTest.fake.serve('common/getCarProxyInfo', (req) => ({
      body: { code: 0, msg: 'ok', data: services(req.fields.proxyId!) },
    }))
  }

  it('selects the first category, reloads on every show until a detail was opened, then keeps its lists', async () => {
    const { fake, app } = screenTest
    serve()
    const { page } = await screenTest.open(screen, ROUTE)
    expect(fake.requestsTo('common/carProxy').map((r) => r.fields)).toEqual([{ type: '1' }])
    expect(page.state.currentCategory).toBe(1)
    page.onShow!()
    await flush(20)
    expect(fake.requestsTo('common/carProxy')).toHaveLength(2)
    page.select(CATEGORIES[1]!)
    await flush(20)
    page.open(page.state.list[0]!)
    expect(app.opened().at(-1)).toBe('/servicePages/pages/car_service_detail/car_service_detail?id=20')
    page.onShow!()
    await flush(20)
    expect(fake.requestsTo('common/carProxy')).toHaveLength(2)
    expect(page.state).toMatchObject({ currentCategory: 2, list: services('2') })
  })

  it('a refusal says why and leaves the list saying it has nothing', async () => {
    screenTest.fake.reply('common/carProxy', 500, null, '失败')
    const { page } = await screenTest.open(screen, ROUTE)
    expect(page.state.categoryList).toEqual([])
    expect(screenTest.fake.toasts).toEqual([{ title: '失败', icon: 'none' }])
    expect(page.empty()).toBe(true)
    expect(page.state.failed).toBe(false)
  })

  it("offers to ask again for a category's services lost in transport, and shows them", async () => {
    const { fake } = screenTest
    fake.reply('common/carProxy', 0, CATEGORIES)
    fake.serve('common/getCarProxyInfo', { status: 502, body: '<html>Bad Gateway</html>' })
    const { page } = await screenTest.open(screen, ROUTE)
    expect(page.state.servicesFailed).toBe(true)
    expect(page.empty()).toBe(false)
    serve()
    page.retryServices()
    await flush(20)
    expect(fake.requestsTo('common/getCarProxyInfo').map((r) => r.fields.proxyId)).toEqual(['1', '1'])
    expect(page.state).toMatchObject({ servicesFailed: false, list: services('1') })
  })

  it('the detail takes its title and rich text from the reply', async () => {
    screenTest.fake.reply('common/carProxyInfo', 0, { title: '二手车过户', detailInfo: '<p>一天办结</p>' })
    const { page } = await screenTest.open(detail, 'servicePages/pages/car_service_detail/car_service_detail', {
      id: '5',
    })
    expect(screenTest.fake.requestsTo('common/carProxyInfo').map((r) => r.fields)).toEqual([{ id: '5' }])
    expect(page.state).toMatchObject({ title: '二手车过户', detailInfo: '<p>一天办结</p>', failed: false })
  })
})
