import { describe, expect, it } from 'vitest'
import { bandOf, groupIntoBands, parseDetailJson, readPrice, tagNumber } from './campaignContent'

describe('the band of a price', () => {
  it.each([
    [4.99, '5万以下'],
    [5, '5-10万'],
    [9.99, '5-10万'],
    [10, '10-15万'],
    [15, '15-20万'],
    [20, '15-20万'],
    [20.5, undefined],
    ['12.8万', '10-15万'],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('%j → %s', (price, band) => {
    expect(bandOf(readPrice(price))).toBe(band)
  })
})

describe('grouping the cars into bands', () => {
  const car = (name: string, sort: number, price: string) => ({ name, sort, price })
  const group = (cars: Array<ReturnType<typeof car>>) => groupIntoBands(cars, (c) => c.price)

  it('orders the tabs by first occurrence over sort, so a dearer first car leads', () => {
    const bands = group([car('c', 2, '6'), car('a', 0, '12.8'), car('b', 1, '4.99'), car('d', 3, '11')])
    expect(bands.tabs).toEqual(['10-15万', '5万以下', '5-10万'])
    expect(bands.cars['10-15万']!.map((c) => c.name)).toEqual(['a', 'd'])
  })

  it('keeps the server order for equal sort keys', () => {
    const bands = group([car('first', 1, '6'), car('second', 1, '7'), car('third', 0, '8')])
    expect(bands.cars['5-10万']!.map((c) => c.name)).toEqual(['third', 'first', 'second'])
  })

  it('leaves out the cars above 20 or without a price, and a band with none of them', () => {
    const bands = group([car('a', 0, '20.5'), car('b', 1, '面议'), car('c', 2, '20')])
    expect(bands.tabs).toEqual(['15-20万'])
    expect(bands.cars).toEqual({ '15-20万': [car('c', 2, '20')] })
  })

  it('has no tabs without cars', () => {
    expect(group([])).toEqual({ tabs: [], cars: {} })
  })
})

describe('detailJson', () => {
  it.each([
    ['{"popup2":"2000"}', { popup2: '2000' }],
    ['{broken', {}],
    ['', {}],
    [undefined, {}],
    ['null', {}],
    ['[1]', {}],
    ['"text"', {}],
  ])('%j reads as %j', (text, detail) => {
    expect(parseDetailJson(text)).toEqual(detail)
  })
})

describe('a coupon tag as a number', () => {
  it.each([
    ['3000.00', 3000],
    ['100000', 100000],
    [500, 500],
    ['购车', '购车'],
    [null, ''],
  ])('%j shows %j', (tag, shown) => {
    expect(tagNumber(tag)).toBe(shown)
  })
})
