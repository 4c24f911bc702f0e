import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PictureSource } from '../types'

/** The Camera plugin's calls and its answers, set per test. */
const camera = vi.hoisted(() => ({
  calls: [] as { method: string; options: Record<string, unknown> }[],
  /** How many pictures the user picks in the album. */
  picked: 1,
  /** The user backs out of the camera or the album. */
  cancels: false,
}))

// Vitest hoists this call above the imports, so the factory can rely on `camera` only because that
// object comes from `vi.hoisted`.
vi.mock('@capacitor/camera', () => ({
  Camera: {
    getPhoto: async (options: Record<string, unknown>) => {
      camera.calls.push({ method: 'getPhoto', options })
      if (camera.cancels) throw new Error('User cancelled photos app')
      return { webPath: `https://localhost/_capacitor_file_/photo-${options.source}.jpg` }
    },
    pickImages: async (options: Record<string, unknown>) => {
      camera.calls.push({ method: 'pickImages', options })
      if (camera.cancels) throw new Error('User cancelled photos app')
      return {
        photos: Array.from({ length: camera.picked }, (_, i) => ({
          webPath: `https://localhost/_capacitor_file_/p${i}.jpg`,
        })),
      }
    },
  },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' },
}))

/**
 * Imported dynamically once the mock is registered, so the chooser binds to the mocked plugin.
 */
const { chooseImage } = await import('./nativeChooser')

let sheets: { items: string[]; cancelText?: string }[]
let sheetAnswer: number
let permissionAsks: string[]
let cameraPermission: number
/**
 * The closures read `sheetAnswer` and `cameraPermission` when they are called, so a test may
 * change them right up to `choose`.
 */
const needs = () => ({
  ui: {
    actionSheet: async (items: string[], options?: { cancelText?: string }) => {
      sheets.push({ items, cancelText: options?.cancelText })
      return sheetAnswer
    },
  },
  requestPermission: async (name: string) => (permissionAsks.push(name), cameraPermission),
})
const choose = (count: number, sourceType: PictureSource[]) => chooseImage({ count, sourceType }, needs())

beforeEach(() => {
  camera.calls = []
  camera.picked = 1
  camera.cancels = false
  sheets = []
  // -1 matches neither sheet entry (0 camera, 1 album), so a test that sets nothing behaves as a
  // cancelled sheet.
  sheetAnswer = -1
  permissionAsks = []
  cameraPermission = 1
  // The chooser fetches each `webPath` to get its blob. The body "jpeg" is four bytes, which is
  // where the expected `size: 4` comes from.
  vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })))
})
afterEach(() => vi.unstubAllGlobals())

describe('the picture chooser with album and camera allowed', () => {
  it('offers the app’s own sheet in Chinese, never the plugin’s prompt', async () => {
    await choose(20, ['album', 'camera'])
    expect(sheets).toEqual([{ items: ['拍摄', '从相册选择'], cancelText: '取消' }])
    expect(camera.calls).toEqual([])
  })

  it.each([
    // count, pictures the user picks, files yielded
    [20, 5, 5],
    [3, 3, 3],
    // an older system's picker that does not hold to the limit
    [3, 7, 3],
  ])('from the album picks up to %d (the user picking %d): %d files', async (count, picked, files) => {
    sheetAnswer = 1
    camera.picked = picked
    const chosen = await choose(count, ['album', 'camera'])
    // With a limit of 3 and 7 pictures returned, `slice(0, 3)` keeps p0 to p2; with a limit of 20
    // and 5 picked, all five stay.
    expect(chosen).toHaveLength(files)
    expect(chosen[0]).toMatchObject({ path: 'https://localhost/_capacitor_file_/p0.jpg', size: 4 })
    expect(camera.calls).toEqual([{ method: 'pickImages', options: expect.objectContaining({ limit: count }) }])
  })

  it('for one picture from the album opens the album once', async () => {
    sheetAnswer = 1
    // The sources are given in reverse here, yet answer 1 still means the album: the sheet's order
    // is fixed and does not follow `sourceType`.
    const chosen = await choose(1, ['camera', 'album'])
    expect(chosen).toHaveLength(1)
    expect(camera.calls).toEqual([{ method: 'getPhoto', options: expect.objectContaining({ source: 'PHOTOS' }) }])
  })

  it('"拍摄" asks for the camera first, then takes one picture', async () => {
    sheetAnswer = 0
    // The count of 9 has no effect on the camera branch, which ends after one `getPhoto`.
    const chosen = await choose(9, ['album', 'camera'])
    expect(permissionAsks).toEqual(['CAMERA'])
    expect(chosen).toHaveLength(1)
    expect(camera.calls).toEqual([{ method: 'getPhoto', options: expect.objectContaining({ source: 'CAMERA' }) }])
  })

  it.each([
    ['"取消" on the sheet', () => (sheetAnswer = -1)],
    ['a refused camera', () => ((sheetAnswer = 0), (cameraPermission = 0))],
    ['backing out of the album', () => ((sheetAnswer = 1), (camera.cancels = true))],
  ])('%s yields no file', async (_, setup) => {
    // Runs inside the test because `beforeEach` has just reset these variables. The three cases
    // stop at different points: before any source is known, before the plugin is called, and in
    // the `catch` after the plugin throws.
    setup()
    expect(await choose(5, ['album', 'camera'])).toEqual([])
  })
})

describe('the picture chooser with one source', () => {
  it.each([
    [['camera'] as PictureSource[], 1, 'getPhoto', 'CAMERA'],
    [['album'] as PictureSource[], 1, 'getPhoto', 'PHOTOS'],
    [['album'] as PictureSource[], 6, 'pickImages', undefined],
  ])('%j for %d opens it without a sheet', async (sourceType, count, method, source) => {
    await choose(count, sourceType)
    expect(sheets).toEqual([])
    // A row without a source is the multi-pick case, where `pickImages` gets no source and the
    // limit is checked instead.
    expect(camera.calls).toEqual([{ method, options: expect.objectContaining(source ? { source } : { limit: count }) }])
  })
})
