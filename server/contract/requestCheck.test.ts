/*
 * Checks the request checker against the committed contract document, then the watch that tallies
 * its findings over a run. The first group passes hand-built requests to `check` and looks at the
 * route and problems that come back. The second feeds requests to a watch and reads its report. An
 * undefined result means "not a service request" and differs from an empty problem list, which
 * means "checked and correct".
 */
import { describe, expect, it } from 'vitest'
import { watchContractRequests } from '../../e2e/contractRequests.ts'
import { committedDocument } from './committed.ts'
import { RequestChecker } from './requestCheck.ts'
import type { SeenRequest } from './routes.ts'

/**
 * Shared by the cases: the constructor compiles the schemas once, and `check` looks operations up
 * without adding to them.
 */
const checker = new RequestChecker(committedDocument())
const FORM = 'application/x-www-form-urlencoded'
/**
 * The empty token matters: a signed-out client still sends the header, and the checker reports a
 * token that is absent, not one that is empty.
 */
const client = { 'content-type': FORM, token: '' }

const post = (url: string, body: Record<string, unknown>, headers: SeenRequest['headers'] = client): SeenRequest => ({
  method: 'POST',
  url,
  headers,
  body,
})
/**
 * A GET carries the form content type too, because the checker asks for it on each operation that
 * is not multipart.
 */
const get = (url: string, headers: SeenRequest['headers'] = client): SeenRequest => ({
  method: 'GET',
  url,
  headers,
  body: undefined,
})

describe('a request checked against the contract', () => {
  // Field values are texts, as a form delivers them, so '3' has to pass where the contract wants a
  // whole number. The upload passes without a token because multipart operations take their own
  // branch, where a token is itself a problem.
  it.each([
    [
      'a list as the store screen asks it',
      post('/api/goods/goodsList', { shopId: '3', type: '1', page: '1', rows: '10' }),
    ],
    ['a GET with its query', get('/api/car/zoning?type=mix_zoning')],
    ['the legacy member family with a capital M', post('/legacy/Member/MyInfo', { uid: '2' })],
    ['empty texts for no filter', post('/api/member/myOrderList', { page: '1', keyword: '', orderStatus: '' })],
    [
      'the upload: multipart, no token',
      {
        method: 'POST',
        url: '/index/upload',
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        body: undefined,
      },
    ],
  ])('passes when it is what the contract says: %s', (_case, request) => {
    // If the request were not recognised, `?.` would yield undefined, which does not equal [], so
    // a skipped request fails here instead of passing unnoticed.
    expect(checker.check(request)?.problems).toEqual([])
  })

  // `field` is empty when the whole route is unknown and in parentheses when a header is at fault;
  // otherwise it is the field's name. Routes are matched with case, so member/MyInfo is unknown on
  // the legacy service although Member/MyInfo exists.
  it.each([
    {
      case: 'a field the contract does not know',
      request: post('/api/goods/goodInfo', { id: '1', price: '0.01' }),
      route: 'POST api goods/goodInfo',
      field: 'price',
      problem: 'not in the contract',
    },
    {
      case: 'a required field left out',
      request: post('/api/goods/goodInfo', {}),
      route: 'POST api goods/goodInfo',
      field: 'id',
      problem: 'missing',
    },
    {
      case: 'a field of the wrong kind',
      request: post('/api/home/bannerList', { type: 'top' }),
      route: 'POST api home/bannerList',
      field: 'type',
      problem: 'must match pattern',
    },
    {
      case: 'a value outside its choices',
      request: get('/api/car/zoning?type=all'),
      route: 'GET api car/zoning',
      field: 'type',
      problem: 'allowed values',
    },
    {
      case: 'no token header',
      request: post('/api/home/bannerList', {}, { 'content-type': FORM }),
      route: 'POST api home/bannerList',
      field: '(token)',
      problem: 'missing',
    },
    {
      case: 'a body that is not form-encoded',
      request: post('/legacy/index/webset', {}, { token: '', 'content-type': 'application/json' }),
      route: 'POST legacy index/webset',
      field: '(content-type)',
      problem: FORM,
    },
    {
      case: 'a path the services do not have',
      request: post('/api/home/bannerLists', {}),
      route: 'POST api home/bannerLists',
      field: '',
      problem: 'no such operation',
    },
    {
      case: 'the default family spelt on the legacy service',
      request: post('/legacy/member/MyInfo', { uid: '2' }),
      route: 'POST legacy member/MyInfo',
      field: '',
      problem: 'no such operation',
    },
    {
      case: 'an upload that carries a token',
      request: {
        method: 'POST',
        url: '/index/upload',
        headers: { 'content-type': 'multipart/form-data; boundary=x', token: 't' },
        body: undefined,
      },
      route: 'POST upload index/upload',
      field: '(token)',
      problem: 'no token',
    },
  ] as Array<{ case: string; request: SeenRequest; route: string; field: string; problem: string }>)(
    'names the route and the field: $case',
    ({ request, route, field, problem }) => {
      const result = checker.check(request)!
      expect(result.route).toBe(route)
      // Looks for the expected problem among those found, with `problem` as a fragment of its
      // text, so further problems on the same request do not fail the case.
      expect(result.problems).toContainEqual({ field, problem: expect.stringContaining(problem) })
    },
  )

  it('leaves alone what the request client does not send: pictures and the sandbox tools', () => {
    // This address has the api prefix but matches no operation. It is ignored only because it
    // lacks a form content type; with one, it would be reported as an unknown operation.
    expect(
      checker.check({ method: 'GET', url: '/api/order/qrcode/12.png', headers: {}, body: undefined }),
    ).toBeUndefined()
    // These two carry the client's headers and are still ignored, since their paths belong to no
    // service and the check ends before it looks at headers.
    expect(checker.check(post('/sandbox/pay/confirm', { provider: 'wxpay' }))).toBeUndefined()
    expect(checker.check(get('/Vaultrix/upload/seed/car-1.svg'))).toBeUndefined()
  })
})

describe('the watch over a run', () => {
  // The watch counts requests bearing this browser header; the call without it further down stays
  // out of the total.
  const browser = { ...client, 'sec-fetch-mode': 'cors' }

  it('tells 0 mismatches, or throws them by route and field with how often', () => {
    const watch = watchContractRequests()
    watch.see(post('/api/goods/goodsList', { page: '1' }, browser))
    // Reading the report does not reset the tally: this request is still among the 3 counted at
    // the end.
    expect(watch.report()).toMatch(/1 service requests checked, 0 mismatches/)
    watch.see(post('/api/goods/goodInfo', { id: '1', price: '1' }, browser))
    // Differs from the previous request only in its id. Mismatches are grouped by route, field and
    // problem, so the pair becomes 1 mismatch marked 2×, while the total rises by two, from 1 to
    // 3.
    watch.see(post('/api/goods/goodInfo', { id: '2', price: '1' }, browser))
    // a test's own call through Playwright's API client is not the app's
    watch.see(post('/api/goods/goodInfo', { id: '3', keyword: '' }, { 'content-type': FORM }))
    expect(() => watch.report()).toThrow(
      /1 mismatches in 3 service requests\n {2}POST api goods\/goodInfo {2}price: not in the contract \(2×\)/,
    )
  })
})
