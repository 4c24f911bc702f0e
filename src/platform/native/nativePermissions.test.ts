/*
 * Checks the permission flow and the native features built on it: position, album save and in-page
 * camera. The mocked plugins share the `device` object, which holds the platform, the permission
 * states and a record of what was asked, fixed, saved or previewed. Each test first sets up a
 * system, through `onAndroid` or by assigning the iOS fields, then runs the real
 * `requestPermission` with an `explanation` dialog whose answer is decided beforehand. The
 * assertions compare both the result and the prompts, since a right answer reached through a
 * needless prompt counts as a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AndroidPermissions, API_LEVEL, type AndroidPlugin, type PromptAnswer } from './nativeTesting'

/**
 * The permission plugins as they answer on each system: on Android the emulation of
 * Capacitor's bridge over the plugins' own declarations (nativeTesting.ts); on iOS each
 * alias's state as the test sets it.
 */
const device = vi.hoisted(() => ({
  platform: 'android',
  android: undefined as unknown as import('./nativeTesting').AndroidPermissions,
  ios: {} as Record<string, string>,
  iosAsked: [] as string[],
  fixes: [] as { enableHighAccuracy?: boolean }[],
  saved: [] as { data: string }[],
  previews: [] as string[],
}))

// `getPlatform` reads `device.platform` on every call, so one import of the modules serves both
// the Android and the iOS tests.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => device.platform, isNativePlatform: () => true },
  registerPlugin: () => ({}),
}))
/**
 * Builds the check and request pair that the three mocked plugins share. Android goes to the
 * emulation, where a request may change the grants; iOS hands back a copy of the states as set, so
 * asking there never turns `prompt` into a grant.
 */
const plugin = (name: AndroidPlugin) => ({
  checkPermissions: async () => (device.platform === 'android' ? device.android.states(name) : { ...device.ios }),
  requestPermissions: async ({ permissions }: { permissions: string[] }) => {
    if (device.platform === 'android') return device.android.request(name, permissions)
    device.iosAsked.push(...permissions)
    return { ...device.ios }
  },
})
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    ...plugin('Geolocation'),
    // the plugin asks for the alias the accuracy needs before a fix, as GeolocationPlugin.kt does
    getCurrentPosition: async (options: { enableHighAccuracy?: boolean }) => {
      // Recorded before the permission is looked at, so an empty `fixes` proves that the plugin
      // was not called at all, not merely that it refused.
      device.fixes.push(options)
      // Below API level 31 the alias is `location` whatever the accuracy. From 31 on, a
      // low-accuracy fix needs `coarseLocation` alone, so a coarse grant can serve it without a
      // prompt.
      const alias = options.enableHighAccuracy || device.android.apiLevel < 31 ? 'location' : 'coarseLocation'
      if (device.android.states('Geolocation')[alias] !== 'granted') device.android.request('Geolocation', [alias])
      // The states are read again because the request above may have changed them. Coarse is
      // enough to go on, even where the fix asked for high accuracy.
      if (device.android.states('Geolocation').coarseLocation !== 'granted')
        throw new Error('Location permission was denied')
      return { coords: { latitude: 37.87, longitude: 112.55 } }
    },
  },
}))
vi.mock('@capacitor/camera', () => ({ Camera: plugin('Camera') }))
vi.mock('./nativeVendor', () => ({
  Vendor: {
    ...plugin('VeloqiVendor'),
    saveImage: async (options: { data: string }) => void device.saved.push(options),
  },
}))
vi.mock('@capacitor-community/camera-preview', () => ({
  CameraPreview: {
    start: async () => void device.previews.push('start'),
    stop: async () => void device.previews.push('stop'),
  },
}))

/**
 * These imports wait for the mocks above, so both modules under test get the emulated plugins.
 */
const { requestPermission, USAGE_TEXTS } = await import('./nativePermissions')
const { getPosition, openCameraPreview, saveImageToPhotosAlbum } = await import('./native')
const { PERMISSION_NOT_ASKED } = await import('../types')

/**
 * `androidRelease` takes the digits after "Android " from this string, so 9 leads `storage()` to
 * the vendor plugin and 10 makes it return null.
 */
const agent = (release: number) => `Mozilla/5.0 (Linux; Android ${release}; Pixel) AppleWebKit/537.36 Chrome/120 Mobile`

/** The app's explanation dialog: what it said, and the user's answer. */
function explanation(goOn: boolean) {
  // The same array is returned and later pushed to, so a test can read it after the call; its
  // length is the number of dialogs shown.
  const shown: string[] = []
  return { shown, ui: { confirm: async ({ content }: { content: string }) => (shown.push(content), goOn) } }
}

/**
 * Starts each Android test with a new emulation, so no grant or refusal carries over. The release
 * sets both the API level and the user agent, because the plugins' behaviour depends on the first
 * and the storage rule on the second. `setup` can grant, refuse or choose the prompt's answer
 * before the code under test runs.
 */
function onAndroid(release: number, setup: (p: AndroidPermissions) => void = () => undefined) {
  device.platform = 'android'
  device.android = new AndroidPermissions(API_LEVEL[release]!)
  setup(device.android)
  vi.stubGlobal('navigator', { userAgent: agent(release) })
}

beforeEach(() => {
  // Removes the user agent stubbed by the last Android test. `device.platform`, `device.android`
  // and `device.ios` are not reset here, so each test has to set the ones it depends on.
  vi.unstubAllGlobals()
  device.iosAsked = []
  device.fixes = []
  device.saved = []
  device.previews = []
})

const COARSE = 'ACCESS_COARSE_LOCATION'
const FINE = 'ACCESS_FINE_LOCATION'

describe('requestPermission on Android: the explanation, then the system', () => {
  // In the rows for Android 10 and 13 the answer is `deny` but the result is 1: `storage()`
  // returns null, so the request ends before the prompt that would use the answer.
  it.each([
    // name, release, the user's answer to the prompt, yields, prompts shown, explanation
    ['ACCESS_FINE_LOCATION', 14, 'allow', 1, [[COARSE, FINE]], USAGE_TEXTS.location],
    // "approximate" grants the coarse location alone: enough
    ['ACCESS_FINE_LOCATION', 14, 'approximate', 1, [[COARSE, FINE]], USAGE_TEXTS.location],
    ['ACCESS_FINE_LOCATION', 14, 'deny', 0, [[COARSE, FINE]], USAGE_TEXTS.location],
    ['CAMERA', 14, 'allow', 1, [['CAMERA']], USAGE_TEXTS.camera],
    ['CAMERA', 14, 'deny', 0, [['CAMERA']], USAGE_TEXTS.camera],
    // up to Android 9 the album insert needs the storage permission: it is asked for
    ['WRITE_EXTERNAL_STORAGE', 9, 'allow', 1, [['WRITE_EXTERNAL_STORAGE']], USAGE_TEXTS.photos],
    ['WRITE_EXTERNAL_STORAGE', 9, 'deny', 0, [['WRITE_EXTERNAL_STORAGE']], USAGE_TEXTS.photos],
    ['WRITE_EXTERNAL_STORAGE', 6, 'allow', 1, [['WRITE_EXTERNAL_STORAGE']], USAGE_TEXTS.photos],
    // from Android 10 on nothing is needed, and nothing is asked
    ['WRITE_EXTERNAL_STORAGE', 10, 'deny', 1, [], undefined],
    ['WRITE_EXTERNAL_STORAGE', 13, 'deny', 1, [], undefined],
  ] as const)('%s on Android %d, the user answering %s: %d', async (name, release, answer, yields, prompts, text) => {
    onAndroid(release, (p) => (p.answer = answer as PromptAnswer))
    const dialog = explanation(true)
    expect(await requestPermission(name, dialog.ui)).toBe(yields)
    // Each inner array is one prompt. Location shows a single prompt naming two permissions, hence
    // `[[COARSE, FINE]]` and not two entries.
    expect(device.android.prompts).toEqual(prompts)
    expect(dialog.shown).toEqual(text ? [text] : [])
  })

  it.each(['ACCESS_FINE_LOCATION', 'CAMERA'])(
    'declining the explanation of %s asks the system nothing and is no refusal',
    async (name) => {
      onAndroid(14)
      const dialog = explanation(false)
      // This value must stay distinct from 0, because callers such as the location helper tested
      // below treat a system refusal differently.
      expect(await requestPermission(name, dialog.ui)).toBe(PERMISSION_NOT_ASKED)
      expect(dialog.shown).toHaveLength(1)
      expect(device.android.prompts).toEqual([])
    },
  )

  // One granted alias of the two is enough, so the coarse grant ends at the first check. For the
  // lasting refusal both states are `denied`, which skips the explanation; the plugin is still
  // asked, but the system shows nothing and the result is 0.
  it.each([
    ['a coarse grant of earlier', 1, (p: AndroidPermissions) => p.granted.add(COARSE)],
    ['a precise grant of earlier', 1, (p: AndroidPermissions) => [COARSE, FINE].forEach((x) => p.granted.add(x))],
    // "don't ask again": the system shows no prompt, so neither does the app
    ['a refusal for good', 0, (p: AndroidPermissions) => [COARSE, FINE].forEach((x) => p.refused.set(x, 'denied'))],
  ] as const)('after %s the location yields %d with no explanation and no prompt', async (_, yields, setup) => {
    onAndroid(14, setup)
    const dialog = explanation(true)
    expect(await requestPermission('ACCESS_FINE_LOCATION', dialog.ui)).toBe(yields)
    expect([dialog.shown, device.android.prompts]).toEqual([[], []])
  })

  it('asks again, with the explanation, after a refusal that may be asked again', async () => {
    // This state counts as one where the system would ask, unlike `denied`, so the explanation
    // comes back before the prompt.
    onAndroid(14, (p) => [COARSE, FINE].forEach((x) => p.refused.set(x, 'prompt-with-rationale')))
    const dialog = explanation(true)
    expect(await requestPermission('ACCESS_FINE_LOCATION', dialog.ui)).toBe(1)
    expect([dialog.shown, device.android.prompts]).toEqual([[USAGE_TEXTS.location], [[COARSE, FINE]]])
  })
})

describe('requestPermission on iOS: the system prompt carries the text', () => {
  // `denied` and `prompt` both lead to a request on iOS, and as the mock returns the states
  // unchanged, both yield 0. `limited` counts as granted, so the photo library is not asked for
  // again.
  it.each([
    ['ACCESS_FINE_LOCATION', { location: 'denied', coarseLocation: 'denied' }, 0, ['location']],
    ['ACCESS_FINE_LOCATION', { location: 'prompt', coarseLocation: 'prompt' }, 0, ['location']],
    ['CAMERA', { camera: 'granted' }, 1, []],
    ['CAMERA', { camera: 'prompt' }, 0, ['camera']],
    ['WRITE_EXTERNAL_STORAGE', { photos: 'limited' }, 1, []],
  ] as const)('%s with %o yields %d', async (name, states, yields, asked) => {
    device.platform = 'ios'
    device.ios = { ...states }
    const dialog = explanation(true)
    expect(await requestPermission(name, dialog.ui)).toBe(yields)
    expect(device.iosAsked).toEqual(asked)
    expect(dialog.shown).toEqual([])
  })
})

describe('the position', () => {
  // The accuracy has to follow the grant: a high-accuracy fix asks for the `location` alias if
  // that is not granted, which would bring up a prompt in the middle of a position request.
  it.each([
    ['a coarse grant', [COARSE], false],
    ['a precise grant', [COARSE, FINE], true],
  ])('with %s is fixed at that accuracy without a prompt', async (_, granted, precise) => {
    onAndroid(14, (p) => granted.forEach((x) => p.granted.add(x)))
    await expect(getPosition()).resolves.toEqual({ latitude: 37.87, longitude: 112.55 })
    expect(device.fixes).toEqual([expect.objectContaining({ enableHighAccuracy: precise })])
    expect(device.android.prompts).toEqual([])
  })

  it('without a grant fails as a refusal and leaves the asking to requestPermission', async () => {
    onAndroid(14)
    // The failure carries `permissionDenied`, and the empty lists show it was raised before the
    // plugin was called, whose own request would have prompted without the explanation.
    await expect(getPosition()).rejects.toMatchObject({ permissionDenied: true })
    expect([device.fixes, device.android.prompts]).toEqual([[], []])
  })
})

describe('the location helper over the native permission', () => {
  // With the explanation declined, the prompt's `allow` is never reached. The helper gets
  // `PERMISSION_NOT_ASKED` and stores no time; with `deny` it gets 0 and stores one.
  it.each([
    ['declining the explanation stores no refusal', false, 'allow', undefined],
    ['refusing the system prompt stores the refusal', true, 'deny', expect.any(Number)],
  ] as const)('%s', async (_, goOn, answer, denyLocationTime) => {
    const { createTestApp } = await import('@/app/testing')
    const { locateUser } = await import('@/utils/common')
    onAndroid(14, (p) => (p.answer = answer))
    const app = createTestApp()
    // Puts the real permission flow in place of the fake's answer, so the helper sees the values
    // that `requestPermission` really returns.
    app.fake.requestPermission = (name) => requestPermission(name, explanation(goOn).ui)
    const done = vi.fn()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await locateUser(done)
    // The callback must run exactly once even when there is no position, or whatever waits on it
    // would hang or run twice.
    expect(done).toHaveBeenCalledTimes(1)
    expect(app.fake.storage.get('denyLocationTime')).toEqual(denyLocationTime)
    expect(app.fake.storage.get('area')).toBeUndefined()
  })
})

describe('saving a picture to the album', () => {
  const picture = { path: 'blob:qr', blob: new Blob(['png']) }
  // The permission request is passed in as a function, so the save itself decides whether to call
  // it.
  const save = (goOn = true) => saveImageToPhotosAlbum(picture, (name) => requestPermission(name, explanation(goOn).ui))

  it.each([
    // release, prompts shown (the user allowing): Android 10+ needs no permission for it
    [9, [['WRITE_EXTERNAL_STORAGE']]],
    [6, [['WRITE_EXTERNAL_STORAGE']]],
    [10, []],
    [13, []],
  ] as const)('on Android %d saves after the prompts %j', async (release, prompts) => {
    onAndroid(release)
    await save()
    // The plugin receives the picture as base64; decoding it back to "png" shows that the bytes
    // survived the conversion.
    expect(device.saved.map((s) => atob(s.data))).toEqual(['png'])
    expect(device.android.prompts).toEqual(prompts)
  })

  // The two cases give different values, 0 and `PERMISSION_NOT_ASKED`, and both have to stop the
  // save: anything but 1 means no write.
  it.each([
    ['refused by the system', 'deny', true],
    ['declined at the explanation', 'allow', false],
  ] as const)('on Android 9, a permission %s fails the save before the plugin is asked', async (_, answer, goOn) => {
    onAndroid(9, (p) => (p.answer = answer))
    await expect(save(goOn)).rejects.toThrow()
    expect(device.saved).toEqual([])
  })

  it('on iOS leaves the asking to the plugin, which adds to the library only', async () => {
    device.platform = 'ios'
    // With the state at `prompt`, a call to `requestPermission` would add `photos` to `iosAsked`,
    // so the empty list below shows that it was not made.
    device.ios = { photos: 'prompt' }
    await save()
    expect(device.iosAsked).toEqual([])
    expect(device.saved).toHaveLength(1)
  })
})

describe('the in-page camera', () => {
  // The cast lets a plain object stand for the element; its rectangle is all that these tests
  // provide.
  const host = { getBoundingClientRect: () => ({ left: 0, top: 80, width: 375, height: 500 }) } as HTMLElement

  it.each([
    ['going on and allowing starts the preview', true, 'allow', ['start'], 0],
    ['declining the explanation is an error', false, 'allow', [], 1],
    ['refusing the prompt is an error', true, 'deny', [], 1],
  ] as const)('explains the camera before the system asks: %s', async (_, goOn, answer, previews, errors) => {
    onAndroid(14, (p) => (p.answer = answer))
    const dialog = explanation(goOn)
    const onError = vi.fn()
    const onReady = vi.fn()
    // The call is not awaited: the outcome arrives through `onReady` or `onError`, so the next
    // line polls until one of them has run.
    openCameraPreview({ host, onReady, onError }, (name) => requestPermission(name, dialog.ui))
    await vi.waitFor(() => expect(onReady.mock.calls.length + onError.mock.calls.length).toBe(1))
    expect(dialog.shown).toEqual([USAGE_TEXTS.camera])
    expect(device.previews).toEqual(previews)
    // As the two callbacks together ran once, zero errors also means that `onReady` was the one
    // called.
    expect(onError).toHaveBeenCalledTimes(errors)
  })
})
