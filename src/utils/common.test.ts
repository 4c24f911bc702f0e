/*
 * Pins down the shared helpers for phone numbers, dates, distances, file addresses, advertisement
 * links, agreements, the service chat, location and throttling. The pure helpers are checked with
 * tables of input and expected result. The others run in a fresh test app whose fake platform
 * records navigations, toasts, permission prompts and storage, and the tests compare those records
 * whole, so an unwanted side effect fails as well. Time matters to the location and throttle
 * tests, which replace the clock and move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createTestApp, type TestApp, withChatLink } from '@/app/testing'
import { fileUrlPrefix, settings } from '@/settings'
import {
  DEFAULT_CITY,
  DEFAULT_POSITION,
  LOCATION_COOL_DOWN_MS,
  SCROLL_WINDOW,
  SEARCH_WINDOW,
  agreementUrl,
  ensureLocation,
  formatDate,
  formatDistance,
  formateFileUrl,
  goAdv,
  isValidPhone,
  locateUser,
  openAgreement,
  openCustomerServiceChat,
  throttle,
  type AdvLink,
} from './common'

// A valid number is eleven digits with 1 in front and a fitting second digit: 3, 4 and 9 pass
// here, 0 and 2 do not. Nothing is trimmed. "138 0000000", "+8613800000" and "1380000000a" are
// eleven characters long, so a check of length alone would let them through.
describe('isValidPhone', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['14700000000', true],
    ['12800000000', false],
    ['10800000000', false],
    ['23800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['138 0000000', false],
    ['1380000 0000', false],
    [' 13800000000', false],
    ['13800000000 ', false],
    ['+8613800000', false],
    ['+13800000000', false],
    ['1380000000a', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid)
  })
})

describe('formatDate', () => {
  // Takes the month as people write it, 1 to 12, and builds the date in local time, which is also
  // how formatDate prints it. The expected texts therefore hold in any time zone.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)

  it.each([
    ['2024-03-05 08:07:09', 'YYYY-MM-DD HH:mm', '2024-03-05 08:07'],
    ['2024-03-05 08:07:09', undefined, '2024-03-05'],
    ['2024-03-05 08:07:09', 'YYYY-MM', '2024-03'],
    ['2024-12-31 23:59:58', 'YYYY-MM-DD HH:mm:ss', '2024-12-31 23:59:58'],
    // Date-only text with hyphens is read as local midnight, not as UTC midnight.
    ['2024-03-05', 'YYYY-MM-DD HH:mm', '2024-03-05 00:00'],
    ['2024/03/05 01:02:03', 'YYYY-MM-DD HH:mm:ss', '2024-03-05 01:02:03'],
  ])('text %j with %j → %j', (value, pattern, expected) => {
    // Plain Date parsing takes "2024-03-05" as UTC midnight; on a machine at UTC+8 that would
    // print 08:00 instead of 00:00. Without a pattern the result is the date alone.
    expect(formatDate(value, pattern)).toBe(expected)
  })

  // Numbers are milliseconds since the epoch, the same moment a Date holds, so both kinds of input
  // must print alike.
  it.each([
    [at(2023, 1, 2, 3, 4, 5).getTime(), 'YYYY-MM-DD HH:mm', '2023-01-02 03:04'],
    [at(2023, 1, 2, 3, 4, 5), 'YYYY-MM-DD HH:mm:ss', '2023-01-02 03:04:05'],
    [at(2023, 11, 20), undefined, '2023-11-20'],
    [at(2023, 9, 9), 'YYYY-MM', '2023-09'],
  ])('number or date %j with %j → %j', (value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected)
  })

  // Tokens depend on case: MM is the month and mm the minute, while lower-case yyyy and dd are
  // left as text. A token that occurs twice is replaced both times, and other characters pass
  // through.
  it.each([
    ['MM/mm', '06/07'],
    ['DD.DD', '09.09'],
    ['YYYY年MM月DD日 HH时', '2021年06月09日 05时'],
    ['HH:mm:ss ss', '05:07:08 08'],
    ['no tokens here', 'no tokens here'],
    ['yyyy-dd', 'yyyy-dd'],
  ])('pattern %j → %j', (pattern, expected) => {
    // Month, day, hour, minute and second are 6, 9, 5, 7 and 8, all different, so a token filled
    // from the wrong part shows up.
    expect(formatDate(at(2021, 6, 9, 5, 7, 8), pattern)).toBe(expected)
  })

  // Each row is spread into arguments, so [[]] passes an empty array. The null row matters because
  // new Date(null) is a valid date, the epoch, and would otherwise print a date around 1970 for a
  // missing value.
  it.each([['not a date'], [''], [NaN], [new Date('nope')], [{}], [null], [undefined], [[]]])(
    '%j throws "Invalid date"',
    (value) => {
      expect(() => formatDate(value as never)).toThrow(new Error('Invalid date'))
    },
  )

  it('round-trips every part of a date in local time', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date(1970, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }), (date) => {
        const text = formatDate(date, 'YYYY-MM-DD HH:mm:ss')
        const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
        expect(match).not.toBeNull()
        // The first element of the match is the whole text, which becomes NaN; the leading comma
        // skips it.
        const [, y, mo, d, h, mi, s] = match!.map(Number)
        // Compared part by part through the local getters. Milliseconds are left out because the
        // pattern does not print them.
        expect([y, mo, d, h, mi, s]).toEqual([
          date.getFullYear(),
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
        ])
      }),
    )
  })
})

// Metres become kilometres with two decimals, and zero, missing or unreadable input becomes empty
// text. The 1005 row guards the rounding: 1005 / 1000 is stored slightly below 1.005, so a bare
// toFixed(2) would give "1.00" where "1.01" is expected.
describe('formatDistance', () => {
  it.each([
    [0, ''],
    ['0', ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
    [1500, '1.50'],
    [1234, '1.23'],
    [50, '0.05'],
    [1005, '1.01'],
    ['2500', '2.50'],
    [123456, '123.46'],
  ])('%j m → %j', (metres, expected) => {
    expect(formatDistance(metres as never)).toBe(expected)
  })
})

// A leading /upload or /uploads, in any letter case, is replaced by the file host's prefix, so
// "/UPLOADS/a.png" becomes the prefix plus "/a.png". Full addresses stay as they are, and so does
// a path that has "/upload/" only further in, as the /proxy row shows. Missing paths give empty
// text.
describe('formateFileUrl', () => {
  it.each([
    ['/upload/day/a.jpg', `${fileUrlPrefix}/day/a.jpg`],
    ['/uploads/day/a.jpg', `${fileUrlPrefix}/day/a.jpg`],
    ['/UPLOADS/a.png', `${fileUrlPrefix}/a.png`],
    ['/Upload/a.png', `${fileUrlPrefix}/a.png`],
    ['/uPlOaDs/x/y.png', `${fileUrlPrefix}/x/y.png`],
    ['https://cdn.example.com/uploads/a.png', 'https://cdn.example.com/uploads/a.png'],
    ['http://cdn.example.com/upload/a.png', 'http://cdn.example.com/upload/a.png'],
    ['/proxy?src=http://other.example.com/upload/a.png', '/proxy?src=http://other.example.com/upload/a.png'],
    ['/static/tabBar/home.png', '/static/tabBar/home.png'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (path, expected) => {
    expect(formateFileUrl(path)).toBe(expected)
  })

  it('maps onto the file host under /Vaultrix/upload', () => {
    // A slash at the end of fileHost is dropped before joining, so the prefix does not contain a
    // double slash there.
    expect(fileUrlPrefix).toBe(`${settings.fileHost.replace(/\/$/, '')}/Vaultrix/upload`)
  })
})

describe('goAdv', () => {
  let app: TestApp
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    app = createTestApp()
    // Watched so that refusals can be checked, and silenced so that the expected warnings do not
    // fill the test output.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  // The route the web screen should be opened with: the address is encoded whole, so its own ? and
  // & do not mix with the route's query.
  const web = (address: string) => `/pages/web/web?url=${encodeURIComponent(address)}`

  // The kind comes from transType, or from jumpType when transType is 0, "0", empty or absent;
  // numbers and number text count alike. The parameter comes from transParam, or from url when
  // transParam is empty or absent. For example, transType 0 with jumpType 7 and url "42" opens
  // car_detail with id=42. Kind 4 takes no parameter.
  it.each<[string, AdvLink, string]>([
    [
      '1 web page',
      { transType: 1, transParam: 'https://m.example.com/a?b=1&c=中' },
      web('https://m.example.com/a?b=1&c=中'),
    ],
    ['1 plain http', { transType: 1, transParam: 'http://example.com/' }, web('http://example.com/')],
    ['2 goods', { transType: 2, transParam: '12' }, '/servicePages/pages/goods_detail/goods_detail?id=12'],
    ['3 store list', { transType: 3, transParam: '5' }, '/servicePages/pages/store_list/store_list?category=5'],
    ['4 school', { transType: 4, transParam: 'ignored' }, '/pages/school/school'],
    ['5 school detail', { transType: 5, transParam: '8' }, '/pages/school_detail/school_detail?id=8'],
    ['6 dealer', { transType: 6, transParam: '9' }, '/pages/shop_show/shop_show?id=9'],
    ['7 car', { transType: 7, transParam: '3' }, '/pages/car_detail/car_detail?id=3'],
    ['8 store', { transType: 8, transParam: '4' }, '/servicePages/pages/store_detail/store_detail?id=4'],
    ['9 in-app path', { transType: 9, transParam: '/pages/new/new?makeId=3' }, '/pages/new/new?makeId=3'],
    ['9 tab screen', { transType: 9, transParam: '/pages/user/user' }, '/pages/user/user'],
    ['kind as text', { transType: '7', transParam: '3' }, '/pages/car_detail/car_detail?id=3'],
    ['jumpType as text', { jumpType: '8', url: '4' }, '/servicePages/pages/store_detail/store_detail?id=4'],
    [
      'transType 0 falls to jumpType, url as id',
      { transType: 0, jumpType: 7, transParam: '', url: '42' },
      '/pages/car_detail/car_detail?id=42',
    ],
    [
      'transType "0" falls to jumpType',
      { transType: '0', jumpType: 2, url: '6' },
      '/servicePages/pages/goods_detail/goods_detail?id=6',
    ],
    ['transType empty falls to jumpType', { transType: '', jumpType: 6, url: '1' }, '/pages/shop_show/shop_show?id=1'],
    [
      'transType wins over jumpType',
      { transType: 2, jumpType: 7, transParam: '5' },
      '/servicePages/pages/goods_detail/goods_detail?id=5',
    ],
    ['transParam wins over url', { transType: 7, transParam: '1', url: '2' }, '/pages/car_detail/car_detail?id=1'],
    ['numeric param', { transType: 7, transParam: 15 }, '/pages/car_detail/car_detail?id=15'],
    [
      'kinds 2-8 append unencoded',
      { transType: 3, transParam: 'a b&c=中' },
      '/servicePages/pages/store_list/store_list?category=a b&c=中',
    ],
  ])('%s', async (_name, link, expected) => {
    await goAdv(link)
    expect(app.opened()).toEqual([expected])
  })

  it('kind 1 hands the web screen the address exactly as given', async () => {
    // The address already holds percent escapes. Encoding and decoding must each happen once:
    // decoding twice would turn %2F into a slash and change the address.
    const address = 'https://m.example.com/p?q=%E4%B8%AD&next=/a%2Fb'
    await goAdv({ transType: 1, url: address })
    expect(app.nav.top()?.route).toBe('pages/web/web')
    expect(app.nav.top()?.query.url).toBe(address)
  })

  // Kinds outside 1 to 10, absent ones and text that is not a number are passed over without a
  // toast, since the user can do nothing about a badly filled link.
  it.each<[string, AdvLink]>([
    ['kind 0', { transType: 0, jumpType: 0, transParam: '3' }],
    ['kind 11', { transType: 11, transParam: '3' }],
    ['no kind', { transParam: '3' }],
    ['unreadable kind', { transType: 'seven', transParam: '3' }],
  ])('%s opens nothing', async (_name, link) => {
    await goAdv(link)
    expect(app.navigations).toEqual([])
    expect(app.fake.toasts).toEqual([])
    expect(app.fake.miniPrograms).toEqual([])
  })

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'www.example.com',
    '',
  ])('kind 1 refuses %j with a warning', async (address) => {
    await goAdv({ transType: 1, transParam: address })
    expect(app.navigations).toEqual([])
    expect(warn).toHaveBeenCalled()
  })

  // Kind 9 needs a path to a screen the app has. An unknown route, a web address and empty text
  // open nothing.
  it.each(['/pages/nowhere/nowhere?id=1', 'https://example.com/', ''])(
    'kind 9 refuses %j with a warning',
    async (path) => {
      await goAdv({ transType: 9, transParam: path })
      expect(app.navigations).toEqual([])
      expect(warn).toHaveBeenCalled()
    },
  )

  it('kind 10 launches the released mini program when WeChat is there', async () => {
    // "weixin" must be found anywhere in the list, not just in first place.
    app.fake.shareServices = ['qq', 'weixin']
    await goAdv({ transType: 10, transParam: 'pages/index/index?from=app', originalAppId: 'gh_abc' })
    // The mini program's id comes from originalAppId, and the link's parameter is handed on
    // unchanged as its path, query included.
    expect(app.fake.miniPrograms).toEqual([{ id: 'gh_abc', path: 'pages/index/index?from=app', type: 0 }])
    expect(app.fake.toasts).toEqual([])
    expect(app.navigations).toEqual([])
  })

  it('kind 10 without WeChat asks for the WeChat client', async () => {
    app.fake.shareServices = ['qq']
    // Uses the jumpType and url pair, so the fallback fields are exercised for kind 10 too.
    await goAdv({ jumpType: '10', url: 'pages/index/index', originalAppId: 'gh_abc' })
    expect(app.fake.miniPrograms).toEqual([])
    expect(app.fake.toasts).toEqual([{ title: '请先安装微信客户端', icon: 'none' }])
  })

  it('kind 10 shows nothing when the sharing services cannot be listed', async () => {
    // A failed listing does not show that WeChat is missing, so the user must not be told to
    // install it. goAdv still has to resolve instead of rejecting.
    app.fake.shareServices = new Error('no sharing services')
    await goAdv({ transType: 10, transParam: 'pages/index/index', originalAppId: 'gh_abc' })
    expect(app.fake.miniPrograms).toEqual([])
    expect(app.fake.toasts).toEqual([])
  })

  // Both undefined and null are accepted, so a caller can pass on a link that its record may lack.
  it('ignores an absent link', async () => {
    await goAdv(undefined)
    await goAdv(null)
    expect(app.navigations).toEqual([])
  })
})

describe('agreements', () => {
  let app: TestApp
  beforeEach(() => {
    app = createTestApp()
  })

  it.each([1, 2, 3, 4, 5, 6, 7] as const)('type %i opens in the web screen', (type) => {
    // Checked apart from the opening below, so a failure tells whether the address or the
    // navigation is wrong.
    expect(agreementUrl(type)).toBe(`${settings.agreementUrl}?type=${type}`)
    openAgreement(type)
    // Read right after the call without waiting: the navigation has to be recorded synchronously.
    // The address appears encoded in the route and decoded in the screen's query on the next line.
    expect(app.opened()).toEqual([`/pages/web/web?url=${encodeURIComponent(`${settings.agreementUrl}?type=${type}`)}`])
    expect(app.nav.top()?.query.url).toBe(`${settings.agreementUrl}?type=${type}`)
  })
})

describe('the customer-service chat', () => {
  let app: TestApp
  let info: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    app = createTestApp()
    info = vi.spyOn(console, 'info').mockImplementation(() => {})
  })
  afterEach(() => info.mockRestore())

  it('without a chat link set (the default), opens nothing and logs why', async () => {
    expect(settings.customerServiceUrl).toBe('')
    openCustomerServiceChat('here')
    // The chat call is not awaited, so one microtask turn gives a wrongly started chat the chance
    // to show up before the checks.
    await Promise.resolve()
    expect(app.fake.customerServiceChats).toEqual([])
    expect(app.fake.openedUrls).toEqual([])
    // The caller's label leads the message, so the log tells which screen asked for the chat.
    expect(info).toHaveBeenCalledWith(expect.stringMatching(/^\[here\] no customer-service chat link is set/))
  })

  it('with one, hands WeChat the WeChat Work id and the link, and logs the outcome', async () => {
    withChatLink('https://work.weixin.qq.com/kfid/kf00001')
    openCustomerServiceChat('here')
    // The outcome is logged only after the platform has answered, which takes promise turns that
    // the call itself does not expose; two turns are enough with the fake.
    await Promise.resolve()
    await Promise.resolve()
    expect(app.fake.customerServiceChats).toEqual([
      { corpId: settings.customerServiceCorpId, url: 'https://work.weixin.qq.com/kfid/kf00001' },
    ])
    expect(info).toHaveBeenCalledWith('[here] customer-service chat opened')
  })
})

describe('location', () => {
  // Months count from 0 here, so this is noon on 1 May 2025 in local time. The exact day does not
  // matter, only that it stays fixed.
  const NOW = new Date(2025, 4, 1, 12, 0, 0).getTime()
  const HOUR = 3600000
  let app: TestApp

  beforeEach(() => {
    // Only Date is replaced. Real timers keep running, so awaited code that uses them does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app = createTestApp()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // The complete storage with its JSON text parsed. Comparing all of it, not single keys, is what
  // shows that nothing else was written.
  const stored = () => Object.fromEntries([...app.fake.store].map(([key, text]) => [key, JSON.parse(text)]))

  it('keeps the default position and city', () => {
    expect(DEFAULT_POSITION).toEqual({ latitude: 37.793993, longitude: 112.560306 })
    expect(DEFAULT_CITY).toBe('太原市')
    expect(LOCATION_COOL_DOWN_MS).toBe(48 * HOUR)
  })

  // A refusal starts the cool-down by storing its time. It leaves the city and position keys
  // unwritten, and the callback still runs so that the caller can go on.
  it('a refusal stores only the time and asks for no position', async () => {
    app.fake.permissions.ACCESS_FINE_LOCATION = 0
    const done = vi.fn()
    await locateUser(done)
    expect(app.fake.permissionAsks).toEqual(['ACCESS_FINE_LOCATION'])
    expect(stored()).toEqual({ denyLocationTime: NOW })
    expect(app.fake.positionAsks).toBe(0)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a permission prompt that fails counts as a refusal', async () => {
    // Replaces the prompt with one that rejects. locateUser must absorb the error, store the time
    // as for a refusal and still call back once.
    app.fake.requestPermission = async () => {
      throw new Error('prompt crashed')
    }
    const done = vi.fn()
    await locateUser(done)
    expect(stored()).toEqual({ denyLocationTime: NOW })
    expect(done).toHaveBeenCalledTimes(1)
  })

  // Permission was given but no position came. The city falls back to the default, while the older
  // lat and lng stay, and without a position there is nothing to ask the geocoder.
  it('a failed fix stores 太原市 over another city, and the time, and nothing else', async () => {
    app.fake.storage.set('area', '大同市')
    app.fake.storage.set('lat', 1)
    app.fake.storage.set('lng', 2)
    app.fake.position = new Error('no fix')
    const done = vi.fn()
    await locateUser(done)
    expect(stored()).toEqual({ area: '太原市', denyLocationTime: NOW, lat: 1, lng: 2 })
    expect(app.fake.geocodeAsks).toEqual([])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a refusal given when the fix is asked for (the browser) keeps the chosen city', async () => {
    app.fake.storage.set('area', '大同市')
    // The permissionDenied mark separates this error from a failed fix. The user said no, so the
    // city they chose must not be replaced by the default.
    app.fake.position = Object.assign(new Error('User denied Geolocation'), { permissionDenied: true })
    const done = vi.fn()
    await locateUser(done)
    expect(stored()).toEqual({ area: '大同市', denyLocationTime: NOW })
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a fix stores the position, then the city and region from the geocoder, before done', async () => {
    app.fake.position = { latitude: 40.0768, longitude: 113.3001 }
    app.fake.region = { province: '山西省', city: '大同市', district: '平城区' }
    let seenAtDone: Record<string, unknown> = {}
    // Takes the snapshot inside the callback. Reading the storage after the await could not show
    // whether the city was written before or after done ran.
    const done = vi.fn(() => {
      seenAtDone = stored()
    })
    await locateUser(done)
    expect(app.fake.geocodeAsks).toEqual([{ latitude: 40.0768, longitude: 113.3001 }])
    expect(seenAtDone).toEqual({
      hasGetLocation: 1,
      lat: 40.0768,
      lng: 113.3001,
      area: '大同市',
      region: ['山西省', '大同市', '平城区'],
    })
    expect(done).toHaveBeenCalledTimes(1)
  })

  // The position is good even when its name cannot be found, so lat, lng and hasGetLocation are
  // stored. An empty city counts like a failure: it must neither overwrite the stored area nor
  // write a region.
  it.each([
    ['fails', new Error('geocoder down')],
    ['names no city', { province: '', city: '', district: '' }],
  ])('a geocoder that %s keeps the position and leaves the city alone', async (_name, region) => {
    app.fake.storage.set('area', '晋中市')
    app.fake.position = { latitude: 37.7, longitude: 112.7 }
    app.fake.region = region
    const done = vi.fn()
    await locateUser(done)
    expect(stored()).toEqual({ area: '晋中市', hasGetLocation: 1, lat: 37.7, lng: 112.7 })
    expect(done).toHaveBeenCalledTimes(1)
  })

  // The callback is optional in both functions, and their promises resolve without a value.
  it('runs without a callback', async () => {
    await expect(locateUser()).resolves.toBeUndefined()
    await expect(ensureLocation()).resolves.toBeUndefined()
  })

  // 47 and 49 hours lie on either side of the 48-hour cool-down. Inside it neither the prompt nor
  // the position is asked for, yet done still runs once, so a caller may rely on it in every case.
  it.each([
    ['one hour after a refusal', NOW - HOUR, false],
    ['47 hours after a refusal', NOW - 47 * HOUR, false],
    ['49 hours after a refusal', NOW - 49 * HOUR, true],
    ['with no refusal stored', undefined, true],
  ])('ensureLocation %s (asks again: %s)', async (_name, deniedAt, asks) => {
    if (deniedAt !== undefined) app.fake.storage.set('denyLocationTime', deniedAt)
    const done = vi.fn()
    await ensureLocation(done)
    expect(app.fake.permissionAsks).toEqual(asks ? ['ACCESS_FINE_LOCATION'] : [])
    expect(app.fake.positionAsks).toBe(asks ? 1 : 0)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('the cool-down survives a successful fix and runs out on its own', async () => {
    app.fake.permissions.ACCESS_FINE_LOCATION = 0
    await ensureLocation()
    // Permission is available from here on, so a missing second prompt can only come from the
    // cool-down.
    app.fake.permissions.ACCESS_FINE_LOCATION = 1
    vi.setSystemTime(NOW + HOUR)
    await ensureLocation()
    expect(app.fake.permissionAsks).toHaveLength(1)
    // One millisecond past 48 hours, counted from the refusal at NOW and not from the call made an
    // hour later.
    vi.setSystemTime(NOW + 48 * HOUR + 1)
    await ensureLocation()
    expect(app.fake.permissionAsks).toHaveLength(2)
    // The fix that followed does not clear or renew the stored time; the entry simply no longer
    // holds the next prompt back.
    expect(app.fake.storage.get('denyLocationTime')).toBe(NOW)
  })
})

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('exports the two windows', () => {
    expect([SCROLL_WINDOW, SEARCH_WINDOW]).toEqual([300, 600])
  })

  // The calls come at 0, 200 and 400 ms and the handler runs at 600. The window counts from the
  // first call and later calls do not extend it; if each call restarted it, the run would come at
  // 1000. Earlier arguments are dropped in favour of the last.
  it('runs a burst once, at the end of the window, with the last arguments', () => {
    const handler = vi.fn()
    const limited = throttle(handler, SEARCH_WINDOW)
    limited('a')
    vi.advanceTimersByTime(200)
    limited('ab')
    vi.advanceTimersByTime(200)
    limited('abc')
    vi.advanceTimersByTime(199)
    expect(handler).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler).toHaveBeenCalledWith('abc')
    // Looks well past the window to show that the two earlier calls leave no run behind.
    vi.advanceTimersByTime(5000)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  // The first two calls share a window that closes at 300 ms with the value 2. The third call
  // opens a window of its own and runs at 600.
  it('runs again for a burst after the window has closed', () => {
    const handler = vi.fn()
    const limited = throttle(handler, SCROLL_WINDOW)
    limited(1)
    limited(2)
    vi.advanceTimersByTime(SCROLL_WINDOW)
    limited(3)
    vi.advanceTimersByTime(SCROLL_WINDOW)
    expect(handler.mock.calls).toEqual([[2], [3]])
  })

  // With 'first' the order is reversed: the call that opens the window runs at once and the others
  // in it are lost, not postponed.
  it('on its first edge runs the first call at once and drops the rest of its burst', () => {
    const handler = vi.fn()
    const limited = throttle(handler, SEARCH_WINDOW, 'first')
    limited('tap')
    limited('second tap')
    expect(handler.mock.calls).toEqual([['tap']])
    vi.advanceTimersByTime(SEARCH_WINDOW - 1)
    // Made at 599 ms. It is dropped, it does not run when the window closes at 600, and it does
    // not lengthen the window, so the call right after that runs immediately.
    limited('still inside')
    vi.advanceTimersByTime(1)
    expect(handler.mock.calls).toEqual([['tap']])
    limited('later')
    expect(handler.mock.calls).toEqual([['tap'], ['later']])
  })

  // Cancelling must also end the window. Otherwise the next call would be taken as part of the
  // cancelled burst and would not run.
  it('cancel drops the pending run', () => {
    const handler = vi.fn()
    const limited = throttle(handler, SCROLL_WINDOW)
    limited()
    limited.cancel()
    // Two windows, so a run that was merely delayed would be caught as well.
    vi.advanceTimersByTime(SCROLL_WINDOW * 2)
    expect(handler).not.toHaveBeenCalled()
    limited()
    vi.advanceTimersByTime(SCROLL_WINDOW)
    expect(handler).toHaveBeenCalledTimes(1)
  })
})
