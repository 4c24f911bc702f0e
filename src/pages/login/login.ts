import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { formateFileUrl, openAgreement as openAgreementPage, type AgreementType } from '@/utils/common'
import { clearLoginRequired, logFailure } from '@/utils/request'
import { fetchOpenId, goLogin, loginWithPhone } from '@/utils/login'
import type { PhoneNumberAnswer } from '@/platform/types'

export type { PhoneNumberAnswer }

export const UNSUPPORTED_QUICK_LOGIN = '当前环境不支持微信手机号快捷登录，请使用手机号登录'
const BACK_DELAY = 1500

export default definePage(({ request, ui, nav, platform, entry, later }) => {
  const state = reactive({ logo: '', checkedBox: false, showAgreePopup: false })

  async function getLogo() {
    try {
      const res = await request('index/webset', 'post', undefined, 'phpApi')
      if (res.code === 1) state.logo = formateFileUrl(res.data?.logo)
      else ui.toast({ title: res.msg, icon: 'none' })
    } catch (error) {
      logFailure('login getLogo')(error)
    }
  }

  async function requestPhoneNumber() {
    // only a platform that hosts WeChat's phone-number authorisation offers it
    const { wechat } = platform
    if (!wechat.getPhoneNumber) {
      state.showAgreePopup = false
      ui.toast({ title: UNSUPPORTED_QUICK_LOGIN, icon: 'none' })
      return
    }
    let answer: PhoneNumberAnswer
    try {
      answer = await wechat.getPhoneNumber()
    } catch (error) {
      answer = { errMsg: `getPhoneNumber:fail ${String(error)}` }
    }
    await onPhoneNumber(answer)
  }

  /** "手机号快捷登录": only with consent; without it the consent popup asks first. */
  function quickLogin() {
    if (!state.checkedBox) {
      state.showAgreePopup = true
      return
    }
    return requestPhoneNumber()
  }

  /** The popup's "同意" asks for the number at once, leaving the box as it was. */
  function agree() {
    return requestPhoneNumber()
  }

  async function onPhoneNumber(answer: PhoneNumberAnswer) {
    state.showAgreePopup = false
    ui.showLoading({ title: '登录中...', mask: true })
    if (answer.errMsg !== 'getPhoneNumber:ok') {
      ui.toast({ title: '取消登录', icon: 'none' })
      return
    }
    void fetchOpenId()
    try {
      const res = await request('login/getWxPhone', 'post', { code: answer.code })
      if (res.code !== 0) {
        ui.toast({ title: res.msg, icon: 'none' })
        return
      }
      await loginWithPhone(res.data, () => {
        later(() => {
          // only this screen may be left: another one may have been opened over it
          if (nav.top() === entry) nav.navigateBack()
        }, BACK_DELAY)
      })
    } catch (error) {
      ui.hideLoading()
      logFailure('login onPhoneNumber')(error)
    }
  }

  function toggleConsent() {
    state.checkedBox = !state.checkedBox
  }

  function closeAgreePopup() {
    state.showAgreePopup = false
  }

  function openAgreement(type: AgreementType) {
    openAgreementPage(type)
  }

  return {
    state,
    quickLogin,
    agree,
    onPhoneNumber,
    smsLogin: goLogin,
    toggleConsent,
    closeAgreePopup,
    openAgreement,
    onLoad: () => void getLogo(),
    // Arriving here is a deliberate sign-in: a later expiry may run the 401 flow again.
    onShow: clearLoginRequired,
  }
})
