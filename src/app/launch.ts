import type { AppRuntime } from './runtime'
import { request } from '@/utils/request'

/**
 * The launch steps, in order. The two requests run alongside the first screen's own
 * requests: nothing waits for them and their failures are only logged.
 */
export function launch(rt: AppRuntime, now = Date.now()): void {
  const { storage } = rt.platform
  const logs = storage.get<number[]>('logs')
  storage.set('logs', [now, ...(Array.isArray(logs) ? logs : [])])

  const info = rt.platform.systemInfo()
  const bottomInset = Math.max(0, info.screenHeight - info.safeAreaBottom)
  rt.globalData.tabbarHeight = 50 + bottomInset
  rt.globalData.statusBarHeight = info.statusBarHeight

  if (!storage.get('openid')) {
    rt.platform.wechat
      .login()
      .then((code) => request('Member/logincode', 'post', { code }, 'phpApi'))
      .then((reply) => {
        if (reply.code === 1) storage.set('openid', reply.data?.openid)
      })
      .catch((error: unknown) =>
        console.warn('[launch] openid not fetched:', error instanceof Error ? error.message : error),
      )
  }

  request('index/webset', 'post', undefined, 'phpApi')
    .then((reply) => {
      if (reply.code === 1) storage.set('tel', reply.data?.telephone)
    })
    .catch((error: unknown) =>
      console.warn('[launch] index/webset failed:', error instanceof Error ? error.message : error),
    )
}
