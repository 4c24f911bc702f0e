// @vitest-environment happy-dom
/**
 * The scanner, the location chooser, the share card and the picture tools as a screen
 * sees them, on the web (where happy-dom can stand in for the browser) and on the fake.
 * What needs a real canvas or camera runs in e2e/platform.e2e.ts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakePlatform } from '../fake'
import { createWebPlatform } from './web'
import type { ChosenLocation, Platform, ShareCardOptions } from '../types'

/**
 * Waits one timer turn, so promise callbacks already queued have run by then. Work that can take
 * longer, such as a module loaded on demand, is waited for with vi.waitFor instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

// Restoring mocks undoes the spies but not what Object.defineProperty put on navigator, so those
// two are deleted by hand; they were defined as configurable, without which the delete would leave
// them in place. Emptying the body also drops popups from tests that never answer them.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  Reflect.deleteProperty(navigator, 'mediaDevices')
  Reflect.deleteProperty(navigator, 'geolocation')
})

const CARD: ShareCardOptions = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 5,
  title: '快来领取新人专属3000元养车礼包',
  imageUrl: 'http://assets/mini-my/7.9/share.jpg',
  miniProgram: { id: 'gh_veloqi', path: '/pages/home/home?pid=7', type: 0, webUrl: 'http://sandbox/' },
}

describe.each<[string, () => Platform]>([
  ['web', () => createWebPlatform()],
  ['fake', () => new FakePlatform()],
])('the share card on the %s platform without WeChat', (_name, make) => {
  it('fails, and no sharing service is offered', async () => {
    // The table holds factories, so the platform is built inside the test and shares no state with
    // the other row.
    const platform = make()
    expect(await platform.wechat.shareProviders()).toEqual([])
    await expect(platform.wechat.share(CARD)).rejects.toThrow()
  })
})

describe('the share card on the fake phone with WeChat', () => {
  it('is handed to WeChat whole; a refusal by WeChat fails', async () => {
    const fake = new FakePlatform()
    // The fake offers no sharing service until one is listed here, as the suite above relies on;
    // the later failure is set only after one share has gone through.
    fake.shareServices = ['weixin']
    await fake.wechat.share(CARD)
    expect(fake.shares).toEqual([CARD])
    fake.shareFailure = new Error('share:fail')
    await expect(fake.wechat.share(CARD)).rejects.toThrow('share:fail')
  })
})

/** A camera whose tracks tell whether they were stopped. */
function grantCamera() {
  // Stopping flips readyState from live to ended, as a real track does, so a test can check the
  // camera's state and not just that a method was called.
  const track = { stop: vi.fn(), addEventListener: vi.fn(), readyState: 'live' }
  track.stop.mockImplementation(() => (track.readyState = 'ended'))
  // Both getters hand out the same track, so a stop made through either list is seen by the test.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
  const getUserMedia = vi.fn().mockResolvedValue(stream)
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  // Patched on the prototype because the scanner makes its video element later, where a test
  // cannot reach it beforehand.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // happy-dom takes only its own streams
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
  return { track, getUserMedia }
}

/**
 * Matches the whole label and searches at the moment of the call, so the scanner must already be
 * drawn. With no match the result is undefined despite the assertion, and the click that follows
 * throws.
 */
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.code-scanner button')).find((b) => b.textContent === text)!

describe('the web code scanner', () => {
  it('cancelled, answers null, stops the camera and leaves nothing on the page', async () => {
    const { track, getUserMedia } = grantCamera()
    // Kept as a promise and not awaited yet: it settles only once a button is pressed further
    // down.
    const scanning = createWebPlatform().scanCode()
    await vi.waitFor(() =>
      expect(document.querySelector('.code-scanner__hint')?.textContent).toBe('将二维码放入框内，即可自动扫描'),
    )
    button('取消').click()
    expect(await scanning).toBeNull()
    expect(track.readyState).toBe('ended')
    expect(document.querySelector('.code-scanner')).toBeNull()
    // The back camera is asked for as ideal, a preference and not a demand, so a device with only
    // a front camera can still give a stream.
    expect(getUserMedia.mock.calls[0][0]).toMatchObject({ video: { facingMode: { ideal: 'environment' } } })
  })

  it('cancelled while the camera is being asked for, the camera is stopped as soon as it comes', async () => {
    const { track, getUserMedia } = grantCamera()
    let giveCamera: (stream: MediaStream) => void = () => undefined
    // Calling the implementation directly yields the stream without counting as a call of the
    // mock, so the single call awaited below is the scanner's own.
    const stream = (await getUserMedia.getMockImplementation()!()) as MediaStream
    getUserMedia.mockImplementation(() => new Promise((resolve) => (giveCamera = resolve)))
    const scanning = createWebPlatform().scanCode()
    // Cancelling before the request is made would test another path, and giveCamera is still the
    // empty placeholder until the mock has run.
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalledTimes(1))
    button('取消').click()
    expect(await scanning).toBeNull()
    // Nobody has been given the stream yet, so its track is still live; this proves that the stop
    // seen below is the scanner's answer to the late stream.
    expect(track.readyState).toBe('live')
    giveCamera(stream)
    await vi.waitFor(() => expect(track.readyState).toBe('ended'))
  })

  it.each([
    ['no camera at all', () => undefined],
    [
      'the camera refused',
      () =>
        Object.defineProperty(navigator, 'mediaDevices', {
          value: { getUserMedia: vi.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError')) },
          configurable: true,
        }),
    ],
  ])('with %s, the typed code is the answer (blank is not taken)', async (_case, setUp) => {
    // Has to come before scanCode, which looks for the camera as it opens. Both cases must end at
    // the same hint and the same typed entry.
    setUp()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const scanning = createWebPlatform().scanCode()
    await vi.waitFor(() =>
      expect(document.querySelector('.code-scanner__hint')?.textContent).toBe('无法打开相机，请输入券码'),
    )
    const field = document.querySelector<HTMLInputElement>('.code-scanner input')!
    field.value = '   '
    button('确定').click()
    // Gives a wrongly accepted blank the time to close the scanner; checked at once, the next line
    // could pass too early.
    await tick()
    expect(document.querySelector('.code-scanner')).not.toBeNull()
    // The surrounding spaces are trimmed: ' 9001 ' is answered as '9001', and by the same rule
    // three spaces come down to nothing and are not taken.
    field.value = ' 9001 '
    button('确定').click()
    expect(await scanning).toBe('9001')
  })

  it('a code typed while the camera runs is the answer, and the camera stops', async () => {
    const { track } = grantCamera()
    const scanning = createWebPlatform().scanCode()
    await vi.waitFor(() => expect(document.querySelector('.code-scanner video')).not.toBeNull(), { timeout: 10_000 })
    await tick()
    document.querySelector<HTMLInputElement>('.code-scanner input')!.value = '9002'
    button('确定').click()
    expect(await scanning).toBe('9002')
    // Polled, since the answer may arrive a little before the track is stopped.
    await vi.waitFor(() => expect(track.readyState).toBe('ended'))
  })
})

describe('the fake code scanner', () => {
  it('reads what it is given, then cancels; its camera is off afterwards', async () => {
    const fake = new FakePlatform()
    // One result for two scans: the first takes '9001', the second finds the list empty and
    // answers null as a cancelled scan would.
    fake.scanResults = ['9001']
    const first = fake.scanCode()
    // Read before awaiting, because the camera counts as in use only while the scan is pending.
    expect(fake.camerasInUse).toBe(1)
    expect(await first).toBe('9001')
    expect(await fake.scanCode()).toBeNull()
    expect(fake.camerasInUse).toBe(0)
    expect(fake.scans).toBe(2)
  })
})

/**
 * A place search reply with exactly two places; the web chooser's test waits for two rows, so
 * adding or removing one here means changing that count as well.
 */
const NEARBY = {
  status: 0,
  message: 'query ok',
  data: [
    {
      title: '学府公园',
      address: '太原市小店区学府街与长治路交叉口西北',
      location: { lat: 37.8003, lng: 112.5606 },
      _distance: 710,
    },
    {
      title: '太原南站',
      address: '太原市小店区太榆路与正阳街交叉口',
      location: { lat: 37.7961, lng: 112.6087 },
      _distance: 4200,
    },
  ],
}

/** A phone that cannot find where it is. */
const noFix = () =>
  Object.defineProperty(navigator, 'geolocation', {
    value: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail({ code: 2, message: 'no fix' }) },
    configurable: true,
  })

/**
 * The second place of NEARBY in the app's own shape: title becomes name, lat and lng become
 * latitude and longitude, and the distance is not carried over.
 */
const SOUTH_STATION: ChosenLocation = {
  name: '太原南站',
  address: '太原市小店区太榆路与正阳街交叉口',
  latitude: 37.7961,
  longitude: 112.6087,
}

// Each row supplies its own way to act as the user, so one set of expectations holds for both
// platforms. A null name means the user cancels.
describe.each<[string, () => { platform: Platform; choose(name: string | null): Promise<ChosenLocation | null> }]>([
  [
    'web',
    () => {
      const platform = createWebPlatform()
      return {
        platform,
        choose: async (name) => {
          const choosing = platform.chooseLocation()
          await vi.waitFor(() => expect(document.querySelectorAll('.location-chooser__place')).toHaveLength(2), {
            timeout: 10_000,
          })
          if (name === null) {
            Array.from(document.querySelectorAll<HTMLElement>('.location-chooser button'))
              .find((el) => el.textContent === '取消')!
              .click()
          } else {
            Array.from(document.querySelectorAll<HTMLElement>('.location-chooser__place'))
              .find((el) => el.textContent?.includes(name))!
              .click()
          }
          // The tick lets the click take effect first. No real animation plays here, so the end
          // events a closing popup may be waiting for are sent by hand.
          await tick()
          document.querySelectorAll('.van-popup').forEach((el) => el.dispatchEvent(new Event('transitionend')))
          document.querySelectorAll('.van-popup').forEach((el) => el.dispatchEvent(new Event('animationend')))
          return choosing
        },
      }
    },
  ],
  [
    'fake',
    () => {
      const fake = new FakePlatform()
      return {
        platform: fake,
        // The answer is queued before the chooser opens, since the fake has no page to click on.
        // Any name other than null gives the south station.
        choose: (name) => {
          fake.locationAnswers.push(name === null ? null : SOUTH_STATION)
          return fake.chooseLocation()
        },
      }
    },
  ],
])('the location chooser on the %s platform', (_name, make) => {
  it.each([
    ['a place', '太原南站', SOUTH_STATION],
    ['nothing (cancelled)', null, null],
  ])('choosing %s answers its name, address and position', async (_case, name, answer) => {
    // One Response object serves every call, and its body can be read only once; that is enough
    // for the single search made here.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(NEARBY)))
    noFix()
    const { choose } = make()
    expect(await choose(name)).toEqual(answer)
  })
})

describe('the web location chooser', () => {
  it('asks the place search around the default position when there is no fix, and again for a keyword', async () => {
    // A fresh Response for each call, because this test searches twice and a body already read
    // cannot be read again.
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(JSON.stringify(NEARBY)))
    noFix()
    // Left unanswered on purpose: only the requests matter here, and the popup goes when the body
    // is emptied after the test.
    void createWebPlatform().chooseLocation()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1))
    const first = new URL(String(fetch.mock.calls[0][0]))
    expect(first.pathname).toBe('/geocoder/places')
    // Latitude comes first, then longitude, joined by a comma.
    expect(first.searchParams.get('location')).toBe('37.793993,112.560306')
    await vi.waitFor(() => expect(document.querySelector('.location-chooser input')).not.toBeNull(), {
      timeout: 10_000,
    })
    const input = document.querySelector<HTMLInputElement>('.location-chooser input')!
    input.value = '南站'
    // Setting value from script fires no event, so the input event that typing would cause is sent
    // by hand.
    input.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2), { timeout: 1000 })
    expect(new URL(String(fetch.mock.calls[1][0])).searchParams.get('keyword')).toBe('南站')
  })

  it('says so when the place search fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The reply is bad in two ways, an error status and a body that is not JSON.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('oops', { status: 502 }))
    void createWebPlatform().chooseLocation()
    await vi.waitFor(() => expect(document.body.textContent).toContain('地点搜索失败，请稍后重试'))
  })
})

describe('the fake picture tools', () => {
  it('a 3:4 picture turned a quarter counter-clockwise exports 4:3; lower JPEG quality gives a smaller file', async () => {
    const fake = new FakePlatform()
    fake.imageInfos['shot.jpg'] = { width: 900, height: 1200 }
    const surface = await fake.loadPicture('shot.jpg')
    // Counted in quarter turns, negative being counter-clockwise: 900 by 1200 becomes 1200 by 900.
    surface.rotate(-1)
    const best = await surface.export({ type: 'jpeg', quality: 1 })
    expect(await fake.getImageInfo(best.path)).toEqual({ width: 1200, height: 900 })
    const low = await surface.export({ type: 'jpeg', quality: 0.5 })
    expect(low.size!).toBeLessThan(best.size!)
    // Quality is on another scale here: 70, where export is given fractions such as 0.5. The
    // turned size must survive the compression.
    const compressed = await fake.compressImage(best, 70)
    expect((await fake.getFileInfo(compressed)).size).toBeLessThan((await fake.getFileInfo(best)).size)
    expect(await fake.getImageInfo(compressed.path)).toEqual({ width: 1200, height: 900 })
  })

  it.each(['fileInfo', 'compress', 'load', 'export', 'save'] as const)('a failing %s step fails', async (step) => {
    const fake = new FakePlatform()
    fake.imageInfos['a.jpg'] = { width: 10, height: 10 }
    const file = { path: 'a.jpg', size: 300 }
    // Loaded before the failure is set, so the export case has a surface to work on and the load
    // case fails only in its own run.
    const surface = await fake.loadPicture('a.jpg')
    fake.pictureFailures[step] = new Error(step)
    // Functions and not promises, so only the step under test is started.
    const run = {
      fileInfo: () => fake.getFileInfo(file),
      compress: () => fake.compressImage(file, 70),
      load: () => fake.loadPicture('a.jpg'),
      export: () => surface.export({ type: 'png' }),
      save: () => fake.saveImageToPhotosAlbum(file),
    }[step]
    await expect(run()).rejects.toThrow(step)
  })

  it('an unknown picture cannot be loaded, sized or saved', async () => {
    const fake = new FakePlatform()
    await expect(fake.loadPicture('nowhere.jpg')).rejects.toThrow()
    await expect(fake.getFileInfo({ path: 'nowhere.jpg' })).rejects.toThrow()
    await expect(fake.saveImageToPhotosAlbum({ path: 'nowhere.jpg' })).rejects.toThrow()
  })
})

describe('the fake camera preview', () => {
  it('reports ready, takes stills of its size, and stops on close', async () => {
    const fake = new FakePlatform()
    const onReady = vi.fn()
    const onError = vi.fn()
    const preview = fake.openCameraPreview({ host: document.body, onReady, onError })
    // Readiness comes in a later turn, so the caller already holds the preview when onReady is
    // called; until then a photo is refused.
    await expect(preview.takePhoto()).rejects.toThrow('not ready')
    await tick()
    expect(onReady).toHaveBeenCalledTimes(1)
    expect(fake.camerasInUse).toBe(1)
    const still = await preview.takePhoto()
    expect(await fake.getImageInfo(still.path)).toEqual({ width: 1080, height: 1440 })
    preview.close()
    expect(fake.camerasInUse).toBe(0)
    await expect(preview.takePhoto()).rejects.toThrow()
  })

  it('a camera that fails reports its error and never ready', async () => {
    const fake = new FakePlatform()
    fake.cameraOutcomes = [new Error('NotAllowedError')]
    const onReady = vi.fn()
    const onError = vi.fn()
    fake.openCameraPreview({ host: document.body, onReady, onError })
    await tick()
    // Errors are compared by content here, so a second one with the same message matches.
    expect(onError).toHaveBeenCalledWith(new Error('NotAllowedError'))
    expect(onReady).not.toHaveBeenCalled()
  })
})
