import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, type TestApp } from '@/app/testing'
import {
  request as contractRequest,
  RequestError,
  encodeFields,
  upload,
  clearLoginRequired,
  toastFailure,
  isLostUpload,
  type ApiResponse,
  type RequestFields,
  type RequestMethod,
} from './request'

// The transport is the same for any path and fields: these tests send made-up ones. What
// each service takes is the contract's, and is type-checked in requestTypes.test.ts.
const request = contractRequest as (
  path: string,
  method: RequestMethod,
  fields?: RequestFields,
  service?: 'phpApi',
) => Promise<ApiResponse>

let app: TestApp

beforeEach(() => {
  vi.useFakeTimers()
  app = createTestApp()
  app.nav.reLaunch('/pages/home/home')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: RequestError }> {
  try {
    return { value: await promise }
  } catch (error) {
    return { error: error as RequestError }
  }
}

describe('request', () => {
  it.each([
    ['member/memberInfo', 'post', undefined, 'default', 'POST'],
    ['car/page', 'get', undefined, 'default', 'GET'],
    ['Member/login', 'post', 'phpApi', 'legacy', 'POST'],
    ['index/webset', 'POST', 'phpApi', 'legacy', 'POST'],
  ] as const)('sends %s (%s) to the %s service', async (path, method, service, expected, wire) => {
    app.fake.reply(path, service ? 1 : 0, { ok: true })
    const reply = await request(path, method, { a: 1 }, service)
    expect(reply).toEqual({ code: service ? 1 : 0, msg: 'ok', data: { ok: true } })
    const [seen] = app.fake.requestsTo(path)
    expect(seen.service).toBe(expected)
    expect(seen.method).toBe(wire)
    expect(seen.fields).toEqual({ a: '1' })
  })

  it('keeps Member/ and member/ apart', async () => {
    app.fake.reply('Member/login', 1, 'legacy').reply('member/memberInfo', 0, 'default')
    expect((await request('Member/login', 'post', {}, 'phpApi')).data).toBe('legacy')
    expect((await request('member/memberInfo', 'post')).data).toBe('default')
  })

  it('sends exactly the two headers, with an empty token when signed out', async () => {
    app.fake.reply('car/page', 0, {})
    await request('car/page', 'get', { pageNo: 1 })
    app.fake.storage.set('token', 'tok-1')
    await request('car/page', 'get', { pageNo: 2 })
    const [signedOut, signedIn] = app.fake.requestsTo('car/page')
    expect(signedOut.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', token: '' })
    expect(signedIn.headers.token).toBe('tok-1')
    expect(signedOut.url).toMatch(/car\/page\?pageNo=1$/)
  })

  it('fulfils an HTTP 500 whose body has code 0, and a refusal with its code', async () => {
    app.fake.serve('a/b', { status: 500, body: { code: 0, msg: 'ok', data: 1 } })
    app.fake.reply('a/c', 7, null, '库存不足')
    expect((await request('a/b', 'get')).code).toBe(0)
    expect(await request('a/c', 'get')).toMatchObject({ code: 7, msg: '库存不足' })
  })

  it.each([
    [
      'a read of the default service, data null',
      'member/memberInfo',
      undefined,
      { code: 0, msg: 'ok', data: null },
      'fails',
    ],
    ['a read of the default service, no data', 'shop/shopInfo', undefined, { code: 0, msg: 'ok' }, 'fails'],
    [
      'a read of the legacy service, data null',
      'cars/carsDetail',
      'phpApi',
      { code: 1, msg: 'ok', data: null },
      'fails',
    ],
    [
      'the branch list, its own success code',
      'tool/bankUnion',
      undefined,
      { code: 200, msg: 'ok', data: null },
      'fails',
    ],
    [
      'the branch list, code 0 is a refusal there',
      'tool/bankUnion',
      undefined,
      { code: 0, msg: '无', data: null },
      'fulfils',
    ],
    ['a legacy refusal with data null', 'cars/carsDetail', 'phpApi', { code: 0, msg: '无此车', data: null }, 'fulfils'],
    ['a default refusal with data null', 'member/memberInfo', undefined, { code: 3, msg: '无', data: null }, 'fulfils'],
    [
      'an action whose success has no data',
      'order/cancelOrder',
      undefined,
      { code: 0, msg: 'ok', data: null },
      'fulfils',
    ],
    [
      'a legacy action whose success has no data',
      'cars/delCars',
      'phpApi',
      { code: 1, msg: 'ok', data: null },
      'fulfils',
    ],
    ['a success with an empty list', 'home/shopList', undefined, { code: 0, msg: 'ok', data: [] }, 'fulfils'],
    ['a success whose data is 0', 'member/num', undefined, { code: 0, msg: 'ok', data: 0 }, 'fulfils'],
  ] as const)('%s: %s', async (_name, path, service, body, outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.fake.serve(path, { body })
    const { value, error } = await settle(request(path, 'post', undefined, service))
    if (outcome === 'fulfils') expect(value).toEqual(body)
    else expect([error?.kind, error?.failure?.reason]).toEqual(['transport', 'invalid'])
  })

  it.each([
    ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>' }],
    ['JSON without code', { body: { msg: 'hi' } }],
    ['JSON that is not a record', { body: '"text"' }],
  ])('fails %s like a transport failure', async (_name, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.fake.serve('x/y', answer)
    const { error } = await settle(request('x/y', 'post'))
    expect(error).toBeInstanceOf(RequestError)
    expect(error?.kind).toBe('transport')
    expect(app.globalData.pendingRequests).toHaveLength(0)
  })

  it('gives up after 60000 ms and logs where, never the token', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.fake.storage.set('token', 'secret-token')
    app.fake.serve('slow/path', 'pending')
    const result = settle(request('slow/path', 'get'))
    await vi.advanceTimersByTimeAsync(59999)
    expect(app.globalData.pendingRequests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    const { error } = await result
    expect(error?.failure?.reason).toBe('timeout')
    expect(app.globalData.pendingRequests).toHaveLength(0)
    const logged = warn.mock.calls.flat().join(' ')
    expect(logged).toContain('slow/path')
    expect(logged).not.toContain('secret-token')
  })

  it('on 401 aborts the five others in flight, toasts once, clears the sign-in and opens sign-in after 1500 ms', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    for (const [key, value] of Object.entries({
      uid: 7,
      token: 't',
      vipInfo: { id: 1 },
      openid: 'o',
      area: '太原市',
      tel: '1',
    })) {
      app.fake.storage.set(key, value)
    }
    for (let i = 0; i < 5; i += 1) app.fake.serve(`slow/${i}`, 'pending')
    const others = [0, 1, 2, 3, 4].map((i) => settle(request(`slow/${i}`, 'get')))
    app.fake.reply('member/memberInfo', 401, null, '登录已过期')
    const expired = await settle(request('member/memberInfo', 'post'))

    expect(expired.error?.kind).toBe('unauthorized')
    expect(expired.error?.response?.msg).toBe('登录已过期')
    const results = await Promise.all(others)
    expect(results.map((r) => r.error?.failure?.reason)).toEqual(['abort', 'abort', 'abort', 'abort', 'abort'])
    expect(results.map((r) => r.error?.droppedForSignIn)).toEqual([true, true, true, true, true])
    expect(app.globalData.pendingRequests).toEqual([])
    expect(app.fake.toasts).toEqual([{ title: '登录已过期', icon: 'none', mask: true }])
    expect(['uid', 'token', 'vipInfo'].map((k) => app.fake.storage.get(k))).toEqual([undefined, undefined, undefined])
    expect(['openid', 'area', 'tel'].map((k) => app.fake.storage.get(k))).toEqual(['o', '太原市', '1'])

    await vi.advanceTimersByTimeAsync(1499)
    expect(app.nav.top()?.route).toBe('pages/home/home')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.nav.top()?.route).toBe('pages/verify_login/verify_login')
    expect(app.opened().filter((u) => u.includes('verify_login'))).toHaveLength(1)
  })

  it('stays silent on a second 401 while sign-in is required, and speaks again once it is cleared', async () => {
    app.fake.reply('member/memberInfo', 401, null, '请登录')
    await settle(request('member/memberInfo', 'post'))
    await vi.advanceTimersByTimeAsync(1500)
    const second = await settle(request('member/memberInfo', 'post'))
    expect(second.error?.kind).toBe('unauthorized')
    expect(app.fake.toasts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.navigations.filter((n) => n.target.includes('verify_login'))).toHaveLength(1)

    clearLoginRequired()
    app.nav.navigateBack()
    await settle(request('member/memberInfo', 'post'))
    expect(app.fake.toasts).toHaveLength(2)
  })

  it('delivers a 401 answer with HTTP status 200 through the 401 flow', async () => {
    app.fake.serve('x/y', { status: 200, body: { code: 401, msg: '过期' } })
    await settle(request('x/y', 'get'))
    expect(app.globalData.isLoginRequired).toBe(true)
  })
})

describe('where the fields go, and the pending list', () => {
  it.each([
    ['get', /x\/y\?a=1&b=%E4%B8%AD$/, undefined],
    ['post', /x\/y$/, 'a=1&b=%E4%B8%AD'],
  ] as const)('a %s sends its fields %s, body %s', async (method, url, body) => {
    app.fake.reply('x/y', 0, {})
    await request('x/y', method, { a: 1, b: '中' })
    const [seen] = app.fake.requestsTo('x/y')
    expect(seen!.url).toMatch(url)
    expect(seen!.body).toBe(body)
  })

  it.each([
    ['answered', { body: { code: 0, msg: 'ok', data: 1 } }],
    ['refused', { body: { code: 9, msg: '不行', data: null } }],
    ['lost', { fail: 'network' }],
  ] as const)('a request %s leaves the pending requests', async (_name, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.fake.serve('x/y', answer)
    const pending = settle(request('x/y', 'post'))
    expect(app.globalData.pendingRequests).toHaveLength(1)
    await pending
    expect(app.globalData.pendingRequests).toHaveLength(0)
  })
})

describe('toastFailure', () => {
  it.each([
    [
      'lost in transport',
      new RequestError('transport', undefined, { errMsg: 'request:fail', reason: 'network' }),
      1,
      ['网络异常，请稍后重试'],
    ],
    ['a 401, told by its own flow', new RequestError('unauthorized', { code: 401, msg: '请登录', data: null }), 1, []],
    ['of a screen that has left', new RequestError('gone'), 0, []],
    ['a fault of the code', new Error('boom'), 1, []],
    [
      'aborted by the 401 flow, which told why',
      new RequestError('transport', undefined, { errMsg: 'request:fail abort', reason: 'abort' }, true),
      1,
      [],
    ],
  ])('%s: logs %d times and toasts %j', (_name, error, logs, toasts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    toastFailure(app.fake.ui, 'pay payOrder')(error)
    expect(warn).toHaveBeenCalledTimes(logs)
    if (logs) expect(String(warn.mock.calls[0]![0])).toContain('[pay payOrder]')
    expect(app.fake.toastTitles()).toEqual(toasts)
  })
})

describe('form encoding', () => {
  it.each([
    [{ a: 1, b: 'x y', c: true }, 'a=1&b=x%20y&c=true'],
    [{ skip: undefined, empty: null }, 'empty='],
    [
      { imgs: ['/upload/a.png', '/upload/b,c.png'] },
      `imgs=${encodeURIComponent('["/upload/a.png","/upload/b,c.png"]')}`,
    ],
    [{ imgs: [] }, `imgs=${encodeURIComponent('[]')}`],
    [{ name: '奔驰&宝马=好' }, `name=${encodeURIComponent('奔驰&宝马=好')}`],
  ])('encodes %j', (fields, expected) => {
    expect(encodeFields(fields)).toBe(expected)
  })
})

describe('upload', () => {
  it('sends one file to the upload address without entering the pending list', async () => {
    const reply = await upload({ path: 'blob:1', name: 'a.png' })
    expect(reply.data.url).toBe('/upload/a.png')
    expect(app.fake.uploads[0].url).toMatch(/\/index\/upload$/)
    expect(app.globalData.pendingRequests).toHaveLength(0)
  })

  it.each([
    ['an empty url', { code: 1, msg: '上传成功', data: { url: '', fullurl: 'http://files/a.png' } }, 'url'],
    ['no url', { code: 1, msg: '上传成功', data: { fullurl: 'http://files/a.png' } }, 'url'],
    ['an empty fullurl', { code: 1, msg: '上传成功', data: { url: '/upload/a.png', fullurl: '' } }, 'fullurl'],
    ['a url that is no text', { code: 1, msg: '上传成功', data: { url: 7 } }, 'url'],
  ] as const)('counts a reply with %s as failed', async (_name, reply, address) => {
    app.fake.uploadResponder = () => JSON.stringify(reply)
    const failed = await upload({ path: 'blob:1' }, address).catch((error: unknown) => error)
    expect(failed).toBeInstanceOf(RequestError)
    expect((failed as RequestError).kind).toBe('transport')
  })

  it.each([
    ['lost on the way', () => new Error('connection reset'), true],
    ['answered without an address', () => JSON.stringify({ code: 0, msg: '文件过大', data: null }), false],
  ])('an upload %s fails as a request error; lost: %s', async (_name, answer, lost) => {
    app.fake.uploadResponder = answer
    const failed = await upload({ path: 'blob:1' }).catch((error: unknown) => error)
    expect(failed).toBeInstanceOf(RequestError)
    expect(isLostUpload(failed)).toBe(lost)
  })

  it('answers the reply when the address it keeps is there', async () => {
    app.fake.uploadResponder = () =>
      JSON.stringify({ code: 1, msg: '上传成功', data: { url: '', fullurl: 'http://files/a.png' } })
    expect((await upload({ path: 'blob:1' }, 'fullurl')).data.fullurl).toBe('http://files/a.png')
  })

  it('fails on a reply that is not an upload record, without the 401 flow', async () => {
    app.fake.uploadResponder = () => JSON.stringify({ code: 401, msg: 'x' })
    await expect(upload({ path: 'blob:1' })).rejects.toBeInstanceOf(RequestError)
    await flush()
    expect(app.globalData.isLoginRequired).toBe(false)
    expect(app.fake.toasts).toHaveLength(0)
  })
})

describe('what the 401 flow aborts', () => {
  it('is told by its prompt alone; a failure of its own still says the network failed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.fake.serve('slow/one', 'pending')
    const aborted = settle(request('slow/one', 'get'))
    app.fake.reply('member/memberInfo', 401, null, '登录已过期，请重新登录')
    await settle(request('member/memberInfo', 'post'))
    toastFailure(app.fake.ui, 'pay payOrder')((await aborted).error)
    expect(app.fake.toastTitles()).toEqual(['登录已过期，请重新登录'])

    app.fake.serve('slow/two', { fail: 'network' })
    toastFailure(app.fake.ui, 'pay payOrder')((await settle(request('slow/two', 'get'))).error)
    expect(app.fake.toastTitles()).toEqual(['登录已过期，请重新登录', '网络异常，请稍后重试'])
  })
})
