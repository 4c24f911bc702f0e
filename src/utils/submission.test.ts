import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePlatform } from '@/platform/fake'
import { createScreenScope } from '@/app/pageScope'
import { createSubmission, type SubmissionRun } from './submission'
import { RequestError, type ApiResponse } from './request'

let fake: FakePlatform
let scope: ReturnType<typeof createScreenScope>
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fake = new FakePlatform()
  scope = createScreenScope(fake.ui, () => true)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const submissionOf = () => createSubmission({ ui: scope.ui, later: scope.later, where: 'test form' })
const loading = { title: '提交中...', mask: true }

function held<T>() {
  let settle!: { resolve(res: ApiResponse<T>): void; reject(error: unknown): void }
  const promise = new Promise<ApiResponse<T>>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

describe('submission', () => {
  it('sends once for a double tap, closes its loader, shows the message and goes on after the wait', async () => {
    const submission = submissionOf()
    const reply = held<unknown>()
    const send = vi.fn(() => reply.promise)
    const next = vi.fn()
    const options: SubmissionRun<unknown> = {
      send,
      successCode: 1,
      loading,
      onSuccess: (res) => scope.ui.toast({ title: res.msg, icon: 'none' }),
      wait: 1500,
      next,
    }
    const first = submission.run(options)
    expect(await submission.run(options)).toBe('skipped')
    expect(fake.loading).toEqual(loading)
    reply.resolve({ code: 1, msg: '提交成功', data: null })
    expect(await first).toBe('sent')
    expect(fake.loading).toBeNull()
    expect(fake.toastTitles()).toEqual(['提交成功'])
    // taps during the wait send nothing either
    expect(await submission.run(options)).toBe('skipped')
    vi.advanceTimersByTime(1499)
    expect(next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(next).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 0, msg: '手机号已登记', data: null }), 'refused', ['手机号已登记']],
    [
      'a transport failure',
      () => Promise.reject(new RequestError('transport', undefined, { errMsg: 'timeout', reason: 'timeout' })),
      'failed',
      ['网络异常，请稍后重试'],
    ],
    [
      'a 401',
      () => Promise.reject(new RequestError('unauthorized', { code: 401, msg: '请登录', data: null })),
      'failed',
      [],
    ],
  ] as const)(
    '%s closes the loader, says what it must and lets the form be sent again',
    async (_n, send, outcome, toasts) => {
      const submission = submissionOf()
      expect(await submission.run({ send, successCode: 1, loading })).toBe(outcome)
      expect(fake.loading).toBeNull()
      expect(fake.toastTitles()).toEqual(toasts)
      expect(submission.busy).toBe(false)
    },
  )

  it('can stay silent on a refusal and a failure where the form shows nothing', async () => {
    const submission = submissionOf()
    await submission.run({
      send: () => Promise.resolve({ code: 5, msg: '不对', data: null }),
      successCode: 1,
      refusal: 'ignore',
    })
    await submission.run({
      send: () => Promise.reject(new RequestError('transport', undefined, { errMsg: 'x', reason: 'network' })),
      successCode: 1,
      failureToast: false,
    })
    expect(fake.toastTitles()).toEqual([])
  })

  it('runs the checks only when nothing is on its way, and a failed check sends nothing', async () => {
    const submission = submissionOf()
    const send = vi.fn(() => Promise.resolve({ code: 1, msg: 'ok', data: null }))
    const check = vi.fn(() => false)
    expect(await submission.run({ check, send, successCode: 1 })).toBe('skipped')
    expect(send).not.toHaveBeenCalled()
    const reply = held<null>()
    void submission.run({ send: () => reply.promise, successCode: 1 })
    await submission.run({ check, send, successCode: 1 })
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('may be sent again right after a success when the form allows it', async () => {
    const submission = submissionOf()
    const send = vi.fn(() => Promise.resolve({ code: 1, msg: 'ok', data: null }))
    const options = { send, successCode: 1, holdAfterSuccess: false, wait: 1500 }
    await submission.run(options)
    await submission.run(options)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('does not take the next step once the screen is gone', async () => {
    const submission = submissionOf()
    const next = vi.fn()
    await submission.run({
      send: () => Promise.resolve({ code: 1, msg: 'ok', data: null }),
      successCode: 1,
      wait: 1500,
      next,
    })
    scope.unloaded()
    vi.advanceTimersByTime(2000)
    expect(next).not.toHaveBeenCalled()
  })
})
