// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import ServiceItem from './serviceItem.vue'
import { mountOnApp } from '../testMount'
import type { ServiceCard } from '../records'

const wash: ServiceCard = {
  id: 5,
  img: '/upload/w.png',
  name: '精洗',
  saleNum: 12,
  distance: 1500,
  typeName: '洗车',
  salePrice: '29.90',
  price: '39.90',
}

describe('serviceItem', () => {
  it('opens only the order form from "抢购", and the goods detail from the card', async () => {
    const { wrapper, app } = mountOnApp(ServiceItem, { props: { itemList: [wash] } })
    app.nav.reLaunch('/pages/upkeep/upkeep')
    await wrapper.find('[data-test="buy"]').trigger('click')
    expect(app.opened().slice(1)).toEqual(['/servicePages/pages/submit_order/submit_order?id=5'])
    await wrapper.find('[data-service="5"]').trigger('click')
    expect(app.opened().slice(1)).toEqual([
      '/servicePages/pages/submit_order/submit_order?id=5',
      '/servicePages/pages/goods_detail/goods_detail?id=5',
    ])
  })

  it.each([
    ['upkeep', true],
    ['', false],
  ])('with detail "%s" shows the distance: %s', (detail, shown) => {
    const { wrapper } = mountOnApp(ServiceItem, { props: { itemList: [wash], detail } })
    expect(wrapper.text().includes('1.50km')).toBe(shown)
    expect(wrapper.text()).toContain('已售12份')
  })

  it('shows the list price only when it differs from the sale price', () => {
    const { wrapper } = mountOnApp(ServiceItem, { props: { itemList: [wash, { ...wash, id: 6, price: '29.90' }] } })
    expect(wrapper.findAll('.service-card__list-price').map((p) => p.text())).toEqual(['¥39.90'])
  })
})

describe('serviceItem edge values', () => {
  it.each([
    [0, false],
    ['0', false],
    [null, false],
    ['', false],
    [1, true],
  ])('distance %j on the services home shows a km figure: %s', (distance, shown) => {
    const { wrapper } = mountOnApp(ServiceItem, {
      props: { itemList: [{ ...wash, distance } as ServiceCard], detail: 'upkeep' },
    })
    expect(wrapper.find('.service-card__distance').exists()).toBe(shown)
    expect(wrapper.text()).not.toMatch(/(^|[^\d])km/)
  })

  it.each([undefined, null, ''])('a list price of %j shows no bare "¥"', (price) => {
    const { wrapper } = mountOnApp(ServiceItem, { props: { itemList: [{ ...wash, price } as ServiceCard] } })
    expect(wrapper.find('.service-card__list-price').exists()).toBe(false)
  })
})
