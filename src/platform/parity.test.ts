// @vitest-environment happy-dom
/**
 * The fake phone must behave like the web one wherever a screen can tell: each table runs
 * on both, with the web side observed the way a user sees it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { FakePlatform } from './fake'
import { createWebPlatform } from './web/web'
import type { LocalFile, Platform, TransportFailure } from './types'

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

type Step = ['loading', string] | ['toast', string, number?] | ['notice', string, number] | ['hide'] | ['wait', number]

interface Screen {
  platform: Platform
  /** Texts of the toasts and loading indicators showing now. */
  shown(): Promise<string[]>
}

const screens: Array<[string, () => Screen]> = [
  [
    'web',
    () => ({
      platform: createWebPlatform(),
      shown: async () => {
        // let Vant's transitions finish before looking
        await wait(400)
        return Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
          .filter((el) => el.style.display !== 'none')
          .map((el) => el.textContent?.trim() ?? '')
      },
    }),
  ],
  [
    'fake',
    () => {
      const fake = new FakePlatform()
      return { platform: fake, shown: async () => (fake.onScreen ? [fake.onScreen.title] : []) }
    },
  ],
]

describe.each(screens)('toasts and loading on the %s platform', (_name, make) => {
  afterEach(() => closeToast(true))

  it.each<{ case: string; steps: Step[]; shown: string[] }>([
    { case: 'a loading indicator closed', steps: [['loading', '加载中...'], ['hide']], shown: [] },
    {
      case: 'a toast that replaced the loading indicator outlives hideLoading',
      steps: [['loading', '提交中...'], ['toast', '提交成功'], ['hide']],
      shown: ['提交成功'],
    },
    {
      case: 'a loading indicator replaces a toast',
      steps: [
        ['toast', '请先登录'],
        ['loading', '加载中...'],
      ],
      shown: ['加载中...'],
    },
    {
      case: 'a second loading indicator replaces the first, and one hide closes it',
      steps: [['loading', '加载中...'], ['loading', '上传中...'], ['hide']],
      shown: [],
    },
    {
      case: 'the later toast shows',
      steps: [
        ['toast', '上传失败'],
        ['toast', '压缩失败'],
      ],
      shown: ['压缩失败'],
    },
    {
      case: 'a touch-blocking message is not replaced by a loading indicator asked while it shows',
      steps: [
        ['notice', '登录已过期，请重新登录', 1500],
        ['loading', '加载中...'],
      ],
      shown: ['登录已过期，请重新登录'],
    },
    {
      case: 'the loading indicator held behind a touch-blocking message shows when it ends',
      steps: [
        ['notice', '登录已过期，请重新登录', 300],
        ['loading', '加载中...'],
        ['wait', 500],
      ],
      shown: ['加载中...'],
    },
    {
      case: 'a loading indicator held behind a message and closed meanwhile never shows',
      steps: [['notice', '登录已过期，请重新登录', 300], ['loading', '加载中...'], ['hide'], ['wait', 500]],
      shown: [],
    },
    { case: 'hideLoading leaves a plain toast alone', steps: [['toast', '保存成功'], ['hide']], shown: ['保存成功'] },
    {
      case: 'a toast goes when its time is up, and hideLoading after it changes nothing',
      steps: [['loading', '上传中...'], ['toast', '上传失败', 200], ['wait', 600], ['hide']],
      shown: [],
    },
  ])('$case', async ({ steps, shown }) => {
    const { platform, shown: look } = make()
    for (const step of steps) {
      if (step[0] === 'loading') platform.ui.showLoading({ title: step[1], mask: true })
      else if (step[0] === 'toast') platform.ui.toast({ title: step[1], icon: 'none', duration: step[2] })
      else if (step[0] === 'notice') platform.ui.toast({ title: step[1], icon: 'none', mask: true, duration: step[2] })
      else if (step[0] === 'hide') platform.ui.hideLoading()
      else await wait(step[1])
      // Vant mounts its toast a moment later; the order must hold across that
      await wait(20)
    }
    expect(await look()).toEqual(shown)
    // an indicator still held behind a message would show in the next case
    platform.ui.hideLoading()
  })
})

type UploadCase = 'answers' | 'answers with a server error' | 'is slow' | 'stays pending' | 'fails'

interface Uploader {
  platform: Platform
  script(kind: UploadCase): void
}

const BODY = '{"code":1,"msg":"ok","data":{"url":"/upload/a.jpg"}}'

const uploaders: Array<[string, () => Uploader]> = [
  [
    'web',
    () => ({
      platform: createWebPlatform(),
      script: (kind) => {
        vi.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
          if (kind === 'fails') return Promise.reject(new TypeError('Failed to fetch'))
          return new Promise((resolve, reject) => {
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
            if (kind === 'stays pending') return
            const reply =
              kind === 'answers with a server error' ? new Response('Bad Gateway', { status: 502 }) : new Response(BODY)
            setTimeout(() => resolve(reply), kind === 'is slow' ? 150 : 0)
          })
        })
      },
    }),
  ],
  [
    'fake',
    () => {
      const fake = new FakePlatform()
      return {
        platform: fake,
        script: (kind) => {
          fake.uploadResponder = () =>
            kind === 'fails'
              ? new Error('Failed to fetch')
              : kind === 'stays pending'
                ? 'pending'
                : kind === 'answers with a server error'
                  ? 'Bad Gateway'
                  : kind === 'is slow'
                    ? { delay: 150, answer: BODY }
                    : BODY
        },
      }
    },
  ],
]

describe.each(uploaders)('uploads on the %s platform', (_name, make) => {
  afterEach(() => vi.restoreAllMocks())
  const file: LocalFile = { path: 'blob:a', name: 'a.jpg', blob: new Blob(['jpeg']), size: 4 }

  it.each<{ kind: UploadCase; timeout: number; outcome: string | Pick<TransportFailure, 'reason'> }>([
    { kind: 'answers', timeout: 1000, outcome: BODY },
    { kind: 'answers with a server error', timeout: 1000, outcome: 'Bad Gateway' },
    { kind: 'is slow', timeout: 1000, outcome: BODY },
    { kind: 'is slow', timeout: 50, outcome: { reason: 'timeout' } },
    { kind: 'stays pending', timeout: 100, outcome: { reason: 'timeout' } },
    { kind: 'fails', timeout: 1000, outcome: { reason: 'network' } },
  ])('an upload that $kind (time-out $timeout ms) gives $outcome', async ({ kind, timeout, outcome }) => {
    const { platform, script } = make()
    script(kind)
    const result = await platform.upload('http://sandbox/index/upload', file, timeout).then(
      (text) => text,
      (failure: TransportFailure) => failure,
    )
    if (typeof outcome === 'string') expect(result).toBe(outcome)
    else expect(result).toMatchObject({ ...outcome, errMsg: expect.stringMatching(/^uploadFile:fail /) })
  })

  it('a pending upload stays unanswered until its time-out', async () => {
    const { platform, script } = make()
    script('stays pending')
    let settled = false
    const uploading = platform.upload('http://sandbox/index/upload', file, 300).finally(() => (settled = true))
    await wait(150)
    expect(settled).toBe(false)
    await expect(uploading).rejects.toMatchObject({ reason: 'timeout' })
  })
})

const rawWriters: Array<[string, () => { platform: Platform; writeRaw(key: string, text: string): void }]> = [
  ['web', () => ({ platform: createWebPlatform(), writeRaw: (key, text) => localStorage.setItem(key, text) })],
  [
    'fake',
    () => {
      const fake = new FakePlatform()
      return { platform: fake, writeRaw: (key, text) => fake.store.set(key, text) }
    },
  ],
]

describe.each(rawWriters)('the %s store and text it did not write', (_name, make) => {
  it.each([
    ['plain text', '太原市', '太原市'],
    ['text that looks like JSON but is not', '{uid:7', '{uid:7'],
    ['JSON text', '{"uid":7}', { uid: 7 }],
  ])('%s reads back as %j', (_label, raw, readBack) => {
    localStorage.clear()
    const { platform, writeRaw } = make()
    writeRaw('k', raw)
    expect(platform.storage.get('k')).toEqual(readBack)
  })
})
