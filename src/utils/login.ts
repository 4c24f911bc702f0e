import { runtime, type AppRuntime } from '@/app/runtime'
import { settings } from '@/settings'
import { clearLoginRequired, logFailure, request } from './request'

export const SMS_LOGIN_ROUTE = 'pages/verify_login/verify_login'

/**
 * Sends the user to the SMS sign-in screen. When that screen is already on top (two
 * guards firing at once, or a 401 while the user is signing in) nothing is pushed.
 */
export function goLogin(): void {
  const { nav } = runtime()
  if (nav.top()?.route === SMS_LOGIN_ROUTE) return
  nav.navigateTo(`/${SMS_LOGIN_ROUTE}`)
}

/** Whether a sign-in is stored: the guards of the user centre look at "uid". */
export function isSignedIn(): boolean {
  const uid = runtime().platform.storage.get('uid')
  return uid !== undefined && uid !== null && uid !== ''
}

/** Opens sign-in whenever the request client reports an expired sign-in. */
export function listenForSignIn(rt: AppRuntime): () => void {
  return rt.signInRequired.listen(goLogin)
}

/**
 * Signature of the SMS code request: the server recomputes it with the same salt. The
 * digest code loads on the first signing, so that it stays out of the first screen.
 */
export async function smsSign(phoneNum: string): Promise<string> {
  const { md5 } = await import('js-md5')
  return md5(phoneNum + settings.smsSalt).toUpperCase()
}

/** A stored key as a request field: the server expects the empty text for a missing one. */
export function storedField(key: string): string {
  const value = runtime().platform.storage.get(key)
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Closes the loading indicator a sign-in step opened, after that step failed, 401 or not:
 * a 401 that comes while the expiry is already being handled shows no toast of its own,
 * and the indicator would stay up behind its mask. Closing it never takes down the
 * expiry's message toast.
 */
export function closeLoadingAfter(_error?: unknown): void {
  runtime().platform.ui.hideLoading()
}

/**
 * Reloads the membership record into "vipInfo". With the mode "pay" (a membership has
 * just been paid) it then goes back one screen.
 */
export async function refreshMemberInfo(mode?: 'pay'): Promise<void> {
  const { platform, nav } = runtime()
  try {
    const res = await request('member/memberInfo', 'post')
    if (res.code !== 0) return
    // a reply without the record keeps the one cached: removing it would send the user to sign in
    const record: unknown = res.data?.memberVipViewModel
    if (record && typeof record === 'object') platform.storage.set('vipInfo', record)
    if (mode === 'pay') nav.navigateBack()
  } catch (error) {
    logFailure('refreshMemberInfo')(error)
  }
}

/** Trades a WeChat OAuth code for the user's openid, kept under "openid". */
export async function fetchOpenId(): Promise<void> {
  const { platform } = runtime()
  try {
    const code = await platform.wechat.login()
    const res = await request('Member/logincode', 'post', { code }, 'phpApi')
    if (res.code === 1) platform.storage.set('openid', res.data?.openid)
    else platform.ui.toast({ title: res.msg, icon: 'none' })
  } catch (error) {
    logFailure('fetchOpenId')(error)
  }
}

/**
 * The legacy sign-in with a number WeChat has vouched for. Runs under the caller's
 * "登录中..." indicator; `onDone` runs after the success toast.
 */
export async function loginWithPhone(mobile: string, onDone: () => void): Promise<void> {
  const { platform } = runtime()
  const { storage, ui } = platform
  try {
    const member = await request(
      'Member/login',
      'post',
      {
        wxname: '',
        avatar: '',
        mobile,
        pid: storedField('pid'),
        supType: 1,
        openid: storedField('openid'),
        channel: storedField('channel'),
      },
      'phpApi',
    )
    if (member.code !== 1) {
      ui.toast({ title: member.msg, icon: 'error', mask: true })
      return
    }
    const uid = member.data.userid
    storage.set('uid', uid)
    const token = await request('login/token', 'post', { code: uid })
    if (token.code !== 0) {
      ui.toast({ title: token.msg, icon: 'error', mask: true })
      return
    }
    storage.set('token', token.data)
    clearLoginRequired()
    void refreshMemberInfo()
    // The gift package is a bonus: its failure must not keep a signed-in user on this screen.
    await request('member/newcomerGiftPackage', 'get').catch(logFailure('loginWithPhone newcomerGiftPackage'))
    ui.toast({ title: '登录成功', icon: 'success', mask: true })
    onDone()
  } catch (error) {
    closeLoadingAfter(error)
    logFailure('loginWithPhone')(error)
  }
}
