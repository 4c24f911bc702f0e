import { describe, expect, it } from 'vitest'
import { useScreenTest } from '@/app/testing'
import screen from './car_zone'

const entries = [
  { extType: 1, id: 5, name: '朗逸', imageUrl: '/upload/a.svg', desc: '2024款', tags: ['热销'], price: 9.9 },
  {
    extType: 2,
    id: 40,
    name: '精致洗车',
    goods: { coverImg: '/upload/g.svg', saleCount: 12, salePrice: '19.90', price: '39.00' },
  },
  { extType: 2, id: 41, name: '无记录商品' },
]

describe('car zone', () => {
  const screenTest = useScreenTest({ below: false, settleTurns: 10 })
  async function open() {
    const opened = await screenTest.open(screen, 'servicePages/pages/car_zone/car_zone', { title: '限时特惠', id: '3' })
    return opened.page
  }

  it('loads the zone by id under "加载中..." and opens each card by its id', async () => {
    screenTest.fake.reply('car/zoning/list', 0, entries)
    const page = await open()
    expect(screenTest.fake.requestsTo('car/zoning/list')[0]).toMatchObject({ method: 'GET', fields: { zoningId: '3' } })
    expect(screenTest.fake.loadings[0]).toEqual({ title: '加载中...', mask: true })
    expect(screenTest.fake.loading).toBeNull()
    expect(page.state).toMatchObject({ title: '限时特惠' })
    expect(page.state.list).toHaveLength(3)
    for (const entry of page.state.list) page.open(entry)
    expect(screenTest.app.opened().slice(-3)).toEqual([
      '/pages/car_detail/car_detail?id=5',
      '/servicePages/pages/goods_detail/goods_detail?id=40',
      '/servicePages/pages/goods_detail/goods_detail?id=41',
    ])
  })

  it.each([
    [
      'a refusal: its msg in place of the indicator',
      () => screenTest.fake.reply('car/zoning/list', 404, null, '专区不存在'),
      ['专区不存在'],
    ],
    ['no answer: the indicator closes', () => screenTest.fake.serve('car/zoning/list', { fail: 'network' }), []],
  ])('stays empty on %s', async (_name, script, toasts) => {
    script()
    const page = await open()
    expect(page.state.list).toEqual([])
    expect(screenTest.fake.loading).toBeNull()
    expect(screenTest.fake.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, 'none']))
  })
})
