import { describe, expectTypeOf, it } from 'vitest'
import { request } from './request'

// Compiled, never sent: each `@ts-expect-error` below is a call the contract must refuse.
// Were the client's types looser, the type-check (vue-tsc) would fail on the unused marker.

describe('the request client typed from the contract', () => {
  it('takes the paths, methods and fields of each service as the contract has them', () => {
    const calls = () => {
      void request('member/memberInfo', 'post')
      void request('member/memberInfo', 'POST')
      void request('car/page', 'get', { pageNo: 1 })
      void request('Member/MyInfo', 'post', { uid: 12 }, 'phpApi')
      void request('goods/goodsList', 'post', { shopId: '', serviceInfo: '', page: 1, rows: 10, type: 1 })
      // null is sent as the empty text
      void request('member/myOrderList', 'post', { page: 1, keyword: null, orderStatus: '' })
      // a list sent as JSON text: the value itself, which the client writes as JSON
      void request('Member/addJzImage', 'post', { uid: 1, id: 2, image: ['/upload/a.png'] }, 'phpApi')
    }
    expectTypeOf(calls).toBeFunction()
  })

  it('refuses what the services do not have', () => {
    const calls = () => {
      // @ts-expect-error a path the default service does not have
      void request('member/nickname', 'post')
      // @ts-expect-error the legacy member family is Member/, on the legacy service
      void request('member/MyInfo', 'post', { uid: 12 }, 'phpApi')
      // @ts-expect-error a legacy path sent to the default service
      void request('Member/MyInfo', 'post', { uid: 12 })
      // @ts-expect-error car/page is a GET
      void request('car/page', 'post')
      // @ts-expect-error a field the contract does not know
      void request('goods/goodInfo', 'post', { id: 1, price: '0.01' })
      // @ts-expect-error a required field left out
      void request('goods/goodInfo', 'post', { lat: 0 })
      // @ts-expect-error a value of another kind
      void request('tool/recognizeText', 'post', { imageUrl: 'x', type: 'Passport' })
    }
    expectTypeOf(calls).toBeFunction()
  })

  it('types each reply by its path: a data field the reply does not carry does not type-check', () => {
    type Member = Awaited<ReturnType<typeof request<'member/memberInfo', 'post'>>>['data']
    expectTypeOf<Member['memberVipViewModel']['ifVip']>().toEqualTypeOf<number>()
    expectTypeOf<Member['shopId']>().toEqualTypeOf<number>()
    // @ts-expect-error the member record has no nickname
    expectTypeOf<Member['nickname']>().toBeUnknown()

    type Car = Awaited<ReturnType<typeof request<'cars/carsInfo', 'post', 'phpApi'>>>['data']
    expectTypeOf<Car['cardealers']['nums']>().toEqualTypeOf<number>()
    expectTypeOf<Car['new_car_price']>().toEqualTypeOf<number | ''>()

    type Branches = Awaited<ReturnType<typeof request<'tool/bankUnion', 'post'>>>['data']
    expectTypeOf<Branches['pageList'][number]>().toEqualTypeOf<{ name: string; cnaps: string }>()
  })
})
