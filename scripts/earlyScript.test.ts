import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodeFields } from '../src/utils/request.ts'
import * as common from '../src/utils/common.ts'
import type { EarlyRequests } from '../src/app/earlyRequests.ts'
import * as table from '../src/app/firstScreenRequests.ts'
import { earlyRequestsScript, type AddressSettings } from './early-script.ts'

const ORIGIN = 'https://app.example'

/**
 * One request the script made, left open until the test calls `answer` or `fail`. Await either
 * one: it resolves after the script has reacted.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
  answer(code: number, data?: unknown): Promise<void>
  fail(): Promise<void>
}

/**
 * A timer fires after the pending promise callbacks have run, so the script's whole chain (reading
 * the text, parsing it, starting followers) is done by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve))

/** Runs the inline script at an address, with a store, a network and a page the test holds. */
function runScript(
  hash: string,
  {
    stored = {} as Record<string, unknown>,
    online = true,
    native = false,
    settings = {} as AddressSettings,
    steps = table.FIRST_SCREEN_REQUESTS,
  } = {},
) {
  // The home page is the entry route, so an empty hash gets the home tab's steps.
  const html = earlyRequestsScript(steps, 'pages/home/home', settings)
  // The pattern spans the whole output, so anything before or after the script element fails the
  // test.
  const script = /^<script>([\s\S]*)<\/script>$/.exec(html)
  if (!script) throw new Error('not one inline script')
  const sent: Sent[] = []
  const links: Array<Record<string, string>> = []
  const self: Record<string, unknown> = native ? { Capacitor: { isNativePlatform: () => true } } : {}
  const fetch = (url: string, init: { method: string; headers: Record<string, string>; body?: string }) =>
    new Promise((resolve, reject) => {
      const reply = (text: string) => {
        // The HTTP status stays 200 even for a refusal, because the script decides by the `code`
        // inside the body.
        resolve({ status: 200, text: () => Promise.resolve(text) })
        return tick()
      }
      sent.push({
        url,
        method: init.method,
        headers: init.headers,
        body: init.body,
        answer: (code, data = null) => reply(JSON.stringify({ code, msg: 'ok', data })),
        fail: () => {
          reject(new TypeError('Failed to fetch'))
          return tick()
        },
      })
    })
  const localStorage = {
    // Values are stored as JSON and an absent key gives null, so a stored empty string and a
    // missing one stay distinct.
    getItem: (key: string) => (key in stored ? JSON.stringify(stored[key]) : null),
  }
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
  }
  // The parameters shadow the globals of the same names, so the script sees these objects. Others
  // it uses, such as URLSearchParams and AbortController, come from the test environment.
  new Function('self', 'navigator', 'location', 'localStorage', 'fetch', 'document', script[1])(
    self,
    { onLine: online },
    { hash, origin: ORIGIN },
    localStorage,
    fetch,
    document,
  )
  // Stays undefined when the script returns before it has set up its list.
  const early = self.__veloqiEarly as EarlyRequests | undefined
  return { sent, links, early, paths: () => sent.map((one) => `${one.method} ${one.url}`) }
}

// Dropping the loaded modules lets the address tests import the settings afresh under other
// environment values.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe('the first screen’s requests, started by index.html', () => {
  it('starts the home tab’s in the app’s order, and its feed only once the navigators have answered', async () => {
    const page = runScript('')
    expect(page.paths()).toEqual([
      `POST ${ORIGIN}/legacy/index/webset`,
      `POST ${ORIGIN}/api/home/bannerList`,
      `GET ${ORIGIN}/api/car/zoning?type=mix_zoning`,
      `POST ${ORIGIN}/api/home/navigatorList`,
    ])
    // The third is a GET: its field is in the address and it has no body.
    expect(page.sent.map((one) => one.body)).toEqual(['', '', undefined, 'type=1'])
    // Code 3 releases the feed because its step asks for no particular code; a 401 or a failure
    // would not.
    await page.sent[3].answer(3)
    expect(page.paths()[4]).toBe(`POST ${ORIGIN}/api/home/mix/List`)
    expect(page.sent[4].body).toBe(
      encodeFields({
        city: common.DEFAULT_CITY,
        lng: common.DEFAULT_POSITION.longitude,
        lat: common.DEFAULT_POSITION.latitude,
        page: 1,
      }),
    )
    // what it leaves for the app: each as the app would send it, in the same order
    expect(page.early?.requests.map(({ method, url, body, token }) => [method, url, body, token])).toEqual(
      page.sent.map((one) => [one.method, one.url, one.body ?? '', '']),
    )
  })

  it.each([
    ['a 401', (sent: Sent) => sent.answer(401)],
    ['no answer', (sent: Sent) => sent.fail()],
  ])('asks for no feed when the navigators get %s', async (_case, settle) => {
    const page = runScript('#/pages/home/home')
    await settle(page.sent[3])
    expect(page.sent).toHaveLength(4)
  })

  it('starts nothing that waited once the app has stopped taking them', async () => {
    const page = runScript('')
    // The flag is read when a reply arrives, not when the script starts, so setting it now still
    // holds the feed back.
    page.early!.closed = true
    await page.sent[3].answer(0)
    expect(page.sent).toHaveLength(4)
  })

  it.each([
    ['a car list without a make', '#/pages/new/new?priceId=2', 6],
    ['a make’s car list, which asks for its models before the tags', '#/pages/new/new?makeId=1&name=x', 4],
  ])('for %s starts only what the app asks for first', (_case, hash, count) => {
    // Six requests start for the first address and four for the second. `unlessQuery` makes the
    // difference, as it is what holds back a step that waits for no other.
    const page = runScript(hash)
    const paths = table.FIRST_SCREEN_REQUESTS['pages/new/new']!.map((step) => step.path)
    expect(page.sent.map((one) => new URL(one.url).pathname.replace(/^\/legacy\//, ''))).toEqual(paths.slice(0, count))
  })

  it('sends the stored token, read as each leaves, and the stored place as each screen reads it', async () => {
    const page = runScript('#/pages/home/home?channel=7', {
      stored: { token: 'tok-9', area: '大同市', lat: '', lng: 113.3 },
    })
    expect(page.sent.map((one) => one.headers)).toEqual(
      Array(4).fill({ 'Content-Type': 'application/x-www-form-urlencoded', token: 'tok-9' }),
    )
    await page.sent[3].answer(0)
    // the feed keeps a stored empty latitude (`??`), the goods detail sends the default for it
    expect(page.sent[4].body).toBe(encodeFields({ city: '大同市', lng: 113.3, lat: '', page: 1 }))
    // The difference lies in the source's `keep` rule: 'nullish' keeps an empty string, while the
    // other rules fall back to `or`.
    const goods = runScript('#/servicePages/pages/goods_detail/goods_detail?id=12', { stored: { lat: '', lng: 113.3 } })
    expect(goods.sent[1].body).toBe(encodeFields({ id: '12', lat: common.DEFAULT_POSITION.latitude, lng: 113.3 }))
  })

  it('asks for the car-care goods only once the categories were given', async () => {
    const refused = runScript('#/pages/upkeep/upkeep')
    // Unlike the home feed, this follower needs a certain code: 1 leaves four requests, 0 brings
    // the fifth.
    await refused.sent[3].answer(1)
    expect(refused.sent).toHaveLength(4)
    const given = runScript('#/pages/upkeep/upkeep')
    await given.sent[3].answer(0, [])
    expect(given.paths()[4]).toBe(`POST ${ORIGIN}/api/home/serverList`)
    expect(given.sent[4].body).toContain(`serviceInfo=${encodeURIComponent('全部')}`)
  })

  it.each([
    ['offline', { online: false }, ''],
    ['in the phone app', { native: true }, ''],
    ['at an address no table names', {}, '#/pages/brand/brand'],
  ])('starts nothing %s', (_case, options, hash) => {
    const page = runScript(hash, options)
    expect(page.sent).toEqual([])
    // Undefined, not an empty list: the script left before creating the object.
    expect(page.early).toBeUndefined()
  })

  it.each([
    ['due', {}, [`${ORIGIN}/Vaultrix/upload/seed/popup.png`]],
    ['shown a day and more ago', { popupTime: Date.now() - 86_400_001 }, [`${ORIGIN}/Vaultrix/upload/seed/popup.png`]],
    ['shown within the day', { popupTime: Date.now() - 60_000 }, []],
  ])('fetches the advert’s picture at high priority when it is %s', async (_case, stored, expected) => {
    // A day is 86,400,000 ms, so the second case lies one millisecond past it and the third, a
    // minute old, well inside. With no stored time the picture counts as due.
    const page = runScript('', { stored })
    // The advert is the entry of type 3. Its type is given as text here, which still matches
    // because the script converts it with Number; the type 4 banner is passed over.
    await page.sent[1].answer(0, [
      { type: 4, image: '/upload/seed/banner.png' },
      { type: '3', image: '/upload/seed/popup.png' },
    ])
    expect(page.links.map((link) => link.href)).toEqual(expected)
    expect(
      page.links.every((link) => link.rel === 'preload' && link.as === 'image' && link.fetchPriority === 'high'),
    ).toBe(true)
  })

  it('fetches the goods’ first picture as given, and no picture a refusal or an empty list names', async () => {
    const goods = runScript('#/servicePages/pages/goods_detail/goods_detail?id=1')
    // The field holds two addresses joined by a comma; the script splits it and takes the first. A
    // full address is not rewritten to the file host.
    await goods.sent[1].answer(0, { goodImg: 'https://cdn.example/a.png,https://cdn.example/b.png' })
    expect(goods.links.map((link) => link.href)).toEqual(['https://cdn.example/a.png'])
    const home = runScript('')
    // A 401 ends the handling before the picture is looked at, although the list names one.
    await home.sent[1].answer(401, [{ type: 3, image: '/upload/x.png' }])
    const none = runScript('#/pages/upkeep/upkeep')
    await none.sent[2].answer(0, [])
    expect([...home.links, ...none.links]).toEqual([])
  })
})

describe('the addresses it sends to', () => {
  it.each<[string, AddressSettings]>([
    ['the page’s own origin', {}],
    ['a backend origin', { VITE_BACKEND_ORIGIN: 'https://api.example/' }],
    [
      'bases of their own',
      {
        VITE_API_BASE: 'https://a.example/v2',
        VITE_LEGACY_BASE: 'https://b.example/php/',
        VITE_FILE_HOST: 'https://f.example/',
      },
    ],
  ])('are the request client’s with %s', async (_case, env) => {
    // Both sides get the same values: the settings module through the stubbed environment, the
    // script through its argument. The import below is dynamic so that the module loads after the
    // stubs are in place.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    vi.stubGlobal('location', { origin: ORIGIN })
    try {
      const { settings, fileUrlPrefix } = await import('../src/settings.ts')
      const page = runScript('', { settings: env })
      expect(page.sent[0].url).toBe(`${settings.legacyBase}index/webset`)
      expect(page.sent[1].url).toBe(`${settings.apiBase}home/bannerList`)
      await page.sent[1].answer(0, [{ type: 3, image: '/upload/p.png' }])
      expect(page.links[0].href).toBe(`${fileUrlPrefix}/p.png`)
    } finally {
      // `afterEach` restores the environment but not globals, so the stubbed location is removed
      // here, even when an expectation fails.
      vi.unstubAllGlobals()
    }
  })
})

describe('the table', () => {
  it('falls back on the defaults the screens send', () => {
    // A default changed on one side alone fails here.
    expect([table.DEFAULT_CITY, table.DEFAULT_LATITUDE, table.DEFAULT_LONGITUDE]).toEqual([
      common.DEFAULT_CITY,
      common.DEFAULT_POSITION.latitude,
      common.DEFAULT_POSITION.longitude,
    ])
  })
})
